/*
 * Checks on fake timers when a debounced write lands, and that an immediate write or the end of
 * the owning scope cancels a pending one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, watch } from 'vue';
import { createDebouncedRef } from './debounced-ref';

describe('createDebouncedRef', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes only the last of quick writes, once they pause', async () => {
    const text = createDebouncedRef('', 250);
    const seen: string[] = [];
    // Sync flush records a change the moment it is triggered; the default would run the watcher
    // later, after the assertion on `seen`.
    watch(text, (value) => seen.push(value), { flush: 'sync' });
    text.value = 'a';
    vi.advanceTimersByTime(100);
    text.value = 'ab';
    // The second write, at 100 ms, restarts the wait, so it is due at 350 ms; this stops at 349.
    vi.advanceTimersByTime(249);
    expect(text.value).toBe('');
    vi.advanceTimersByTime(1);
    expect(text.value).toBe('ab');
    expect(seen).toEqual(['ab']);
  });

  it('drops the pending write on setImmediate', () => {
    const text = createDebouncedRef('x');
    text.value = 'late';
    text.setImmediate('now');
    expect(text.value).toBe('now');
    vi.advanceTimersByTime(500);
    expect(text.value).toBe('now');
  });

  it('drops the pending write when its owner goes away', () => {
    const scope = effectScope();
    const text = scope.run(() => createDebouncedRef('x'))!;
    text.value = 'late';
    scope.stop();
    vi.advanceTimersByTime(500);
    expect(text.value).toBe('x');
  });
});
