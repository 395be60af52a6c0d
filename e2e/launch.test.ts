/*
 * Tests what the launch page shows and where it leads, with page time paused before the app loads.
 * The page holds for 1500 ms and then goes to sign-in, home or a parked message, depending on
 * session, redirect, update popup and push tap. Helpers step the clock to 1499 ms and then one
 * further, and read the page stack from the test surface. Network answers take real time, so tests
 * that depend on the context answer await it separately from the clock.
 */
import { describe, expect, it } from 'vitest';
import type { StackRow } from '../src/platform/test-surface/nav';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import type { MintOptions } from './harness/service-client';

const LAUNCH = 'pages/index/launch';
const LOGIN = 'pages/index/login';
const HOME = 'pages/index/index';
const POPUP = 'pages/update/popup';
const DEFAULT_PICTURE = '/static/launchbg.jpg';
const COMPANY_PICTURE = '/cdn/corvalen-demo/company-resources/bg.jpg';
const DEMO_USER = 1001;

/**
 * Describes the one call that is needed inside the browser page, where the phone's own helpers are
 * out of reach.
 */
interface SurfaceWindow {
  __corvalenTest: { stack(): StackRow[] };
}

/**
 * The mint settings take effect only together with a user id, because without one no token is
 * created.
 */
interface LaunchOptions {
  init?: Record<string, unknown>;
  /** Signs this user in before the app starts. */
  userId?: number;
  mint?: MintOptions;
}

