/*
 * Checks the one-at-a-time and no-repeat rules of the training warnings against a fake modal. The
 * clock is a variable that the tests move by hand, and an open modal stays pending until `dismiss`
 * answers it. Promise steps still run on real timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModalResult } from '@/platform';
import { installFakePlatform } from '@/platform/fake';
import { createTrainWarnings } from './train-warnings';

describe('training warnings', () => {
  let now = 0;
  let answers: Array<(result: ModalResult) => void> = [];
  // Each call parks its resolver in `answers`, so a test decides when the modal closes.
  const showModal = vi.fn(() => new Promise<ModalResult>((resolve) => answers.push(resolve)));

  beforeEach(() => {
    now = 0;
    answers = [];
    showModal.mockClear();
    installFakePlatform({ ui: { showModal } });
  });

  async function dismiss(): Promise<void> {
    answers.shift()?.({ confirm: true });
    // A full timer turn lets the promise steps behind the modal run, so the warning no longer
    // counts as open afterwards.
    await new Promise((resolve) => setTimeout(resolve));
  }

  // The limit is 1500 ms: at 1400 the repeat is swallowed, at 1600 it is shown again.
  it.each([
    [1400, 1],
    [1600, 2],
  ])('shows the same warning %s ms later %s time(s)', async (gap, shown) => {
    const warnings = createTrainWarnings(() => now);
    const first = warnings.show('断开', '返回');
    await dismiss();
    await first;
    now = gap;
    void warnings.show('断开', '返回');
    expect(showModal).toHaveBeenCalledTimes(shown);
    expect(showModal.mock.calls[0]).toEqual([{ title: '注意', content: '断开', confirmText: '返回', showCancel: false }]);
  });

  it('lets a call during an open warning complete with it', async () => {
    const warnings = createTrainWarnings(() => now);
    const done = vi.fn();
    void warnings.show('A');
    // The text B is not shown; its promise is that of the open warning A, so one dismissal
    // completes both calls.
    void warnings.show('B', '返回').then(done);
    expect(showModal).toHaveBeenCalledTimes(1);
    await dismiss();
    expect(done).toHaveBeenCalledTimes(1);
  });
});
