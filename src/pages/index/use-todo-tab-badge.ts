import { watch, type WatchStopHandle } from 'vue';
import type { useCountStore } from '@/core/counters';
import { platform } from '@/platform';
import { onPageHide, onPageShow, onPageUnload } from '@/platform/page';

const HOME_TAB = 0;
const MAX_SHOWN_COUNT = 99;

/** The badge text for a to-do count, or null for no badge. */
export function todoBadgeText(count: unknown): string | null {
  if (typeof count !== 'number' || !Number.isFinite(count) || count < 1) return null;
  return count > MAX_SHOWN_COUNT ? `${MAX_SHOWN_COUNT}+` : String(Math.floor(count));
}

function applyBadge(count: unknown): void {
  const text = todoBadgeText(count);
  const { tabBar } = platform();
  if (text === null) tabBar.removeBadge(HOME_TAB);
  else tabBar.setBadge(HOME_TAB, text);
}

/** Mirrors the to-do count on the home tab while the calling page is shown; hiding leaves the badge as it is. */
export function bindTodoTabBadge(countStore: Pick<ReturnType<typeof useCountStore>, 'count'>): void {
  let stop: WatchStopHandle | null = null;
  onPageShow(() => {
    stop?.();
    stop = watch(() => countStore.count, applyBadge, { immediate: true });
  });
  const stopFollowing = (): void => {
    stop?.();
    stop = null;
  };
  onPageHide(stopFollowing);
  onPageUnload(stopFollowing);
}
