/*
 * Hands a risk task to another user in two steps: start checks the right, remembers the task and
 * opens the sheet, then choose posts the picked user as agent. Both share the remembered target
 * and the sending flag, so choose does nothing until a start has been allowed.
 */
import { computed, type Ref } from 'vue';
import type { SelectionValue } from '@/components/utils/option-item';
import { apiRequest } from '@/core/request';
import { toast } from '@/core/toast';
import { checkRiskExecute } from '../check-const';
import { currentUid } from '../check-model';
import type { RiskTaskModel } from './risk-model';

/** Delegation of a risk task to another user of the model, through the user action sheet. */
export function useRiskDelegation(model: Ref<RiskTaskModel>, queryId: string, openSheet: () => void, announce: () => void) {
  const uid = currentUid();
  const right = computed(() => checkRiskExecute(model.value.task, uid));
  const choices = computed(() => model.value.users.filter((user) => user.id !== uid));
  let target: { taskId: number | string; schedId: number | null } | null = null;
  let sending = false;

  function start(): void {
    const [allowed, reason] = right.value;
    if (!allowed) {
      toast(reason);
      return;
    }
    // The ids are fixed when the sheet opens, so choose does not read them from the model again;
    // queryId steps in while the task has no id.
    target = { taskId: model.value.task.id ?? queryId, schedId: model.value.task.schedId };
    openSheet();
  }

  function choose(selection: SelectionValue): void {
    if (typeof selection !== 'number' || !target || sending) return;
    const agent = selection;
    sending = true;
    apiRequest({
      url: 'check/risk/delegate',
      method: 'POST',
      data: { taskId: target.taskId, schedId: target.schedId ?? '', agent },
      success: () => {
        model.value.task.agent = agent;
        announce();
      },
      // Until this runs, the guard in choose drops further picks.
      complete: () => {
        sending = false;
      },
    });
  }

  return { right, choices, start, choose };
}
