import type { EventBus, Listener, Undo } from '../types';

interface Registration {
  fn: Listener;
  once: boolean;
  live: boolean;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/**
 * The app-wide event bus: listeners run synchronously in registration order; one listener's failure
 * (thrown or rejected) never keeps the others from running. Methods are plain closures, so the bus may be
 * spread into another object.
 */
export function createEventBus(): EventBus {
  const byName = new Map<string, Registration[]>();

  function detach(name: string, entry: Registration): void {
    entry.live = false;
    const list = byName.get(name);
    if (!list) return;
    const rest = list.filter((item) => item !== entry);
    if (rest.length) byName.set(name, rest);
    else byName.delete(name);
  }

  function register(name: string, fn: Listener, once: boolean): Undo {
    const entry: Registration = { fn, once, live: true };
    byName.set(name, [...(byName.get(name) ?? []), entry]);
    return () => detach(name, entry);
  }

  return {
    on: (name, fn) => register(name, fn, false),
    once: (name, fn) => register(name, fn, true),
    off(name, fn) {
      for (const entry of byName.get(name) ?? []) {
        if (entry.fn === fn) detach(name, entry);
      }
    },
    emit(name, payload) {
      // A snapshot: listeners added while emitting wait for the next emit; removed ones are skipped.
      for (const entry of byName.get(name) ?? []) {
        if (!entry.live) continue;
        if (entry.once) detach(name, entry);
        try {
          const result = entry.fn(payload);
          if (isThenable(result)) result.then(undefined, () => undefined);
        } catch {
          // Isolated on purpose: the emitter and the other listeners carry on.
        }
      }
    },
  };
}
