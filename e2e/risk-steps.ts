/*
 * Shared helpers for browser tests of the risk pages: they sign a user in, walk to the risk lists,
 * open pages from a row and find form parts by label. Navigation goes through waitForRoutes, which
 * polls the page stack, so a step goes on only once the expected routes are reached. Sign-in
 * installs the page clock, and settle depends on it to run animations forward. Request checks can
 * pair lastSeq, taken before an action, with calls, which then drops anything older.
 */
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { stackRoutes, topFrame } from './foundation-steps';
import type { AppFixture } from './harness/app';
import type { ModalRecord, Phone, ToastRecord } from './harness/phone';
import type { LoggedRequest } from './harness/service-client';
import { openSignIn, signInWithPassword, tickTerms, waitForRoutes } from './sign-in-steps';

export const HOME = 'pages/index/index';
export const MODULES = 'pages/index/module';
export const RISK_INDEX = 'pages/risk/index';
/** Longer than a sheet's slide or a popup's fade, so either has settled. */
export const SETTLE_MS = 500;

/**
 * Advances the installed page clock by ms and fires the timers due on the way, without waiting in
 * real time; the phone must have been opened with clock: true, as signInDemo does.
 */
export const settle = (phone: Phone, ms = SETTLE_MS): Promise<void> => phone.page.clock.runFor(ms);
export const toasts = async (phone: Phone): Promise<string[]> => ((await phone.callSurface('toasts')) as ToastRecord[]).map((toast) => toast.text);
export const modals = async (phone: Phone): Promise<ModalRecord[]> => (await phone.callSurface('modals')) as ModalRecord[];

export async function calls(app: AppFixture, path: string, after = 0): Promise<LoggedRequest[]> {
  // The bound is exclusive: with after = 12, request 13 is kept and 12 is dropped, so a value from
  // lastSeq leaves just the later requests.
  return (await app.requests()).filter((request) => request.path === `/app/${path}` && request.seq > after);
}

export async function lastSeq(app: AppFixture): Promise<number> {
  // The leading 0 covers an empty log, where Math.max without arguments would give -Infinity.
  return Math.max(0, ...(await app.requests()).map((request) => request.seq));
}

/** Demo signs in on the sign-in page and lands on home. */
export async function signInDemo(app: AppFixture): Promise<Phone> {
  const phone = await openSignIn(app, { clock: true });
  await tickTerms(phone);
  await signInWithPassword(phone, 'demo');
  await waitForRoutes(phone, [HOME]);
  return phone;
}

/** Home, "更多", "所有功能", "风险清单": the risk lists with the first tab loaded. */
export async function openRiskLists(app: AppFixture): Promise<{ phone: Phone; lists: Locator }> {
  const phone = await signInDemo(app);
  const home = await topFrame(phone);
  await home.getByText('更多', { exact: true }).click();
  await waitForRoutes(phone, [HOME, MODULES]);
  await (await topFrame(phone)).getByText('风险清单', { exact: true }).click();
  await waitForRoutes(phone, [HOME, MODULES, RISK_INDEX]);
  const lists = await topFrame(phone);
  await expect.poll(() => lists.getByTestId('paged-row').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  return { phone, lists };
}

export function riskRow(lists: Locator, name: string): Locator {
  return lists.getByTestId('paged-row').filter({ hasText: name });
}

/** Taps a row's action and waits for the page it opens. */
export async function openFromRow(phone: Phone, lists: Locator, name: string, action: string, route: string): Promise<Locator> {
  // Read before the tap, since the expected stack is this one plus the new route.
  const before = await stackRoutes(phone);
  await riskRow(lists, name).locator('.my-paged-load__action').filter({ hasText: action }).tap();
  await waitForRoutes(phone, [...before, route]);
  return topFrame(phone);
}

/** The form row of a label, the first that shows. */
export function formItem(scope: Locator, label: string): Locator {
  // The label pattern is anchored, so a longer label that merely contains the text doesn't match,
  // and the :scope > step ties it to the item's own label rather than one in a nested item. The
  // label goes in as regular-expression source.
  return scope
    .locator('.my-form-item')
    .filter({ has: scope.page().locator(':scope > .my-form-item__label .my-form-item__label-text', { hasText: new RegExp(`^${label}$`) }) })
    .first();
}

export function formGroup(scope: Locator, title: string): Locator {
  return scope.locator('.my-form-group').filter({ has: scope.page().locator('.my-form-group__title', { hasText: new RegExp(`^${title}$`) }) });
}
