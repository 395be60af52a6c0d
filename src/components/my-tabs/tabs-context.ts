import type { VNode } from 'vue';

export type TabName = string | number;

/** A pane as the header sees it, taken when the pane is created. */
export interface TabPaneRecord {
  readonly name: TabName;
  readonly label: string;
  readonly disabled: boolean;
  readonly hasLabelSlot: boolean;
  /** Draws the pane's own `label` slot; called only when `hasLabelSlot`. */
  readonly renderLabel: (scope: { active: boolean }) => VNode[];
}

export interface TabsContext {
  addPane(pane: TabPaneRecord): void;
  removePane(name: TabName): void;
  readonly activeTab: TabName;
}

export const MY_TABS_KEY = 'myTabs';

/** Names compare as texts, so a page may name panes 0, 1, 2 and keep the active name as "0". */
export function isSameTab(first: TabName, second: TabName): boolean {
  return String(first) === String(second);
}
