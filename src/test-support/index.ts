import type { BrowserPlatform } from '../platform/browser';
import { applyTestInit, createDeviceControls } from '../platform/test-surface/device';
import { readTestInit, type TestInit } from '../platform/test-surface/init';
import { createIoControls } from '../platform/test-surface/io';
import { createNavControls } from '../platform/test-surface/nav';

export { harnessRoutes } from './harness-routes';
export { readTestInit };

declare global {
  interface Window {
    __corvalenTest?: Record<string, unknown>;
  }
}

/** Puts every script and reading for end-to-end tests on one object; call before the app starts. */
export function installTestSurface(built: BrowserPlatform, init: TestInit): void {
  applyTestInit(init, built.deviceHandles);
  window.__corvalenTest = {
    ...createNavControls(built.browserApp),
    ...createIoControls({ dialogs: built.dialogs }),
    ...createDeviceControls(built.deviceHandles),
  };
}
