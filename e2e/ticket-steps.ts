import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { stackOf, stackRoutes } from './foundation-steps';
import type { AppFixture } from './harness/app';
import type { Phone } from './harness/phone';
import type { LoggedRequest } from './harness/service-client';
import { SEED_PASSWORD, waitForRoutes } from './sign-in-steps';

/** 17:30 UTC on 4 March: already 01:30 on 5 March in Shanghai, where the phone is. */
export const TICKET_CLOCK = '2024-03-04T17:30:00Z';
export const HOME = 'pages/index/index';

export const ENTRIES = {
  regular: { label: '一般作业', route: 'pages/ticket/regular/index' },
  special: { label: '特殊作业', route: 'pages/ticket/special/index' },
  other: { label: '其他票据', route: 'pages/ticket/other/index' },
} as const;

export type EntryKind = keyof typeof ENTRIES;

/** The frame of the page on top of the stack. */
export async function topFrame(phone: Phone): Promise<Locator> {
  const top = (await stackOf(phone)).at(-1);
  if (!top) throw new Error('no page is open');
  return phone.page.locator(`section.corvalen-page[data-page-id="${top.id}"]`);
}

export async function requestsTo(app: AppFixture, path: string, after = 0): Promise<LoggedRequest[]> {
  return (await app.requests()).filter((request) => request.path === `/app/${path}` && request.seq > after);
}

export async function lastSeq(app: AppFixture): Promise<number> {
  return Math.max(0, ...(await app.requests()).map((request) => request.seq));
}

export async function toastTexts(phone: Phone): Promise<string[]> {
  return ((await phone.callSurface('toasts')) as Array<{ text: string }>).map((toast) => toast.text);
}

export async function loadingHistory(phone: Phone): Promise<string[]> {
  return ((await phone.callSurface('loading')) as { history: string[] }).history;
}

/** Users with an identity in each company: they sign in as the first one offered. */
const TWO_IDENTITIES = new Set(['wanghai']);

/** The user signs in on the sign-in page of an opened app and reaches home. */
export async function signIn(phone: Phone, user: string): Promise<void> {
  await waitForRoutes(phone, ['pages/index/login']);
  await phone.page.getByTestId('login-terms-tick').click();
  await phone.page.getByTestId('login-username').fill(user);
  await phone.page.getByTestId('login-password').fill(SEED_PASSWORD);
  await phone.page.getByTestId('login-submit').click();
  if (TWO_IDENTITIES.has(user)) {
    await expect.poll(async () => ((await phone.callSurface('sheets')) as unknown[]).length).toBe(1);
    await phone.callSurface('answerSheet', 0);
  }
  await waitForRoutes(phone, [HOME]);
}

/** A user signs in on the sign-in page under the clock (demo under the ticket clock unless told) and opens the kind's index from "所有功能". */
export async function openTicketIndex(app: AppFixture, kind: EntryKind, as: { clock?: string; user?: string } = {}): Promise<Phone> {
  const phone = await app.newPhone();
  await phone.installClock(as.clock ?? TICKET_CLOCK);
  await phone.gotoApp();
  await signIn(phone, as.user ?? 'demo');
  const home = await topFrame(phone);
  await home.getByText('更多', { exact: true }).click();
  await waitForRoutes(phone, [HOME, 'pages/index/module']);
  await phone.page.getByTestId('module-entry').getByText(ENTRIES[kind].label, { exact: true }).click();
  await waitForRoutes(phone, [HOME, 'pages/index/module', ENTRIES[kind].route]);
  return phone;
}

/** From an index page: the title button, then the template of that name in the sheet. */
export async function openAddPage(app: AppFixture, kind: EntryKind, templateName: string): Promise<Phone> {
  const phone = await openTicketIndex(app, kind);
  await expect.poll(async () => (await requestsTo(app, `ticket/${kind}/get/model`)).length).toBe(1);
  await phone.tapTitleButton(0);
  await sheetOption(phone, templateName).click();
  await expect.poll(() => stackRoutes(phone)).toContain(`pages/ticket/${kind}/add`);
  await expect.poll(() => phone.titleText()).toBe(templateName);
  return phone;
}

/** An option of the open bottom sheet. */
export function sheetOption(phone: Phone, name: string): Locator {
  return phone.page.locator('.my-action-sheet__option').filter({ visible: true }).getByText(name, { exact: true });
}

export function target(frame: Locator, id: number): Locator {
  return frame.locator(`[data-testid="ticket-target"][data-target-id="${id}"]`);
}

/** What the page asked of the permit endpoints and the upload service since `after`. */
export async function ticketRequestsAfter(app: AppFixture, after: number): Promise<LoggedRequest[]> {
  return (await app.requests()).filter(
    (request) =>
      request.seq > after &&
      (request.path.startsWith('/app/ticket/') || request.path === '/app/get/presignedData' || request.path.startsWith('/upload/')),
  );
}

const SIGN_ROUTE = 'pages/my/sign';

/** Draws a stroke on the pad. */
async function stroke(phone: Phone): Promise<void> {
  const box = await phone.page.locator('#myCanvas').boundingBox();
  if (!box) throw new Error('no pad on screen');
  const cdp = await phone.context.newCDPSession(phone.page);
  const at = (fx: number, fy: number) => [{ x: box.x + box.width * fx, y: box.y + box.height * fy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.2, 0.3) });
  for (const step of [0.3, 0.4, 0.5, 0.6]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step, 0.5) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Signs a signature target on the pad and comes back to the form. */
export async function signOnPad(phone: Phone, field: Locator): Promise<void> {
  const routes = await stackRoutes(phone);
  await field.getByText('签名', { exact: true }).tap();
  await waitForRoutes(phone, [...routes, SIGN_ROUTE]);
  await expect.poll(async () => (await phone.page.locator('#myCanvas').boundingBox())?.width ?? 0).toBeGreaterThan(0);
  await stroke(phone);
  await (await topFrame(phone)).getByRole('button', { name: '确定' }).tap();
  await waitForRoutes(phone, routes);
  await expect.poll(() => field.getByText('重新签名', { exact: true }).count()).toBe(1);
}
