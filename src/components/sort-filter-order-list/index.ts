export { default as SortFilterOrderList } from './sort-filter-order-list.vue';
export { sortFilterOrderListProps, type SortFilterOrderListProps } from './props';
export { toggleSortField, sortOrderOf, type SortEntry, type SortField } from './sort-order';
