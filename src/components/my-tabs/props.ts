/*
 * Declares the runtime props of a tab container and of one pane, and derives the parent-facing
 * types from them. Names may be text or numbers, and just the container's `active` is required.
 */
import type { ExtractPublicPropTypes, PropType } from 'vue';
import type { TabName } from './tabs-context';

export const myTabsProps = {
  /** The pane shown first; later changes are not followed. */
  active: { type: [String, Number] as PropType<TabName>, required: true },
} as const;

export const myTabPaneProps = {
  name: { type: [String, Number] as PropType<TabName>, default: '' },
  label: { type: String, default: '' },
  disabled: { type: Boolean, default: false },
} as const;

export type MyTabsProps = ExtractPublicPropTypes<typeof myTabsProps>;
export type MyTabPaneProps = ExtractPublicPropTypes<typeof myTabPaneProps>;
