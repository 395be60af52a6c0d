import type { ExtractPublicPropTypes } from 'vue';
import { layoutSettingProps } from '../my-form/form-layout';

export const myFormGroupProps = {
  title: { type: String, default: '' },
  ...layoutSettingProps,
  /** Absent means "as the form says", so it must not be cast to false. */
  collapse: { type: Boolean, default: undefined },
} as const;

export type MyFormGroupProps = ExtractPublicPropTypes<typeof myFormGroupProps>;
