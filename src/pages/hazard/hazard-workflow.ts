import { dateUtils } from '@/components/utils/date-utils';

export type HazardStep = 'START' | 'PRE_REVIEW' | 'RECTIFY' | 'REVIEW';
export type HazardAction = 'ADD' | 'UPDATE' | 'CANCEL' | 'RESTART' | 'APPROVE' | 'REJECT' | 'TERMINATE' | 'DELEGATE';
/** What `nextHazardStep` gives: a step, "END" for an ended workflow, or null when the user has nothing to do. */
export type NextHazardStep = HazardStep | 'END' | null;

/** Who reviews: sent with the hazard models; a list applies one set-up to all its rows. */
export interface ReviewProcess {
  preReview: string | null;
  preReviewer: ReadonlyArray<number | string> | null;
  review: string | null;
  reviewer: ReadonlyArray<number | string> | null;
}

/** The last workflow event of a hazard, as its record carries it. */
export interface HazardEvent {
  step?: unknown;
  action?: unknown;
}

/** What the role checks read of a hazard. */
export interface HazardRoles extends HazardEvent {
  submitter?: unknown;
  headId?: unknown;
  reviewerId?: unknown;
}

/** The current user: the session's id, and the units of the context (for unit lists under "DEPT"). */
export interface HazardViewer {
  uid: number | null;
  archIds?: ReadonlyArray<number | string>;
}

/** Held by a page until its model arrives. */
export function emptyReviewProcess(): ReviewProcess {
  return { preReview: null, preReviewer: [], review: null, reviewer: [] };
}

const SUCCESS = 'var(--my-success)';
const INFO = 'var(--my-info)';
const DANGER = 'var(--my-danger)';
const WARNING = 'var(--my-warning)';

function pairOf({ step, action }: HazardEvent): string {
  return `${String(step)},${String(action)}`;
}

