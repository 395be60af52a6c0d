import { buildSettings } from './config';
import { bootstrapApp } from './core/bootstrap';
import { setPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import './styles/global.css';

async function main(): Promise<void> {
  // Read as the literal the build writes in, so production builds drop the test surface entirely.
  const testSupport = import.meta.env.VITE_TEST_SURFACE === '1' ? await import('./test-support') : null;
  const init = testSupport?.readTestInit() ?? {};
  const built = createBrowserPlatform({
    platformName: init.platform ?? buildSettings.platformName,
    extraRoutes: testSupport?.harnessRoutes,
  });
  setPlatform(built.platform);
  testSupport?.installTestSurface(built, init);
  built.platform.app.startApp({ onLaunch: bootstrapApp });
}

void main();
