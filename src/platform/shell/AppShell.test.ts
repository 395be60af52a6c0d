/*
 * Mounts the real shell over a memory history and a stack of test pages, then checks what is drawn
 * and which page hooks run. shell() empties the shared log and API map, builds a context, mounts
 * the component and starts the stack; a test then opens pages through the stack or by clicks. Test
 * pages write their hooks into the log and leave their usePage API in the map, so a test can act
 * as the page. Since page work is asynchronous, tests flush promises before they look, and they
 * unmount the wrapper at the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { appConfig } from '../../config';
import { createMemoryHistory } from '../nav/history';
import { startPullDown } from '../nav/page-entry';
import { findTestRoute } from '../nav/test-routes';
import {
  onPageHide, onPageLoad, onPageReady, onPageShow, onPageUnload, onPullDownRefresh, onTitleButtonTap, usePage,
  type PageApi,
} from '../page';
import AppShell from './AppShell.vue';
import { createShellContext, type PageLoader } from './shell-context';
import { loadTitleBar } from './title-bar-loader';

// Vant's bars measure themselves on a timer after mounting; fake timers keep one from firing after the file ends.
// The title bar comes in its own chunk; fetched once up front, as the start's preload leaves it at hand.
beforeAll(async () => {
  // The fake clock still moves on with real time, so code that waits on a timer can finish without
  // manual steps.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  await loadTitleBar();
});
afterAll(() => {
  vi.useRealTimers();
});

const log: string[] = [];
const apis = new Map<string, PageApi>();

/**
 * usePage and the hook functions inject the page context, so they have to run inside setup.
 */
function testPage(label: string) {
  return defineComponent({
    setup() {
      apis.set(label, usePage());
      log.push(`${label}:setup`);
      onPageLoad((query) => log.push(`${label}:load ${JSON.stringify(query)}`));
      onPageShow(() => log.push(`${label}:show`));
      onPageReady(() => log.push(`${label}:ready`));
      onPageHide(() => log.push(`${label}:hide`));
      onPageUnload(() => log.push(`${label}:unload`));
      onTitleButtonTap(({ index }) => log.push(`${label}:tap ${index}`));
      onPullDownRefresh(() => log.push(`${label}:pull`));
      return () => h('div', { class: 'test-page' }, label);
    },
  });
}

/**
 * 'pages/b' rejects and 'pages/c' has a route but no loader, which gives the two notices tested
 * below.
 */
const loaders: Record<string, PageLoader> = {
  'pages/launch': () => Promise.resolve(testPage('launch')),
  'pages/a': () => Promise.resolve(testPage('a')),
  'pages/b': () => Promise.reject(new Error('chunk failed')),
  'pages/home': () => Promise.resolve(testPage('home')),
  'pages/me': () => Promise.resolve(testPage('me')),
};

/**
 * Keeps the app's first two tab items but points them at the test routes.
 */
const [homeTab, meTab] = appConfig.tabBar.list;
const tabBarConfig = {
  ...appConfig.tabBar,
  list: [{ ...homeTab, pagePath: 'pages/home' }, { ...meTab, pagePath: 'pages/me' }],
};

async function shell() {
  log.length = 0;
  apis.clear();
  const context = createShellContext({
    findRoute: findTestRoute,
    entryRoute: 'pages/launch',
    loaders,
    history: createMemoryHistory(),
    tabBarConfig,
    titleBarStyle: { background: '#004B85', color: '#ffffff' },
  });
  // The mount comes before start: the stack waits on the registry until the shell has drawn the
  // page. Attaching to the document lets isVisible judge elements that are really in it.
  const wrapper = mount(AppShell, { props: { context }, attachTo: document.body });
  await context.stack.start();
  await flushPromises();
  return { context, wrapper, stack: context.stack };
}

function frame(wrapper: ReturnType<typeof mount>, route: string) {
  return wrapper.find(`[data-route="${route}"]`);
}

