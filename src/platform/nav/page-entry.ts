import { markRaw, reactive } from 'vue';
import type { RouteEntry } from '../../routes';
import type { PageHandle, PageQuery, TitleBarControl } from '../types';
import { createChannelPair, type ChannelPair } from './event-channel';
import { createPageHooks, type PageHooks } from './page-hooks';

/** What the shell draws for a page; the engine and the page's own calls change it. */
export interface PageViewState {
  /** Drawn: the top page, or the page under a transparent popup. */
  visible: boolean;
  /** A title the page set itself; null shows the route's title. */
  title: string | null;
  buttonWidths: Record<number, string>;
  redDots: Record<number, boolean>;
  refreshing: boolean;
}

export type PagePhase = 'new' | 'loaded' | 'unloaded';

export interface PageEntry {
  readonly id: number;
  readonly route: RouteEntry;
  readonly query: PageQuery;
  readonly hooks: PageHooks;
  readonly channel: ChannelPair;
  readonly view: PageViewState;
  readonly handle: PageHandle;
  phase: PagePhase;
  /** Between its show and its hide. */
  shown: boolean;
}

export function hasNativeTitleBar(route: RouteEntry): boolean {
  return route.flags.titleBar === 'default';
}

function titleBarControl(route: RouteEntry, view: PageViewState): TitleBarControl {
  return {
    setButtonWidth(index, width) {
      if (!hasNativeTitleBar(route)) return false;
      view.buttonWidths[index] = width;
      return true;
    },
    setRedDot(index, on) {
      view.redDots[index] = on;
    },
  };
}

export function createPageEntry(id: number, route: RouteEntry, query: PageQuery): PageEntry {
  const view = reactive<PageViewState>({ visible: true, title: null, buttonWidths: {}, redDots: {}, refreshing: false });
  const handle: PageHandle = {
    id,
    route: route.path,
    query,
    hasNativeTitleBar: hasNativeTitleBar(route),
    titleBar: titleBarControl(route, view),
  };
  const channel: ChannelPair = createChannelPair();
  // The entry travels through reactive lists; only its view state is meant to be watched.
  return markRaw({ id, route, query, hooks: createPageHooks(), channel, view, handle, phase: 'new', shown: false });
}

/** Starts a pull-down refresh on a route that allows it; false when it cannot start now. */
export function startPullDown(entry: PageEntry): boolean {
  if (!entry.route.flags.pullDownRefresh || entry.phase !== 'loaded' || entry.view.refreshing) return false;
  entry.view.refreshing = true;
  entry.hooks.fire('pullDownRefresh', undefined);
  return true;
}

/** Ends a running pull-down refresh; harmless when none runs. */
export function stopPullDown(entry: PageEntry): void {
  entry.view.refreshing = false;
}
