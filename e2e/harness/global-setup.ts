import { chromiumNotFoundMessage, findChromium } from './chromium';
import { TEST_DIST } from './paths';
import { viteBuild } from './vite-build';

/** Builds the test bundle once for every e2e file; `E2E_SKIP_BUILD=1` reuses the last one. */
export default function setup(): void {
  if (!findChromium()) throw new Error(chromiumNotFoundMessage());
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const started = Date.now();
  viteBuild(['--mode', 'test', '--outDir', TEST_DIST, '--emptyOutDir']);
  console.log(`e2e: test build ready in ${((Date.now() - started) / 1000).toFixed(1)} s (${TEST_DIST})`);
}