describe('app shell', () => {
  it('keeps the covered page mounted and hidden, and fires the hooks of its components in order', async () => {
    const { wrapper, stack } = await shell();
    await stack.open('/pages/a?name=%E5%BC%A0');
    await flushPromises();
    expect(frame(wrapper, 'pages/launch').exists()).toBe(true);
    expect(frame(wrapper, 'pages/launch').isVisible()).toBe(false);
    expect(frame(wrapper, 'pages/a').text()).toContain('a');
    // Both calls are made before either is awaited, like a double tap: the first pops the page,
    // the second finds it gone and gives false.
    const taps = [apis.get('a')?.back(), apis.get('a')?.back()];
    expect(await Promise.all(taps)).toEqual([true, false]);
    await flushPromises();
    expect(frame(wrapper, 'pages/a').exists()).toBe(false);
    // The new page is set up before the old one hides, and its load comes after that hide; on the
    // way back unload comes before the lower page's show, with no second setup or load.
    expect(log).toEqual([
      'launch:setup', 'launch:load {}', 'launch:show', 'launch:ready',
      'a:setup', 'launch:hide', 'a:load {"name":"张"}', 'a:show', 'a:ready',
      'a:unload', 'launch:show',
    ]);
    wrapper.unmount();
  });

  it.each([
    ['pages/c', '页面建设中', 'C'],
    ['pages/b', '页面加载失败', 'B'],
  ])('shows a notice with the route title for %s', async (route, notice, title) => {
    const { wrapper, stack } = await shell();
    const opened = await stack.open(`/${route}`);
    await flushPromises();
    // A page whose component is absent or fails to load still counts as opened; the notice stands
    // in its place.
    expect(opened.ok).toBe(true);
    expect(frame(wrapper, route).find('.corvalen-page-missing').text()).toContain(notice);
    expect(frame(wrapper, route).find('.van-nav-bar__title').text()).toBe(title);
    wrapper.unmount();
  });

  it('draws the title bar from the route and the page', async () => {
    const { wrapper, stack } = await shell();
    expect(frame(wrapper, 'pages/launch').find('.van-nav-bar').exists()).toBe(false);
    expect(stack.topPage()?.titleBar.setButtonWidth(0, '0')).toBe(false);
    await stack.open('/pages/a');
    await flushPromises();
    const page = stack.topPage();
    page?.titleBar.setButtonWidth(0, '0');
    page?.titleBar.setRedDot(1, true);
    apis.get('a')?.setTitle('新标题');
    await flushPromises();
    const bar = frame(wrapper, 'pages/a');
    const buttons = bar.findAll('.corvalen-title-bar__button');
    // The button with width '0' stays in the DOM, so the second one keeps index 1 for its tap.
    expect(buttons.map((button) => [button.text(), button.classes('term'), button.attributes('data-dot')])).toEqual([
      ['\ue604', true, '0'],
      ['详情', false, '1'],
    ]);
    expect(buttons[0].isVisible()).toBe(false);
    expect(bar.find('.van-nav-bar__title').text()).toBe('新标题');
    await buttons[1].trigger('click');
    expect(log.at(-1)).toBe('a:tap 1');
    await bar.find('.van-nav-bar__left').trigger('click');
    await flushPromises();
    expect(stack.pages().map((entry) => entry.route)).toEqual(['pages/launch']);
    wrapper.unmount();
  });

  it('shows the tab bar on tab pages, with badges and the middle button', async () => {
    const { wrapper, stack, context } = await shell();
    expect(wrapper.find('.corvalen-tab-bar').exists()).toBe(false);
    await stack.switchTab('/pages/home');
    // The tab bar arrives with the first tab page.
    await vi.dynamicImportSettled();
    await flushPromises();
    let mid = 0;
    context.tabBar.api.onMidButtonTap(() => (mid += 1));
    context.tabBar.api.setBadge(1, '99+');
    await flushPromises();
    const items = wrapper.findAll('.corvalen-tab-bar .van-tabbar-item');
    // setBadge(1) lands on the third item: tab indexes leave out the middle button. The badge text
    // comes before the label in text().
    expect(items.map((item) => item.text())).toEqual(['首页', '隐患发现', '99+我的']);
    await items[1].trigger('click');
    expect(mid).toBe(1);
    await items[2].trigger('click');
    await flushPromises();
    expect(stack.pages().map((entry) => entry.route)).toEqual(['pages/me']);
    // switchTab leaves one page in pages(), yet the other tab's frame stays mounted.
    expect(frame(wrapper, 'pages/home').exists()).toBe(true);
    wrapper.unmount();
  });

  it('pulls down only on routes that allow it, until the page ends it', async () => {
    const { wrapper, stack } = await shell();
    await stack.switchTab('/pages/home');
    await flushPromises();
    const home = stack.entries[0];
    expect(startPullDown(home)).toBe(true);
    // A second start is refused while the first pull runs. Stopping twice does no harm, and the
    // two accepted starts give the two log lines counted below.
    expect(startPullDown(home)).toBe(false);
    apis.get('home')?.stopPullDownRefresh();
    apis.get('home')?.stopPullDownRefresh();
    expect(startPullDown(home)).toBe(true);
    expect(log.filter((line) => line === 'home:pull')).toHaveLength(2);
    await stack.open('/pages/a');
    await flushPromises();
    expect(startPullDown(stack.entries[1])).toBe(false);
    wrapper.unmount();
  });
});
