/*
 * Turns the untyped answer of a risk check into the cards and counters of its result view, and
 * builds the link to the hazards derived from one detail. Rows are filtered by their ids first,
 * because the casts to typed rows check nothing themselves. The kept details are then grouped with
 * targets keyed by id and results keyed by detailId.
 */
import { indexBy } from '@/core/records';
import { listOf, numberOf, recordOf, textOf } from '../check-model';
import {
  countResults,
  groupRiskCheckResults,
  type ResultCounts,
  type RiskDetailResult,
  type RiskResultCard,
  type RiskResultDetail,
  type RiskTarget,
} from '../risk-result-groups';

export interface RiskResultView {
  taskId: string;
  cards: RiskResultCard[];
  counts: ResultCounts;
}

function withNumericId<T extends Record<string, unknown>>(rows: T[], key: string): T[] {
  return rows.filter((row) => numberOf(row[key]) !== null);
}

/** The cards and counters of a risk result model; records without their ids are left out. */
export function riskResultView(data: unknown): RiskResultView {
  const model = recordOf(data);
  const details = withNumericId(listOf(model.details), 'id').filter((row) => numberOf(row.riskId) !== null) as unknown as RiskResultDetail[];
  const targets = indexBy(withNumericId(listOf(model.riskTargets), 'id') as unknown as RiskTarget[]);
  const results = indexBy(withNumericId(listOf(model.results), 'detailId') as unknown as RiskDetailResult[], 'detailId');
  const cards = groupRiskCheckResults(details, targets, results);
  const types = cards.flatMap((card) => card.items.map((item) => item.resultType));
  // The second argument is the number of details that passed the id checks, so a dropped row does
  // not count there.
  return { taskId: textOf(model.taskId), cards, counts: countResults(types, details.length) };
}

export function riskDerivedListUrl(taskId: string, detailId: number): string {
  return `/pages/hazard/derived-list?source=2&sourceId=${encodeURIComponent(taskId)}&sourceItemId=${detailId}`;
}
