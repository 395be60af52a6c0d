/*
 * Pins which link targets become a URL and which give null, with the query encoded and its empty
 * entries dropped.
 */
import { describe, expect, it } from 'vitest';
import { buildRouteUrl } from './route-targets';

describe('buildRouteUrl', () => {
  // "constructor" and "toString" must not match inherited members of the target table. The web
  // viewer and initial-password pages exist but are public, so they give null too.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['CHECK_RISK', { id: '7', x: '' }, '/pages/check/risk/execute?id=7'],
    ['HAZARD', { q: 'a b&c' }, '/pages/hazard/detail?q=a%20b%26c'],
    ['pages/hazard/index', {}, 'pages/hazard/index'],
    ['/pages/hazard/index', { status: '1', none: null }, '/pages/hazard/index?status=1'],
    ['constructor', {}, null],
    ['toString', {}, null],
    ['/pages/my/webview', { url: 'x' }, null],
    ['/pages/index/updateInitPassword', { token: 'x' }, null],
    ['pages/index/login', {}, null],
    ['/pages/nope', {}, null],
    ['https://example.com/pages/hazard/index', {}, null],
  ])('%s with %j gives %j', (target, query, url) => {
    expect(buildRouteUrl(target, query)).toBe(url);
  });
});
