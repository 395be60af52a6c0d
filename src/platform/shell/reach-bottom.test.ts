/*
 * Feeds one tracker a run of scroll positions, since its answer depends on the call before.
 */
import { expect, it } from 'vitest';
import { createReachBottomTracker } from './reach-bottom';

it('reports reaching the bottom once per arrival, within 50 px', () => {
  const reached = createReachBottomTracker();
  const at = (scrollTop: number) => reached({ scrollTop, scrollHeight: 1000, clientHeight: 400 });
  // At 550 the rest is 1000 - 550 - 400 = 50, still near; 600 stays near, and 300 arms it again.
  expect([at(500), at(549), at(550), at(600), at(300), at(560)]).toEqual([false, false, true, false, false, true]);
});
