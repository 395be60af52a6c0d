import { isRecord, parseRecordText, safeShallowCopy } from '@/core/records';
import type { PageQuery } from '@/platform';

function given(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * A value that is not digits stays as it came, so the service refuses it instead of the list dropping the clause and
 * showing every operation.
 */
function intOperand(value: string): string | number {
  return /^\d{1,15}$/.test(value) ? Number(value) : value;
}

/** The fixed clause of the history list: `id` and `vid` from the query when given, as integers. */
export function historyWhere(query: PageQuery): { where: Record<string, [string | number, 'INT']>; filtered: boolean } {
  const where: Record<string, [string | number, 'INT']> = {};
  for (const field of ['id', 'vid'] as const) {
    const value = query[field];
    if (given(value)) where[field] = [intOperand(value), 'INT'];
  }
  return { where, filtered: Object.keys(where).length > 0 };
}

/** JSON text from the service as a record of its own fields; broken text, null or a list gives {}. */
export function parseJsonRecord(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return isRecord(text) ? safeShallowCopy(text) : {};
  const parsed = parseRecordText(text);
  return parsed ? safeShallowCopy(parsed) : {};
}
