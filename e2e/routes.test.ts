/*
 * Checks the route table against what the browser draws, then the tab bar's navigation. The first
 * test takes the rows from the running app, turns each into an expected ScreenReading, opens the
 * route from a base page and compares that with what readScreen takes from the DOM. Differences
 * are collected and asserted after the loop, so one run lists all the routes that differ. The
 * second test follows the page stack and the hook log while tabs are switched.
 */
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { RouteRow } from '../src/test-support';
import { hookLog, HOME_ROUTE, relaunch, stackOf, stackRoutes, startOnHome, topFrame } from './foundation-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';

/**
 * Common shape for the expected and the drawn screen, so the two can be compared by deep equality;
 * null marks a bar or notice that is not shown.
 */
interface ScreenReading {
  route: string;
  titleBar: {
    title: string;
    back: boolean;
    buttons: Array<{ text: string; fontSize: string; color: string; iconFont: boolean }>;
  } | null;
  tabBar: { items: string[]; mid: string } | null;
  /** Why the page-missing notice shows, null when it does not. */
  notice: string | null;
}

const TAB_BAR = { items: ['首页', '隐患发现', '我的'], mid: '隐患发现' };
/**
 * Button texts expected in the icon font; readScreen looks at the drawn button's font family for
 * the same flag.
 */
const ICON_GLYPHS = new Set(['\ue604', '\ue605', '\ue64b', '\ufb9b']);
const BASE_PAGE = '/harness/stack-probe?name=A';
/** Pages that set their own title when they load, opened without a query. */
const TITLE_AT_LOAD: Readonly<Record<string, string>> = {
  'pages/my/sign': '设置默认签名',
  'pages/violation/history': '我的操作历史',
};

/**
 * Turns '#rrggbb' into the form getComputedStyle reports: '#0080ff' is cut at 1, 3 and 5 into 00,
 * 80 and ff, giving 'rgb(0, 128, 255)'. A short form such as '#08f' doesn't fit these offsets.
 */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** Pages that hide their title-bar button from users who may not use it; the user here administers nothing. */
const BUTTON_FOR_ADMINISTRATORS: ReadonlySet<string> = new Set([
  'pages/specialEquip/equipment/index',
  'pages/specialEquip/accessory/index',
  'pages/accessory/valve/index',
]);

/** What a route opened above another page must look like. */
function expectedScreen(row: RouteRow): ScreenReading {
  // Compared with undefined because a tab index of 0 means a tab page too.
  const tabPage = row.flags.tabIndex !== undefined;
  return {
    route: row.path,
    titleBar:
      row.flags.titleBar === 'default'
        ? {
            title: TITLE_AT_LOAD[row.path] ?? row.title,
            back: !tabPage && !row.flags.noBackButton,
            buttons: (BUTTON_FOR_ADMINISTRATORS.has(row.path) ? [] : row.buttons).map((button) => ({
              text: button.text,
              fontSize: button.fontSize,
              color: rgb(button.color),
              iconFont: ICON_GLYPHS.has(button.text),
            })),
          }
        : null,
    tabBar: tabPage ? TAB_BAR : null,
    notice: row.built ? null : 'missing',
  };
}

