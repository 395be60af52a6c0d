/*
 * Declares the card's only prop, a title that is empty by default.
 */
import type { ExtractPublicPropTypes } from 'vue';

export const myCardProps = {
  title: { type: String, default: '' },
} as const;

export type MyCardProps = ExtractPublicPropTypes<typeof myCardProps>;
