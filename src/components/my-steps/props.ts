import type { ExtractPublicPropTypes, PropType, StyleValue } from 'vue';
import type { StepStatus, StepsSize } from './steps-context';

export const myStepsProps = {
  /** Index of the current step; -1 leaves every step waiting. */
  active: { type: Number, default: 0 },
  size: { type: String as PropType<StepsSize>, default: 'normal' },
  showNumber: { type: Boolean, default: true },
  rootStyle: { type: [String, Object, Array] as PropType<StyleValue>, default: '' },
} as const;

export const myStepProps = {
  title: { type: String, default: '' },
  description: { type: String, default: '' },
  /** A glyph suffix of the icon font. */
  icon: { type: String, default: '' },
  /** Overrides the status the list derives. */
  status: { type: String as PropType<StepStatus>, default: undefined },
  rootStyle: { type: [String, Object, Array] as PropType<StyleValue>, default: '' },
} as const;

export type MyStepsProps = ExtractPublicPropTypes<typeof myStepsProps>;
export type MyStepProps = ExtractPublicPropTypes<typeof myStepProps>;
