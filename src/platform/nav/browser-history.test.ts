/*
 * Plays the browser's part by dispatching popstate events by hand while history.go is mocked, to
 * see which moves the adapter reports and which it keeps to itself.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createBrowserHistory } from './browser-history';
import type { HistoryPlace } from './history';

afterEach(() => vi.useRealTimers());

it('writes the route without query, reports user moves and tells its own moves apart', async () => {
  vi.useFakeTimers();
  // The popstate events below stand for the browser's answers.
  const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
  const adapter = createBrowserHistory(window);
  const heard: Array<HistoryPlace | null> = [];
  adapter.listen((place) => heard.push(place));
  adapter.push({ idx: 0, key: 7, route: 'pages/a' });
  expect(window.location.hash).toBe('#/pages/a');
  // This state carries the adapter's run id, so replaying it looks like an entry of this run.
  const own = window.history.state as unknown;

  const moved = adapter.back(1);
  window.dispatchEvent(new PopStateEvent('popstate', { state: own }));
  await moved;
  expect(go).toHaveBeenCalledWith(-1);
  // No own move is pending now, so the same state is reported as the user's; the next one has a
  // foreign run id and arrives as null.
  window.dispatchEvent(new PopStateEvent('popstate', { state: own }));
  window.dispatchEvent(new PopStateEvent('popstate', { state: { corvalen: 'an earlier run', idx: 3, key: 1 } }));
  expect(heard).toEqual([{ idx: 0, key: 7, route: 'pages/a' }, null]);

  const unconfirmed = adapter.forward(1);
  // No popstate answers this move; the 500 ms limit alone resolves it.
  vi.advanceTimersByTime(500);
  await unconfirmed;
});
