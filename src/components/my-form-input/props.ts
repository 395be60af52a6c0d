import type { ExtractPublicPropTypes, PropType, StyleValue } from 'vue';

export const myFormInputProps = {
  /** Kind of the platform input: "text", "number", ... */
  type: { type: String, default: 'text' },
  placeholder: { type: String, default: '' },
  disabled: Boolean,
  readonly: Boolean,
  clearable: { type: Boolean, default: true },
  /** Text box before the input when no `prefix` slot is given. */
  prefix: { type: String, default: '' },
  /** Text box after the input when no `suffix` slot is given. */
  suffix: { type: String, default: '' },
  rootStyle: { type: [String, Object, Array] as PropType<StyleValue>, default: '' },
  maxlength: { type: Number, default: 140 },
  modelValue: { type: [String, Number] as PropType<string | number | null>, default: null },
} as const;

export type MyFormInputProps = ExtractPublicPropTypes<typeof myFormInputProps>;
