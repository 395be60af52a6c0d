import type { ExtractPublicPropTypes, PropType, StyleValue } from 'vue';
import { layoutSettingProps } from './form-layout';

export const myFormProps = {
  ...layoutSettingProps,
  requireStarPosition: { type: String, default: 'right' },
  /** Whether groups without a `collapse` of their own are collapsed; followed when it changes. */
  groupCollapse: { type: Boolean, default: false },
  rootStyle: { type: [String, Object, Array] as PropType<StyleValue>, default: '' },
} as const;

export type MyFormProps = ExtractPublicPropTypes<typeof myFormProps>;