function todayAtMidnight(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

export function hazardStatusColor(hazard: HazardEvent & { scheduleDoneTime?: unknown }): string {
  const pair = pairOf(hazard);
  if (pair === 'REVIEW,APPROVE') return SUCCESS;
  if (pair === 'START,CANCEL') return INFO;
  const deadline = typeof hazard.scheduleDoneTime === 'string' ? dateUtils.parseDate(hazard.scheduleDoneTime) : null;
  // An empty or unreadable deadline gives an invalid date, which is never overdue.
  return deadline && todayAtMidnight().getTime() > deadline.getTime() ? DANGER : WARNING;
}

function listHolds(list: ReadonlyArray<number | string> | null | undefined, id: unknown): boolean {
  return id !== null && id !== undefined && (list ?? []).some((entry) => entry === id);
}

/** Under "DEPT" a user qualifies through one of the context's units; under any other set-up by the user's id. */
function listed(kind: string | null, list: ReviewProcess['preReviewer'], viewer: HazardViewer): boolean {
  if (kind === 'DEPT') {
    const units = (viewer.archIds ?? []).map(String);
    return (list ?? []).some((unit) => units.includes(String(unit)));
  }
  return listHolds(list, viewer.uid);
}

export function stepIfSubmitter(hazard: HazardRoles, uid: number | null): 'START' | null {
  return uid !== null && hazard.submitter === uid ? 'START' : null;
}

export function stepIfPreReviewer(process: ReviewProcess, viewer: HazardViewer): 'PRE_REVIEW' | null {
  return listed(process.preReview, process.preReviewer, viewer) ? 'PRE_REVIEW' : null;
}

export function stepIfRectifier(hazard: HazardRoles, uid: number | null): 'RECTIFY' | null {
  return uid !== null && hazard.headId === uid ? 'RECTIFY' : null;
}

/** A delegated acceptance (`reviewerId` set) decides alone, whatever the set-up names. */
export function stepIfReviewer(hazard: HazardRoles, process: ReviewProcess, viewer: HazardViewer): 'REVIEW' | null {
  const reviewerId = hazard.reviewerId ?? null;
  if (reviewerId !== null) return viewer.uid !== null && reviewerId === viewer.uid ? 'REVIEW' : null;
  if (process.review === 'REPORTER') return stepIfSubmitter(hazard, viewer.uid) && 'REVIEW';
  return listed(process.review, process.reviewer, viewer) ? 'REVIEW' : null;
}

const ACTION_TEXTS: Readonly<Record<string, string>> = {
  'START,ADD': '已新增隐患',
  'START,UPDATE': '已更新隐患',
  'START,CANCEL': '取消隐患,流程结束',
  'START,RESTART': '重启隐患',
  'PRE_REVIEW,APPROVE': '初审通过,待整改',
  'PRE_REVIEW,REJECT': '初审驳回,待重新提交',
  'PRE_REVIEW,TERMINATE': '初审终止,流程结束',
  'PRE_REVIEW,UPDATE': '初审更新隐患,待整改',
  'RECTIFY,APPROVE': '已整改,待验收',
  'RECTIFY,REJECT': '整改者驳回隐患',
  'RECTIFY,DELEGATE': '整改者更换负责人,待整改',
  'REVIEW,APPROVE': '验收通过,流程结束',
  'REVIEW,REJECT': '验收驳回,待重新整改',
  'REVIEW,DELEGATE': '验收者委托他人验收,待验收',
};

function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | null {
  return Object.hasOwn(table, key) ? table[key] : null;
}

export function hazardActionText(event: HazardEvent): string | null {
  return ownEntry(ACTION_TEXTS, pairOf(event));
}

/** [with pre-review, without pre-review]. */
const PROGRESS_TEXTS: Readonly<Record<string, readonly [string, string]>> = {
  'START,ADD': ['待初审', '待整改'],
  'START,UPDATE': ['待初审', '待整改'],
  'START,RESTART': ['待初审', '待整改'],
  'START,CANCEL': ['流程结束', '流程结束'],
  'PRE_REVIEW,APPROVE': ['待整改', '待整改'],
  'PRE_REVIEW,UPDATE': ['待整改', '待整改'],
  'PRE_REVIEW,REJECT': ['待重新提交', '待整改'],
  'PRE_REVIEW,TERMINATE': ['流程结束', '流程结束'],
  'RECTIFY,APPROVE': ['待验收', '待验收'],
  'RECTIFY,REJECT': ['待初审', '待重新提交'],
  'RECTIFY,DELEGATE': ['待整改', '待整改'],
  'REVIEW,APPROVE': ['流程结束', '流程结束'],
  'REVIEW,REJECT': ['待重新整改', '待重新整改'],
  'REVIEW,DELEGATE': ['待验收', '待验收'],
};

export function formatProgressText(event: HazardEvent, process: ReviewProcess): string | null {
  const texts = ownEntry(PROGRESS_TEXTS, pairOf(event));
  if (!texts) return null;
  return process.preReview === 'NONE' ? texts[1] : texts[0];
}

/** Reads the set-up at every call, so the texts change once the model has arrived. */
export function useHazardProgress(process: { readonly value: ReviewProcess }) {
  return { formatProgress: (event: HazardEvent) => formatProgressText(event, process.value) };
}

type StepRule = (hazard: HazardRoles, process: ReviewProcess, viewer: HazardViewer) => NextHazardStep;

const bySetUp =
  (withoutPreReview: StepRule, withPreReview: StepRule): StepRule =>
  (hazard, process, viewer) =>
    (process.preReview === 'NONE' ? withoutPreReview : withPreReview)(hazard, process, viewer);

const submitter: StepRule = (hazard, _process, viewer) => stepIfSubmitter(hazard, viewer.uid);
const preReviewer: StepRule = (_hazard, process, viewer) => stepIfPreReviewer(process, viewer);
const rectifier: StepRule = (hazard, _process, viewer) => stepIfRectifier(hazard, viewer.uid);
const reviewer: StepRule = (hazard, process, viewer) => stepIfReviewer(hazard, process, viewer);
const ended: StepRule = () => 'END';

const NEXT_STEP_RULES: Readonly<Record<string, StepRule>> = {
  'START,ADD': bySetUp(rectifier, preReviewer),
  'START,UPDATE': bySetUp(rectifier, preReviewer),
  'START,RESTART': bySetUp(rectifier, preReviewer),
  'START,CANCEL': ended,
  'PRE_REVIEW,APPROVE': rectifier,
  'PRE_REVIEW,UPDATE': rectifier,
  'PRE_REVIEW,REJECT': submitter,
  'PRE_REVIEW,TERMINATE': ended,
  'RECTIFY,APPROVE': reviewer,
  'RECTIFY,REJECT': bySetUp(submitter, preReviewer),
  'RECTIFY,DELEGATE': rectifier,
  'REVIEW,APPROVE': ended,
  'REVIEW,REJECT': rectifier,
  'REVIEW,DELEGATE': reviewer,
};

/** The step on which this user may act now; `archIds` are the units of the context. */
export function nextHazardStep(
  hazard: HazardRoles,
  process: ReviewProcess,
  uid: number | null,
  archIds: ReadonlyArray<number | string> = [],
): NextHazardStep {
  const rule = ownEntry(NEXT_STEP_RULES, pairOf(hazard));
  return rule ? rule(hazard, process, { uid, archIds }) : null;
}

/** The update page and the list's edit action are open only on these steps. */
export function canEditHazard(step: NextHazardStep): boolean {
  return step === 'START' || step === 'PRE_REVIEW';
}
