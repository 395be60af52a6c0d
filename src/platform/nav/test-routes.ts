/*
 * Builds route entries from short arguments and keeps a fixed table of them, which the lookup
 * searches by path.
 */
import { defineRoute, type RouteEntry, type RouteFlags } from '../../route-entry';

/** A small route table for unit tests of the stack, the shell and the pages. */
export function testRoute(path: string, title = path, flags: Partial<RouteFlags> = {}, buttons: RouteEntry['buttons'] = []): RouteEntry {
  // defineRoute takes the buttons before the flags, the reverse of this helper's order.
  return defineRoute(path, title, buttons, flags);
}

export const TEST_ROUTES: readonly RouteEntry[] = [
  testRoute('pages/launch', '', { entryPage: true, titleBar: 'none' }),
  testRoute('pages/a', 'A', {}, [{ text: '\ue604', fontSize: '18px', color: '#ffffff' }, { text: '详情', fontSize: '14px', color: '#ffffff' }]),
  testRoute('pages/b', 'B'),
  testRoute('pages/c', 'C'),
  testRoute('pages/home', '首页', { tabIndex: 0, pullDownRefresh: true }),
  testRoute('pages/me', '我的', { tabIndex: 1 }),
  testRoute('pages/popup', '', { titleBar: 'none', transparent: true, noScroll: true, fadeInMs: 200 }),
];

export function findTestRoute(path: string): RouteEntry | undefined {
  // An exact match: 'pages/a' is found, while '/pages/a' gives undefined, as the table's paths
  // have no leading slash.
  return TEST_ROUTES.find((entry) => entry.path === path);
}
