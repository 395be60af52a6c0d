import type { ExtractPublicPropTypes, PropType } from 'vue';

export const myFormInputRawProps = {
  /** Kind of the platform input; the account pages use "password". */
  type: { type: String, default: 'text' },
  placeholder: { type: String, default: '请输入' },
  clearable: { type: Boolean, default: true },
  modelValue: { type: [String, Number] as PropType<string | number | null>, default: null },
} as const;

export type MyFormInputRawProps = ExtractPublicPropTypes<typeof myFormInputRawProps>;
