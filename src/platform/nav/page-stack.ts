import { shallowReactive } from 'vue';
import type { RouteEntry } from '../../routes';
import type { Interceptor, Nav, NavKind, NavResult, PageHandle, PageQuery, Undo } from '../types';
import { createPageEntry, type PageEntry } from './page-entry';
import { GUARD_IDX, type HistoryAdapter, type HistoryPlace } from './history';
import { createTaskQueue } from './task-queue';
import { parseUrl } from './url';

export type LifecycleHook = 'load' | 'show' | 'ready' | 'hide' | 'unload';

export interface LifecycleEvent {
  id: number;
  route: string;
  hook: LifecycleHook;
}

export interface PageStackOptions {
  findRoute(path: string): RouteEntry | undefined;
  /** The page the app starts on. */
  entryRoute: string;
  history: HistoryAdapter;
  /** Resolves once the page's components were set up and drawn for the first time. */
  mount(entry: PageEntry): Promise<void>;
  /** Resolves once what the load and show hooks changed is drawn; ready fires after it. */
  afterRender?(): Promise<void>;
  /** Runs when a relaunch has unloaded every page, before the new one loads. */
  onCleared?(): void;
  /** Fetches a route's page code ahead of its opening. */
  preload?(route: RouteEntry): void;
}

export interface PageStack extends Nav {
  /** The stack, bottom first (reactive). */
  readonly entries: readonly PageEntry[];
  /** Every mounted page: the stack and the tab pages kept aside (reactive). */
  readonly live: readonly PageEntry[];
  /** Opens the entry page without interceptors, then runs the navigations asked before. */
  start(): Promise<void>;
  /** A back press by the user (title-bar arrow, device back): handlers and the page's hook come first. */
  userBack(): Promise<void>;
  /** Pops only while the page is the top, so a second tap never pops the page below. */
  backFrom(pageId: number, delta?: number): Promise<boolean>;
  entryOf(pageId: number): PageEntry | undefined;
  /** User back presses that found nothing to pop. */
  rootBackPresses(): number;
  onLifecycle(fn: (event: LifecycleEvent) => void): Undo;
}

const FAIL_PREFIX: Record<NavKind, string> = {
  open: 'navigateTo',
  redirect: 'redirectTo',
  relaunch: 'reLaunch',
  switchTab: 'switchTab',
};

function isTab(route: RouteEntry): boolean {
  return route.flags.tabIndex !== undefined;
}

function failure(kind: NavKind, reason: string): NavResult {
  return { ok: false, errMsg: `${FAIL_PREFIX[kind]}:fail ${reason}` };
}

function success(entry: PageEntry): NavResult {
  return { ok: true, page: entry.handle, channel: entry.channel.opener };
}

/**
 * The page stack: the array is the single truth; the shell draws `live` and history mirrors the stack.
 * Every operation runs through one queue, so hooks always fire in a fixed order.
 */
