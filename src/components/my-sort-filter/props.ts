/*
 * Declares the runtime props of a bar that offers sorting and filtering, and derives the
 * parent-facing type from the same object so the two cannot drift apart. List and record defaults
 * come from factories, so instances never share one default array or object.
 */
import type { ExtractPublicPropTypes, PropType } from 'vue';
import type { SortEntry, SortField } from '../sort-filter-order-list';
import type { FilterField, FilterValues } from '../utils/filter-to-wheres';

export const mySortFilterProps = {
  showSort: { type: Boolean, default: true },
  showFilter: { type: Boolean, default: true },
  sortFields: { type: Array as PropType<readonly SortField[]>, default: () => [] },
  filterFields: { type: Array as PropType<readonly FilterField[]>, default: () => [] },
  /** Names of filter fields that get their own trigger in the bar. */
  inlineFields: { type: Array as PropType<readonly string[]>, default: () => [] },
  sort: { type: Array as PropType<readonly SortEntry[]>, default: () => [] },
  filter: { type: Object as PropType<FilterValues>, default: () => ({}) },
} as const;

/**
 * No prop is marked required, so a parent may leave out any of them.
 */
export type MySortFilterProps = ExtractPublicPropTypes<typeof mySortFilterProps>;
