import type { Browser, Page } from 'playwright-core';
import { PHONE_CONTEXT_OPTIONS } from '../e2e/harness/phone';
import { mintToken, testControl } from '../e2e/harness/service-client';
import { addBenchProbes, probe, waitUntilShown } from './in-page';
import { LIST_ROWS } from './list-size';
import { seedSession } from './screens';
import { cdpSession, slowCpu } from './throttle';

const WHEEL_STEP_PX = 500;
/** A frame slower than this missed 60 fps (a little slack for timer jitter). */
const FRAME_BUDGET_MS = 1000 / 60 + 1;
const LOAD_STEP_TIMEOUT_MS = 15_000;

/** A user of the stand-in who has the long list's to-dos once `fillTodos` ran. */
export const LONG_LIST_USER = 1101;

export interface ListFigures {
  /** The longest main-thread task over 50 ms while scrolling; 0 when none went over. */
  longestTaskMs: number;
  slowFrames: number;
  frames: number;
}

async function openTodoCount(standInUrl: string, userId: number): Promise<number> {
  const response = await fetch(`${standInUrl}/app/get/todoCount`, { headers: { 'X-Access-Token': await mintToken(standInUrl, userId) } });
  const answer = (await response.json()) as { code?: unknown; data?: unknown };
  if (answer.code !== 0 || typeof answer.data !== 'number') throw new Error(`get/todoCount answered ${JSON.stringify(answer)}`);
  return answer.data;
}

/** Tops the user's open to-dos up to the list's length, through the stand-in's test controls. */
export async function fillTodos(standInUrl: string, userId: number): Promise<void> {
  const have = await openTodoCount(standInUrl, userId);
  const missing = Array.from({ length: LIST_ROWS - have }, (_, index) => have + index + 1);
  for (let at = 0; at < missing.length; at += 50) {
    await Promise.all(
      missing.slice(at, at + 50).map((n) =>
        testControl(standInUrl, 'todos', { userId, targetType: n % 14, description: `批量待办 ${n}`, startTime: '2024-07-01 08:00:00' }),
      ),
    );
  }
}

export interface ListScreen {
  /** Loads the page and brings every row into it. */
  load(page: Page): Promise<void>;
  scroller: string;
}

const nextFrame = (page: Page): Promise<void> => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

const HOME_SCROLLER = 'section[data-route="pages/index/index"] .corvalen-page__scroll';
const HOME_ROW = 'section[data-route="pages/index/index"] [data-testid="todo-row"]';

const rowCount = (page: Page, selector: string): Promise<number> => page.locator(selector).count();

/** Scrolls to the end as a person would, leaving the bottom and coming back, until every row is in. */
async function scrollInEveryRow(page: Page): Promise<void> {
  for (let count = await rowCount(page, HOME_ROW); count < LIST_ROWS; count = await rowCount(page, HOME_ROW)) {
    await page.evaluate((selector) => {
      const scroller = document.querySelector(selector);
      if (scroller) scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 300);
    }, HOME_SCROLLER);
    await nextFrame(page);
    await page.evaluate((selector) => {
      const scroller = document.querySelector(selector);
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    }, HOME_SCROLLER);
    await page.waitForFunction(([selector, before]) => document.querySelectorAll(selector).length > before, [HOME_ROW, count] as const, {
      timeout: LOAD_STEP_TIMEOUT_MS,
    });
  }
}

export function appListScreen(standInUrl: string): ListScreen {
  return {
    async load(page) {
      await seedSession(page, standInUrl, LONG_LIST_USER);
      await page.goto(`${standInUrl}/`);
      await waitUntilShown(page, { drawn: HOME_ROW });
      await scrollInEveryRow(page);
    },
    scroller: HOME_SCROLLER,
  };
}

export function bareListScreen(baselineUrl: string): ListScreen {
  return {
    async load(page) {
      await page.goto(`${baselineUrl}/list.html`);
      await page.waitForFunction((rows) => document.querySelectorAll('[data-bench="row"]').length === rows, LIST_ROWS);
    },
    scroller: '[data-bench="scroller"]',
  };
}

/** Wheels the scroller by `delta` per step until it stands at `done`. */
async function wheelUntil(page: Page, scroller: string, delta: number, done: (at: { top: number; max: number }) => boolean): Promise<void> {
  for (;;) {
    const at = await probe(page, 'scrollPosition', scroller);
    if (!at) throw new Error(`No scroller ${scroller} on the page.`);
    if (done(at)) return;
    await page.mouse.wheel(0, delta);
    await nextFrame(page);
  }
}

/** From top to bottom and back with the mouse wheel on the slowed CPU. */
export async function measureLongList(browser: Browser, screen: ListScreen): Promise<ListFigures> {
  const context = await browser.newContext(PHONE_CONTEXT_OPTIONS);
  try {
    const page = await context.newPage();
    await addBenchProbes(page);
    await screen.load(page);
    await page.evaluate((selector) => document.querySelector(selector)?.scrollTo(0, 0), screen.scroller);
    await page.waitForLoadState('networkidle');
    const box = await page.locator(screen.scroller).boundingBox();
    if (!box) throw new Error(`The scroller ${screen.scroller} is not on screen.`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await slowCpu(await cdpSession(page));
    await probe(page, 'startScrollWatch');
    await wheelUntil(page, screen.scroller, WHEEL_STEP_PX, (at) => at.top >= at.max - 1);
    await wheelUntil(page, screen.scroller, -WHEEL_STEP_PX, (at) => at.top <= 0);
    const record = await probe(page, 'stopScrollWatch');
    return {
      longestTaskMs: Math.max(0, ...record.longTasks),
      slowFrames: record.frames.filter((ms) => ms > FRAME_BUDGET_MS).length,
      frames: record.frames.length,
    };
  } finally {
    await context.close();
  }
}
