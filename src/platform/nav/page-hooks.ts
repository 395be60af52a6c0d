import type { PageQuery, Undo } from '../types';

export interface BackPressEvent {
  from: 'backbutton';
}

/** The page hooks and the argument each receives. */
export interface PageHookArgs {
  load: PageQuery;
  show: undefined;
  ready: undefined;
  hide: undefined;
  unload: undefined;
  pullDownRefresh: undefined;
  reachBottom: undefined;
  titleButtonTap: { index: number };
}

export type PageHookName = keyof PageHookArgs;

export type PageHookFn<K extends PageHookName> = (arg: PageHookArgs[K]) => unknown;

export type BackPressFn = (event: BackPressEvent) => boolean;

/** Hooks registered by any component of one page; each call is isolated from the others. */
export interface PageHooks {
  add<K extends PageHookName>(name: K, fn: PageHookFn<K>): Undo;
  addBackPress(fn: BackPressFn): Undo;
  fire<K extends PageHookName>(name: K, arg: PageHookArgs[K]): void;
  /** True when one of the page's back-press hooks takes the press. */
  claimBackPress(event: BackPressEvent): boolean;
}

function removeFrom<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at !== -1) list.splice(at, 1);
}

export function createPageHooks(): PageHooks {
  const byName = new Map<PageHookName, Array<(arg: unknown) => unknown>>();
  const backPress: BackPressFn[] = [];
  return {
    add(name, fn) {
      const list = byName.get(name) ?? [];
      byName.set(name, list);
      const entry = fn as (arg: unknown) => unknown;
      list.push(entry);
      return () => removeFrom(list, entry);
    },
    addBackPress(fn) {
      backPress.push(fn);
      return () => removeFrom(backPress, fn);
    },
    fire(name, arg) {
      for (const fn of [...(byName.get(name) ?? [])]) {
        try {
          const result = fn(arg);
          if (result instanceof Promise) result.catch(() => undefined);
        } catch {
          // A failing hook must not keep the page's other hooks or the navigation from going on.
        }
      }
    },
    claimBackPress(event) {
      for (const fn of [...backPress]) {
        try {
          if (fn(event) === true) return true;
        } catch {
          // A failing hook does not claim the press.
        }
      }
      return false;
    },
  };
}
