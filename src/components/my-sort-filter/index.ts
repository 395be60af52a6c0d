export { default as MySortFilter } from './my-sort-filter.vue';
export { mySortFilterProps, type MySortFilterProps } from './props';
export { togglePanel, isInlineOpen, CLOSED_PANEL, type PanelKind, type PanelState } from './panel-toggle';
