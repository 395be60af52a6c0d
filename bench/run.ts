import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/harness/chromium';
import { PROJECT_ROOT } from '../e2e/harness/paths';
import { PHONE_CONTEXT_OPTIONS } from '../e2e/harness/phone';
import { startStandIn } from '../e2e/harness/stand-in';
import { viteBuild } from '../e2e/harness/vite-build';
import { serveFolder } from './static-server';

const CPU_SLOWDOWN = 4;
const INPUT_TIMEOUT_MS = 10_000;
const APP_DIST = join(PROJECT_ROOT, 'dist-bench/app');
const BASELINE_CONFIG = join(PROJECT_ROOT, 'bench/baseline/vite.config.ts');

interface RunFigures {
  fcpMs: number | null;
  inputMs: number | null;
  jsGzipBytes: number;
  /** Where the input was found in the last run that found one. */
  inputWhere: string | null;
}

interface InputSighting {
  ms: number;
  where: string;
}

function readRuns(): number {
  const runs = Number(process.env.BENCH_RUNS ?? '5');
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_RUNS must be a positive whole number, not "${process.env.BENCH_RUNS}".`);
  return runs;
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

async function measureOnce(browser: Browser, url: string): Promise<RunFigures> {
  // A fresh context per run: cold cache, no stored session.
  const context = await browser.newContext(PHONE_CONTEXT_OPTIONS);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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

function median(values: Array<number | null>): number | null {
  const known = values.filter((value): value is number => value !== null).sort((a, b) => a - b);
  // A figure missing from any run is not a figure.
  if (known.length === 0 || known.length < values.length) return null;
  const middle = Math.floor(known.length / 2);
  return known.length % 2 === 1 ? known[middle] : (known[middle - 1] + known[middle]) / 2;
}

async function measure(browser: Browser, url: string, runs: number): Promise<RunFigures> {
  const results: RunFigures[] = [];
  // One after another: parallel runs would share the CPU and skew each other.
  for (let run = 0; run < runs; run += 1) results.push(await measureOnce(browser, url));
  return {
    fcpMs: median(results.map((r) => r.fcpMs)),
    inputMs: median(results.map((r) => r.inputMs)),
    jsGzipBytes: median(results.map((r) => r.jsGzipBytes)) ?? 0,
    inputWhere: results.map((r) => r.inputWhere).filter((where) => where !== null).at(-1) ?? null,
  };
}

function formatTable(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map((row) => row.map((cell, column) => cell.padEnd(widths[column])).join('  ')).join('\n');
}

function cell(value: number | null, unit: string): string {
  return value === null ? 'n/a' : `${Math.round(value)} ${unit}`;
}

function ratio(app: number | null, baseline: number | null): string {
  return app === null || baseline === null || baseline === 0 ? 'n/a' : `${(app / baseline).toFixed(2)}×`;
}

/** Runs in the page: when a visible, enabled input exists, the ms since navigation start and the shown route. */
function firstInteractiveInput(): InputSighting | null {
  const input = [...document.querySelectorAll('input')].find(
    (el) => !el.disabled && !el.readOnly && el.getClientRects().length > 0,
  );
  return input ? { ms: performance.now(), where: location.pathname + location.hash } : null;
}

async function main(): Promise<void> {
  const runs = readRuns();
  console.log('bench: building the app and the baseline page (production)…');
  viteBuild(['--outDir', APP_DIST, '--emptyOutDir']);
  viteBuild(['--config', BASELINE_CONFIG]);

  const appService = await startStandIn({ dist: APP_DIST, test: false });
  const baselineServer = await serveFolder(join(PROJECT_ROOT, 'dist-bench/baseline'));
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    console.log(`bench: ${runs} run(s) each, CPU slowed ${CPU_SLOWDOWN}×, phone viewport, cold cache`);
    // No stored session, so the app's first input is the sign-in page's.
    const app = await measure(browser, `${appService.url}/`, runs);
    const baseline = await measure(browser, `${baselineServer.url}/`, runs);

    console.log(
      '\n' +
        formatTable([
          ['figure', 'app', 'baseline', 'ratio'],
          ['first contentful paint (launch page)', cell(app.fcpMs, 'ms'), cell(baseline.fcpMs, 'ms'), ratio(app.fcpMs, baseline.fcpMs)],
          ['sign-in input interactive', cell(app.inputMs, 'ms'), cell(baseline.inputMs, 'ms'), ratio(app.inputMs, baseline.inputMs)],
          ['JS gzip bytes until network idle', cell(app.jsGzipBytes, 'B'), cell(baseline.jsGzipBytes, 'B'), ratio(app.jsGzipBytes, baseline.jsGzipBytes)],
        ]),
    );
    console.log(`\napp input found at: ${app.inputWhere ?? `none within ${INPUT_TIMEOUT_MS} ms`}`);
  } finally {
    await browser?.close();
    await Promise.allSettled([appService.stop(), baselineServer.stop()]);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
