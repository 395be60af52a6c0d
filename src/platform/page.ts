import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { EventChannel, PageQuery, TitleBarControl, Undo } from './types';
import { stopPullDown, type PageEntry } from './nav/page-entry';
import type { BackPressEvent, PageHookFn, PageHookName } from './nav/page-hooks';

/** What the page frame gives every component of its page. */
export interface PageContext {
  entry: PageEntry;
  /** Pops while this page is the top; a second tap finds it gone and does nothing. */
  back(delta: number): Promise<boolean>;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('corvalen-page');

export interface PageApi {
  id: number;
  /** Without a leading "/". */
  route: string;
  /** Decoded once by the platform; never decode again. */
  query: PageQuery;
  /** The channel to the page that opened this one. */
  openerChannel: EventChannel;
  back(delta?: number): Promise<boolean>;
  setTitle(text: string): void;
  stopPullDownRefresh(): void;
  titleBar: TitleBarControl;
}

function pageContext(): PageContext {
  const context = inject(PAGE_CONTEXT, null);
  if (!context) throw new Error('page composables need a component inside a page');
  return context;
}

export function usePage(): PageApi {
  const { entry, back } = pageContext();
  return {
    id: entry.id,
    route: entry.route.path,
    query: entry.query,
    openerChannel: entry.channel.opened,
    back: (delta = 1) => back(delta),
    setTitle(text) {
      entry.view.title = text;
    },
    stopPullDownRefresh: () => stopPullDown(entry),
    titleBar: entry.handle.titleBar,
  };
}

/** The id of the page the calling component stands in, or null outside any page. */
export function usePageId(): number | null {
  return inject(PAGE_CONTEXT, null)?.entry.id ?? null;
}

/** Registers for the page of the calling component; dropped again when that component goes. */
function register(add: (entry: PageEntry) => Undo): void {
  const undo = add(pageContext().entry);
  if (getCurrentInstance()) onBeforeUnmount(undo);
}

function hook<K extends PageHookName>(name: K) {
  return (fn: PageHookFn<K>): void => register((entry) => entry.hooks.add(name, fn));
}

export const onPageLoad = hook('load');
export const onPageShow = hook('show');
export const onPageReady = hook('ready');
export const onPageHide = hook('hide');
export const onPageUnload = hook('unload');
export const onPullDownRefresh = hook('pullDownRefresh');
export const onReachBottom = hook('reachBottom');
export const onTitleButtonTap = hook('titleButtonTap');

/** Return true to take the user's back press (the page stays). */
export function onBackPress(fn: (event: BackPressEvent) => boolean): void {
  register((entry) => entry.hooks.addBackPress(fn));
}
