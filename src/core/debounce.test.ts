import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce } from './debounce';

describe('debounce', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs once the calls pause, with the last arguments', () => {
    const fn = vi.fn();
    const run = debounce(fn, 500);
    run(1);
    vi.advanceTimersByTime(50);
    run(2);
    vi.advanceTimersByTime(50);
    run(3);
    vi.advanceTimersByTime(499);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledExactlyOnceWith(3);
  });

  it('cancel drops the pending run', () => {
    const fn = vi.fn();
    const run = debounce(fn, 500);
    run();
    run.cancel();
    vi.runAllTimers();
    expect(fn).not.toHaveBeenCalled();
  });
});
