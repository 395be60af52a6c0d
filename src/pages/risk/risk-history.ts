/*
 * Turns a served history row of unknown shape into the title, status and texts of one step. Each
 * field is checked separately, so one bad value blanks its own text and leaves the others usable.
 */
import type { StepStatus } from '@/components/my-steps/steps-context';

export interface RiskHistoryEntry {
  type: number;
  time: string | null;
  operator: number | null;
  content: string | null;
}

export const RISK_HISTORY_TYPES: Readonly<Record<number, { title: string; status: StepStatus }>> = {
  0: { title: '初始', status: 'process' },
  1: { title: '已评估', status: 'process' },
  2: { title: '已提交审核', status: 'process' },
  3: { title: '审批通过', status: 'finish' },
  4: { title: '审批驳回', status: 'error' },
  5: { title: '审批终止', status: 'error' },
  6: { title: '重新评估', status: 'process' },
};

/**
 * Types whose step carries a comment: empty content then shows as '无', while for other types the
 * content is dropped and the comment is null.
 */
const REVIEW_TYPES: readonly number[] = [3, 4, 5];

export interface HistoryStepView {
  title: string;
  status: StepStatus;
  time: string;
  operatorIds: number[];
  /** Review decisions only. */
  comment: string | null;
}

/** One served history row as its step shows it; a row of another shape shows empty texts. */
export function historyStepView(row: unknown): HistoryStepView {
  const entry = (typeof row === 'object' && row !== null ? row : {}) as Partial<Record<keyof RiskHistoryEntry, unknown>>;
  // -1 is not a key of the table, so a missing or malformed type ends with an empty title and the
  // 'process' status.
  const type = Number.isSafeInteger(entry.type) ? (entry.type as number) : -1;
  const known = Object.hasOwn(RISK_HISTORY_TYPES, String(type)) ? RISK_HISTORY_TYPES[type] : undefined;
  const content = typeof entry.content === 'string' ? entry.content : '';
  return {
    title: known?.title ?? '',
    status: known?.status ?? 'process',
    time: typeof entry.time === 'string' ? entry.time.slice(0, 16) : '',
    operatorIds: Number.isSafeInteger(entry.operator) ? [entry.operator as number] : [],
    comment: REVIEW_TYPES.includes(type) ? content || '无' : null,
  };
}
