/*
 * Declares the runtime props of a sort list, the fields on offer and the chosen entries as
 * `modelValue`, and derives the parent-facing type.
 */
import type { ExtractPublicPropTypes, PropType } from 'vue';
import type { SortEntry, SortField } from './sort-order';

export const sortFilterOrderListProps = {
  fields: { type: Array as PropType<readonly SortField[]>, default: () => [] },
  modelValue: { type: Array as PropType<readonly SortEntry[]>, default: () => [] },
} as const;

export type SortFilterOrderListProps = ExtractPublicPropTypes<typeof sortFilterOrderListProps>;
