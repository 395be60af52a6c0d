/*
 * Pins the content of the route table and the path lookup built on it. Titles, buttons, flags and
 * the route count are written out here instead of being read from the table, so an accidental edit
 * to a checked row fails. The lookup cases then show what may surround a path and what makes it
 * unknown.
 */
import { describe, expect, it } from 'vitest';
import {
  ENTRY_ROUTE,
  TAB_ROUTES,
  UPDATE_POPUP_ROUTE,
  findRoute,
  routeTable,
  routesByPath,
  type TitleButton,
} from './routes';

const glyph = (text: string): TitleButton => ({ text, fontSize: '18px', color: '#ffffff' });

describe('routeTable', () => {
  it('lists 107 unique routes with the launch page first', () => {
    expect(routeTable).toHaveLength(107);
    // A map keeps one entry per key, so a repeated path would lower this size while the table's
    // length stayed the same. Adding a route means raising both numbers.
    expect(routesByPath.size).toBe(107);
    expect(routeTable[0]!.path).toBe(ENTRY_ROUTE);
    expect(routeTable.filter((entry) => entry.flags.entryPage).map((entry) => entry.path)).toEqual([ENTRY_ROUTE]);
  });

  it('puts the update popup right after the hazard pages', () => {
    const index = routeTable.findIndex((entry) => entry.path === UPDATE_POPUP_ROUTE);
    expect(routeTable[index - 1]!.path).toBe('pages/hazard/history');
    expect(routeTable[index + 1]!.path).toBe('pages/inbox/index');
    expect(routeTable[index]!.flags).toMatchObject({ titleBar: 'none', transparent: true, noScroll: true, fadeInMs: 200 });
  });

  it.each<[string, string, TitleButton[]]>([
    ['pages/index/login', '请登录', [{ text: '关于', fontSize: '15px', color: '#ffffff' }]],
    ['pages/index/util', '常用功能', [{ text: '确定', fontSize: '16px', color: '#ffffff' }]],
    ['pages/hazard/detail', '隐患详情信息', [glyph('\ufb9b'), glyph('\ue64b')]],
    ['pages/check/risk/result', '排查结果', [{ text: '详情', fontSize: '14px', color: '#ffffff' }]],
    ['pages/ticket/special/add', '添加票据', [glyph('\ue605')]],
    ['pages/violation/index', '违规记录', [glyph('\ufb9b'), glyph('\ue604')]],
    ['pages/risk/approved', '风险详情（已审核）', []],
    ['pages/accessory/valve/historyDetail', '历史详情', []],
  ])('%s is titled %s with its buttons', (path, title, buttons) => {
    // Arrays must match in length and order here, so `[]` asserts that a page has no buttons at
    // all.
    expect(routesByPath.get(path)).toMatchObject({ title, buttons });
  });

  it.each([
    ['pages/index/launch', { entryPage: true, backQuits: true, titleBar: 'none' }],
    ['pages/index/index', { tabIndex: 0, backQuits: true, pullDownRefresh: true }],
    ['pages/my/sign', { noBackButton: true, noSwipeBack: true }],
    ['pages/train/online/risk/execute', { nativeRendering: true, titleBar: 'custom', noSwipeBack: true }],
    ['pages/score/index', { noBounce: true, pullDownRefresh: false }],
  ])('%s carries its flags', (path, flags) => {
    // Only the flags named in the row are compared; the others may change without failing this
    // test.
    expect(routesByPath.get(path)!.flags).toMatchObject(flags);
  });

  it('has the two tab pages in tab order', () => {
    expect(TAB_ROUTES).toEqual(['pages/index/index', 'pages/my/index']);
  });
});

describe('findRoute', () => {
  it.each([
    'pages/hazard/detail',
    '/pages/hazard/detail',
    '/pages/hazard/detail?id=3&x=/a',
    'pages/hazard/detail#top',
    '/pages/hazard/detail#a?b',
  ])('finds %s', (path) => {
    // The path ends at whichever of "?" and "#" comes first, so "#a?b" is dropped whole.
    expect(findRoute(path)?.path).toBe('pages/hazard/detail');
  });

  it.each(['', '/', 'pages/hazard', 'pages/hazard/detail/', '//pages/hazard/detail', 'https://x/pages/hazard/detail'])(
    'finds nothing for %j',
    (path) => {
      // Just one leading slash is forgiven: "//pages/hazard/detail" still starts with "/" after
      // the cut and matches no key, and a trailing slash is kept.
      expect(findRoute(path)).toBeUndefined();
    },
  );
});
