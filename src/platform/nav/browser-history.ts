import type { HistoryAdapter, HistoryPlace } from './history';

interface StoredPlace {
  corvalen: string;
  idx: number;
  key: number;
  route: string;
}

/** Our own moves that the browser did not confirm by then are taken as done. */
const OWN_MOVE_LIMIT_MS = 500;

function readPlace(state: unknown, run: string): HistoryPlace | null {
  if (typeof state !== 'object' || state === null) return null;
  const stored = state as Partial<StoredPlace>;
  if (stored.corvalen !== run || typeof stored.idx !== 'number' || typeof stored.key !== 'number') return null;
  return { idx: stored.idx, key: stored.key, route: typeof stored.route === 'string' ? stored.route : '' };
}

/**
 * The browser's session history, one entry per stack entry. Entries of an earlier run (before a reload)
 * are not ours; the address carries the route only, never a query.
 */
export function createBrowserHistory(win: Window = window): HistoryAdapter {
  const run = Math.random().toString(36).slice(2);
  const ownMoves: Array<() => void> = [];
  const listeners = new Set<(place: HistoryPlace | null) => void>();

  win.addEventListener('popstate', (event) => {
    const own = ownMoves.shift();
    if (own) {
      own();
      return;
    }
    const place = readPlace(event.state, run);
    for (const fn of [...listeners]) fn(place);
  });

  function stored(place: HistoryPlace): StoredPlace {
    return { corvalen: run, ...place };
  }

  function address(place: HistoryPlace): string {
    return `${win.location.pathname}#/${place.route}`;
  }

  function go(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        const at = ownMoves.indexOf(finish);
        if (at !== -1) ownMoves.splice(at, 1);
        resolve();
      };
      ownMoves.push(finish);
      win.history.go(delta);
      win.setTimeout(finish, OWN_MOVE_LIMIT_MS);
    });
  }

  return {
    push(place) {
      win.history.pushState(stored(place), '', address(place));
    },
    replace(place) {
      win.history.replaceState(stored(place), '', address(place));
    },
    back: (count) => go(-count),
    forward: (count) => go(count),
    listen(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
}
