import { reactive } from 'vue';
import type { TabBarApi } from '../types';

export interface TabBarState {
  /** Badge text by tab index; absent means no badge. */
  badges: Record<number, string>;
}

/** The tab bar as the app sees it (`api`) and as the shell draws and taps it. */
export interface TabBarShell {
  api: TabBarApi;
  state: TabBarState;
  tapMidButton(): void;
}

export function createTabBar(): TabBarShell {
  const state = reactive<TabBarState>({ badges: {} });
  const midHandlers: Array<() => void> = [];
  return {
    state,
    api: {
      setBadge(index, text) {
        state.badges[index] = text;
      },
      removeBadge(index) {
        delete state.badges[index];
      },
      onMidButtonTap(fn) {
        midHandlers.push(fn);
        return () => {
          const at = midHandlers.indexOf(fn);
          if (at !== -1) midHandlers.splice(at, 1);
        };
      },
    },
    tapMidButton() {
      for (const fn of [...midHandlers]) {
        try {
          fn();
        } catch {
          // One handler's failure stays its own.
        }
      }
    },
  };
}
