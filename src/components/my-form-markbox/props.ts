/*
 * Declares the markbox's runtime props and derives the parent-facing type from them, so the two
 * stay in step.
 */
import type { ExtractPublicPropTypes, PropType } from 'vue';
import type { MarkValue } from './mark-value';

export const myFormMarkboxProps = {
  modelValue: { type: String as PropType<MarkValue>, default: null },
  disabled: { type: Boolean, default: false },
} as const;

export type MyFormMarkboxProps = ExtractPublicPropTypes<typeof myFormMarkboxProps>;
