import { isRecord } from '@/core/records';

/** The answer of "get/my" as the page shows it. */
export interface MySummary {
  name: string;
  /** Stored object name in the avatar folder; "" for none. */
  avatar: string;
  /** Shown as tags, in order. */
  title: string[];
  safetyScore: number | string;
  violationScore: number | string;
}

export const EMPTY_SUMMARY: MySummary = { name: '', avatar: '', title: [], safetyScore: 0, violationScore: 0 };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A score as sent when it is a number or a text, else 0. */
function score(value: unknown): number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : 0;
}

/** The summary of a record answer, or null for any other answer (the shown one then stays). */
export function toMySummary(data: unknown): MySummary | null {
  if (!isRecord(data)) return null;
  return {
    name: text(data.name),
    avatar: text(data.avatar),
    title: Array.isArray(data.title) ? data.title.filter((tag): tag is string => typeof tag === 'string') : [],
    safetyScore: score(data.safetyScore),
    violationScore: score(data.violationScore),
  };
}
