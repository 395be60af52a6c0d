import type { Locator, Page } from 'playwright-core';
import { SESSION_STORAGE_KEY, sessionRecordFromToken } from '../e2e/harness/session';
import { mintToken } from '../e2e/harness/service-client';
import { waitUntilShown, type Move, type RoundStep, type ShownSpec } from './in-page';

export type { Move };

/** A start screen, a screen it opens with a tap and the tap back; the same for the app and the bare page. */
export interface SwapScreens {
  /** Loads the start screen into a fresh page and waits until it is shown. */
  start(page: Page): Promise<void>;
  open: Move;
  back: Move;
  /** A second screen for the memory rounds: opened as the app opens it, closed with a tap back. */
  other: { open: RoundStep; back: Move };
}

/** The element a move taps. */
export function tapTarget(page: Page, move: Move): Locator {
  return page.locator(move.selector, move.text ? { hasText: move.text } : {});
}

const section = (route: string): string => `section[data-route="${route}"]`;
const HOME = section('pages/index/index');
const MODULES = section('pages/index/module');
const ABOUT = section('pages/index/about');
const pageContent = (route: string): string => `${section(route)} .corvalen-page__scroll > *`;
const backArrow = (pageSection: string): string => `${pageSection} [data-testid="title-bar"] .van-nav-bar__left`;

const HOME_SHOWN: ShownSpec = { drawn: `${HOME} [data-testid="home-function"]` };

/** Signs the user in with a token from the stand-in, stored before the app starts, as the sign-in would store it. */
export async function seedSession(page: Page, standInUrl: string, userId: number): Promise<void> {
  const record = sessionRecordFromToken(await mintToken(standInUrl, userId));
  await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
    key: SESSION_STORAGE_KEY,
    value: JSON.stringify(record),
  });
}

/** The home page of a signed-in user, "更多" to "所有功能" and back; the about page as the second screen. */
export function appScreens(standInUrl: string, userId: number): SwapScreens {
  return {
    async start(page) {
      await seedSession(page, standInUrl, userId);
      await page.goto(`${standInUrl}/`);
      await waitUntilShown(page, HOME_SHOWN);
    },
    open: { selector: `${HOME} [data-testid="home-function"]`, text: '更多', shown: { drawn: pageContent('pages/index/module') } },
    back: { selector: backArrow(MODULES), shown: { ...HOME_SHOWN, gone: MODULES } },
    other: {
      // No page built yet leads a signed-in user to the about page; the test surface opens it as they would.
      open: { surfaceOpen: '/pages/index/about', shown: { drawn: pageContent('pages/index/about') } },
      back: { selector: backArrow(ABOUT), shown: { ...HOME_SHOWN, gone: ABOUT } },
    },
  };
}

const BARE_HOME: ShownSpec = { drawn: '[data-bench="home"]' };
const BARE_OPENED: ShownSpec = { drawn: '[data-bench="opened"]' };

/** The bare page: one Vant component swapped for another and back. */
export function bareScreens(baselineUrl: string): SwapScreens {
  const open: Move = { selector: '[data-bench="home"]', shown: BARE_OPENED };
  const back: Move = { selector: '[data-bench="opened"] .van-nav-bar__left', shown: BARE_HOME };
  return {
    async start(page) {
      await page.goto(`${baselineUrl}/swap.html`);
      await waitUntilShown(page, BARE_HOME);
    },
    open,
    back,
    other: { open, back },
  };
}
