export { default as SortFilterRadio } from './sort-filter-radio.vue';
export { sortFilterRadioProps, type SortFilterRadioProps } from './props';
