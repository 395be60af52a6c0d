import type { OrderByEntry } from '../composables/paged-query';

/** A sort list as the table keeps it; its blank default entry (`{}`) is never sent. */
export type SortEntry = Partial<OrderByEntry>;

/** One field of the sort panel. */
export interface SortField {
  field: string;
  label: string;
}

/**
 * The sort list after a tap on a field: appended ascending, then descending, then removed; a field with any other
 * order becomes ascending. The list order is the order of choosing, the first the most significant.
 */
export function toggleSortField(list: readonly SortEntry[], field: string): SortEntry[] {
  const at = list.findIndex((entry) => entry.field === field);
  if (at < 0) return [...list, { field, order: 'ascending' }];
  const order = list[at].order;
  if (order === 'descending') return list.filter((_, index) => index !== at);
  return list.map((entry, index) => (index === at ? { ...entry, order: order === 'ascending' ? 'descending' : 'ascending' } : entry));
}

export function sortOrderOf(list: readonly SortEntry[], field: string): SortEntry['order'] | undefined {
  return list.find((entry) => entry.field === field)?.order;
}
