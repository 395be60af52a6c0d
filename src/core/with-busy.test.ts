/*
 * Checks that withBusy keeps its flag set for the whole run, drops an overlapping call and resets
 * the flag after a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { withBusy } from './with-busy';

describe('withBusy', () => {
  it('holds the flag while the work runs and skips a second run meanwhile', async () => {
    const busy = ref(false);
    let finish = (): void => undefined;
    // The promise executor runs as soon as work is called, so finish already holds the real
    // resolve by the time it is called below.
    const work = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = withBusy(busy, work);
    expect(busy.value).toBe(true);
    await withBusy(busy, work);
    expect(work).toHaveBeenCalledOnce();
    finish();
    await first;
    expect(busy.value).toBe(false);
  });

  it('clears the flag when the work fails', async () => {
    const busy = ref(false);
    await expect(withBusy(busy, () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(busy.value).toBe(false);
  });
});
