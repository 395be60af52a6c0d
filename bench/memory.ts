import type { Browser, CDPSession, Page } from 'playwright-core';
import { PHONE_CONTEXT_OPTIONS } from '../e2e/harness/phone';
import { addBenchProbes, probe } from './in-page';
import type { SwapScreens } from './screens';
import { cdpSession } from './throttle';

export const MEMORY_ROUNDS = 50;
/** Rounds after which the screens' code is in and hot: growth past them is what the screens leave behind. */
export const WARM_UP_ROUNDS = 10;
/** Time for what a screen change starts (requests, idle work) to settle before the heap is read. */
const SETTLE_MS = 1000;

export interface MemoryFigures {
  heapBeforeBytes: number;
  /** After the warm-up rounds, which bring in the screens' code and let the engine compile what runs hot. */
  heapAfterWarmUpBytes: number;
  heapAfterBytes: number;
  growthPercent: number;
  /** The growth over the rounds after the warm-up: what the screens leave behind rather than their code. */
  growthAfterWarmUpPercent: number;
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

/** The heap after the start screen, then after fifty rounds of opening and closing both screens. */
export async function measureMemory(browser: Browser, screens: SwapScreens): Promise<MemoryFigures> {
  const context = await browser.newContext(PHONE_CONTEXT_OPTIONS);
  try {
    const page = await context.newPage();
    await addBenchProbes(page);
    const cdp = await cdpSession(page);
    await cdp.send('HeapProfiler.enable');
    await screens.start(page);
    await settle(page);
    const heapBeforeBytes = await liveHeapBytes(cdp);
    const steps = [screens.open, screens.back, screens.other.open, screens.other.back];
    await probe(page, 'runRounds', steps, WARM_UP_ROUNDS);
    await settle(page);
    const heapAfterWarmUpBytes = await liveHeapBytes(cdp);
    await probe(page, 'runRounds', steps, MEMORY_ROUNDS - WARM_UP_ROUNDS);
    await settle(page);
    const heapAfterBytes = await liveHeapBytes(cdp);
    const growth = (from: number): number => ((heapAfterBytes - from) / from) * 100;
    return {
      heapBeforeBytes,
      heapAfterWarmUpBytes,
      heapAfterBytes,
      growthPercent: growth(heapBeforeBytes),
      growthAfterWarmUpPercent: growth(heapAfterWarmUpBytes),
    };
  } finally {
    await context.close();
  }
}
