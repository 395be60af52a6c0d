import type { Undo } from '../types';

/** One browser-history entry per stack entry: its index in the stack and the id of the page there. */
export interface HistoryPlace {
  idx: number;
  key: number;
  /** For the address only; never the query. */
  route: string;
}

/** Index -1 is the guard entry below the root page: moving onto it is a back press at the root. */
export const GUARD_IDX = -1;

export interface HistoryAdapter {
  /** A new entry after the current one (later entries are dropped). */
  push(place: HistoryPlace): void;
  replace(place: HistoryPlace): void;
  /** Our own moves; they resolve once done and are never reported to `listen`. */
  back(count: number): Promise<void>;
  forward(count: number): Promise<void>;
  /** Moves the user made (browser back or forward): the place now current, null for an entry not ours. */
  listen(fn: (place: HistoryPlace | null) => void): Undo;
}

export interface MemoryHistory extends HistoryAdapter {
  /** The entries and the current position, for assertions. */
  snapshot(): { places: HistoryPlace[]; index: number };
  /** The user's browser back by `count` entries (a negative count goes forward). */
  userBack(count: number): void;
}

/** History kept in memory for unit tests; behaves like the browser's session history. */
export function createMemoryHistory(): MemoryHistory {
  const places: HistoryPlace[] = [{ idx: GUARD_IDX, key: 0, route: '' }];
  let index = 0;
  const listeners = new Set<(place: HistoryPlace | null) => void>();

  function moveBy(delta: number): void {
    index = Math.min(Math.max(index + delta, 0), places.length - 1);
  }

  return {
    push(place) {
      places.splice(index + 1, places.length, { ...place });
      index = places.length - 1;
    },
    replace(place) {
      places[index] = { ...place };
    },
    back(count) {
      moveBy(-count);
      return Promise.resolve();
    },
    forward(count) {
      moveBy(count);
      return Promise.resolve();
    },
    listen(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    snapshot: () => ({ places: places.map((place) => ({ ...place })), index }),
    userBack(count) {
      const before = index;
      moveBy(-count);
      if (index === before) return;
      const place = { ...places[index] };
      for (const fn of [...listeners]) fn(place);
    },
  };
}
