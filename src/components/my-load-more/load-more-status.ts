import type { LoadMoreStatus } from '../composables/paged-query';

const TEXTS: Readonly<Record<LoadMoreStatus, string>> = {
  more: '查看更多',
  loading: '加载中',
  noMore: '没有更多',
  error: '加载失败',
};

export function loadMoreText(status: LoadMoreStatus): string {
  return TEXTS[status] ?? TEXTS.error;
}

/** A tap loads the next page when more remain, and tries the failed page again. */
export function tapLoads(status: LoadMoreStatus): boolean {
  return status === 'more' || status === 'error';
}