describe('the launch page', () => {
  const app = useApp();

  /** A phone whose clock is paused from the start, so the launch hold begins at a known instant. */
  async function preparePhone(options: LaunchOptions = {}): Promise<Phone> {
    const phone = await app.newPhone({ init: options.init });
    // The session must exist before the app loads, since the launch page decides by it. Comparing
    // with undefined lets a user id of 0 through.
    if (options.userId !== undefined) await app.signInWithToken(phone.page, options.userId, options.mint);
    // The same instant is used for installing and pausing, which puts the pause one second after
    // the start and never in the clock's past.
    const now = Date.now();
    await phone.installClock(now);
    await phone.page.clock.pauseAt(now + 1000);
    return phone;
  }

  async function launch(options: LaunchOptions = {}): Promise<Phone> {
    const phone = await preparePhone(options);
    await phone.gotoApp();
    return phone;
  }

  /** Call before the app starts: resolves once the start-up's context answer has been read in full. */
  async function contextAnswered(phone: Phone): Promise<void> {
    // The promise has to be created before the page loads but awaited after it: awaited first, it
    // would block the load it is waiting for.
    const response = await phone.page.waitForResponse((answer) => answer.url().includes('/app/get/context'));
    await response.finished();
  }

  const stack = async (phone: Phone): Promise<StackRow[]> => (await phone.callSurface('stack')) as StackRow[];
  const routes = async (phone: Phone): Promise<string[]> => (await stack(phone)).map((row) => row.route);
  const advance = (phone: Phone, ms: number): Promise<void> => phone.page.clock.runFor(ms);

  async function waitForStack(phone: Phone, expected: string[]): Promise<void> {
    // The expected routes are handed over as an argument because the function runs in the page.
    // The joined text compares order as well as content.
    await phone.page.waitForFunction(
      (want) => (window as unknown as SurfaceWindow).__corvalenTest.stack().map((row) => row.route).join() === want.join(),
      expected,
    );
  }

  /** Opens a fresh launch page, as an in-app relaunch with a redirect would. */
  async function relaunchWithRedirect(phone: Phone, redirect: string): Promise<void> {
    // Encoding keeps a redirect with its own question mark in one parameter, so its query is not
    // mixed up with that of the launch page.
    await phone.callSurface('relaunch', `/${LAUNCH}?redirect=${encodeURIComponent(redirect)}`);
    await waitForStack(phone, [LAUNCH]);
  }

  const picture = (phone: Phone) => phone.page.locator('.launch img');

  /** `elapsed`: page time the test already ran since the hold began. */
  async function expectRouteAt1500(phone: Phone, expected: string, elapsed = 0): Promise<void> {
    // Subtracts time that has already passed: with 20 ms elapsed it advances 1479 ms, checks that
    // nothing has moved, and adds the last millisecond.
    await advance(phone, 1499 - elapsed);
    expect(await routes(phone)).toEqual([LAUNCH]);
    await advance(phone, 1);
    await waitForStack(phone, [expected]);
  }

  it('without a session shows the default picture and opens sign-in at 1500 ms, asking the API nothing', async () => {
    const phone = await launch();
    await expect.poll(() => picture(phone).getAttribute('src')).toBe(DEFAULT_PICTURE);
    // The address alone would also match a broken picture, which counts as complete but has a
    // natural width of 0.
    await phone.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.launch img');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    await expectRouteAt1500(phone, LOGIN);
    expect((await stack(phone))[0]?.query).toEqual({});
    // Without a session there is nothing to ask for, so even the context request must be absent.
    expect((await app.requests()).filter((request) => request.path.startsWith('/app/'))).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });

  /** The entry script as the served `index.html` names it. */
  async function entryScriptPath(): Promise<string> {
    const html = await (await fetch(`${app.url}/`)).text();
    // The optional dot is left out of the captured path, so "./assets/a.js" gives "/assets/a.js"
    // and can be compared with a URL's pathname.
    const match = /<script type="module"[^>]*src="\.?(\/assets\/[^"]+\.js)"/.exec(html);
    if (!match) throw new Error('index.html names no module entry script');
    return match[1];
  }

  it('paints the picture from the HTML before the entry script runs, and the launch page takes over that one', async () => {
    const phone = await app.newPhone();
    // Watched from before the page clock goes in, which would hide the browser's own paint records.
    await phone.page.addInitScript(() => {
      const paints: string[] = [];
      (window as unknown as { __paints: string[] }).__paints = paints;
      // The buffered option also delivers paints recorded before the observer was registered.
      new PerformanceObserver((list) => paints.push(...list.getEntries().map((entry) => entry.name))).observe({ type: 'paint', buffered: true });
    });
    const now = Date.now();
    await phone.installClock(now);
    await phone.page.clock.pauseAt(now + 1000);
    const entry = await entryScriptPath();
    // Starts as an empty function to satisfy the type. The promise below runs its callback at
    // once, so the real resolver is in place before the route is used.
    let releaseEntry: () => void = () => undefined;
    const entryHeld = new Promise<void>((resolve) => (releaseEntry = resolve));
    // Holding back the entry script freezes the page at the stage where HTML and styles are there
    // but the app has not run.
    await phone.page.route((url) => url.pathname === entry, async (route) => {
      await entryHeld;
      await route.continue();
    });
    const pictureFetches: string[] = [];
    phone.page.on('request', (request) => {
      if (new URL(request.url()).pathname === DEFAULT_PICTURE) pictureFetches.push(request.url());
    });

    // Waiting for the load event would never end, because that event needs the script being held;
    // commit returns as soon as the document starts to arrive.
    await phone.page.goto('/', { waitUntil: 'commit' });
    await phone.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#launch-splash img');
      const paints = (window as unknown as { __paints: string[] }).__paints;
      return img !== null && img.complete && img.naturalWidth > 0 && paints.includes('first-contentful-paint');
    });
    const painted = await phone.page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('#launch-splash img');
      if (!img) return null;
      // Marks this very element, so that later the same node can be told from a new one showing
      // the same picture.
      img.dataset.probe = 'painted by the HTML';
      const box = img.getBoundingClientRect();
      // The app counts as not run only if its test surface is absent and the #app element exists
      // with no children.
      return {
        fillsScreen: box.left === 0 && box.top === 0 && box.width === innerWidth && box.height === innerHeight,
        onTop: document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('#launch-splash') != null,
        appRan: '__corvalenTest' in window || document.querySelector('#app')?.childElementCount !== 0,
      };
    });
    expect(painted).toEqual({ fillsScreen: true, onTop: true, appRan: false });

    releaseEntry();
    await phone.page.waitForFunction(() => '__corvalenTest' in window);
    await waitForStack(phone, [LAUNCH]);
    await expect.poll(() => picture(phone).getAttribute('src')).toBe(DEFAULT_PICTURE);
    // Looks for the picture both as an image and as a CSS background, so a second copy would show
    // up in the result.
    const shown = await phone.page.evaluate((path) => {
      const showing = [...document.querySelectorAll('*')].filter(
        (el) =>
          (el instanceof HTMLImageElement && new URL(el.src).pathname === path) ||
          getComputedStyle(el).backgroundImage.includes(path),
      );
      return showing.map((el) => ({
        probe: el instanceof HTMLElement ? el.dataset.probe : undefined,
        inLaunchPage: el.closest('.launch') !== null,
      }));
    }, DEFAULT_PICTURE);
    // One entry carrying the mark means the element was moved into the launch page and not
    // replaced, which avoids a flicker between two pictures.
    expect(shown).toEqual([{ probe: 'painted by the HTML', inLaunchPage: true }]);
    expect(await phone.page.locator('#launch-splash').count()).toBe(0);
    // The listener was attached before navigation, so this also counts the HTML's own request; the
    // app must not fetch the picture again.
    expect(pictureFetches).toHaveLength(1);
    await expectRouteAt1500(phone, LOGIN);
    expect(phone.pageErrors).toEqual([]);
  });

  // Only the first address is kept for use after sign-in. The web view page, an outside address
  // and an unknown page are dropped, yet sign-in still opens on time.
  it.each([
    ['/pages/hazard/index', { redirect: '/pages/hazard/index' }],
    ['/pages/my/webview?url=https://x', {}],
    ['https://x', {}],
    ['/pages/nope', {}],
  ])('without a session passes the redirect %j on to sign-in as %j', async (redirect, query) => {
    const phone = await launch();
    await relaunchWithRedirect(phone, redirect);
    await expectRouteAt1500(phone, LOGIN);
    expect((await stack(phone))[0]?.query).toEqual(query);
  });

  it("signed in, shows the company's picture from the context and goes home at 1500 ms", async () => {
    const phone = await preparePhone({ userId: DEMO_USER });
    const answered = contextAnswered(phone);
    await phone.gotoApp();
    await answered;
    // Gives the app's timers a little page time to act on the answer. It belongs to the hold, so
    // the same 20 is passed to the route check below.
    await advance(phone, 20);
    expect(await picture(phone).getAttribute('src')).toBe(COMPANY_PICTURE);
    await expectRouteAt1500(phone, HOME, 20);
    expect(await phone.titleText()).toBe('首页');
  });

  it('keeps the default picture when the context comes late', async () => {
    // Late in page time: the paused clock runs past the wait long before this real delay ends.
    await app.control('context/delay', { ms: 1500 });
    const phone = await preparePhone({ userId: DEMO_USER });
    const answered = contextAnswered(phone);
    await phone.gotoApp();
    // Page time runs 200 ms while the answer is still held back, which is enough for the page to
    // settle on the default picture.
    await advance(phone, 200);
    expect(await picture(phone).getAttribute('src')).toBe(DEFAULT_PICTURE);
    await answered;
    // Brings the hold to 200 + 1299 = 1499 ms. The answer has arrived by then, and the picture
    // must still not change.
    await advance(phone, 1299);
    expect(await picture(phone).getAttribute('src')).toBe(DEFAULT_PICTURE);
    await advance(phone, 1);
    await waitForStack(phone, [HOME]);
  });

  it('goes home when the guard refuses the redirect', async () => {
    // The token is limited to one module, so the hazard page in the redirect is refused. The user
    // then gets a message and home, not a dead end.
    const phone = await launch({ userId: DEMO_USER, mint: { mods: ['core.check'] } });
    await relaunchWithRedirect(phone, '/pages/hazard/index');
    await advance(phone, 1500);
    await waitForStack(phone, [HOME]);
    expect(await phone.lastToast()).toMatchObject({ text: '当前租户未开通该功能' });
    expect(await phone.titleText()).toBe('首页');
  });

  describe('with an update on offer (Android)', () => {
    const optional = { platform: 'Android', updateAnswer: { code: 101, message: '修复若干问题' } };

    // Counts how often home was loaded, since the stack alone would look the same after a second
    // navigation.
    const homeLoads = async (phone: Phone): Promise<number> =>
      ((await phone.callSurface('hookLog')) as Array<{ route: string; hook: string }>).filter(
        (event) => event.route === HOME && event.hook === 'load',
      ).length;

    async function closePopup(phone: Phone): Promise<void> {
      expect(await phone.callSurface('closeUpdatePopup')).toBe(true);
    }

    it('holds the page behind an optional popup and goes home once when it is closed', async () => {
      const phone = await launch({ userId: DEMO_USER, init: optional });
      await waitForStack(phone, [LAUNCH, POPUP]);
      // Far beyond the 1500 ms hold, to show that the open popup blocks routing and does not
      // merely delay it.
      await advance(phone, 10_000);
      expect(await routes(phone)).toEqual([LAUNCH, POPUP]);
      await closePopup(phone);
      // The hold is already over, so closing the popup leads home without another clock step.
      await waitForStack(phone, [HOME]);
      // Lets any leftover timer fire, so that a second trip home would show in the count.
      await advance(phone, 5000);
      await expect.poll(() => homeLoads(phone)).toBe(1);
    });

    it('goes home at 1500 ms when the optional popup was closed before', async () => {
      const phone = await launch({ userId: DEMO_USER, init: optional });
      await waitForStack(phone, [LAUNCH, POPUP]);
      // The hold goes on while the popup is open: 500 ms before closing plus 999 after it make
      // 1499, and one more leads home.
      await advance(phone, 500);
      await closePopup(phone);
      await waitForStack(phone, [LAUNCH]);
      await advance(phone, 999);
      expect(await routes(phone)).toEqual([LAUNCH]);
      await advance(phone, 1);
      await waitForStack(phone, [HOME]);
      await expect.poll(() => homeLoads(phone)).toBe(1);
    });

    const mandatory = { platform: 'Android', updateAnswer: { code: 102, is_mandatory: true } };

    it('stays for good behind a mandatory popup', async () => {
      const phone = await launch({ userId: DEMO_USER, init: mandatory });
      await waitForStack(phone, [LAUNCH, POPUP]);
      await advance(phone, 60_000);
      expect(await routes(phone)).toEqual([LAUNCH, POPUP]);
    });

    it('keeps a mandatory popup open on back', async () => {
      const phone = await launch({ userId: DEMO_USER, init: mandatory });
      await waitForStack(phone, [LAUNCH, POPUP]);
      // Moves past the hold before pressing back, when a popup that closed would let the page
      // route at once.
      await advance(phone, 1500);
      await phone.callSurface('pressBack');
      await advance(phone, 1000);
      expect(await routes(phone)).toEqual([LAUNCH, POPUP]);
    });

    // Neither a silent update nor a failed check opens a popup, so the hold keeps its usual
    // length.
    it.each([
      ['a silent update', { code: 101, is_silently: true }],
      ['a failed check', 'fail'],
    ])('routes at 1500 ms after %s', async (_name, updateAnswer) => {
      const phone = await launch({ userId: DEMO_USER, init: { platform: 'Android', updateAnswer } });
      // The navigation bar is hidden during launch and has to be visible again once the page has
      // routed.
      await expect.poll(() => phone.callSurface('navigationBarHidden')).toBe(true);
      await expectRouteAt1500(phone, HOME);
      expect((await phone.callSurface('updatePopup')) as { open: boolean }).toMatchObject({ open: false });
      expect(await phone.callSurface('navigationBarHidden')).toBe(false);
    });
  });

  it('on iOS does not check for updates, goes full screen, and leaves it when it routes', async () => {
    // Code 101 opens a popup on Android, so a closed popup here shows that the platform makes the
    // difference and not the answer.
    const phone = await launch({ userId: DEMO_USER, init: { platform: 'iOS', updateAnswer: { code: 101 } } });
    await expect.poll(() => phone.callSurface('fullscreen')).toBe(true);
    await expectRouteAt1500(phone, HOME);
    expect((await phone.callSurface('updatePopup')) as { open: boolean }).toMatchObject({ open: false });
    expect(await phone.callSurface('fullscreen')).toBe(false);
  });

  it('opens the message a push tap parked, before the redirect, and the next launch goes home', async () => {
    const phone = await launch({ userId: DEMO_USER });
    await relaunchWithRedirect(phone, '/pages/hazard/index');
    // The push tap arrives in the middle of the hold: 500 ms before it and 1000 after it reach the
    // 1500 ms at which the page routes.
    await advance(phone, 500);
    // The id contains & and = on purpose. Put into the address unencoded, it would arrive as "7"
    // with a separate x parameter.
    await phone.callSurface('firePush', 'click', { payload: { messageId: '7&x=1' } });
    await advance(phone, 1000);
    await waitForStack(phone, ['pages/inbox/detail']);
    expect((await stack(phone))[0]?.query).toEqual({ id: '7&x=1' });
    expect(await phone.titleText()).toBe('消息详情');

    // A second launch must lead home, which shows that the parked message is used up when it is
    // opened.
    await phone.callSurface('relaunch', `/${LAUNCH}`);
    await waitForStack(phone, [LAUNCH]);
    await advance(phone, 1500);
    await waitForStack(phone, [HOME]);
  });
});