/** Reads the top page as drawn: only what is visible counts. */
async function readScreen(phone: Phone): Promise<ScreenReading | null> {
  const frame = await topFrame(phone);
  // The callback runs in the browser, so its helpers are defined inside it; it can't reach
  // functions of this module such as rgb.
  return frame.evaluate((section) => {
    const shown = (el: Element | null | undefined): el is HTMLElement =>
      el instanceof HTMLElement && el.checkVisibility();
    const text = (el: Element | null | undefined): string => (el?.textContent ?? '').trim();
    // A hidden page reads as null, which equals no expected screen and so ends up among the
    // mismatches.
    if (!shown(section)) return null;
    const bar = section.querySelector('[data-testid="title-bar"]');
    // Searched from the document, while the title bar and the notice are searched within the
    // page's own section.
    const tabBar = document.querySelector('[data-testid="tab-bar"]');
    const notice = section.querySelector('.corvalen-page-missing');
    return {
      route: section.dataset.route ?? '',
      titleBar: shown(bar)
        ? {
            title: text(bar.querySelector('[data-testid="title-bar-title"]')),
            back: shown(bar.querySelector('.van-nav-bar__arrow')),
            buttons: [...bar.querySelectorAll('[data-testid^="title-bar-button-"]')].filter(shown).map((button) => {
              const style = getComputedStyle(button);
              return {
                text: text(button),
                fontSize: style.fontSize,
                color: style.color,
                iconFont: style.fontFamily.includes('term'),
              };
            }),
          }
        : null,
      tabBar: shown(tabBar)
        ? {
            items: [...tabBar.querySelectorAll('.van-tabbar-item__text')].map(text),
            mid: text(tabBar.querySelector('[data-testid="tab-bar-mid"] .van-tabbar-item__text')),
          }
        : null,
      notice: shown(notice) ? (notice.dataset.reason ?? '') : null,
    };
  });
}

describe('the route table on screen', () => {
  const app = useApp();

  it('opens every route with its title, its buttons in order, and the tab bar on tab pages only', { timeout: 180_000 }, async () => {
    const phone = await startOnHome(app);
    const rows = (await phone.callSurface('routes')) as RouteRow[];
    expect(rows).toHaveLength(107);

    const mismatches: Array<{ expected: ScreenReading; seen: ScreenReading | null | string }> = [];
    for (const row of rows) {
      // Each row starts from the same base page, so what an earlier route left open doesn't affect
      // the back arrow.
      await relaunch(phone, BASE_PAGE);
      const opened = await phone.openRoute(`/${row.path}`);
      const expected = expectedScreen(row);
      // A refused open is recorded as a string, so it fails the comparison and shows its message
      // without stopping the loop.
      const seen = opened.ok ? await readScreen(phone) : `refused: ${opened.errMsg ?? ''}`;
      if (!isDeepStrictEqual(seen, expected)) mismatches.push({ expected, seen });
    }

    expect(mismatches).toEqual([]);
    // A computed font family only names the font; this proves a 'term' face really loaded. Quotes
    // are stripped because the family name may be reported with them.
    expect(await phone.page.evaluate(() => [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'term' && face.status === 'loaded'))).toBe(true);
    expect(phone.pageErrors).toEqual([]);
  });

  it('switches tabs from the tab bar and opens the new-hazard page from its middle button', async () => {
    const phone = await startOnHome(app);
    const [home] = await stackOf(phone);
    await expect.poll(() => phone.titleText()).toBe('首页');
    // Drops the hooks of the first load, so the log read below holds just the tab switches.
    await phone.callSurface('clearHookLog');

    await phone.tabBar().getByText('我的').tap();
    await expect.poll(() => phone.titleText()).toBe('我的');
    await phone.tabBar().getByText('首页').tap();
    await expect.poll(() => phone.titleText()).toBe('首页');
    // A tab page loads once; switching away and back only hides and shows it.
    expect((await hookLog(phone)).filter((event) => event.hook !== 'ready').map((event) => `${event.route} ${event.hook}`)).toEqual([
      `${HOME_ROUTE} hide`,
      'pages/my/index load',
      'pages/my/index show',
      'pages/my/index hide',
      `${HOME_ROUTE} show`,
    ]);
    // The same id shows that the home page instance survived the switches and was not built again.
    expect((await stackOf(phone)).at(-1)?.id).toBe(home.id);

    await phone.tabBarMid().tap();
    await expect.poll(() => phone.titleText()).toBe('新增隐患');
    expect(await stackRoutes(phone)).toEqual([HOME_ROUTE, 'pages/hazard/add']);
    expect(await phone.tabBar().count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
  });
});
