import type { PageQuery } from '../types';
import type { BrowserApp } from '../browser/app';
import { startPullDown } from '../nav/page-entry';
import type { LifecycleEvent } from '../nav/page-stack';

export interface StackRow {
  id: number;
  route: string;
  query: PageQuery;
}

export interface TitleBarReading {
  route: string;
  title: string;
  buttons: Array<{ index: number; text: string; fontSize: string; color: string; width: string | null; redDot: boolean }>;
}

export interface NavControls {
  stack(): StackRow[];
  /** A back press by the user, as the device's back key makes it. */
  pressBack(): Promise<void>;
  /** Pulls the top page down to refresh; false when its route does not allow it or one already runs. */
  pullDown(): boolean;
  appBadge(): number | null;
  tabBadges(): Record<number, string>;
  /** The top page's title bar, null when it draws none. */
  titleBar(): TitleBarReading | null;
  rootBackPresses(): number;
  open(url: string): Promise<{ ok: boolean; errMsg?: string }>;
  relaunch(url: string): Promise<{ ok: boolean; errMsg?: string }>;
  /** Emits the top page's opener sent that the page has not listened for yet. */
  channelWaiting(): Array<{ name: string; args: unknown[] }>;
  /** Every emit of the top page's opener, also those the page has already taken. */
  channelSent(): Array<{ name: string; args: unknown[] }>;
  /** Life-cycle events since the controls were made (or last cleared). */
  hookLog(): LifecycleEvent[];
  clearHookLog(): void;
}

function outcome(result: { ok: true } | { ok: false; errMsg: string }): { ok: boolean; errMsg?: string } {
  return result.ok ? { ok: true } : { ok: false, errMsg: result.errMsg };
}

/** Make it before the app starts, so the log holds the entry page's hooks too. */
export function createNavControls(browser: BrowserApp): NavControls {
  const { nav, tabBar } = browser;
  const log: LifecycleEvent[] = [];
  nav.onLifecycle((event) => log.push(event));
  const topEntry = () => nav.entries[nav.entries.length - 1];

  return {
    stack: () => nav.entries.map((entry) => ({ id: entry.id, route: entry.route.path, query: { ...entry.query } })),
    pressBack: () => nav.userBack(),
    pullDown() {
      const entry = topEntry();
      return entry ? startPullDown(entry) : false;
    },
    appBadge: () => browser.badgeNumber(),
    channelWaiting: () => topEntry()?.channel.waitingForOpened() ?? [],
    channelSent: () => topEntry()?.channel.sentToOpened() ?? [],
    tabBadges: () => ({ ...tabBar.state.badges }),
    titleBar() {
      const entry = topEntry();
      if (!entry?.handle.hasNativeTitleBar) return null;
      return {
        route: entry.route.path,
        title: entry.view.title ?? entry.route.title,
        buttons: entry.route.buttons.map((button, index) => ({
          index,
          ...button,
          width: entry.view.buttonWidths[index] ?? null,
          redDot: entry.view.redDots[index] === true,
        })),
      };
    },
    rootBackPresses: () => nav.rootBackPresses(),
    open: async (url) => outcome(await nav.open(url)),
    relaunch: async (url) => outcome(await nav.relaunch(url)),
    hookLog: () => log.map((event) => ({ ...event })),
    clearHookLog() {
      log.length = 0;
    },
  };
}
