/*
 * Joins risk details with their targets and recorded results and gathers them into cards for
 * display. The details become flat items first, are sorted, and are then collected in a map whose
 * insertion order decides the order of the cards. `countResults` stands apart and tallies plain
 * result types.
 */
import { splitCommaList } from '@/components/utils/text-utils';
import { cdnUrl } from '@/core/file-url';
import { UploadFolder } from '@/core/upload';

export interface RiskResultDetail {
  id: number;
  riskId: number;
  typeId?: number | null;
  content?: string | null;
  imgs?: string | null;
  [field: string]: unknown;
}

/**
 * `id` is matched against a detail's `riskId`, while `typeId` is what ends up as the card's
 * `targetId`.
 */
export interface RiskTarget {
  id: number;
  type?: number | null;
  typeId?: number | null;
  name?: string | null;
}

export interface RiskDetailResult {
  detailId: number;
  type?: number | null;
  comment?: string | null;
}

export interface RiskResultItem {
  id: number;
  riskId: number;
  typeId?: number | null;
  content?: string | null;
  targetType: number;
  targetId: number;
  targetName: string;
  resultType: number;
  comment: string;
  imgs: string[];
}

export interface RiskResultCard {
  targetType: number;
  targetId: number;
  riskId: number;
  targetName: string;
  items: RiskResultItem[];
}

type ById<T> = Readonly<Record<string, T | undefined>>;

/**
 * Stands in for a missing result and for a result without a type; `countResults` counts it as
 * neither passed nor failed.
 */
const NO_RESULT = 2;

/**
 * The target is looked up by `riskId`, the result by the detail's own id. A detail of risk 10
 * whose target has `typeId` 31 gets `targetId` 31.
 */
function resultItem(detail: RiskResultDetail, targets: ById<RiskTarget>, results: ById<RiskDetailResult>): RiskResultItem {
  const target = targets[String(detail.riskId)];
  const result = results[String(detail.id)];
  return {
    id: detail.id,
    riskId: detail.riskId,
    typeId: detail.typeId,
    content: detail.content,
    targetType: target?.type ?? 0,
    targetId: target?.typeId ?? 0,
    targetName: target?.name ?? '',
    resultType: result ? (result.type ?? NO_RESULT) : NO_RESULT,
    comment: result?.comment ?? '',
    imgs: splitCommaList(detail.imgs).map((name) => cdnUrl(UploadFolder.RISK_CTRL_MEASURE_DESC_IMGS, name)),
  };
}

/**
 * A difference of 0 falls through to the next key, so `typeId` decides only within one card; a
 * missing one sorts as 0. Full ties keep their input order, since the sort is stable.
 */
function byTargetAndRisk(a: RiskResultItem, b: RiskResultItem): number {
  return a.targetType - b.targetType || a.targetId - b.targetId || a.riskId - b.riskId || (a.typeId ?? 0) - (b.typeId ?? 0);
}

/** One card per target and risk, in the order of the sorted items; a detail without a target goes to target 0. */
export function groupRiskCheckResults(
  details: readonly RiskResultDetail[] = [],
  targets: ById<RiskTarget> = {},
  results: ById<RiskDetailResult> = {},
): RiskResultCard[] {
  // `map` creates a new array, so sorting in place leaves the caller's details untouched. It has
  // to happen before the grouping, which takes the order over.
  const items = details.map((detail) => resultItem(detail, targets, results)).sort(byTargetAndRisk);
  const cards = new Map<string, RiskResultCard>();
  for (const item of items) {
    // The slashes keep the numbers apart: without them 1, 23, 4 and 12, 3, 4 would share a key.
    const key = `${item.targetType}/${item.targetId}/${item.riskId}`;
    let card = cards.get(key);
    if (!card) {
      // Any item of the card could supply the name, as all of them have the same `riskId` and so
      // the same target.
      card = { targetType: item.targetType, targetId: item.targetId, riskId: item.riskId, targetName: item.targetName, items: [] };
      cards.set(key, card);
    }
    card.items.push(item);
  }
  return [...cards.values()];
}

export interface ResultCounts {
  total: number;
  passed: number;
  failed: number;
}

/**
 * `total` comes from the caller, so passed and failed may add up to less: types [0, 1, 2, null]
 * with total 5 give 1 passed and 1 failed.
 */
export function countResults(types: readonly unknown[], total: number): ResultCounts {
  return { total, passed: types.filter((type) => type === 0).length, failed: types.filter((type) => type === 1).length };
}
