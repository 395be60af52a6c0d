import { nextTick, type Component } from 'vue';
import type { TabBarConfig } from '../../config';
import type { RouteEntry } from '../../routes';
import type { HistoryAdapter } from '../nav/history';
import { createPageStack, type PageStack } from '../nav/page-stack';
import { createTabBar, type TabBarShell } from '../browser/tab-bar';
import { hasNativeTitleBar } from '../nav/page-entry';
import { createMountRegistry, type MountRegistry } from './mount-registry';
import { loadTitleBar } from './title-bar-loader';

export type PageLoader = () => Promise<Component>;

/** Everything the shell draws from: the stack, the page components, the tab bar and its style. */
export interface ShellContext {
  stack: PageStack;
  loaders: Readonly<Record<string, PageLoader>>;
  mounts: MountRegistry;
  tabBar: TabBarShell;
  tabBarConfig: TabBarConfig;
  /** Colours of the title bar. */
  titleBarStyle: { background: string; color: string };
}

export interface ShellOptions {
  findRoute(path: string): RouteEntry | undefined;
  entryRoute: string;
  loaders: Readonly<Record<string, PageLoader>>;
  history: HistoryAdapter;
  tabBarConfig: TabBarConfig;
  titleBarStyle: { background: string; color: string };
  /** Runs when a relaunch has unloaded every page, before the new one loads. */
  onStackCleared?(): void;
}

/** A page stack whose pages count as mounted once the shell has drawn them. */
export function createShellContext(options: ShellOptions): ShellContext {
  const mounts = createMountRegistry();
  const stack = createPageStack({
    findRoute: options.findRoute,
    entryRoute: options.entryRoute,
    history: options.history,
    mount: (entry) => mounts.whenMounted(entry.id),
    afterRender: () => nextTick(),
    onCleared: options.onStackCleared,
    preload: (route) => {
      // A failed fetch shows its notice when the page really opens; ahead of time it is no one's business.
      options.loaders[route.path]?.().catch(() => undefined);
      if (hasNativeTitleBar(route)) loadTitleBar().catch(() => undefined);
    },
  });
  return {
    stack,
    loaders: options.loaders,
    mounts,
    tabBar: createTabBar(),
    tabBarConfig: options.tabBarConfig,
    titleBarStyle: options.titleBarStyle,
  };
}
