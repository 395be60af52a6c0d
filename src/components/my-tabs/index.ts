export { default as MyTabs } from './my-tabs.vue';
export { default as MyTabPane } from './my-tab-pane.vue';
export { myTabPaneProps, myTabsProps, type MyTabPaneProps, type MyTabsProps } from './props';
export { MY_TABS_KEY, isSameTab, type TabName, type TabPaneRecord, type TabsContext } from './tabs-context';
