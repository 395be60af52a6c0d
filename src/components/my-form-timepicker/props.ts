/*
 * Declares the time field's props and the parent-facing type; an unset time is the empty text, not
 * null.
 */
import type { ExtractPublicPropTypes } from 'vue';

export const myFormTimepickerProps = {
  /** "HH:mm:ss", or "" for none. */
  modelValue: { type: String, default: '' },
  clearable: { type: Boolean, default: false },
  disabled: { type: Boolean, default: false },
} as const;

export type MyFormTimepickerProps = ExtractPublicPropTypes<typeof myFormTimepickerProps>;
