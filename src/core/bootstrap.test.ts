import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, memoryStorage } from '../platform/fake';
import type { App, HttpRequest, Interceptor, NavKind, Platform } from '../platform';
import { bootstrapApp, RESTART_FLAG_KEY } from './bootstrap';
import { startMessaging } from './messaging';
import { createFakeSocketServer } from './testing/fake-socket';
import { validSession } from './testing/session-fixture';

function setup(initial: Record<string, unknown> = validSession()) {
  const app: App = { globalData: {} };
  const storage = memoryStorage(initial);
  const sockets = createFakeSocketServer();
  const requests: HttpRequest[] = [];
  const interceptors = new Map<NavKind, Interceptor[]>();
  const navCalls: string[] = [];
  const midButton: Array<() => void> = [];
  let topRoute = 'pages/index/index';
  const fake: Platform = installFakePlatform({
    storage,
    app: { current: () => app, setBadgeNumber: () => undefined },
    socket: { connect: sockets.connect },
    http: {
      request: async (request) => {
        requests.push(request);
        return { ok: true, statusCode: 200, header: {}, data: '{"code":0,"data":{"bucketName":"b"}}' };
      },
    },
    nav: {
      topPage: () => ({ id: 1, route: topRoute, query: {}, hasNativeTitleBar: true, titleBar: { setButtonWidth: () => true, setRedDot: () => undefined } }),
      relaunch: async (url) => (navCalls.push(`relaunch ${url}`), { ok: false, errMsg: 'test' }),
      open: async (url) => (navCalls.push(`open ${url}`), { ok: false, errMsg: 'test' }),
      addInterceptor: (kind, interceptor) => {
        interceptors.set(kind, [...(interceptors.get(kind) ?? []), interceptor]);
        return () => undefined;
      },
      removeInterceptors: (kind) => void interceptors.delete(kind),
    },
    tabBar: { onMidButtonTap: (fn) => (midButton.push(fn), () => undefined) },
    device: {
      platformName: () => 'Android',
      getWindowInfo: () => ({ windowWidth: 390, windowHeight: 844, pixelRatio: 3, safeArea: { top: 0, right: 0, bottom: 34, left: 0 } }),
    },
    plugins: { require: () => null },
    push: {
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      getClientInfo: async () => ({ id: 'ch', clientid: 'cid', token: 'dt' }),
    },
  });
  const setTop = (route: string) => (topRoute = route);
  return { app, storage, sockets, requests, interceptors, navCalls, midButton, fake, setTop };
}

const paths = (requests: HttpRequest[]) => requests.map((r) => r.url.replace(/\?.*$/, ''));

describe('start-up and sign-out', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('sends nothing and opens no socket without a session, but installs the hooks', async () => {
    const { app, sockets, requests, interceptors, midButton } = setup({});
    bootstrapApp(app);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets.sockets).toHaveLength(0);
    expect(requests).toHaveLength(0);
    expect([...interceptors.keys()]).toEqual(['open', 'redirect', 'relaunch', 'switchTab']);
    expect(midButton).toHaveLength(1);
    expect(app.globalData._pushColdStart).toBe(true);
  });

  it('with a session starts one socket and sends context, both counts and the bind once', async () => {
    const { app, sockets, requests } = setup();
    bootstrapApp(app);
    await vi.advanceTimersByTimeAsync(500);
    expect(sockets.sockets.map((s) => s.url)).toEqual(['/app/ws?token=token-7']);
    expect(paths(requests).sort()).toEqual(['/app/get/context', '/app/get/todoCount', '/app/inbox/unreadCount', '/app/push/bindDevice']);
    expect(app.globalData.context).toEqual({ bucketName: 'b', archIds: [] });
  });

  it('run twice, it leaves one guard per kind and one middle-button handler', () => {
    const { app, interceptors, midButton } = setup({});
    bootstrapApp(app);
    bootstrapApp(app);
    expect([...interceptors.values()].map((list) => list.length)).toEqual([1, 1, 1, 1]);
    expect(midButton).toHaveLength(1);
  });

  it('consumes the restart flag and relaunches the launch page after messaging started', async () => {
    const { app, storage, navCalls, sockets } = setup({ ...validSession(), [RESTART_FLAG_KEY]: '1' });
    const started = bootstrapApp(app);
    expect(storage.getSync(RESTART_FLAG_KEY)).toBe('');
    expect(navCalls).toEqual([]);
    await started;
    expect(sockets.sockets).toHaveLength(1);
    expect(navCalls).toEqual(['relaunch /pages/index/launch']);
  });

  it('a second start closes the first socket for good with "reinit"', async () => {
    const { app, sockets } = setup();
    startMessaging(app);
    sockets.last().open();
    startMessaging(app);
    const [first] = sockets.sockets;
    expect(first.closeRequests).toEqual([{ code: 1000, reason: 'reinit' }]);
    first.end(1000, 'reinit');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets.sockets).toHaveLength(2);
  });

  it('signs out once on need-login, and not at all while the sign-in page is on top', async () => {
    const { app, storage, requests, navCalls, fake, setTop } = setup();
    startMessaging(app);
    await vi.advanceTimersByTimeAsync(500);
    requests.length = 0;
    setTop('pages/index/login');
    fake.events.emit('need-login');
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.getSync('store.session')).not.toBe('');
    setTop('pages/index/index');
    fake.events.emit('need-login');
    await vi.advanceTimersByTimeAsync(0);
    expect(paths(requests)).toEqual(['/app/push/unbindDevice']);
    expect(requests[0].header['X-Access-Token']).toBe('token-7');
    expect(storage.getSync('store.session')).toBe('');
    expect(app.globalData.socketClient).toBeNull();
    expect(navCalls).toEqual(['relaunch /pages/index/login']);
  });
});
