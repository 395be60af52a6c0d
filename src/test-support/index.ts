import type { BrowserPlatform } from '../platform/browser';
import { applyTestInit, createDeviceControls } from '../platform/test-surface/device';
import { readTestInit, type TestInit } from '../platform/test-surface/init';
import { createIoControls } from '../platform/test-surface/io';
import { pageOfCurrentComponent, trackListenerOwners } from '../platform/test-surface/listeners';
import { createNavControls } from '../platform/test-surface/nav';
import { routeTable, type RouteEntry } from '../routes';
import { harnessRoutes } from './harness-routes';

export { harnessRoutes };
export { readTestInit };

declare global {
  interface Window {
    __corvalenTest?: Record<string, unknown>;
  }
}

/** A row of the route table as plain data, and whether its page is built (else the page-missing notice shows). */
export interface RouteRow extends RouteEntry {
  built: boolean;
}

function routeRows(): RouteRow[] {
  return routeTable.map((route) => ({
    path: route.path,
    title: route.title,
    buttons: route.buttons.map((button) => ({ ...button })),
    flags: { ...route.flags },
    built: route.path in harnessRoutes.loaders,
  }));
}

/** Puts every script and reading for end-to-end tests on one object; call before the app starts. */
export function installTestSurface(built: BrowserPlatform, init: TestInit): void {
  applyTestInit(init, built.deviceHandles);
  const { nav } = built.browserApp;
  // A page adds its listeners while it is set up or while its hooks run, which the stack announces first.
  let hookOf: number | null = null;
  nav.onLifecycle((event) => {
    hookOf = event.id;
    queueMicrotask(() => (hookOf = null));
  });
  const owners = trackListenerOwners(built.platform.events, () => pageOfCurrentComponent() ?? hookOf);
  built.platform.events = owners.bus;
  window.__corvalenTest = {
    ...createNavControls(built.browserApp),
    ...createIoControls({ dialogs: built.dialogs }),
    ...createDeviceControls(built.deviceHandles),
    routes: routeRows,
    liveTempFiles: () => built.files.liveCount(),
    /** App-event listeners that pages left behind when they unloaded. */
    listenersOfUnloadedPages: () => owners.leftBy(nav.entries.map((entry) => entry.id)),
  };
}
