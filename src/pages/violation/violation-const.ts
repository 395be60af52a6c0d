/*
 * Holds the fixed choices, record shapes and start values of the violation pages, and turns status
 * ids into display text. Each option list has a map built from it by id, so a list and its lookup
 * cannot drift apart. The name functions read those maps and answer with empty text for a missing
 * or unknown id.
 */
import type { StatusOption } from '@/components/utils/option-item';
import type { StoredNameList } from '@/components/utils/text-utils';
import { indexBy } from '@/core/records';

export interface ChoiceRow {
  id: number;
  name: string;
}

/**
 * The declared result admits undefined, so callers must deal with an id that has no row.
 */
function rowsById<T extends { id: number | string }>(rows: readonly T[]): Record<string, T | undefined> {
  return indexBy(rows);
}

const STATUS_OPTIONS: readonly StatusOption[] = [
  { id: 0, name: '已提报' },
  { id: 1, name: '已认领' },
  { id: 2, name: '已批准' },
  { id: 3, name: '当事人已拒绝' },
  { id: 4, name: '审批者已驳回' },
  { id: 5, name: '已取消提报' },
];

/**
 * These ids are separate from the report's own statuses: 2 means 已批准 there but 已驳回 here.
 */
const APPEAL_STATUS_OPTIONS: readonly StatusOption[] = [
  { id: 0, name: '已提交' },
  { id: 1, name: '已批准' },
  { id: 2, name: '已驳回' },
];

export const violationConst = {
  statusOptions: STATUS_OPTIONS,
  statusMap: rowsById(STATUS_OPTIONS),
  appealStatusOptions: APPEAL_STATUS_OPTIONS,
  appealStatusMap: rowsById(APPEAL_STATUS_OPTIONS),
} as const;

/**
 * The accepting choice has id 0, so test for null rather than for a falsy value when asking
 * whether one was made.
 */
export const CLAIM_CHOICES: readonly ChoiceRow[] = [
  { id: 0, name: '接受' },
  { id: 1, name: '拒绝' },
];
export const CLAIM_CHOICE_MAP = rowsById(CLAIM_CHOICES);

export const REVIEW_CHOICES: readonly ChoiceRow[] = [
  { id: 0, name: '批准' },
  { id: 1, name: '驳回' },
];
export const REVIEW_CHOICE_MAP = rowsById(REVIEW_CHOICES);

export const VIOLATION_OPERATION_TYPES: readonly ChoiceRow[] = [
  { id: 0, name: '违规提报' },
  { id: 1, name: '违规认领' },
  { id: 2, name: '审核提报' },
  { id: 3, name: '违规申诉' },
  { id: 4, name: '审核申诉' },
  { id: 5, name: '取消提报' },
];
export const VIOLATION_OPERATION_TYPE_MAP = rowsById(VIOLATION_OPERATION_TYPES);

/** The operation type of a cancellation, which carries no content. */
export const CANCEL_OPERATION = 5;

/** One violation report as the model endpoints serve it. */
export interface ViolationRecord {
  id: number | null;
  time: string;
  areaId: number | null;
  description: string;
  descriptionImages: StoredNameList;
  reporter: number | null;
  subject: number | null;
  reviewer: unknown;
  appealReviewer: unknown;
  score: number | null;
  sscore: number | null;
  regulationCategoryId: number | null;
  regulationItemId: number | null;
  createTime: string;
  updateTime: string;
  updator: unknown;
  status: number | null;
  appealStatus: number | null;
}

export interface RegulationCategory {
  id: number;
  category: string;
}

export interface RegulationItem {
  id: number;
  categoryId: number;
  description: string;
  score: number | null;
  sscore: number | null;
}

/** Type 0: `ids` are user ids; type 1: unit ids. Ids may come as numbers, digit texts or one comma-joined text. */
export interface ReviewerSpec {
  type: number | null;
  /**
   * Left unknown because of the several forms above; narrow it before use.
   */
  ids: unknown;
}

export interface ViolationProcess {
  reportReviewer: ReviewerSpec;
  appealReviewer: ReviewerSpec;
  needClaim: boolean;
}

/** What the page holds until the model has arrived. */
export function pendingProcess(): ViolationProcess {
  // Each call builds new objects and arrays, so one page cannot change another's start value.
  return { reportReviewer: { type: null, ids: [] }, appealReviewer: { type: null, ids: [] }, needClaim: true };
}

export function emptyViolationRecord(): ViolationRecord {
  // Null, not 0, marks an unset number: 0 is a real status (已提报) and can also be a real score.
  return {
    id: null,
    time: '',
    areaId: null,
    description: '',
    descriptionImages: '',
    reporter: null,
    subject: null,
    reviewer: null,
    appealReviewer: null,
    score: null,
    sscore: null,
    regulationCategoryId: null,
    regulationItemId: null,
    createTime: '',
    updateTime: '',
    updator: null,
    status: null,
    appealStatus: null,
  };
}

function nameOf(map: Record<string, StatusOption | undefined>, id: unknown): string {
  // Null and undefined are caught before `String`, which would turn them into the keys "null" and
  // "undefined"; an unknown id such as 9 gives "".
  return id === null || id === undefined ? '' : (map[String(id)]?.name ?? '');
}

export function statusName(status: unknown): string {
  return nameOf(violationConst.statusMap, status);
}

export function appealStatusName(appealStatus: unknown): string {
  return nameOf(violationConst.appealStatusMap, appealStatus);
}

/** The list's status text: with an appeal, the appeal's status followed by "申诉". */
export function violationStatusText(record: Pick<ViolationRecord, 'status' | 'appealStatus'>): string {
  // Compared with null because appeal status 0 is a real appeal: it gives "已提交申诉", whereas status
  // 4 without an appeal gives "审批者已驳回".
  if (record.appealStatus === null || record.appealStatus === undefined) return statusName(record.status);
  return `${appealStatusName(record.appealStatus)}申诉`;
}
