/*
 * Runs the countdown on fake timers, so a minute passes at once and the intervals still alive can
 * be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useCountdown } from './use-countdown';

describe('useCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts down from 60 to 0 and stops; start restarts it', () => {
    const { countdown, start } = useCountdown();
    start();
    vi.advanceTimersByTime(1000);
    expect(countdown.value).toBe(59);
    // Restarting clears the first interval; if both kept ticking, the next 59 seconds would not
    // end at 1.
    start();
    expect(countdown.value).toBe(60);
    vi.advanceTimersByTime(59_000);
    expect(countdown.value).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(countdown.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when its owner goes away, and does not start again after', () => {
    const scope = effectScope();
    const { countdown, start } = scope.run(() => useCountdown())!;
    start(10);
    scope.stop();
    expect([countdown.value, vi.getTimerCount()]).toEqual([0, 0]);
    // Disposing the scope set the ended flag, so this call returns before it sets a value or
    // creates an interval.
    start(10);
    expect([countdown.value, vi.getTimerCount()]).toEqual([0, 0]);
  });
});
