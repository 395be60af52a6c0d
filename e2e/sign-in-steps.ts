import { expect } from 'vitest';
import { stackRoutes } from './foundation-steps';
import type { AppFixture } from './harness/app';
import type { Phone, PhoneOptions } from './harness/phone';
import type { LoggedRequest } from './harness/service-client';

export const SIGN_IN_ROUTE = 'pages/index/login';
/** The seeded users' password. */
export const SEED_PASSWORD = 'demo1234';

/** Page changes wait on requests and the launch page, so they get longer than a plain poll. */
export function waitForRoutes(phone: Phone, expected: string[]): Promise<void> {
  return expect.poll(() => stackRoutes(phone), { timeout: 10_000 }).toEqual(expected);
}

export async function apiCalls(app: AppFixture, path: string): Promise<LoggedRequest[]> {
  return (await app.requests()).filter((request) => request.path === `/app/${path}`);
}

export async function toastText(phone: Phone): Promise<string | undefined> {
  return (await phone.lastToast())?.text;
}

export interface SignInOptions extends PhoneOptions {
  redirect?: string;
  /** Installs the page clock before the app starts. */
  clock?: boolean;
}

/** Lets the launch page hand over to sign-in, then reopens it with the redirect when one is given. */
export async function openSignIn(app: AppFixture, options: SignInOptions = {}): Promise<Phone> {
  const phone = await app.newPhone({ init: options.init });
  if (options.clock) await phone.installClock();
  await phone.gotoApp();
  await waitForRoutes(phone, [SIGN_IN_ROUTE]);
  if (options.redirect) {
    await phone.callSurface('relaunch', `/${SIGN_IN_ROUTE}?redirect=${encodeURIComponent(options.redirect)}`);
    await waitForRoutes(phone, [SIGN_IN_ROUTE]);
  }
  return phone;
}

export function tickTerms(phone: Phone): Promise<void> {
  return phone.page.getByTestId('login-terms-tick').click();
}

export function submitSignIn(phone: Phone): Promise<void> {
  return phone.page.getByTestId('login-submit').click();
}

/** Fills the password form and taps "登录"; the terms tick is the caller's. */
export async function signInWithPassword(phone: Phone, username: string, password = SEED_PASSWORD): Promise<void> {
  await phone.page.getByTestId('login-username').fill(username);
  await phone.page.getByTestId('login-password').fill(password);
  await submitSignIn(phone);
}

/** The newest SMS code the stand-in sent to the number. */
export async function latestCode(app: AppFixture, telephone: string): Promise<string> {
  const sent = (await app.control(`sms?telephone=${telephone}`)) as Array<{ code: string }>;
  const last = sent.at(-1);
  if (!last) throw new Error(`no SMS code sent to ${telephone}`);
  return last.code;
}
