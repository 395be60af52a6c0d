/*
 * Checks the launch page's flow from load to the page it opens, on fake timers. setUp builds a
 * flow over a fake platform and returns the mocks together with controls for the popup and the
 * company context. A test calls load without awaiting it, since the promise needs the clock to
 * move, then advances the time and reads the opened addresses or the shown pictures. The two pure
 * decisions, where to go and whether an update blocks, are checked first on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavResult, PlatformName, UpdateCheckAnswer } from '@/platform';
import { installFakePlatform, memoryStorage } from '@/platform/fake';
import type { AppGlobalState } from '@/core/app-state';
import { validSession } from '@/core/testing/session-fixture';
import { createLaunchFlow, decideUpdate, DEFAULT_LAUNCH_BACKGROUND, launchTarget, type LaunchFlow } from './launch-flow';

const OPENED = { ok: true } as unknown as NavResult;
const REFUSED: NavResult = { ok: false, errMsg: 'reLaunch:fail intercepted' };
const CDN_PICTURE = '/cdn/acme/company-resources/bg.jpg';

interface Setup {
  platformName?: PlatformName;
  signedIn?: boolean;
  check?: () => Promise<UpdateCheckAnswer>;
  refuse?: (url: string) => boolean;
}

/**
 * Defaults to a signed-in Android user with no update on offer, where each opening succeeds. The
 * cold start flag begins as true, so a test can see whether routing has cleared it.
 */
function setUp({ platformName = 'Android', signedIn = true, check = () => Promise.resolve({ code: 0 }), refuse }: Setup = {}) {
  const globalData: AppGlobalState = { _pushColdStart: true };
  const relaunch = vi.fn((url: string) => Promise.resolve(refuse?.(url) ? REFUSED : OPENED));
  const checkForUpdate = vi.fn(check);
  const screen = { fullscreen: vi.fn(), navigationBarHidden: vi.fn() };
  // Read through isOnTop at the moment the hold ends, so cover() can change it while the flow is
  // running.
  let onTop = true;
  installFakePlatform({
    app: { current: () => ({ globalData: globalData as Record<string, unknown> }) },
    storage: memoryStorage(signedIn ? validSession() : {}),
    nav: { relaunch },
    device: {
      platformName: () => platformName,
      setFullscreen: screen.fullscreen,
      setNavigationBarHidden: screen.navigationBarHidden,
    },
    updates: { checkForUpdate },
  });
  const backgrounds: string[] = [];
  const flow: LaunchFlow = createLaunchFlow({ isOnTop: () => onTop, showBackground: (url) => backgrounds.push(url) });
  return {
    flow,
    globalData,
    relaunch,
    checkForUpdate,
    screen,
    backgrounds,
    cover(covered: boolean) {
      onTop = !covered;
    },
    // Puts the context into the global data after ms, as if it had been fetched in the meantime.
    // The blanks around the default name show that the flow trims it before building the address.
    // Call this before load, so that at an equal time this timer fires ahead of the flow's poll.
    contextAt(ms: number, name = ' bg.jpg ') {
      setTimeout(() => {
        globalData.context = { bucketName: 'acme', mobileLaunchBackground: name, archIds: [] };
      }, ms);
    },
  };
}

const routes = (relaunch: ReturnType<typeof setUp>['relaunch']) => relaunch.mock.calls.map(([url]) => url);

// The fake clock drives Date.now as well as setTimeout. The flow needs both in step, because it
// works out the rest of the hold from the time that has passed.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('launchTarget', () => {
  // The id "7&x=1" has to stay one parameter, so its "&" and "=" are encoded. A signed-in redirect
  // loses its leading slash, and null stands for home.
  it.each([
    [false, null, null, '/pages/index/login'],
    [false, null, '/pages/hazard/index?x=1', '/pages/index/login?redirect=%2Fpages%2Fhazard%2Findex%3Fx%3D1'],
    [true, '7&x=1', '/pages/hazard/index', '/pages/inbox/detail?id=7%26x%3D1'],
    [true, null, '/pages/hazard/index?x=1', 'pages/hazard/index?x=1'],
    [true, null, null, null],
  ])('signed in %s, message %j, redirect %j → %j', (signedIn, messageId, redirect, expected) => {
    expect(launchTarget(signedIn, messageId, redirect)).toBe(expected);
  });
});

