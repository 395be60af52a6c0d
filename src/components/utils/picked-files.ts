import type { PickerError } from '../../core/pickers';
import type { FileRecord } from '../../core/upload';

/** One entry of a picture or file field: a stored object name, or a file picked in this visit. */
export type PickedItem = string | FileRecord;

/** A field's value: one entry or null in single mode, a list in multiple mode. */
export type PickedValue = PickedItem | PickedItem[] | null;

function isAbsent(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** The value's entries in order; a non-list value counts as one entry, never spread into characters. */
export function itemsOf(value: PickedValue | undefined): PickedItem[] {
  if (Array.isArray(value)) return value;
  return isAbsent(value) ? [] : [value as PickedItem];
}

/** How many entries the field holds: the list's length, 1 for a single non-list value, 0 when empty. */
export function itemCount(value: PickedValue | undefined): number {
  return itemsOf(value).length;
}

/** The value after a pick: multiple appends to the old entries, single takes the first new record. */
export function valueWithPicked(value: PickedValue | undefined, records: readonly FileRecord[], multiple: boolean): PickedValue {
  if (!multiple) return records[0] ?? null;
  return isAbsent(value) ? [...records] : [...itemsOf(value), ...records];
}

/** The value without the entry at `index`; null when a multiple field's value is not a list (nothing to remove). */
export function valueWithout(value: PickedValue | undefined, index: number, multiple: boolean): { value: PickedValue } | null {
  if (!multiple) return { value: null };
  if (!Array.isArray(value)) return null;
  return { value: value.filter((_, at) => at !== index) };
}

export function emptyValue(multiple: boolean): PickedValue {
  return multiple ? [] : null;
}

/** The text after the last "/" of a stored name, or a record's own name. */
export function itemLabel(item: PickedItem): string {
  return typeof item === 'string' ? item.slice(item.lastIndexOf('/') + 1) : item.name;
}

export type PickerFeedback = { kind: 'ignore' } | { kind: 'show'; text: string };

/** What a chooser's failure shows: its own text, nothing for a cancel, else the caller's fallback text. */
export function pickerFailureFeedback(error: PickerError, fallback: string): PickerFeedback {
  if (typeof error === 'string') return { kind: 'show', text: error };
  if (!(error instanceof Error) && /cancel|取消/.test(error.errMsg)) return { kind: 'ignore' };
  return { kind: 'show', text: fallback };
}
