import type { EventBus, Listener, Undo } from '../types';

export interface OwnedListener {
  event: string;
  /** The id of the top page when the listener was added; null before any page. */
  pageId: number | null;
}

export interface ListenerOwners {
  /** The bus to put in the platform's place: the same bus, noting who added each listener. */
  bus: EventBus;
  /** Listeners still registered whose page is no longer on the stack. */
  leftBy(livePageIds: readonly number[]): OwnedListener[];
}

/** Pages add their app-event listeners while they load, so the top page then is the listener's owner. */
export function trackListenerOwners(bus: EventBus, topPageId: () => number | null): ListenerOwners {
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
    live.set(tracked, { event: name, pageId: topPageId(), fn });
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
