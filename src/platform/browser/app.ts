import { createApp, h, type App as VueApp, type Component } from 'vue';
import { appConfig } from '../../config';
import { ENTRY_ROUTE, findRoute, pageLoaders, type RouteEntry } from '../../routes';
import type { App, AppApi } from '../types';
import { createBrowserHistory } from '../nav/browser-history';
import type { HistoryAdapter } from '../nav/history';
import type { PageStack } from '../nav/page-stack';
import AppShell from '../shell/AppShell.vue';
import { createShellContext, type PageLoader } from '../shell/shell-context';
import type { TabBarShell } from './tab-bar';

export interface BrowserAppOptions {
  /** Where the shell mounts; "#app" unless told. */
  target?: string | Element;
  /** Shell-drawn overlays (dialogs, sheets, pickers) mounted beside the pages. */
  overlays?: readonly Component[];
  /** Further Vue plug-ins, installed before anything mounts. */
  install?: (vueApp: VueApp) => void;
  history?: HistoryAdapter;
  loaders?: Readonly<Record<string, PageLoader>>;
  /** Runs when a relaunch has unloaded every page, before the new one loads. */
  onStackCleared?: () => void;
  /** The route lookup; the app's route table unless told. */
  findRoute?: (path: string) => RouteEntry | undefined;
}

export interface BrowserApp {
  app: AppApi;
  nav: PageStack;
  tabBar: TabBarShell;
  /** The last number given to `setBadgeNumber`, null before any. */
  badgeNumber(): number | null;
}

type BadgeNavigator = Navigator & { setAppBadge?: (count?: number) => Promise<void> };

function setSystemBadge(count: number): void {
  const nav = navigator as BadgeNavigator;
  try {
    nav.setAppBadge?.(count)?.catch(() => undefined);
  } catch {
    // Badges are a courtesy of the browser; refusing is its right.
  }
}

/** The app, the page stack and the tab bar of the browser, drawn by one shell. */
export function createBrowserApp(options: BrowserAppOptions = {}): BrowserApp {
  const context = createShellContext({
    findRoute: options.findRoute ?? findRoute,
    onStackCleared: options.onStackCleared,
    entryRoute: ENTRY_ROUTE,
    loaders: options.loaders ?? pageLoaders,
    history: options.history ?? createBrowserHistory(),
    tabBarConfig: appConfig.tabBar,
    titleBarStyle: { background: appConfig.globalStyle.titleBarBackground, color: appConfig.globalStyle.titleColor },
  });
  const { stack: nav, tabBar } = context;
  let current: App | null = null;
  let badge: number | null = null;

  const app: AppApi = {
    startApp({ onLaunch }) {
      if (current) return;
      const vueApp = createApp({ render: () => h(AppShell, { context, overlays: options.overlays }) });
      options.install?.(vueApp);
      vueApp.mount(options.target ?? '#app');
      current = { globalData: {} };
      try {
        onLaunch(current);
      } finally {
        void nav.start();
      }
    },
    current: () => current,
    setBadgeNumber(count) {
      badge = count;
      setSystemBadge(count);
    },
  };

  return { app, nav, tabBar, badgeNumber: () => badge };
}
