/*
 * Checks the gating tables and the functions that read them for routes, to-dos, menu entries and
 * groups. The cases lean on the edges: ids given as text, ids without a row, prefixes that nearly
 * match, and module lists that are no list.
 */
import { describe, expect, it } from 'vitest';
import {
  filterEnabledMenuIds,
  hasModule,
  isMenuGroupEnabled,
  isRouteEnabled,
  isTodoTypeEnabled,
  ROUTE_MODULES,
  routeModule,
  urlPath,
} from './module-gating';

describe('isRouteEnabled', () => {
  // The query is cut off before matching, so "from=/pages/check" cannot open a hazard page.
  // "/pages/hazardous/add" is ungated because no "/" follows the prefix "/pages/hazard".
  it.each([
    [['behavior.violation'], '/pages/violation/score/index', false],
    [['behavior.violation-score'], '/pages/violation/score/index', true],
    [['score.safety'], '/pages/score/goods/history', false],
    [[], '/pages/hazard/add', false],
    [['core.check'], 'pages/hazard/add?from=/pages/check', false],
    [['core.check'], '/pages/hazard', false],
    [['core.check'], '/pages/hazardous/add', true],
    [[], '/pages/train/resource/preview?url=x', true],
    [[], '/pages/inbox/index', true],
    ['core.hazard', '/pages/hazard/add', false],
  ])('%j opens %j: %s', (enabled, url, expected) => {
    expect(isRouteEnabled(enabled, url)).toBe(expected);
  });

  it('reaches every prefix of the table (no shorter prefix shadows a longer one)', () => {
    // The first match wins, so a short prefix placed above a longer one would return its own
    // module here and fail.
    for (const { prefix, module } of ROUTE_MODULES) expect(routeModule(`${prefix}/index`)).toBe(module);
  });

  it.each([
    ['', ''],
    ['pages/a/b?x=/c', '/pages/a/b'],
    ['/pages/a?', '/pages/a'],
  ])('the path of %j is %j', (url, path) => {
    expect(urlPath(url)).toBe(path);
  });
});

describe('to-dos, menu entries and groups', () => {
  it.each([
    [['ticket.job'], 8, true],
    [['ticket.regular'], 8, true],
    [['ticket.template'], 8, false],
    [['core.hazard'], '2', true],
    [['core.hazard'], 0, false],
    [[], 'constructor', true],
    [[], 99, true],
  ])('with %j to-do type %j is %s', (enabled, type, expected) => {
    expect(isTodoTypeEnabled(enabled, type)).toBe(expected);
  });

  it('an empty list enables no gated to-do, entry or group', () => {
    // Types 0 to 13 are the rows of the to-do table; a new row needs this bound raised to be
    // covered.
    for (let type = 0; type <= 13; type += 1) expect(isTodoTypeEnabled([], type)).toBe(false);
    expect(filterEnabledMenuIds([], [1001, 3001, 7001])).toEqual([7001]);
    expect(isMenuGroupEnabled([], 1000)).toBe(false);
  });

  it('keeps entries in order by their own module (3001 needs ticket.job, not ticket.regular)', () => {
    // 3003 needs ticket.regular and stays, 9 has no row and stays, while 3001 and 3002 need
    // ticket.job and drop out.
    expect(filterEnabledMenuIds(['ticket.regular'], [3003, 3001, 9, 3002])).toEqual([3003, 9]);
    expect(filterEnabledMenuIds(['ticket.job'], ['3001', 'constructor', '3004'])).toEqual(['3001', 'constructor']);
  });

  // "core.map" alone opens group 1000, though no single menu entry asks for it.
  it.each([
    [['core.map'], 1000, true],
    [['accessory.valve'], 6000, false],
    [['accessory.valve'], 6100, true],
    [[], 'toString', true],
  ])('with %j group %j is %s', (enabled, group, expected) => {
    expect(isMenuGroupEnabled(enabled, group)).toBe(expected);
  });

  it('counts anything but a list as no modules', () => {
    expect(hasModule({ 'core.hazard': true }, 'core.hazard')).toBe(false);
    expect(hasModule(null, 'core.hazard')).toBe(false);
  });
});
