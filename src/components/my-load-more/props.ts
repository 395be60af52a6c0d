/*
 * Declares the footer's runtime props and derives the public type from them; an omitted status
 * counts as `more`.
 */
import type { ExtractPublicPropTypes, PropType } from 'vue';
import type { LoadMoreStatus } from '../composables/paged-query';

export const myLoadMoreProps = {
  /** Usually `toLoadMoreStatus(loadState)`. */
  status: { type: String as PropType<LoadMoreStatus>, default: 'more' },
} as const;

export type MyLoadMoreProps = ExtractPublicPropTypes<typeof myLoadMoreProps>;
