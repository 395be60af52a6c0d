/*
 * Builds the app twice and the bare pages once, serves each build on its own host, measures the
 * app and then the bare page in one browser, and prints and saves the report. Everything runs in
 * sequence, so that no measurement competes with another for the CPU. A missed target only shows
 * in the table; the exit code becomes 1 when a step throws.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/harness/chromium';
import { PROJECT_ROOT } from '../e2e/harness/paths';
import { resetService } from '../e2e/harness/service-client';
import { startStandIn, type StandIn } from '../e2e/harness/stand-in';
import { viteBuild } from '../e2e/harness/vite-build';
import { appListScreen, bareListScreen, fillTodos, LONG_LIST_USER, measureLongList } from './long-list';
import { measureMemory } from './memory';
import { measureOpening } from './page-opening';
import { formatTable, reportRows, type BenchResults, type SideFigures } from './report';
import { appScreens, bareScreens, type SwapScreens } from './screens';
import { measureStart } from './start-figures';
import { serveFolder, type StaticServer } from './static-server';
import { CPU_SLOWDOWN } from './throttle';

/**
 * Used for the cold-start figures only; the other app figures come from the test build.
 */
const APP_DIST = join(PROJECT_ROOT, 'dist-bench/app');
/** The page figures need a signed-in user and the test controls, so they run on the test build. */
const APP_TEST_DIST = join(PROJECT_ROOT, 'dist-bench/app-test');
const BASELINE_CONFIG = join(PROJECT_ROOT, 'bench/baseline/vite.config.ts');
const RESULTS_FILE = join(PROJECT_ROOT, 'bench/results.json');
/**
 * Differs from `LONG_LIST_USER`, so the to-dos added for the long list belong to another user than
 * the one in the opening and memory runs.
 */
const DEMO_USER = 1001;

/**
 * Falls back to 5 when the variable is unset; "0", "2.5" and "abc" (NaN) all throw. `main` calls
 * this before the builds, so a bad value fails at once.
 */
function readRuns(): number {
  const runs = Number(process.env.BENCH_RUNS ?? '5');
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_RUNS must be a positive whole number, not "${process.env.BENCH_RUNS}".`);
  return runs;
}

interface Hosts {
  app: StandIn;
  appTest: StandIn;
  baseline: StaticServer;
}

/**
 * Awaits `before` ahead of the memory rounds and again ahead of the long list, so that neither
 * starts from what the previous measurement left on the service. `start` is a URL of its own
 * because the app's cold start uses another host than its `screens` and `list`.
 */
async function measureSide(browser: Browser, start: string, screens: SwapScreens, list: Parameters<typeof measureLongList>[1], before: () => Promise<void>, runs: number): Promise<SideFigures> {
  const startFigures = await measureStart(browser, start, runs);
  const opening = await measureOpening(browser, screens);
  await before();
  const memory = await measureMemory(browser, screens);
  await before();
  const longList = await measureLongList(browser, list);
  return { start: startFigures, opening, memory, list: longList };
}

async function measureAll(browser: Browser, hosts: Hosts, runs: number): Promise<{ app: SideFigures; baseline: SideFigures }> {
  // The reset must come first: `fillTodos` counts the open to-dos it finds and adds only the
  // difference to 2000, so with 3 present it creates 1997.
  const resetAndFill = async (): Promise<void> => {
    await resetService(hosts.appTest.url);
    await fillTodos(hosts.appTest.url, LONG_LIST_USER);
  };
  console.log('bench: the app…');
  // No stored session at the start, so the app's first input is the sign-in page's.
  const app = await measureSide(browser, `${hosts.app.url}/`, appScreens(hosts.appTest.url, DEMO_USER), appListScreen(hosts.appTest.url), resetAndFill, runs);
  console.log('bench: the bare page…');
  // The bare pages come from a static folder and use no to-dos, so there is nothing to prepare
  // between measurements.
  const baseline = await measureSide(browser, `${hosts.baseline.url}/`, bareScreens(hosts.baseline.url), bareListScreen(hosts.baseline.url), async () => undefined, runs);
  return { app, baseline };
}

async function main(): Promise<void> {
  const runs = readRuns();
  console.log('bench: building the app (production and test builds) and the bare pages…');
  viteBuild(['--outDir', APP_DIST, '--emptyOutDir']);
  viteBuild(['--mode', 'test', '--outDir', APP_TEST_DIST, '--emptyOutDir']);
  // The output folder is set in that config, not here; it has to stay the `dist-bench/baseline`
  // folder served below.
  viteBuild(['--config', BASELINE_CONFIG]);

  // Each host is added as soon as it is up, so if a later start fails, the `finally` block still
  // stops the earlier ones.
  const started: Array<{ stop(): Promise<void> }> = [];
  let browser: Browser | null = null;
  try {
    const app = await startStandIn({ dist: APP_DIST, test: false });
    started.push(app);
    const appTest = await startStandIn({ dist: APP_TEST_DIST, test: true });
    started.push(appTest);
    const baseline = await serveFolder(join(PROJECT_ROOT, 'dist-bench/baseline'));
    started.push(baseline);
    browser = await launchChromium();
    console.log(`bench: start figures ${runs} run(s) each; CPU slowed ${CPU_SLOWDOWN}× (memory rounds unslowed); phone viewport`);
    const figures = await measureAll(browser, { app, appTest, baseline }, runs);
    const rows = reportRows(figures.app, figures.baseline);
    console.log(`\n${formatTable(rows)}`);
    console.log(`\napp input found at: ${figures.app.start.inputWhere ?? 'none'}`);
    // The spread puts `app` and `baseline` at the top level, as `BenchResults` expects.
    const results: BenchResults = { measuredAt: new Date().toISOString(), runs, cpuSlowdown: CPU_SLOWDOWN, ...figures, rows };
    writeFileSync(RESULTS_FILE, `${JSON.stringify(results, null, 2)}\n`);
    console.log(`figures written to ${RESULTS_FILE}`);
  } finally {
    await browser?.close();
    // `allSettled` waits for every host even if one fails to stop, and such a failure does not
    // replace an error from the measurements.
    await Promise.allSettled(started.map((host) => host.stop()));
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Setting the code instead of calling `process.exit` lets Node finish pending output before it
  // ends.
  process.exitCode = 1;
});
