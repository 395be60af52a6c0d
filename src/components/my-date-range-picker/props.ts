/*
 * Declares the range picker's props; `type` decides whether the bound texts carry a time as well
 * as a day.
 */
import type { ExtractPublicPropTypes, PropType } from 'vue';
import type { DateRangeKind, DateRangeValue } from './range-value';

/**
 * `modelValue` may be null although its runtime type is `Array`, because Vue skips the type check
 * for null on a prop that is not required.
 */
export const myDateRangePickerProps = {
  /** "daterange" picks days; "datetimerange" also a time for each end. */
  type: { type: String as PropType<DateRangeKind>, default: 'daterange' },
  startPlaceholder: { type: String, default: '开始时间' },
  endPlaceholder: { type: String, default: '结束时间' },
  clearable: { type: Boolean, default: true },
  disabled: Boolean,
  modelValue: { type: Array as unknown as PropType<DateRangeValue>, default: null },
} as const;

export type MyDateRangePickerProps = ExtractPublicPropTypes<typeof myDateRangePickerProps>;
