import type { ExtractPublicPropTypes, PropType } from 'vue';

export const myFormSignProps = {
  /** A stored name in the signature folder, or a local image path; "" when unsigned. */
  modelValue: { type: String, default: '' },
  /** A number is taken as px, a text is used as it is. */
  fontSize: { type: [Number, String] as PropType<number | string>, default: 14 },
  disabled: Boolean,
} as const;

export type MyFormSignProps = ExtractPublicPropTypes<typeof myFormSignProps>;
