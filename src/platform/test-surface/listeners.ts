import { hasInjectionContext, inject } from 'vue';
import { PAGE_CONTEXT, type PageContext } from '../page';
import type { EventBus, Listener, Undo } from '../types';

export interface OwnedListener {
  event: string;
  /** The page that added the listener; null for app-wide ones. */
  pageId: number | null;
}

export interface ListenerOwners {
  /** The bus to put in the platform's place: the same bus, noting who added each listener. */
  bus: EventBus;
  /** Listeners still registered whose page is no longer on the stack. */
  leftBy(livePageIds: readonly number[]): OwnedListener[];
}

/** The page of the component being set up, when a page's component is. */
export function pageOfCurrentComponent(): number | null {
  if (!hasInjectionContext()) return null;
  return inject<PageContext | null>(PAGE_CONTEXT, null)?.entry.id ?? null;
}

/** `ownerNow`: the page on whose behalf code runs at the moment, null for app-wide code. */
export function trackListenerOwners(bus: EventBus, ownerNow: () => number | null): ListenerOwners {
  const live = new Map<Undo, OwnedListener & { fn: Listener }>();

  function add(register: (name: string, fn: Listener) => Undo, name: string, fn: Listener, once: boolean): Undo {
    let undo: Undo | null = null;
    const wrapped: Listener = once
      ? (payload) => {
          if (undo) live.delete(undo);
          return fn(payload);
        }
      : fn;
    const removeFromBus = register(name, wrapped);
    const tracked: Undo = () => {
      live.delete(tracked);
      removeFromBus();
    };
    undo = tracked;
    live.set(tracked, { event: name, pageId: ownerNow(), fn });
    return tracked;
  }

  return {
    bus: {
      on: (name, fn) => add(bus.on, name, fn, false),
      once: (name, fn) => add(bus.once, name, fn, true),
      off(name, fn) {
        for (const [undo, entry] of live) if (entry.event === name && entry.fn === fn) undo();
      },
      emit: bus.emit,
    },
    leftBy: (livePageIds) =>
      [...live.values()]
        .filter((entry) => entry.pageId !== null && !livePageIds.includes(entry.pageId))
        .map(({ event, pageId }) => ({ event, pageId })),
  };
}
