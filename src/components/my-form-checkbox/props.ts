/*
 * Declares the checkbox props once as a runtime object and derives the public type from it, so the
 * two cannot drift apart.
 */
import type { ExtractPublicPropTypes, PropType } from 'vue';
import type { OptionItem } from '../utils/option-item';
import type { CheckboxValue } from './checkbox-value';

/**
 * String precedes Boolean in modelValue, so Vue keeps an empty string instead of casting it to
 * true.
 */
export const myFormCheckboxProps = {
  modelValue: { type: [Array, String, Number, Boolean] as PropType<CheckboxValue>, default: () => [] },
  options: { type: Array as PropType<readonly OptionItem[]>, default: () => [] },
  disabled: { type: Boolean, default: false },
} as const;

export type MyFormCheckboxProps = ExtractPublicPropTypes<typeof myFormCheckboxProps>;
