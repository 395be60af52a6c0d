import type { CDPSession, Page } from 'playwright-core';

/** How much slower than this machine the phone's CPU is taken to be. */
export const CPU_SLOWDOWN = 4;

export async function cdpSession(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

export async function slowCpu(cdp: CDPSession, rate = CPU_SLOWDOWN): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
