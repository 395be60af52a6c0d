/*
 * Declares the select's props and the parent-facing type; optionKey and optionName name the fields
 * that hold an option's value and text, so options may be objects of another shape.
 */
import type { ExtractPublicPropTypes, PropType, StyleValue } from 'vue';
import type { SelectionValue } from '../utils/option-item';

/**
 * The bare Boolean props become false when absent. For modelValue the null default prevents that,
 * so an unset value stays apart from a chosen false.
 */
export const myFormSelectProps = {
  title: { type: String, default: '请选择' },
  options: { type: Array as PropType<readonly object[]>, default: () => [] },
  multiple: Boolean,
  disabled: Boolean,
  optionKey: { type: String, default: 'id' },
  optionName: { type: String, default: 'name' },
  clearable: Boolean,
  placeholder: { type: String, default: '' },
  filterable: Boolean,
  remoteFilter: { type: Function as PropType<(text: string) => unknown>, default: undefined },
  autoCommit: Boolean,
  rootStyle: { type: [String, Object, Array] as PropType<StyleValue>, default: '' },
  modelValue: {
    type: [Array, Number, String, Boolean] as PropType<SelectionValue>,
    default: null,
  },
} as const;

export type MyFormSelectProps = ExtractPublicPropTypes<typeof myFormSelectProps>;
