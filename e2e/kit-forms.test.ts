import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { relaunch, stackRoutes, topFrame } from './foundation-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';

const HOME = 'pages/index/index';
const DEMO_USER = 1001;
const LAUNCH_TIMEOUT_MS = 10_000;
/** Longer than a bottom popup's slide, so it has settled. */
const SLIDE_MS = 500;

describe('kit form controls', () => {
  const app = useApp();

  /** Requests up to this sequence number came before the harness page opened. */
  let before = 0;

  /** The form harness alone on the stack, on a paused page clock. */
  async function onFormHarness(): Promise<{ phone: Phone; frame: Locator }> {
    const phone = await app.newPhone();
    await app.signInWithToken(phone.page, DEMO_USER);
    await phone.installClock();
    await phone.gotoApp();
    await expect.poll(() => stackRoutes(phone), { timeout: LAUNCH_TIMEOUT_MS }).toEqual([HOME]);
    await relaunch(phone, '/harness/kit-form');
    const now = await phone.page.evaluate(() => Date.now());
    await phone.page.clock.pauseAt(now + 1000);
    before = Math.max(0, ...(await app.requests()).map((request) => request.seq));
    return { phone, frame: await topFrame(phone) };
  }

  /** API calls that reached the stand-in since the harness page opened. */
  async function apiCallsSinceHarness(): Promise<string[]> {
    return (await app.requests())
      .filter((request) => request.seq > before && request.path.startsWith('/app/'))
      .map((request) => request.path);
  }

  const wheelValues = (phone: Phone): Promise<string[]> =>
    phone.page.locator('.my-form-timepicker__picker .van-picker-column__item--selected').allTextContents();

  it('places the wheels from the value and writes the chosen time', async () => {
    const { phone, frame } = await onFormHarness();
    const field = frame.getByTestId('duration').locator('.my-form-timepicker__field');
    expect(await field.textContent()).toBe('08:05:00');

    await field.tap();
    await phone.page.clock.runFor(SLIDE_MS);
    expect(await wheelValues(phone)).toEqual(['08', '05', '00']);

    const columns = phone.page.locator('.my-form-timepicker__picker .van-picker-column');
    // Far entries of a wheel sit outside its window; a tap on an entry is what Vant turns the wheel by.
    for (const [column, entry] of [
      [0, '09'],
      [1, '00'],
      [2, '30'],
    ] as const) {
      await columns.nth(column).locator('.van-picker-column__item', { hasText: entry }).dispatchEvent('click');
    }
    expect(await wheelValues(phone)).toEqual(['09', '00', '30']);

    await phone.page.locator('.my-form-timepicker__picker').getByText('确认').tap();
    await phone.page.clock.runFor(SLIDE_MS);
    expect(await frame.getByTestId('time-value').textContent()).toBe('09:00:30');
    expect(await field.textContent()).toBe('09:00:30');
    expect(await apiCallsSinceHarness()).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });

  it('opens the hint from its icon without tapping the row', async () => {
    const { phone, frame } = await onFormHarness();
    const row = frame.getByTestId('hint-row');

    await row.locator('.my-form-item__hint-icon').tap();
    await phone.page.clock.runFor(SLIDE_MS);
    const hint = phone.page.locator('.my-form-item__hint');
    expect(await hint.isVisible()).toBe(true);
    expect(await hint.locator('.my-form-item__hint-title').textContent()).toBe('填写说明');
    expect(await hint.locator('.my-form-item__hint-body').textContent()).toBe('按实际作业时长填写，精确到秒。');
    expect(await frame.getByTestId('row-taps').textContent()).toBe('0');

    await phone.page.locator('.van-overlay').filter({ visible: true }).tap({ position: { x: 20, y: 20 } });
    await phone.page.clock.runFor(SLIDE_MS);
    await expect.poll(() => hint.isVisible()).toBe(false);

    // The same row still counts a tap on its label, so the count above is not blind.
    await row.locator('.my-form-item__label-text').tap();
    expect(await frame.getByTestId('row-taps').textContent()).toBe('1');
    expect(await apiCallsSinceHarness()).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });
});
