import type { EvalGroup } from './offline-train';
import { parseRecordText } from '@/core/records';

export type Scores = Map<string, number | null>;

export interface StoredEval {
  scores: Record<string, number>;
  comment: string;
}

const UNRATED_TEXT = '请评分';

function isStar(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

/** The stored evaluation text, or null when it is not one; a score that is not a whole number ≥ 1 is unrated. */
export function readStoredEval(text: unknown): StoredEval | null {
  if (typeof text !== 'string' || text === '') return null;
  const record = parseRecordText(text);
  if (!record) return null;
  const scores: Record<string, number> = Object.create(null) as Record<string, number>;
  if (typeof record.scores === 'object' && record.scores !== null && !Array.isArray(record.scores)) {
    for (const [key, value] of Object.entries(record.scores)) if (isStar(value)) scores[key] = value;
  }
  return { scores, comment: typeof record.comment === 'string' ? record.comment : '' };
}

/** Every item's score: from the stored evaluation, else unrated. */
export function initialScores(groups: readonly EvalGroup[], stored: StoredEval | null): Scores {
  const scores: Scores = new Map();
  for (const group of groups) {
    for (const item of group.items) {
      const key = String(item.id);
      scores.set(key, stored && Object.hasOwn(stored.scores, key) ? stored.scores[key] : null);
    }
  }
  return scores;
}

/** "请评分" while an item has no stars, else null. */
export function firstUnrated(scores: Scores): string | null {
  for (const score of scores.values()) if (!isStar(score)) return UNRATED_TEXT;
  return null;
}

export function buildEvalContent(scores: Scores, comment: string): string {
  return JSON.stringify({ scores: Object.fromEntries(scores), comment });
}
