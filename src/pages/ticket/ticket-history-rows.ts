import { cdnUrl } from '@/core/file-url';
import { parseRecordText } from '@/core/records';
import { UploadFolder } from '@/core/upload';
import { TicketModel, type TicketStep } from './ticket-model';

/** How the timeline draws an action: title, glyph suffix and state. */
export const HISTORY_ACTIONS: Readonly<Record<number, { title: string; icon: string; status: 'finish' | 'process' | 'wait' | 'error' }>> = {
  0: { title: '新增票据', icon: 'new', status: 'process' },
  1: { title: '更新票据', icon: 'refresh', status: 'process' },
  2: { title: '审批通过', icon: 'finish', status: 'finish' },
  3: { title: '审批驳回', icon: 'error', status: 'error' },
  4: { title: '转交审批', icon: 'transfer', status: 'process' },
  5: { title: '指定退回', icon: 'return', status: 'wait' },
  6: { title: '终止审批', icon: 'stop', status: 'wait' },
};

/** One entry of the timeline, its review fields read from `actionParam`. */
export interface TicketHistoryRow {
  action: number;
  operator: number | string | null;
  time: string;
  step: unknown;
  mode: unknown;
  isReview: boolean;
  delegateTo: number | string | null;
  returnTo: number | null;
  comment: string;
  signUrl: string;
  liveImageUrl: string;
  tell: number;
  tellTo: Array<number | string>;
}

/** The parsed parameters of an entry; `{}` when they do not read as an object. */
function paramsOf(text: unknown): Record<string, unknown> {
  return parseRecordText(text) ?? {};
}

const idOf = (value: unknown): number | string | null => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function historyRow(entry: Record<string, unknown>): TicketHistoryRow {
  const action = typeof entry.action === 'number' ? entry.action : -1;
  const isReview = TicketModel.isReviewAction(action);
  const params = isReview ? paramsOf(entry.actionParam) : {};
  const sign = text(params.sign);
  const liveImage = text(params.liveImage);
  return {
    action,
    operator: idOf(entry.operator),
    time: text(entry.time),
    step: entry.step,
    mode: entry.mode,
    isReview,
    delegateTo: idOf(params.delegateTo),
    returnTo: typeof params.returnTo === 'number' ? params.returnTo : null,
    comment: text(params.comment),
    signUrl: sign === '' ? '' : cdnUrl(UploadFolder.SIGN_IMAGE, sign),
    liveImageUrl: liveImage === '' ? '' : cdnUrl(UploadFolder.LIVE_IMAGE, liveImage),
    tell: typeof params.tell === 'number' ? params.tell : 0,
    tellTo: Array.isArray(params.tellTo) ? params.tellTo.filter((id): id is number | string => idOf(id) !== null) : [],
  };
}

export type HistoryState = { kind: 'unknown' } | { kind: 'ended' } | { kind: 'at'; number: number; waiting: string };

/** Where the approval stood: at a step waiting for modification or review, or ended past the last step; unknown without steps. */
export function historyState(step: unknown, mode: unknown, stepCount: number | null): HistoryState {
  if (stepCount === null || typeof step !== 'number') return { kind: 'unknown' };
  if (step >= stepCount) return { kind: 'ended' };
  return { kind: 'at', number: step + 1, waiting: mode === 0 ? '修改' : '审批' };
}

/** The step returned to: "-" without one; its name and number when the step exists; else its number alone. */
export function returnLabel(returnTo: number | null, steps: readonly TicketStep[]): string {
  if (returnTo === null) return '-';
  const step = steps[returnTo];
  return step && typeof step.name === 'string' ? `${step.name}(第${returnTo + 1}步)` : `第${returnTo + 1}步`;
}
