import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromiumNotFoundMessage, findChromium } from './chromium';
import { PROJECT_ROOT, TEST_DIST } from './paths';

/** Builds the test bundle once for every e2e file; `E2E_SKIP_BUILD=1` reuses the last one. */
export default function setup(): void {
  if (!findChromium()) throw new Error(chromiumNotFoundMessage());
  if (process.env.E2E_SKIP_BUILD === '1') return;

  // Vitest sets NODE_ENV=test; the bundle under test must be built like a production one.
  const env = { ...process.env };
  delete env.NODE_ENV;
  const started = Date.now();
  const build = spawnSync(
    process.execPath,
    [join(PROJECT_ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'test', '--outDir', TEST_DIST, '--emptyOutDir'],
    { cwd: PROJECT_ROOT, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  if (build.error) throw build.error;
  if (build.status !== 0) {
    throw new Error(`The test build failed (vite exit ${build.status}):\n${build.stdout}\n${build.stderr}`);
  }
  console.log(`e2e: test build ready in ${((Date.now() - started) / 1000).toFixed(1)} s (${TEST_DIST})`);
}
