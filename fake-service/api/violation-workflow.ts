import type { User } from '../model';
import { ApiCode, ApiRefusal } from './envelope';

/** Who reviews: type 0 lists user ids, type 1 unit ids whose members review. */
export interface ReviewerRule {
  type: 0 | 1;
  ids: number[];
}

export interface ViolationProcessRow {
  companyId: number;
  needClaim: boolean;
  reportReviewer: ReviewerRule;
  appealReviewer: ReviewerRule;
}

export interface RegulationCategoryRow {
  id: number;
  companyId: number;
  category: string;
}

export interface RegulationItemRow {
  id: number;
  categoryId: number;
  description: string;
  score: number | null;
  sscore: number | null;
}

export interface ViolationRow {
  id: number;
  companyId: number;
  time: string;
  areaId: number | null;
  description: string;
  descriptionImages: string[];
  reporter: number;
  subject: number;
  reviewer: number | null;
  appealReviewer: number | null;
  score: number | null;
  sscore: number | null;
  regulationCategoryId: number | null;
  regulationItemId: number | null;
  createTime: string;
  updateTime: string;
  updator: number | null;
  status: number;
  appealStatus: number | null;
}

export interface ViolationOperationRow {
  id: number;
  companyId: number;
  vid: number;
  /** 0 report, 1 claim, 2 review, 3 appeal, 4 appeal review, 5 cancel. */
  type: number;
  time: string;
  operator: number;
  /** The posted fields as JSON text; null for a cancellation. */
  content: string | null;
}

/** The company's areas are the ones its hazard set-up keeps. */
export interface ViolationState {
  processes: ViolationProcessRow[];
  categories: RegulationCategoryRow[];
  items: RegulationItemRow[];
  records: ViolationRow[];
  operations: ViolationOperationRow[];
}

export type SignedKind = 'claim' | 'review' | 'reviewAppeal';
export type ViolationAction = SignedKind | 'appeal' | 'cancel' | 'delete';

export const OPERATION_TYPE: Readonly<Record<Exclude<ViolationAction, 'delete'>, number>> = {
  claim: 1,
  review: 2,
  appeal: 3,
  reviewAppeal: 4,
  cancel: 5,
};

export function matchesRule(rule: ReviewerRule, user: Pick<User, 'id' | 'archIds'>): boolean {
  return rule.type === 0 ? rule.ids.includes(user.id) : user.archIds.some((id) => rule.ids.includes(id));
}

/** The person an action needs, whatever the record's state. */
function hasRole(action: ViolationAction, record: ViolationRow, process: ViolationProcessRow, user: User): boolean {
  switch (action) {
    case 'claim':
    case 'appeal':
      return record.subject === user.id;
    case 'review':
      return matchesRule(process.reportReviewer, user);
    case 'reviewAppeal':
      return matchesRule(process.appealReviewer, user);
    case 'cancel':
    case 'delete':
      return record.reporter === user.id;
  }
}

function inState(action: ViolationAction, record: ViolationRow, process: ViolationProcessRow): boolean {
  const { status, appealStatus } = record;
  switch (action) {
    case 'claim':
      return status === 0 && process.needClaim;
    case 'review':
      return (status === 0 && !process.needClaim) || (status === 1 && process.needClaim);
    case 'appeal':
      return status === 2 && appealStatus === null;
    case 'reviewAppeal':
      return status === 2 && appealStatus === 0;
    case 'cancel':
      return status === 3 || status === 4;
    case 'delete':
      return status !== 2;
  }
}

export const STATE_CHANGED = (): ApiRefusal => new ApiRefusal(409001, '记录状态已变更');

/** Refuses a caller without the action's role (403000), then a record not in the action's state (409001). */
export function checkAction(action: ViolationAction, record: ViolationRow, process: ViolationProcessRow, user: User): void {
  if (!hasRole(action, record, process, user)) throw new ApiRefusal(ApiCode.FORBIDDEN, '无权执行此操作');
  if (!inState(action, record, process)) throw STATE_CHANGED();
}

/** The status (and appeal status) after an action with its choice: 0 accepts or approves, 1 refuses. */
export function applyAction(record: ViolationRow, action: ViolationAction, choice: number): void {
  switch (action) {
    case 'claim':
      record.status = choice === 0 ? 1 : 3;
      break;
    case 'review':
      record.status = choice === 0 ? 2 : 4;
      break;
    case 'appeal':
      record.appealStatus = 0;
      break;
    case 'reviewAppeal':
      record.appealStatus = choice === 0 ? 1 : 2;
      break;
    case 'cancel':
      record.status = 5;
      break;
    case 'delete':
      break;
  }
}

/** Users of the record's company who may take the record's next step. */
export function nextActors(record: ViolationRow, process: ViolationProcessRow, users: readonly User[]): User[] {
  const steps: ViolationAction[] = ['claim', 'review', 'appeal', 'reviewAppeal', 'cancel'];
  const open = steps.filter((step) => inState(step, record, process));
  return users.filter(
    (user) => user.companyId === record.companyId && open.some((step) => hasRole(step, record, process, user)),
  );
}

/** Whether the user may act on the record now (the task list holds these besides the user's own reports). */
export function mayActNow(record: ViolationRow, process: ViolationProcessRow, user: User): boolean {
  return nextActors(record, process, [user]).length > 0;
}
