import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import type { LifecycleEvent } from '../src/platform/nav/page-stack';
import type { StackRow } from '../src/platform/test-surface/nav';
import type { AppFixture } from './harness/app';
import type { Phone } from './harness/phone';

export type { LifecycleEvent, StackRow };

export const HOME_ROUTE = 'pages/index/index';
/** Its tokens carry no module list, so every page opens for it. */
const UNRESTRICTED_USER = 10;
/** The launch page holds its picture for 1.5 s before it leaves for home. */
const LAUNCH_TIMEOUT_MS = 10_000;

export async function stackOf(phone: Phone): Promise<StackRow[]> {
  return (await phone.callSurface('stack')) as StackRow[];
}

export async function stackRoutes(phone: Phone): Promise<string[]> {
  return (await stackOf(phone)).map((row) => row.route);
}

export async function hookLog(phone: Phone): Promise<LifecycleEvent[]> {
  return (await phone.callSurface('hookLog')) as LifecycleEvent[];
}

/** The frame the shell draws for one stack entry (hidden while covered). */
export function pageFrame(phone: Phone, id: number): Locator {
  return phone.page.locator(`section.corvalen-page[data-page-id="${id}"]`);
}

export async function topFrame(phone: Phone): Promise<Locator> {
  const top = (await stackOf(phone)).at(-1);
  if (!top) throw new Error('The page stack is empty.');
  return pageFrame(phone, top.id);
}

/** A signed-in phone on the home page, past the launch page. */
export async function startOnHome(app: AppFixture): Promise<Phone> {
  const phone = await app.newPhone();
  await app.signInWithToken(phone.page, UNRESTRICTED_USER);
  await phone.gotoApp();
  await expect.poll(() => stackRoutes(phone), { timeout: LAUNCH_TIMEOUT_MS }).toEqual([HOME_ROUTE]);
  return phone;
}

export async function relaunch(phone: Phone, url: string): Promise<void> {
  expect(await phone.callSurface('relaunch', url)).toEqual({ ok: true });
}

/**
 * Waits until home shows its model: the user's own functions come with it and take the menu cells, so a tap on a
 * cell before that may land on another function.
 */
export async function homeShowsModel(phone: Phone): Promise<void> {
  const name = phone.page.locator(`section.corvalen-page[data-route="${HOME_ROUTE}"]`).getByTestId('home-name');
  await expect.poll(() => name.textContent(), { timeout: 10_000 }).not.toBe('未登录');
}

/** Waits until the page of the route is on top and gives its frame. */
export async function waitForTop(phone: Phone, route: string): Promise<Locator> {
  await expect.poll(async () => (await stackRoutes(phone)).at(-1), { timeout: 10_000 }).toBe(route);
  return topFrame(phone);
}

/** The texts of the toasts shown so far, oldest first. */
export async function toastTexts(phone: Phone): Promise<string[]> {
  return ((await phone.callSurface('toasts')) as Array<{ text: string }>).map((toast) => toast.text);
}
