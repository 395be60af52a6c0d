/*
 * Declares the radio group's props and derives the parent-facing type from them; the options
 * default is a factory, so groups without options don't share one array.
 */
import type { ExtractPublicPropTypes, PropType, StyleValue } from 'vue';
import type { OptionItem, OptionValue } from '../utils/option-item';

/**
 * String stands before Boolean in the types of modelValue, so Vue keeps "" as a text instead of
 * casting it to true.
 */
export const myFormRadioProps = {
  modelValue: { type: [String, Number, Boolean] as PropType<OptionValue | null>, default: null },
  options: { type: Array as PropType<readonly OptionItem[]>, default: () => [] },
  disabled: { type: Boolean, default: false },
  /** A tap on the selected option clears the value. */
  clearable: { type: Boolean, default: false },
  size: { type: String as PropType<'normal' | 'small'>, default: 'small' },
  direction: { type: String as PropType<'row' | 'column'>, default: 'row' },
  rootStyle: { type: [String, Object, Array] as PropType<StyleValue>, default: '' },
} as const;

export type MyFormRadioProps = ExtractPublicPropTypes<typeof myFormRadioProps>;
