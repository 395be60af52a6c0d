import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { routePage, stackRoutes, topPage } from './account-steps';
import type { Phone } from './harness/phone';

export const DETAIL_ROUTE = 'pages/violation/detail';
export const SIGN_ROUTE = 'pages/my/sign';

/** Waits until the top page is the route and gives its frame. */
export async function onTop(phone: Phone, route: string): Promise<Locator> {
  await expect.poll(async () => (await stackRoutes(phone)).at(-1), { timeout: 10_000 }).toBe(route);
  return topPage(phone);
}

/** One finger stroke across the signature pad, then its "确定"; back on the page that opened it. */
export async function signOnPad(phone: Phone, openedFrom: string): Promise<void> {
  const pad = await onTop(phone, SIGN_ROUTE);
  const canvas = phone.page.locator('#myCanvas');
  await expect.poll(() => canvas.boundingBox().then((box) => (box?.width ?? 0) > 0)).toBe(true);
  const box = await canvas.boundingBox();
  if (!box) throw new Error('no pad on screen');
  const cdp = await phone.context.newCDPSession(phone.page);
  const at = (f: number) => [{ x: box.x + box.width * f, y: box.y + box.height * f }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.2) });
  for (const step of [0.3, 0.4, 0.5, 0.6]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await pad.getByRole('button', { name: '确定' }).tap();
  await onTop(phone, openedFrom);
}

/** The value cell of a labelled form row of the page. */
export function rowValue(frame: Locator, label: string): Locator {
  return frame.locator('.my-form-item').filter({ has: frame.page().getByText(label, { exact: true }) }).first();
}

export function detailPage(phone: Phone): Locator {
  return routePage(phone, DETAIL_ROUTE);
}
