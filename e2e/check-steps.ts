import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { stackRoutes, topFrame } from './foundation-steps';
import type { AppFixture } from './harness/app';
import type { Phone } from './harness/phone';
import type { LoggedRequest } from './harness/service-client';
import { pickDeadline, pickPhotos, selectOption } from './hazard-steps';
import { SEED_PASSWORD, waitForRoutes } from './sign-in-steps';

export const HOME = 'pages/index/index';
export const HUB = 'pages/check/index';
const SIGN_IN = 'pages/index/login';

/** Signs in through the sign-in page (with the page clock running) and waits for home. */
export async function signInAs(app: AppFixture, username: string): Promise<Phone> {
  const phone = await app.newPhone();
  await phone.installClock();
  await phone.gotoApp();
  await waitForRoutes(phone, [SIGN_IN]);
  await phone.page.getByTestId('login-terms-tick').click();
  await phone.page.getByTestId('login-username').fill(username);
  await phone.page.getByTestId('login-password').fill(SEED_PASSWORD);
  await phone.page.getByTestId('login-submit').click();
  await waitForRoutes(phone, [HOME]);
  // The grid settles once the home model and the first to-dos are in.
  const home = phone.page.locator(`section.corvalen-page[data-route="${HOME}"]`);
  await expect.poll(() => home.getByTestId('todo-footer').textContent(), { timeout: 10_000 }).toMatch(/查看更多|没有更多|暂无/);
  await phone.callSurface('setLocation', { latitude: 31.2, longitude: 121.5 });
  return phone;
}

/** Home's grid cell "隐患排查" opens the hub. */
export async function openHub(phone: Phone): Promise<Locator> {
  const home = phone.page.locator(`section.corvalen-page[data-route="${HOME}"]`);
  await home.getByTestId('home-function').getByText('隐患排查', { exact: true }).click();
  await waitForRoutes(phone, [HOME, HUB]);
  return topFrame(phone);
}

export async function top(phone: Phone): Promise<Locator> {
  return topFrame(phone);
}

export async function waitTop(phone: Phone, route: string): Promise<Locator> {
  await expect.poll(async () => (await stackRoutes(phone)).at(-1), { timeout: 10_000 }).toBe(route);
  return topFrame(phone);
}

export async function lastSeq(app: AppFixture): Promise<number> {
  return Math.max(0, ...(await app.requests()).map((request) => request.seq));
}

export async function callsTo(app: AppFixture, path: string, after = 0): Promise<LoggedRequest[]> {
  return (await app.requests()).filter((request) => request.path === `/app/${path}` && request.seq > after);
}

export async function toastTexts(phone: Phone): Promise<string[]> {
  return ((await phone.callSurface('toasts')) as Array<{ text: string }>).map((toast) => toast.text);
}

/** The card of the paged list whose text holds `text`. */
export function cardWith(frame: Locator, text: string): Locator {
  return frame.locator('.my-paged-load__card').filter({ hasText: text });
}

/** One finger stroke across the signature pad. */
export async function strokePad(phone: Phone): Promise<void> {
  const box = await phone.page.locator('#myCanvas').boundingBox();
  if (!box) throw new Error('no pad on screen');
  const cdp = await phone.context.newCDPSession(phone.page);
  const at = (fx: number, fy: number) => [{ x: box.x + box.width * fx, y: box.y + box.height * fy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.2, 0.2) });
  for (const step of [0.3, 0.4, 0.5, 0.6]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step, step) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Draws on the pad the field opens and confirms it, back on the page that opened it. */
export async function signOnPad(phone: Phone, field: Locator, back: string): Promise<void> {
  await field.getByRole('button').tap();
  await waitTop(phone, 'pages/my/sign');
  // The pad turns landscape once it is ready for strokes.
  await expect.poll(() => phone.callSurface('orientation')).toBe('landscape-primary');
  await strokePad(phone);
  await (await topFrame(phone)).getByRole('button', { name: '确定' }).tap();
  await waitTop(phone, back);
}

export async function photoUrl(phone: Phone): Promise<string> {
  return phone.page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 300;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, 400, 300);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return URL.createObjectURL(blob as Blob);
  });
}

/** Takes one live photo through the field's add tile and waits for its tile. */
export async function takePhoto(phone: Phone, field: Locator, count: number): Promise<void> {
  await phone.callSurface('queuePick', 'image', { files: [{ name: 'live.png', type: 'image/png', url: await photoUrl(phone) }] });
  await field.locator('.my-form-imagepicker__add').tap();
  await expect.poll(() => field.locator('.my-form-imagepicker__tile').count(), { timeout: 20_000 }).toBe(count);
}

/** The floating button's menu item of the page, opening the menu first when it is closed. */
export async function fabItem(frame: Locator, label: string): Promise<Locator> {
  const fab = frame.locator('.my-fab');
  if (!((await fab.getAttribute('class')) ?? '').includes('my-fab--open')) await fab.getByTestId('fab-button').click();
  return fab.locator('.my-fab__item').filter({ has: frame.page().getByText(label, { exact: true }) });
}

/**
 * "新增" under a failed item: fills the hazard report in save-back mode (category, texts, deadline, one photo) and
 * hands it back with "提交"; the hazard is then listed under the item.
 */
export async function raiseHazard(phone: Phone, item: Locator, back: string, description: string): Promise<void> {
  const before = await item.getByTestId('item-hazard').count();
  await item.getByTestId('item-hazard-add').click();
  const form = await waitTop(phone, 'pages/hazard/add');
  await expect.poll(() => form.getByTestId('hazard-source').count()).toBeGreaterThan(0);
  await selectOption(phone, form, 'hazard-category', '设备设施类');
  await form.getByTestId('hazard-description').locator('textarea').fill(description);
  await form.getByTestId('hazard-measure').locator('textarea').fill('立即整改');
  await pickDeadline(phone, form);
  await pickPhotos(phone, form, 'hazard-pictures', ['hazard.jpg']);
  await selectOption(phone, form, 'hazard-head', '王海');
  await form.getByTestId('hazard-submit').click();
  await waitTop(phone, back);
  await expect.poll(() => item.getByTestId('item-hazard').count()).toBe(before + 1);
  expect(await item.getByTestId('item-hazard').last().textContent()).toContain(description);
}
