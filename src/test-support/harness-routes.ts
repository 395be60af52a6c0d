/*
 * Adds the test pages under ./harness to the app's route lookup and page loaders. The app's own
 * table is asked first, and a path it does not know becomes a route only if a harness file exists
 * for it.
 */
import type { Component } from 'vue';
import { defineRoute, type RouteEntry } from '../route-entry';
import { findRoute, pageLoaders } from '../routes';
import type { PageLoader } from '../platform/shell/shell-context';

const HARNESS_PREFIX = 'harness/';

const harnessModules = import.meta.glob<Component>('./harness/**/*.vue', { import: 'default' });

/** Harness pages are ordinary pages at "harness/<file>", present in test builds only. */
const harnessLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(harnessModules).map(([file, load]) => [
    HARNESS_PREFIX + file.slice('./harness/'.length, -'.vue'.length),
    load,
  ]),
);

function harnessRoute(path: string): RouteEntry {
  return defineRoute(path, '测试页');
}

export function findRouteWithHarness(path: string): RouteEntry | undefined {
  const known = findRoute(path);
  if (known) return known;
  // Reduces the path as `findRoute` does: "/harness/a?x=1" becomes "harness/a".
  const bare = path.replace(/^\//, '').split(/[?#]/)[0];
  return bare in harnessLoaders ? harnessRoute(bare) : undefined;
}

/**
 * The two loader sets cannot collide, since table paths start with "pages/".
 */
export const harnessRoutes = {
  findRoute: findRouteWithHarness,
  loaders: { ...pageLoaders, ...harnessLoaders },
};
