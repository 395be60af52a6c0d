export { default as MyDateRangePicker } from './my-date-range-picker.vue';
export { myDateRangePickerProps, type MyDateRangePickerProps } from './props';
export type { DateRangeKind, DateRangeValue } from './range-value';
