import type { ExtractPublicPropTypes } from 'vue';
import { layoutSettingProps } from '../my-form/form-layout';

export const myFormItemProps = {
  label: { type: String, default: '' },
  ...layoutSettingProps,
  /** Draws the star only; checking the value is the page's job. */
  required: { type: Boolean, default: false },
  /** With a title an information icon follows the label and opens the hint. */
  hintTitle: { type: String, default: '' },
  hintContent: { type: String, default: '' },
} as const;

export type MyFormItemProps = ExtractPublicPropTypes<typeof myFormItemProps>;
