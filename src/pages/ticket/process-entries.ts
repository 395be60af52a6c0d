import type { ArchPathMap, UserRecord } from '@/components/utils/arch-tree';
import { isRecord } from '@/core/records';
import { reviewerSlotIcon } from './review-record';
import { ReviewerType, type ReviewerSlot, type TicketStep } from './ticket-model';

/** What the approval process view receives on "update-model". */
export interface ProcessViewData {
  steps: TicketStep[];
  userMap: Record<string, UserRecord | undefined>;
  archMap: ArchPathMap;
  areaHead: number | null;
  /** Present only for an existing ticket. */
  step?: number;
}

/** One reviewer of a step as the view draws it: a fixed text, then a user or a unit, in parentheses or alone. */
export interface ProcessEntry {
  icon: ReturnType<typeof reviewerSlotIcon>;
  text: string;
  user: number | string | null;
  unit: number | string | null;
  /** The user or unit stands in full-width parentheses after the text. */
  enclosed: boolean;
}

export const STRATEGY_NAMES: Readonly<Record<number, string>> = { 0: '所有人同意', 1: '任意人同意' };

const idOf = (value: unknown): number | string | null => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null);

export function processEntry(slot: Pick<ReviewerSlot, 'type' | 'id'>, areaHead: number | null, areaDeptHead: number | null): ProcessEntry {
  const icon = reviewerSlotIcon(slot.type);
  const id = idOf(slot.id);
  const entry = (text: string, user: number | string | null, unit: number | string | null, enclosed: boolean) => ({ icon, text, user, unit, enclosed });
  switch (slot.type) {
    case ReviewerType.REVIEWER_USER:
      return entry('', id, null, false);
    case ReviewerType.REVIEWER_GRID:
      return entry('', null, id, false);
    case ReviewerType.REVIEWER_ISSUER:
      return entry('开票人', null, null, false);
    case ReviewerType.REVIEWER_ISSUER_CHOICE:
      return entry('开票人选择', id, null, id !== null);
    case ReviewerType.REVIEWER_AREA_HEAD:
      return entry('区域负责人', areaHead, null, areaHead !== null);
    case ReviewerType.REVIEWER_GRID_HEAD:
      return entry('责任网格负责人', null, id ?? '', true);
    case ReviewerType.REVIEWER_AREA_DEPT_HEAD:
      return entry('区域部门负责人', areaDeptHead, null, areaDeptHead !== null);
    default:
      return entry('', null, null, false);
  }
}

/** The payload as the view can draw it; anything malformed reads as empty. */
export function processViewData(payload: unknown): ProcessViewData | null {
  if (!isRecord(payload)) return null;
  return {
    steps: Array.isArray(payload.steps) ? (payload.steps.filter(isRecord) as TicketStep[]) : [],
    userMap: isRecord(payload.userMap) ? (payload.userMap as ProcessViewData['userMap']) : {},
    archMap: isRecord(payload.archMap) ? (payload.archMap as ArchPathMap) : {},
    areaHead: typeof payload.areaHead === 'number' ? payload.areaHead : null,
    ...(typeof payload.step === 'number' ? { step: payload.step } : {}),
  };
}
