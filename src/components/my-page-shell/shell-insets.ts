export const HEAD_BAR_HEIGHT = 36;
export const TAB_BAR_HEIGHT = 50;

export type ShellInsets = {
  '--shell-head-inset': string;
  '--shell-bottom-inset': string;
};

/** The device's bottom inset in px; anything unset or broken counts as none. */
export function safeAreaInset(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The room the fixed bars take above and below the page content. */
export function shellInsets(showHeadTabBar: boolean, showTabBar: boolean, safeAreaBottom: number): ShellInsets {
  return {
    '--shell-head-inset': `${showHeadTabBar ? HEAD_BAR_HEIGHT : 0}px`,
    '--shell-bottom-inset': `${(showTabBar ? TAB_BAR_HEIGHT : 0) + safeAreaBottom}px`,
  };
}
