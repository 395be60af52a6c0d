import type { ExtractPublicPropTypes } from 'vue';

export const myFormDatepickerProps = {
  /** "YYYY-MM-DD", or "" when no day is chosen. */
  modelValue: { type: String, default: '' },
  placeholder: { type: String, default: '请选择日期' },
  clearable: Boolean,
  disabled: Boolean,
} as const;

export type MyFormDatepickerProps = ExtractPublicPropTypes<typeof myFormDatepickerProps>;
