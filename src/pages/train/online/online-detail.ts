/*
 * Decides what a user sees and may do on the detail page of an online training. The raw view model
 * goes through readCurrent and the resource readers first; the checked state then feeds
 * regularActions or riskActions, which return the button set, while the status functions supply
 * text and colour. Values of the wrong type turn into null, an empty list or the "-" label, so
 * they lead to fewer buttons and not to an error.
 */
import { areTrainResourcesReady, type TrainResource } from '../resource-const';

/** The caller's attendee state in a training; null fields before the first answer. */
export interface TrainCurrent {
  isAttendee: boolean;
  status: number | null;
  examId: number | string | null;
  examStatus: number | null;
}

/**
 * One shared object stands for every value readCurrent cannot use, so changing a field in place
 * would change later answers too.
 */
export const NO_CURRENT: TrainCurrent = { isAttendee: false, status: null, examId: null, examStatus: null };

export interface ColoredText {
  text: string;
  color: string;
}

const ATTENDEE_STATUS: ReadonlyMap<number, ColoredText> = new Map([
  [0, { text: '初始', color: 'var(--my-info)' }],
  [1, { text: '进行中', color: 'var(--my-warning)' }],
  [2, { text: '已完成', color: 'var(--my-success)' }],
]);

/**
 * Entries 0 to 2 come from ATTENDEE_STATUS, so editing a text there changes both kinds of
 * training; only 3 is added here.
 */
const RISK_ATTENDEE_STATUS: ReadonlyMap<number, ColoredText> = new Map([
  ...ATTENDEE_STATUS,
  [3, { text: '已刷新', color: 'var(--my-primary-light)' }],
]);

const EXAM_STATUS: ReadonlyMap<number, ColoredText> = new Map([
  [0, { text: '初始', color: 'var(--my-info)' }],
  [1, { text: '进行中', color: 'var(--my-warning)' }],
  [2, { text: '已结束', color: 'var(--my-success)' }],
]);

const UNKNOWN: ColoredText = { text: '-', color: '' };

function lookUp(table: ReadonlyMap<number, ColoredText>, value: unknown): ColoredText {
  // Codes are not converted: the text "1" gets the same "-" as a number missing from the table.
  return (typeof value === 'number' ? table.get(value) : undefined) ?? UNKNOWN;
}

export function attendeeStatusText(kind: 'regular' | 'risk', status: unknown): ColoredText {
  return lookUp(kind === 'risk' ? RISK_ATTENDEE_STATUS : ATTENDEE_STATUS, status);
}

export function examStatusText(status: unknown): ColoredText {
  return lookUp(EXAM_STATUS, status);
}

/** What the caller may do now: each button decided on its own. */
export interface TrainActions {
  /** "开始学习": null when hidden, else whether it is enabled. */
  startStudy: { enabled: boolean } | null;
  continueStudy: boolean;
  startExam: boolean;
}

const NONE: TrainActions = { startStudy: null, continueStudy: false, startExam: false };

interface ActionInput {
  current: TrainCurrent;
  needExam: boolean;
  resources: readonly TrainResource[];
}

/**
 * Each button needs a different attendee status, so at most one shows. Starting and the exam also
 * need training status 1, while continuing does not: status 1 gives the continue button whatever
 * trainStatus is.
 */
export function regularActions(input: ActionInput & { trainStatus: unknown }): TrainActions {
  const { current, needExam, resources, trainStatus } = input;
  if (!current.isAttendee) return NONE;
  return {
    startStudy: current.status === 0 && trainStatus === 1 ? { enabled: areTrainResourcesReady(resources) } : null,
    continueStudy: current.status === 1,
    startExam: needExam && trainStatus === 1 && current.status === 2 && current.examStatus === 0,
  };
}

/**
 * There is no training status to check here, and the start button belongs to attendee status 3, so
 * status 0 shows no button.
 */
export function riskActions(input: ActionInput): TrainActions {
  const { current, needExam, resources } = input;
  if (!current.isAttendee) return NONE;
  return {
    startStudy: current.status === 3 ? { enabled: areTrainResourcesReady(resources) } : null,
    continueStudy: current.status === 1,
    startExam: needExam && current.status === 2 && current.examStatus === 0,
  };
}

/** The caller's state from the view model, every field checked. */
export function readCurrent(value: unknown): TrainCurrent {
  if (typeof value !== 'object' || value === null) return NO_CURRENT;
  const record = value as Record<string, unknown>;
  // A status sent as text becomes null, which matches none of the button rules.
  const numberOrNull = (field: unknown) => (typeof field === 'number' ? field : null);
  const examId = record.examId;
  return {
    isAttendee: record.isAttendee === true,
    status: numberOrNull(record.status),
    examStatus: numberOrNull(record.examStatus),
    examId: typeof examId === 'number' || (typeof examId === 'string' && examId !== '') ? examId : null,
  };
}

export { parseTrainResources } from './player/player-rules';

export function trainResourceList(value: unknown): TrainResource[] {
  // The filter proves only that entries are non-null objects; the cast does not check their
  // fields.
  return Array.isArray(value) ? (value.filter((entry) => typeof entry === 'object' && entry !== null) as TrainResource[]) : [];
}

export const PLAYER_PAGES = {
  regular: '/pages/train/online/regular/execute',
  risk: '/pages/train/online/risk/execute',
} as const;

export function pageWithId(page: string, id: unknown): string {
  // An id that is neither text nor number leaves the parameter empty, so null gives "?id=" and not
  // "?id=null".
  return `${page}?id=${encodeURIComponent(typeof id === 'string' || typeof id === 'number' ? String(id) : '')}`;
}
