import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { homeShowsModel, topFrame } from './foundation-steps';

export { toastTexts, waitForTop as onTop } from './foundation-steps';
import type { AppFixture } from './harness/app';
import type { Phone } from './harness/phone';
import type { LoggedRequest } from './harness/service-client';
import { signInWithPassword, SIGN_IN_ROUTE, tickTerms, waitForRoutes } from './sign-in-steps';

export const HOME = 'pages/index/index';
export const MODULES = 'pages/index/module';
/** 2024-06-11 10:00 in Shanghai, the day every registry flow is seen on. */
export const FLOW_DAY = '2024-06-11T10:00:00+08:00';
export const EQUIPMENT = 'pages/specialEquip/equipment';
export const ACCESSORY = 'pages/specialEquip/accessory';
export const VALVE = 'pages/accessory/valve';

/** Signs in on the sign-in page under a clock set to the flow day and waits for home. */
export async function signInOnFlowDay(app: AppFixture, username: string): Promise<Phone> {
  const phone = await app.newPhone();
  await phone.installClock(FLOW_DAY);
  await phone.gotoApp();
  await waitForRoutes(phone, [SIGN_IN_ROUTE]);
  await tickTerms(phone);
  await signInWithPassword(phone, username);
  await waitForRoutes(phone, [HOME]);
  return phone;
}

/** "更多" → "所有功能" → the registry's entry, once home shows its model. */
export async function openRegistry(phone: Phone, label: string, folder: string): Promise<Locator> {
  await waitForRoutes(phone, [HOME]);
  await homeShowsModel(phone);
  await phone.page.getByTestId('home-function').filter({ hasText: '更多' }).click();
  await waitForRoutes(phone, [HOME, MODULES]);
  const modules = await topFrame(phone);
  await modules.getByTestId('module-entry').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
  await waitForRoutes(phone, [HOME, MODULES, `${folder}/index`]);
  return topFrame(phone);
}

export function cardOf(frame: Locator, name: string): Locator {
  return frame.getByTestId('paged-row').filter({ has: frame.page().getByTestId('registry-name').getByText(name, { exact: true }) });
}

export async function tapAction(card: Locator, label: string): Promise<void> {
  await card.locator('.my-paged-load__action').filter({ hasText: label }).click();
}

/** Two taps in quick succession, the second before anything the first opened can cover the button. */
export async function doubleTap(target: Locator): Promise<void> {
  await target.dblclick();
}

export async function apiRequests(app: AppFixture, path: string, after = 0): Promise<LoggedRequest[]> {
  return (await app.requests()).filter((request) => request.path === `/app/${path}` && request.seq > after);
}

export async function lastSeq(app: AppFixture): Promise<number> {
  return Math.max(0, ...(await app.requests()).map((request) => request.seq));
}

/** Chooses an option of a select field in its bottom sheet (multiple selects commit with "确定"). */
export async function choose(field: Locator, option: string, multiple = false): Promise<void> {
  await field.locator('.my-form-select__field').click();
  const sheet = field.locator('.my-action-sheet');
  await sheet.locator('.my-action-sheet__option').filter({ hasText: option }).first().click();
  if (multiple) await sheet.getByText('确定').click();
  await expect.poll(() => field.locator('.my-form-select__text').textContent()).toContain(option);
}

const WHEELS = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const;
const FIRST_TIME_WHEEL = WHEELS.indexOf('hour');
export type WheelTurns = Partial<Record<(typeof WHEELS)[number], string>>;

/**
 * Taps a date-time picker field, turns the named wheels to their entries ("选择时间" first for the time wheels)
 * and confirms, then waits for the popup to go; the wheels not named stay where the picker put them.
 */
export async function pickDateTime(phone: Phone, field: Locator, turns: WheelTurns): Promise<void> {
  const popup = phone.page
    .locator('.van-popup')
    .filter({ visible: true })
    .filter({ has: phone.page.locator('.my-form-datetimepicker__picker') });
  await field.locator('.my-form-datetimepicker__field').click();
  await expect.poll(() => popup.count()).toBe(1);
  const columns = popup.locator('.van-picker-column');
  let onTimeTab = false;
  for (const [index, wheel] of WHEELS.entries()) {
    const entry = turns[wheel];
    if (entry === undefined) continue;
    if (index >= FIRST_TIME_WHEEL && !onTimeTab) {
      await popup.getByText('选择时间', { exact: true }).click();
      onTimeTab = true;
    }
    // Far entries of a wheel sit outside its window; a tap on an entry is what turns the wheel to it.
    const item = columns.nth(index).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${entry}$`) });
    await item.dispatchEvent('click');
    await expect.poll(() => item.getAttribute('class')).toContain('van-picker-column__item--selected');
  }
  await popup.locator('.van-picker__confirm').click();
  await expect.poll(() => popup.count()).toBe(0);
}

export function pickerText(field: Locator): Promise<string | null> {
  return field.locator('.my-form-datetimepicker__text').textContent();
}
