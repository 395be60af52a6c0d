import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { stackRoutes, topFrame } from './foundation-steps';
import type { AppFixture } from './harness/app';
import type { Phone, ToastRecord } from './harness/phone';
import type { LoggedRequest } from './harness/service-client';
import { signInWithPassword, SIGN_IN_ROUTE, tickTerms, waitForRoutes } from './sign-in-steps';

export const HOME = 'pages/index/index';
/** The name home shows until its model has answered. */
const SIGNED_OUT_NAME = '未登录';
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

/** "更多" → "所有功能" → the registry's entry. */
/** Home lays out the user's own functions in the render that shows the name; a tap before can land on another cell. */
export async function homeShowsOwnFunctions(phone: Phone): Promise<void> {
  await expect.poll(() => phone.page.getByTestId('home-name').innerText()).not.toBe(SIGNED_OUT_NAME);
}

export async function openRegistry(phone: Phone, label: string, folder: string): Promise<Locator> {
  await phone.page.getByTestId('home-function').filter({ hasText: '更多' }).click();
  await waitForRoutes(phone, [HOME, MODULES]);
  const modules = await topFrame(phone);
  await modules.getByTestId('module-entry').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
  await waitForRoutes(phone, [HOME, MODULES, `${folder}/index`]);
  return topFrame(phone);
}

/** Waits until the top page is the route and returns its frame. */
export async function onTop(phone: Phone, route: string): Promise<Locator> {
  await expect.poll(async () => (await stackRoutes(phone)).at(-1), { timeout: 10_000 }).toBe(route);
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

export async function toastTexts(phone: Phone): Promise<string[]> {
  return ((await phone.callSurface('toasts')) as ToastRecord[]).map((toast) => toast.text);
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
