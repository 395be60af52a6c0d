import { archTitle, type ArchPathMap } from '@/components/utils/arch-tree';
import type { OptionItem } from '@/components/utils/option-item';
import { isEmpty } from '@/core/records';
import type { FileRecord } from '@/core/upload';
import {
  ReviewerType,
  TICKET_ACTION_AGREE,
  TICKET_ACTION_DELEGATE,
  TICKET_ACTION_REJECT,
  TICKET_ACTION_RETURN,
  TICKET_ACTION_TERMINATE,
  TicketModel,
  type ReviewerSlot,
  type TicketStep,
} from './ticket-model';

export const TICKET_TELL_NONE = 0;
export const TICKET_TELL_USERS = 1;
export const TICKET_TELL_UNITS = 2;

/** One review as the review form fills it. */
export interface TicketReviewRecord {
  action: number | null;
  delegateTo: number | null;
  returnTo: number | null;
  comment: string | null;
  tell: number;
  tellTo: Array<number | string>;
  sign: string | null;
  liveImage: FileRecord | null;
}

/** The review body after the form: the record with stored names, the acting slot and the filled model. */
export interface TicketReviewFormData extends Omit<TicketReviewRecord, 'liveImage'> {
  liveImage: string | null;
  reviewerIndex: number;
  content: string;
}

export function emptyReviewRecord(): TicketReviewRecord {
  return { action: null, delegateTo: null, returnTo: null, comment: null, tell: TICKET_TELL_NONE, tellTo: [], sign: null, liveImage: null };
}

export const reviewActionOptions: readonly OptionItem[] = [
  TICKET_ACTION_AGREE,
  TICKET_ACTION_REJECT,
  TICKET_ACTION_DELEGATE,
  TICKET_ACTION_RETURN,
  TICKET_ACTION_TERMINATE,
].map((id) => ({ id, name: TicketModel.actionMap[id] }));

export const tellOptions: readonly OptionItem[] = [
  { id: TICKET_TELL_NONE, name: '无' },
  { id: TICKET_TELL_USERS, name: '指定人' },
  { id: TICKET_TELL_UNITS, name: '指定部门' },
];

/** An action commit, the same one again included: the comment becomes its name and the two targets clear. */
export function withAction(record: TicketReviewRecord, action: number): TicketReviewRecord {
  return { ...record, action, comment: TicketModel.actionMap[action] ?? null, delegateTo: null, returnTo: null };
}

/** A notify change empties whom to notify. */
export function withTell(record: TicketReviewRecord, tell: number): TicketReviewRecord {
  return record.tell === tell ? record : { ...record, tell, tellTo: [] };
}

/** One choice per step; only steps before the current one can be returned to. */
export function returnStepOptions(steps: readonly TicketStep[], curStepId: number): OptionItem[] {
  return steps.map((step, index) => ({ id: index, name: typeof step.name === 'string' ? step.name : '', disabled: index >= curStepId }));
}

/** The first failing check of the review record, in the order the form reports them; null when all pass. */
export function checkReviewRecord(record: TicketReviewRecord, uid: number | null, verifyReview: boolean): string | null {
  if (isEmpty(record.action)) return '请执行审批操作';
  if (record.action === TICKET_ACTION_DELEGATE) {
    if (isEmpty(record.delegateTo)) return '请选择转交人';
    if (record.delegateTo === uid) return '你不能转交给自己';
  }
  if (record.action === TICKET_ACTION_RETURN && isEmpty(record.returnTo)) return '请选择退回步骤';
  if (isEmpty(record.sign)) return '请进行审批签字';
  if (record.tell === TICKET_TELL_USERS && isEmpty(record.tellTo)) return '请选择知会人';
  if (record.tell === TICKET_TELL_UNITS && isEmpty(record.tellTo)) return '请选择知会部门';
  if (verifyReview && isEmpty(record.liveImage)) return '请进行现场拍照';
  return null;
}

/** The slot as the reviewer choice names it. */
export function reviewerSlotLabel(slot: Pick<ReviewerSlot, 'type' | 'id'>, archMap: ArchPathMap): string {
  const unit = () => (slot.id === null || slot.id === undefined ? '' : archTitle(slot.id, archMap));
  switch (slot.type) {
    case ReviewerType.REVIEWER_USER:
      return '指定员工';
    case ReviewerType.REVIEWER_GRID:
      return `责任网格(${unit()})`;
    case ReviewerType.REVIEWER_ISSUER:
      return '开票人';
    case ReviewerType.REVIEWER_ISSUER_CHOICE:
      return '开票人选择';
    case ReviewerType.REVIEWER_AREA_HEAD:
      return '区域负责人';
    case ReviewerType.REVIEWER_GRID_HEAD:
      return `责任网格(${unit()})负责人`;
    case ReviewerType.REVIEWER_AREA_DEPT_HEAD:
      return '区域部门负责人';
    default:
      return '';
  }
}

/** The icon of a slot in the choice: a font glyph, or one of the kit's icons. */
export function reviewerSlotIcon(type: number): { glyph: string } | { kit: 'question-o' | 'location-o' } {
  if (type === ReviewerType.REVIEWER_ISSUER_CHOICE) return { kit: 'question-o' };
  if (type === ReviewerType.REVIEWER_AREA_HEAD) return { kit: 'location-o' };
  if (type === ReviewerType.REVIEWER_GRID || type === ReviewerType.REVIEWER_GRID_HEAD) return { glyph: 'unit' };
  return { glyph: 'person' };
}

/** The review request: the loaded id and version first, then the form's fields in their order. */
export function reviewRequestBody(id: unknown, version: unknown, form: TicketReviewFormData): Record<string, unknown> {
  return {
    id,
    version,
    action: form.action,
    delegateTo: form.delegateTo,
    returnTo: form.returnTo,
    comment: form.comment,
    tell: form.tell,
    tellTo: form.tellTo,
    sign: form.sign,
    liveImage: form.liveImage,
    reviewerIndex: form.reviewerIndex,
    content: form.content,
  };
}
