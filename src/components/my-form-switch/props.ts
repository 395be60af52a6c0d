/*
 * Declares the switch's two props, both false when absent, and derives the parent-facing type.
 */
import type { ExtractPublicPropTypes } from 'vue';

export const myFormSwitchProps = {
  modelValue: { type: Boolean, default: false },
  disabled: { type: Boolean, default: false },
} as const;

export type MyFormSwitchProps = ExtractPublicPropTypes<typeof myFormSwitchProps>;
