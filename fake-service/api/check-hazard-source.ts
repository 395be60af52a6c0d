/*
 * Finds the check item behind a hazard report and describes it in one shape for both kinds of
 * check task. A source of '1' is looked up among the regular tasks and any other among the risk
 * tasks, within the caller's company. An unknown task gives null, but once a task is found, a
 * missing right or item is thrown as an error.
 */
import type { Session } from '../session/session-tokens';
import type { ServiceState } from '../state';
import { regularRefusal, riskRefusal } from './check-rights';
import { checkSetupOf, forbidden, notFound } from './check-store';

/**
 * What the hazard report shows of the check item a hazard is raised from, for a caller who may execute that task;
 * null when no check task has the id (the report's other sources answer then).
 */
export function checkSourceModel(state: ServiceState, session: Session, src: string, srcId: string, srcItemId: string): Record<string, unknown> | null {
  // At most 12 digits keeps the number exact; other text gives null like an unknown task.
  if (!/^\d{1,12}$/.test(srcId)) return null;
  const taskId = Number(srcId);
  const setup = checkSetupOf(state, session.companyId);
  if (src === '1') {
    const task = state.checks.regularTasks.find((entry) => entry.id === taskId && entry.companyId === session.companyId);
    if (!task) return null;
    const refusal = regularRefusal(task, session.userId);
    if (refusal) throw forbidden(refusal);
    const list = setup.checkLists.find((entry) => entry.id === task.listId);
    // The item id joins list and item: item 9 of list 4 is "4-9", the same form the regular
    // execution demands of its hazards.
    const item = list?.items.find((entry) => `${list.id}-${entry.id}` === srcItemId);
    if (!list || !item) throw notFound('排查项');
    return {
      taskCategory: task.category,
      areaId: task.areaId,
      checkListName: list.name,
      checkItemContent: item.content,
      taskType: 0,
      riskId: null,
      targetType: null,
      targetId: null,
    };
  }
  const task = state.checks.riskTasks.find((entry) => entry.id === taskId && entry.companyId === session.companyId);
  if (!task) return null;
  const refusal = riskRefusal(task, session.userId);
  if (refusal) throw forbidden(refusal);
  // Risk items carry their plain id, compared as text, so "07" does not match 7.
  const detail = task.details.find((entry) => String(entry.id) === srcItemId);
  if (!detail) throw notFound('排查项');
  return {
    taskCategory: null,
    areaId: detail.areaId,
    checkListName: '',
    checkItemContent: detail.content,
    taskType: task.type,
    riskId: detail.riskId,
    targetType: detail.targetType,
    targetId: detail.targetId,
    typeId: detail.typeId,
  };
}
