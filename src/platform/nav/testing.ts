import { nextTick, type Component } from 'vue';
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import type { RouteEntry } from '../../routes';
import type { PageQuery } from '../types';
import { PAGE_CONTEXT, type PageContext } from '../page';
import { createPageEntry, type PageEntry } from './page-entry';
import type { PageHookArgs, PageHookName } from './page-hooks';
import { testRoute } from './test-routes';
import { parseQuery } from './url';

export interface MountedPage {
  wrapper: VueWrapper;
  entry: PageEntry;
  /** Deltas of the page's own `usePage().back` calls. */
  backs: number[];
  /** Fires load with the query, then show, then ready after the next render, as the stack does. */
  start(): Promise<void>;
  fire<K extends PageHookName>(name: K, ...arg: PageHookArgs[K] extends undefined ? [] : [PageHookArgs[K]]): void;
  /** A user back press: true when the page took it. */
  pressBack(): boolean;
}

export interface MountAsPageOptions {
  /** Raw query text ("a=1&b=%20") or a decoded record. */
  query?: string | PageQuery;
  route?: RouteEntry;
  mountOptions?: ComponentMountingOptions<Component>;
}

let nextTestPageId = 1;

/** Mounts a component as the only component of a page, for kit and page unit tests. */
export function mountAsPage(component: Component, options: MountAsPageOptions = {}): MountedPage {
  const query = typeof options.query === 'string' ? parseQuery(options.query) : { ...options.query };
  const entry = createPageEntry(nextTestPageId++, options.route ?? testRoute('pages/test/page', '测试'), query);
  const backs: number[] = [];
  const context: PageContext = {
    entry,
    back(delta) {
      backs.push(delta);
      return Promise.resolve(true);
    },
  };
  const mountOptions = options.mountOptions ?? {};
  const wrapper = mount(component, {
    ...mountOptions,
    global: { ...mountOptions.global, provide: { ...mountOptions.global?.provide, [PAGE_CONTEXT]: context } },
  });
  const fire: MountedPage['fire'] = (name, ...arg) => entry.hooks.fire(name, arg[0] as PageHookArgs[typeof name]);
  return {
    wrapper,
    entry,
    backs,
    fire,
    async start() {
      entry.phase = 'loaded';
      entry.hooks.fire('load', entry.query);
      entry.hooks.fire('show', undefined);
      await nextTick();
      entry.hooks.fire('ready', undefined);
    },
    pressBack: () => entry.hooks.claimBackPress({ from: 'backbutton' }),
  };
}
