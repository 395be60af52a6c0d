import type { Component } from 'vue';

/** The title bar and its Vant parts come with the first page that draws one, not with the start. */
export function loadTitleBar(): Promise<Component> {
  return import('./TitleBar.vue').then((module) => module.default);
}
