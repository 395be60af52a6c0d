import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { PHONE_CONTEXT_OPTIONS } from '../e2e/harness/phone';
import { median } from './stats';
import { cdpSession, slowCpu } from './throttle';

const INPUT_TIMEOUT_MS = 10_000;

export interface StartFigures {
  fcpMs: number | null;
  inputMs: number | null;
  jsGzipBytes: number | null;
  /** Where the input was found in the last run that found one. */
  inputWhere: string | null;
}

interface InputSighting {
  ms: number;
  where: string;
}

function isJavaScript(url: string, contentType: string | undefined): boolean {
  return /javascript|ecmascript/.test(contentType ?? '') || /\.m?js$/.test(new URL(url).pathname);
}

function recordJsBytes(page: Page): () => Promise<number> {
  const bodies = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    if (!response.ok() || bodies.has(response.url())) return;
    if (!isJavaScript(response.url(), response.headers()['content-type'])) return;
    bodies.set(response.url(), response.body().then((body) => gzipSync(body).length, () => 0));
  });
  return async () => (await Promise.all(bodies.values())).reduce((sum, bytes) => sum + bytes, 0);
}

/** Runs in the page: when a visible, enabled input exists, the ms since navigation start and the shown route. */
function firstInteractiveInput(): InputSighting | null {
  const input = [...document.querySelectorAll('input')].find(
    (el) => !el.disabled && !el.readOnly && el.getClientRects().length > 0,
  );
  return input ? { ms: performance.now(), where: location.pathname + location.hash } : null;
}

async function measureOnce(browser: Browser, url: string): Promise<StartFigures> {
  // A fresh context per run: cold cache, no stored session.
  const context = await browser.newContext(PHONE_CONTEXT_OPTIONS);
  try {
    const page = await context.newPage();
    await slowCpu(await cdpSession(page));
    const jsGzipBytes = recordJsBytes(page);

    await page.goto(url, { waitUntil: 'commit' });
    const input = await page
      .waitForFunction(firstInteractiveInput, undefined, { timeout: INPUT_TIMEOUT_MS })
      .then((handle) => handle.jsonValue() as Promise<InputSighting>, () => null);
    await page.waitForLoadState('networkidle');
    const fcpMs = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    return { fcpMs, inputMs: input?.ms ?? null, inputWhere: input?.where ?? null, jsGzipBytes: await jsGzipBytes() };
  } finally {
    await context.close();
  }
}

/** First paint, the first usable input and the JS bytes of a cold start, medians of `runs`. */
export async function measureStart(browser: Browser, url: string, runs: number): Promise<StartFigures> {
  const results: StartFigures[] = [];
  // One after another: parallel runs would share the CPU and skew each other.
  for (let run = 0; run < runs; run += 1) results.push(await measureOnce(browser, url));
  return {
    fcpMs: median(results.map((r) => r.fcpMs)),
    inputMs: median(results.map((r) => r.inputMs)),
    jsGzipBytes: median(results.map((r) => r.jsGzipBytes)),
    inputWhere: results.map((r) => r.inputWhere).filter((where) => where !== null).at(-1) ?? null,
  };
}
