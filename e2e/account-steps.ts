import type { Locator } from 'playwright-core';
import { HOME_ROUTE, stackOf, stackRoutes } from './foundation-steps';
import type { AppFixture } from './harness/app';
import type { ModalRecord, Phone, PhoneOptions } from './harness/phone';
import type { LoggedRequest } from './harness/service-client';
import { openSignIn, signInWithPassword, tickTerms, waitForRoutes } from './sign-in-steps';

export { HOME_ROUTE, stackOf, stackRoutes };
export { toastTexts } from './foundation-steps';

/** Signs in through the sign-in page and waits for home. */
export async function signInAs(app: AppFixture, username: string, options: PhoneOptions & { clock?: boolean } = {}): Promise<Phone> {
  const phone = await openSignIn(app, options);
  await tickTerms(phone);
  await signInWithPassword(phone, username);
  await waitForRoutes(phone, [HOME_ROUTE]);
  return phone;
}

/** The shell's frame of the top page. */
export async function topPage(phone: Phone): Promise<Locator> {
  const top = (await stackOf(phone)).at(-1);
  if (!top) throw new Error('The page stack is empty.');
  return phone.page.locator(`section.corvalen-page[data-page-id="${top.id}"]`);
}

/** The shell's frame of the page of a route (the newest one). */
export function routePage(phone: Phone, route: string): Locator {
  return phone.page.locator(`section.corvalen-page[data-route="${route}"]`).last();
}

export async function modalsOf(phone: Phone): Promise<ModalRecord[]> {
  return (await phone.callSurface('modals')) as ModalRecord[];
}

/** The calls of one API path after the given sequence number. */
export async function callsOf(app: AppFixture, path: string, after = 0): Promise<LoggedRequest[]> {
  return (await app.requests()).filter((request) => request.path === `/app/${path}` && request.seq > after);
}

export async function lastSeq(app: AppFixture): Promise<number> {
  return Math.max(0, ...(await app.requests()).map((request) => request.seq));
}

/** A finger drag over the element: right to left to open a swipe cell, top to bottom to pull down. */
export async function drag(phone: Phone, target: Locator, dx: number, dy: number, steps = 10): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const session = await phone.context.newCDPSession(phone.page);
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 40);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number, py: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py }] });
  await touch('touchStart', x, y);
  for (let step = 1; step <= steps; step += 1) await touch('touchMove', x + (dx * step) / steps, y + (dy * step) / steps);
  await touch('touchEnd', x + dx, y + dy);
  await session.detach();
}

/** Taps a tab of the tab bar by its text. */
export async function tapTab(phone: Phone, text: string): Promise<void> {
  await phone.tabBar().getByText(text, { exact: true }).tap();
}
