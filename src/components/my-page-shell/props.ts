import type { ExtractPublicPropTypes, PropType } from 'vue';

/** One item of the bottom tab bar. */
export interface ShellTab {
  /** Glyph suffix of the "term" font. */
  icon: string;
  label: string;
  /** Glyph colour while not active. */
  color: string;
  activeColor: string;
}

export const myPageShellProps = {
  showTabBar: Boolean,
  tabs: { type: Array as PropType<ShellTab[]>, default: () => [] },
  showHeadTabBar: Boolean,
  headTabs: { type: Array as PropType<string[]>, default: () => [] },
  tabIndex: { type: Number, default: 0 },
  headTabIndex: { type: Number, default: 0 },
} as const;

export type MyPageShellProps = ExtractPublicPropTypes<typeof myPageShellProps>;