export function createPageStack(options: PageStackOptions): PageStack {
  const { history } = options;
  const afterRender = options.afterRender ?? (() => Promise.resolve());
  const stack = shallowReactive<PageEntry[]>([]);
  const live = shallowReactive<PageEntry[]>([]);
  const queue = createTaskQueue();
  const interceptors = new Map<NavKind, Interceptor[]>();
  const backHandlers: Array<() => boolean> = [];
  const lifecycleListeners = new Set<(event: LifecycleEvent) => void>();
  let nextId = 1;
  let historyIdx = GUARD_IDX;
  let rootBacks = 0;

  // ------------------------------------------------------------ hooks and visibility

  function fire(entry: PageEntry, hook: LifecycleHook): void {
    const event = { id: entry.id, route: entry.route.path, hook };
    for (const fn of [...lifecycleListeners]) fn(event);
    if (hook === 'load') entry.hooks.fire('load', entry.query);
    else entry.hooks.fire(hook, undefined);
  }

  function reveal(entry: PageEntry | undefined): void {
    if (!entry || entry.shown || entry.phase !== 'loaded') return;
    entry.shown = true;
    fire(entry, 'show');
  }

  function cover(entry: PageEntry | undefined): void {
    if (!entry?.shown) return;
    entry.shown = false;
    fire(entry, 'hide');
  }

  function unload(entry: PageEntry): void {
    if (entry.phase === 'unloaded') return;
    const wasLoaded = entry.phase === 'loaded';
    entry.phase = 'unloaded';
    entry.shown = false;
    if (wasLoaded) fire(entry, 'unload');
    entry.channel.close();
    const at = live.indexOf(entry);
    if (at !== -1) live.splice(at, 1);
  }

  function top(): PageEntry | undefined {
    return stack[stack.length - 1];
  }

  /** The top page is drawn; a transparent popup shows the page below through it. */
  function redraw(): void {
    const upper = top();
    const below = upper?.route.flags.transparent ? stack[stack.length - 2] : undefined;
    for (const entry of live) entry.view.visible = entry === upper || entry === below;
  }

  async function loadNew(entry: PageEntry, covered: PageEntry | undefined): Promise<void> {
    live.push(entry);
    try {
      await options.mount(entry);
    } finally {
      cover(covered);
      redraw();
    }
    entry.phase = 'loaded';
    fire(entry, 'load');
    reveal(entry);
    await afterRender();
    if (entry.phase === 'loaded') fire(entry, 'ready');
  }

  // ------------------------------------------------------------ history

  function placeOf(entry: PageEntry, idx: number): HistoryPlace {
    return { idx, key: entry.id, route: entry.route.path };
  }

  async function historyTo(idx: number): Promise<void> {
    if (historyIdx > idx) await history.back(historyIdx - idx);
    historyIdx = idx;
  }

  function historyPush(entry: PageEntry): void {
    historyIdx = stack.length - 1;
    history.push(placeOf(entry, historyIdx));
  }

  // ------------------------------------------------------------ the operations

  function newEntry(route: RouteEntry, query: PageQuery): PageEntry {
    return createPageEntry(nextId++, route, query);
  }

  /** A back the code asked for: no handler or back-press hook hears of it. */
  async function popPages(count: number): Promise<boolean> {
    const pops = Math.min(Math.max(count, 1), stack.length - 1);
    if (pops <= 0) return false;
    for (let i = 0; i < pops; i += 1) {
      const entry = stack.pop();
      if (entry) unload(entry);
    }
    await historyTo(stack.length - 1);
    redraw();
    reveal(top());
    return true;
  }

  async function pushPage(route: RouteEntry, query: PageQuery): Promise<NavResult> {
    const covered = top();
    const entry = newEntry(route, query);
    stack.push(entry);
    historyPush(entry);
    await loadNew(entry, covered);
    return success(entry);
  }

  /** Puts `entry` alone on the stack at history index 0 (just above the guard). */
  async function baseStack(entry: PageEntry): Promise<void> {
    stack.splice(0, stack.length, entry);
    if (historyIdx === GUARD_IDX) {
      historyIdx = 0;
      history.push(placeOf(entry, 0));
      return;
    }
    await historyTo(0);
    history.replace(placeOf(entry, 0));
  }

  async function showTab(route: RouteEntry, query: PageQuery): Promise<NavResult> {
    for (let entry = top(); entry && !isTab(entry.route); entry = top()) {
      stack.pop();
      unload(entry);
    }
    const current = top();
    if (current?.route === route) {
      await historyTo(0);
      redraw();
      reveal(current);
      return success(current);
    }
    const kept = live.find((entry) => entry.route === route);
    if (kept) {
      cover(current);
      await baseStack(kept);
      redraw();
      reveal(kept);
      return success(kept);
    }
    const entry = newEntry(route, query);
    await baseStack(entry);
    await loadNew(entry, current);
    return success(entry);
  }

  async function redirectPage(route: RouteEntry, query: PageQuery): Promise<NavResult> {
    const leaving = stack.pop();
    if (leaving) unload(leaving);
    if (isTab(route)) return showTab(route, query);
    const entry = newEntry(route, query);
    stack.push(entry);
    historyIdx = stack.length - 1;
    history.replace(placeOf(entry, historyIdx));
    await loadNew(entry, undefined);
    return success(entry);
  }

  async function relaunchPage(route: RouteEntry, query: PageQuery): Promise<NavResult> {
    for (let entry = stack.pop(); entry; entry = stack.pop()) unload(entry);
    for (const entry of [...live]) unload(entry);
    options.onCleared?.();
    if (isTab(route)) return showTab(route, query);
    const entry = newEntry(route, query);
    await baseStack(entry);
    await loadNew(entry, undefined);
    return success(entry);
  }

  function intercepted(kind: NavKind, url: string): boolean {
    for (const interceptor of [...(interceptors.get(kind) ?? [])]) {
      try {
        if (interceptor.invoke({ url }) === false) return true;
      } catch {
        // A guard that fails cannot vouch for the opening.
        return true;
      }
    }
    return false;
  }

  async function navigate(kind: NavKind, rawUrl: string, bypass: boolean): Promise<NavResult> {
    const target = parseUrl(rawUrl);
    const route = options.findRoute(target.path);
    if (!route) return failure(kind, 'page not found');
    if (!bypass && intercepted(kind, target.url)) return failure(kind, 'intercepted');
    switch (kind) {
      case 'open':
        return isTab(route) ? showTab(route, target.query) : pushPage(route, target.query);
      case 'redirect':
        return redirectPage(route, target.query);
      case 'relaunch':
        return relaunchPage(route, target.query);
      case 'switchTab':
        return isTab(route) ? showTab(route, target.query) : failure(kind, 'not a tab page');
    }
  }

  function queued(kind: NavKind, url: string, bypass = false): Promise<NavResult> {
    return queue.run(
      () => navigate(kind, url, bypass),
      (error) => failure(kind, error instanceof Error ? error.message : 'error'),
    );
  }

  function claimedByHandlers(): boolean {
    for (const fn of [...backHandlers].reverse()) {
      try {
        if (fn() === true) return true;
      } catch {
        // A failing handler does not take the press.
      }
    }
    return top()?.hooks.claimBackPress({ from: 'backbutton' }) ?? false;
  }

  /**
   * `movedTo`: the history index the browser already went back to, or undefined when nothing moved yet
   * (title-bar arrow, test surface).
   */
  async function userBackSteps(movedTo?: number): Promise<void> {
    const depth = stack.length - 1;
    const moved = movedTo !== undefined;
    if (claimedByHandlers()) {
      if (moved) await history.forward(depth - movedTo);
      return;
    }
    const target = Math.max(movedTo ?? depth - 1, 0);
    if (target >= depth) rootBacks += 1;
    for (let entry = top(); entry && stack.length - 1 > target; entry = top()) {
      stack.pop();
      unload(entry);
    }
    if (!moved) await historyTo(target);
    else if (movedTo < target) await history.forward(target - movedTo);
    historyIdx = target;
    redraw();
    reveal(top());
  }

  /** Browser back and forward: a back pops as far as it went, a forward is undone. */
  async function onBrowserMove(place: HistoryPlace | null): Promise<void> {
    const depth = stack.length - 1;
    const upper = top();
    if (!upper) return;
    if (place === null) {
      // An entry that is not ours (typed address, an earlier run): it now stands for the top page.
      history.replace(placeOf(upper, depth));
    } else if (place.idx > depth) {
      await history.back(place.idx - depth);
    } else if (place.idx === depth) {
      history.replace(placeOf(upper, depth));
    } else {
      await userBackSteps(place.idx);
    }
  }

  history.listen((place) => {
    void queue.run(() => onBrowserMove(place), () => undefined);
  });

  return {
    entries: stack,
    live,
    open: (url) => queued('open', url),
    redirect: (url) => queued('redirect', url),
    relaunch: (url) => queued('relaunch', url),
    switchTab: (url) => queued('switchTab', url),
    back: (delta = 1) => queue.run(() => popPages(delta), () => false),
    backFrom: (pageId, delta = 1) =>
      queue.run(() => (top()?.id === pageId ? popPages(delta) : Promise.resolve(false)), () => false),
    userBack: () => queue.run(() => userBackSteps(), () => undefined),
    start() {
      return new Promise((resolve) => {
        queue.start(async () => {
          history.replace({ idx: GUARD_IDX, key: 0, route: '' });
          await navigate('relaunch', options.entryRoute, true);
          resolve();
        });
      });
    },
    preload(url) {
      const route = options.findRoute(parseUrl(url).path);
      if (route) options.preload?.(route);
    },
    topPage: (): PageHandle | null => top()?.handle ?? null,
    pages: () => stack.map((entry) => entry.handle),
    findPage(route) {
      const path = parseUrl(route).path;
      const inStack = [...stack].reverse().find((entry) => entry.route.path === path);
      return (inStack ?? live.find((entry) => entry.route.path === path))?.handle ?? null;
    },
    entryOf: (pageId) => live.find((entry) => entry.id === pageId),
    addInterceptor(kind, interceptor) {
      const list = interceptors.get(kind) ?? [];
      interceptors.set(kind, [...list, interceptor]);
      return () => interceptors.set(kind, (interceptors.get(kind) ?? []).filter((item) => item !== interceptor));
    },
    removeInterceptors(kind) {
      interceptors.delete(kind);
    },
    pushBackHandler(fn) {
      backHandlers.push(fn);
      return () => {
        const at = backHandlers.indexOf(fn);
        if (at !== -1) backHandlers.splice(at, 1);
      };
    },
    rootBackPresses: () => rootBacks,
    onLifecycle(fn) {
      lifecycleListeners.add(fn);
      return () => lifecycleListeners.delete(fn);
    },
  };
}
