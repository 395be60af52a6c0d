import { toRaw } from 'vue';
import { showErrorModal } from '@/core/error-modal';
import { isRecord, safeShallowCopy } from '@/core/records';
import { applyTargetModel, emptyEvalState, totalClassHour, type EvalState } from './eval-model';
import { recomputeInherentRisk } from './inherent-risk';

/** The read-only view's state: the editor's shape and the reviewer's right. */
export interface EvalViewState extends EvalState {
  canReview: boolean;
}

export function createEvalViewState(): EvalViewState {
  const state = emptyEvalState();
  state.exam.totalScore = null;
  state.exam.passScore = null;
  return { ...state, canReview: false };
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? safeShallowCopy(value) : {};
}

/**
 * Fills the view from a served target model. A non-record answer keeps what is shown; a non-record part keeps
 * its initial value; a standard with an unknown score type is reported and left empty, and the rest still fills.
 */
export function fillEvalViewState(state: EvalViewState, data: unknown): void {
  if (!isRecord(data)) return;
  const model = safeShallowCopy(data);
  const form = recordOf(model.form);
  const served = { ...model, form };
  const current: EvalState = structuredClone(toRaw(state));
  let result = applyTargetModel(current, served);
  if (!result.ok) {
    showErrorModal({ message: result.message });
    result = applyTargetModel(current, { ...served, standard: null });
    if (!result.ok) return;
  }
  const next = result.state;
  const exam = recordOf(recordOf(form.trainExam).exam);
  for (const key of ['totalScore', 'passScore'] as const) {
    if (Object.hasOwn(exam, key)) next.exam[key] = numberOrNull(exam[key]);
  }
  for (const material of next.train.ress) material.file = material.uri ?? null;
  recomputeInherentRisk(next);
  next.train.classHour = totalClassHour(next.train.ress);
  Object.assign(state, next, { canReview: model.canReview === true });
}
