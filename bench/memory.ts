import type { Browser, CDPSession, Page } from 'playwright-core';
import { PHONE_CONTEXT_OPTIONS } from '../e2e/harness/phone';
import { addBenchProbes, waitUntilShown } from './in-page';
import type { Move, SwapScreens } from './screens';
import { cdpSession } from './throttle';

export const MEMORY_ROUNDS = 50;
/** Time for what a screen change starts (requests, idle work) to settle before the heap is read. */
const SETTLE_MS = 1000;

export interface MemoryFigures {
  heapBeforeBytes: number;
  /** After the first round, which brings in the code of the screens it opens. */
  heapAfterFirstRoundBytes: number;
  heapAfterBytes: number;
  growthPercent: number;
  /** The growth over the rounds after the first: what the screens leave behind rather than their code. */
  growthAfterFirstRoundPercent: number;
}

/** The live JS heap after a full garbage collection. */
async function liveHeapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(SETTLE_MS);
}

async function tapTo(page: Page, move: Move): Promise<void> {
  await move.tap(page).click();
  await waitUntilShown(page, move.shown);
}

/** The heap after the start screen, then after fifty rounds of opening and closing both screens. */
export async function measureMemory(browser: Browser, screens: SwapScreens): Promise<MemoryFigures> {
  const context = await browser.newContext(PHONE_CONTEXT_OPTIONS);
  try {
    const page = await context.newPage();
    await addBenchProbes(page);
    const cdp = await cdpSession(page);
    await cdp.send('HeapProfiler.enable');
    await screens.start(page);
    // The driver's own script lives in the same heap; it goes in before the first reading, not between two.
    await screens.open.tap(page).count();
    await settle(page);
    const heapBeforeBytes = await liveHeapBytes(cdp);
    const round = async (): Promise<void> => {
      await tapTo(page, screens.open);
      await tapTo(page, screens.back);
      await screens.other.open(page);
      await tapTo(page, screens.other.back);
    };
    await round();
    await settle(page);
    const heapAfterFirstRoundBytes = await liveHeapBytes(cdp);
    for (let done = 1; done < MEMORY_ROUNDS; done += 1) await round();
    await settle(page);
    const heapAfterBytes = await liveHeapBytes(cdp);
    const growth = (from: number): number => ((heapAfterBytes - from) / from) * 100;
    return {
      heapBeforeBytes,
      heapAfterFirstRoundBytes,
      heapAfterBytes,
      growthPercent: growth(heapBeforeBytes),
      growthAfterFirstRoundPercent: growth(heapAfterFirstRoundBytes),
    };
  } finally {
    await context.close();
  }
}
