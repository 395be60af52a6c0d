/*
 * Declares three optional numbers and derives the public type; the default count 0 makes zero
 * pages in `pageCountOf`.
 */
import type { ExtractPublicPropTypes } from 'vue';

export const myPaginationProps = {
  number: { type: Number, default: 1 },
  size: { type: Number, default: 10 },
  count: { type: Number, default: 0 },
} as const;

export type MyPaginationProps = ExtractPublicPropTypes<typeof myPaginationProps>;
