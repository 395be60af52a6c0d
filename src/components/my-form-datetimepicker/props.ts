import type { ExtractPublicPropTypes, PropType } from 'vue';

export type DatetimeMode = 'date' | 'datetime';

export const myFormDatetimepickerProps = {
  /** "YYYY-MM-DD" for a date, "YYYY-MM-DD HH:mm:ss" for a date and time, or "" for none. */
  modelValue: { type: String as PropType<string | null>, default: '' },
  mode: { type: String as PropType<DatetimeMode>, default: 'date' },
  placeholder: { type: String, default: '' },
  clearable: { type: Boolean, default: false },
  disabled: { type: Boolean, default: false },
} as const;

export type MyFormDatetimepickerProps = ExtractPublicPropTypes<typeof myFormDatetimepickerProps>;