describe('decideUpdate', () => {
  // A silent update does not hold the page even with a positive code. The code "1" is a string,
  // not a number, and so counts as no offer.
  it.each([
    [{ code: 0 }, false, false],
    [{ code: 101 }, true, true],
    [{ code: 102, is_mandatory: true }, true, false],
    [{ code: 101, is_silently: true }, false, false],
    [{ code: '1' } as unknown as UpdateCheckAnswer, false, false],
  ])('%j → blocked %s, optional %s', (answer, blocked, optional) => {
    expect(decideUpdate(answer)).toEqual({ blocked, optional });
  });
});

describe('the launch hold', () => {
  it('routes at 1500 ms, or when a slower check ends', async () => {
    // Signed out, the background step ends at once and the check answers immediately, so the 1500
    // ms minimum alone decides the moment.
    const quick = setUp({ signedIn: false });
    void quick.flow.load({});
    await vi.advanceTimersByTimeAsync(1499);
    expect(quick.relaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(routes(quick.relaunch)).toEqual(['/pages/index/login']);

    // After 2000 ms the rest of the hold is 1500 - 2000 = -500, so the flow routes without a
    // further wait.
    const slow = setUp({ check: () => new Promise((resolve) => setTimeout(() => resolve({ code: 0 }), 2000)) });
    void slow.flow.load({});
    await vi.advanceTimersByTimeAsync(1999);
    expect(slow.relaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(routes(slow.relaunch)).toEqual(['/pages/index/index']);
  });

  // The flow polls every 20 ms and gives up at 120 ms. A context at 100 ms is found by the poll
  // due then, while one at 140 ms comes too late. A blank name trims to an empty text and gives
  // the default picture.
  it.each([
    [100, ' bg.jpg ', CDN_PICTURE],
    [140, ' bg.jpg ', DEFAULT_LAUNCH_BACKGROUND],
    [0, '  ', DEFAULT_LAUNCH_BACKGROUND],
  ])('a context at %i ms with %j shows %s, chosen once', async (ms, name, expected) => {
    const launch = setUp();
    launch.contextAt(ms, name);
    void launch.flow.load({});
    await vi.advanceTimersByTimeAsync(1500);
    // The default is shown at once on load, and the chosen picture follows as a second call, even
    // when it is the default again.
    expect(launch.backgrounds).toEqual([DEFAULT_LAUNCH_BACKGROUND, expected]);
  });

  it('keeps the default picture without a session and does not wait for a context', async () => {
    const launch = setUp({ signedIn: false });
    // The context would be there almost at once, but the background step returns on the missing
    // session before it reads it.
    launch.contextAt(0);
    void launch.flow.load({});
    await vi.advanceTimersByTimeAsync(1500);
    expect(launch.backgrounds).toEqual([DEFAULT_LAUNCH_BACKGROUND, DEFAULT_LAUNCH_BACKGROUND]);
  });
});

describe('routing', () => {
  it('opens the parked message first and ends the cold start', async () => {
    const launch = setUp();
    // The parked id wins over the redirect passed below, which is dropped.
    launch.globalData._pendingInboxMessageId = '7&x=1';
    void launch.flow.load({ redirect: '/pages/hazard/index' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(routes(launch.relaunch)).toEqual(['/pages/inbox/detail?id=7%26x%3D1']);
    expect(launch.globalData).not.toHaveProperty('_pendingInboxMessageId');
    expect(launch.globalData._pushColdStart).toBe(false);
  });

  // The parked id is taken out of the global data only when a session is valid. Taking it here
  // would lose the message, as the login address carries just the redirect.
  it('signed out, keeps the parked message and the cold start for after the sign-in', async () => {
    const launch = setUp({ signedIn: false });
    launch.globalData._pendingInboxMessageId = 42;
    void launch.flow.load({ redirect: '/pages/hazard/index' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(routes(launch.relaunch)).toEqual(['/pages/index/login?redirect=%2Fpages%2Fhazard%2Findex']);
    expect(launch.globalData).toMatchObject({ _pendingInboxMessageId: 42, _pushColdStart: true });
  });

  // The sanitized redirect comes back as null, so the flow goes home. The first row shows that a
  // leading slash is not enough to be accepted.
  it.each([
    ['/pages/my/webview?url=https://x', ['/pages/index/index']],
    ['https://x', ['/pages/index/index']],
  ])('drops the unsafe redirect %j', async (redirect, expected) => {
    const launch = setUp();
    void launch.flow.load({ redirect });
    await vi.advanceTimersByTimeAsync(1500);
    expect(routes(launch.relaunch)).toEqual(expected);
  });

  it('goes home when the guard refuses the redirect', async () => {
    // The prefix has no leading slash because launchTarget cuts it off the redirect. The home
    // address does not match it, so the fallback goes through.
    const launch = setUp({ refuse: (url) => url.startsWith('pages/hazard') });
    void launch.flow.load({ redirect: '/pages/hazard/index' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(routes(launch.relaunch)).toEqual(['pages/hazard/index', '/pages/index/index']);
  });
});

describe('an offered update', () => {
  const optional = () => Promise.resolve({ code: 101 });

  it('optional: holds the page until it shows again, then routes once', async () => {
    const launch = setUp({ check: optional });
    launch.cover(true);
    void launch.flow.load({});
    // The hold ends at 1500 ms with the page covered, so the flow only notes that it must route on
    // the next show.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(launch.relaunch).not.toHaveBeenCalled();
    launch.cover(false);
    launch.flow.show();
    // The first show clears that note before it routes, so the second one finds nothing to do.
    launch.flow.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(routes(launch.relaunch)).toEqual(['/pages/index/index']);
  });

  it('optional and closed before the hold ended: routes at 1500 ms', async () => {
    const launch = setUp({ check: optional });
    launch.cover(true);
    void launch.flow.load({});
    await vi.advanceTimersByTimeAsync(500);
    launch.cover(false);
    // At 500 ms the flow is not ready and this show has no effect. When the hold ends it finds the
    // page on top and routes by itself; otherwise it would wait for a show that has already
    // happened.
    launch.flow.show();
    await vi.advanceTimersByTimeAsync(1000);
    expect(routes(launch.relaunch)).toEqual(['/pages/index/index']);
  });

  // A mandatory update takes neither branch after the hold, so no route is noted and the later
  // show stays without effect.
  it('mandatory: never routes', async () => {
    const launch = setUp({ check: () => Promise.resolve({ code: 102, is_mandatory: true }) });
    launch.cover(true);
    void launch.flow.load({});
    await vi.advanceTimersByTimeAsync(60_000);
    launch.cover(false);
    launch.flow.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(launch.relaunch).not.toHaveBeenCalled();
  });

  it('a failed check counts as none', async () => {
    const launch = setUp({ check: () => Promise.reject(new Error('checkForUpdate:fail')) });
    void launch.flow.load({});
    await vi.advanceTimersByTimeAsync(1500);
    expect(routes(launch.relaunch)).toEqual(['/pages/index/index']);
  });
});

describe('the screen mode', () => {
  it.each([
    ['iOS' as const, 'fullscreen' as const, 0],
    ['Android' as const, 'navigationBarHidden' as const, 1],
  ])('%s switches %s and restores it on unload; checks %i times', async (platformName, mode, checks) => {
    const launch = setUp({ platformName });
    // load runs synchronously up to its first await, so the screen mode is already switched on the
    // next line, and on Android the check has been started too.
    void launch.flow.load({});
    expect(launch.screen[mode].mock.calls).toEqual([[true]]);
    launch.flow.unload();
    expect(launch.screen[mode].mock.calls).toEqual([[true], [false]]);
    // Lets the hold run out after the unload: the flow is marked as gone and must not route any
    // more.
    await vi.advanceTimersByTimeAsync(1500);
    expect(launch.checkForUpdate).toHaveBeenCalledTimes(checks);
    expect(launch.relaunch).not.toHaveBeenCalled();
  });
});
