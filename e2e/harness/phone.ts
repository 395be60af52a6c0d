import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { ModalRecord, ToastRecord } from '../../src/platform/browser/dialogs';
import type { NavControls } from '../../src/platform/test-surface/nav';

export type { ModalRecord, ToastRecord };

/**
 * Markers the app shell puts on its bars, so tests find them without depending on Vant's class names.
 * Title-bar buttons are numbered by their index in the route table.
 */
export const TEST_IDS = {
  titleBar: 'title-bar',
  titleBarTitle: 'title-bar-title',
  titleBarButton: (index: number): string => `title-bar-button-${index}`,
  tabBar: 'tab-bar',
  tabBarMid: 'tab-bar-mid',
} as const;

/** A mid-sized phone in portrait, as the e2e tests and the benchmark see it. */
export const PHONE_CONTEXT_OPTIONS = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

export type OpenOutcome = Awaited<ReturnType<NavControls['open']>>;

export interface PhoneOptions {
  /** Pre-start settings the test build reads as `window.__corvalenTestInit`. */
  init?: Record<string, unknown>;
  /** In place of the mid-sized phone's screen. */
  viewport?: { width: number; height: number };
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and failed promises of the page, in order. */
  pageErrors: string[];
  /** Loads the app from the stand-in and waits until the shell has rendered and the test surface is up. */
  gotoApp(): Promise<void>;
  /** Opens a route through the platform's page stack (`nav.open`). */
  openRoute(url: string): Promise<OpenOutcome>;
  /** Calls a method of `window.__corvalenTest` with serialisable arguments and returns its (awaited) answer. */
  callSurface(method: string, ...args: unknown[]): Promise<unknown>;
  titleBar(): Locator;
  titleText(): Promise<string>;
  titleButton(index: number): Locator;
  tapTitleButton(index: number): Promise<void>;
  tabBar(): Locator;
  tabBarMid(): Locator;
  lastToast(): Promise<ToastRecord | null>;
  lastModal(): Promise<ModalRecord | null>;
  /** Answers the waiting modal: confirm or cancel, with the typed text for an editable one; throws when none waits. */
  answerModal(confirm: boolean, text?: string): Promise<void>;
  /** Puts the page's timers under Playwright's clock; call before `gotoApp` to catch the app's first timers. */
  installClock(time?: number | string | Date): Promise<void>;
  close(): Promise<void>;
}

interface SurfaceWindow {
  __corvalenTest?: Record<string, unknown>;
  __corvalenTestInit?: unknown;
}

// Covered pages stay mounted but hidden; only the top page's bar is visible.
function visibleTestId(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

export async function newPhone(browser: Browser, baseURL: string, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE_CONTEXT_OPTIONS, ...(options.viewport ? { viewport: options.viewport } : {}), baseURL });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.addInitScript((init) => {
    (window as SurfaceWindow).__corvalenTestInit = init;
  }, options.init ?? {});

  const callSurface = (method: string, ...args: unknown[]): Promise<unknown> =>
    page.evaluate(
      async ([name, values]) => {
        const surface = (window as SurfaceWindow).__corvalenTest;
        const fn = surface?.[name];
        if (typeof fn !== 'function') throw new Error(`window.__corvalenTest.${name} is not a function`);
        return await (fn as (...a: unknown[]) => unknown).apply(surface, values);
      },
      [method, args] as const,
    );

  return {
    context,
    page,
    pageErrors,
    async gotoApp() {
      await page.goto('/');
      await page.waitForFunction(
        () => (window as SurfaceWindow).__corvalenTest !== undefined && document.querySelector('#app > *') !== null,
      );
    },
    openRoute: async (url) => (await callSurface('open', url)) as OpenOutcome,
    callSurface,
    titleBar: () => visibleTestId(page, TEST_IDS.titleBar),
    async titleText() {
      return ((await visibleTestId(page, TEST_IDS.titleBarTitle).textContent()) ?? '').trim();
    },
    titleButton: (index) => visibleTestId(page, TEST_IDS.titleBarButton(index)),
    async tapTitleButton(index) {
      // The top page's own button: the one below stays on screen for a moment while a page opens.
      const top = ((await callSurface('stack')) as Array<{ id: number }>).at(-1);
      const frame = top ? page.locator(`section.corvalen-page[data-page-id="${top.id}"]`) : page.locator('body');
      await frame.getByTestId(TEST_IDS.titleBarButton(index)).tap();
    },
    tabBar: () => visibleTestId(page, TEST_IDS.tabBar),
    tabBarMid: () => visibleTestId(page, TEST_IDS.tabBarMid),
    lastToast: async () => (await callSurface('lastToast')) as ToastRecord | null,
    lastModal: async () => (await callSurface('lastModal')) as ModalRecord | null,
    async answerModal(confirm, text) {
      const answered = await callSurface('answerModal', confirm, ...(text === undefined ? [] : [text]));
      if (answered !== true) throw new Error('answerModal: no modal was waiting for an answer.');
    },
    async installClock(time) {
      await page.clock.install(time === undefined ? {} : { time });
    },
    close: () => context.close(),
  };
}
