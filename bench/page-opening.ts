import type { Browser, Page } from 'playwright-core';
import { PHONE_CONTEXT_OPTIONS } from '../e2e/harness/phone';
import { addBenchProbes, probe, waitUntilShown } from './in-page';
import { tapTarget, type Move, type SwapScreens } from './screens';
import { median, worst } from './stats';
import { cdpSession, slowCpu } from './throttle';

export const OPENING_ROUNDS = 10;

export interface OpeningFigures {
  openMedianMs: number | null;
  openWorstMs: number | null;
  backMedianMs: number | null;
  backWorstMs: number | null;
}

/** Taps and resolves to the ms from the tap to the first painted frame of the screen it leads to. */
async function timedTap(page: Page, move: Move): Promise<number | null> {
  await probe(page, 'armTapToPaint', move.shown);
  await tapTarget(page, move).click();
  const ms = await probe(page, 'tapToPaint');
  await waitUntilShown(page, move.shown);
  return ms;
}

/** Ten openings of the screen and ten taps back, on the slowed CPU. */
export async function measureOpening(browser: Browser, screens: SwapScreens): Promise<OpeningFigures> {
  const context = await browser.newContext(PHONE_CONTEXT_OPTIONS);
  try {
    const page = await context.newPage();
    await addBenchProbes(page);
    await screens.start(page);
    await page.waitForLoadState('networkidle');
    await slowCpu(await cdpSession(page));
    const opens: Array<number | null> = [];
    const backs: Array<number | null> = [];
    for (let round = 0; round < OPENING_ROUNDS; round += 1) {
      opens.push(await timedTap(page, screens.open));
      backs.push(await timedTap(page, screens.back));
    }
    return { openMedianMs: median(opens), openWorstMs: worst(opens), backMedianMs: median(backs), backWorstMs: worst(backs) };
  } finally {
    await context.close();
  }
}
