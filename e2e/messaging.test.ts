/*
 * Checks the app's socket, push, counter and sign-out behaviour in a real page against a scripted
 * server. openApp prepares watcher, session and paused clock before loading; a test then moves
 * page time with runFor, while network answers arrive in real time and are awaited by polling.
 * Results are read from three sides: the server's request and socket logs, the page watch log, and
 * the app's own test surface. Before a check that nothing was sent, settle makes a round trip so
 * that late traffic would show.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LifecycleEvent } from '../src/platform/nav/page-stack';
import type { StackRow } from '../src/platform/test-surface/nav';
import { useApp } from './harness/app';
import { standInControls, type ScriptedAnswer, type SocketLogEntry } from './harness/controls';
import { pageWatchLog, watchPage, type PageWatchEntry } from './harness/page-watch';
import type { ModalRecord, Phone, ToastRecord } from './harness/phone';
import { SESSION_STORAGE_KEY } from './harness/session';

/**
 * Sign-in, counts, pushed events and socket closes share this id, so what a test sets on the
 * server reaches the user who is signed in on the page.
 */
const USER_ID = 7;
// The stand-in checks expiry against the real clock, the app against the page's: a long life keeps both agreeing.
const SESSION = { mods: ['core.hazard'], expiresInSeconds: 24 * 60 * 60 };
const RESTART_FLAG_KEY = '__wgt_restart_pending';
const COUNTER_WAIT_MS = 500;

describe('messaging against the stand-in', () => {
  const app = useApp();
  const stand = standInControls(app);

  // Without options the page is signed in. beforeLoad runs after the sign-in but before the clock
  // is installed and the app is loaded, so scripts it adds are in place for the first document.
  interface OpenOptions {
    signedIn?: boolean;
    init?: Record<string, unknown>;
    beforeLoad?: (page: Page) => Promise<unknown>;
  }

  /** Loads the app on a paused page clock, so every timer of the app waits for `runFor`. */
  async function openApp({ signedIn = true, init, beforeLoad }: OpenOptions = {}): Promise<Phone> {
    const phone = await app.newPhone({ init });
    // Must come before gotoApp: the app opens its socket while starting, and a watcher added later
    // would not have recorded it.
    await watchPage(phone.page);
    if (signedIn) await app.signInWithToken(phone.page, USER_ID, SESSION);
    await beforeLoad?.(phone.page);
    const now = Date.now();
    await phone.installClock(now);
    // An installed clock keeps running until it is paused, and it can only be paused at a time
    // still ahead. The extra 1000 ms leaves room for that; no app code is loaded yet, so no app
    // timer is lost in the jump.
    await phone.page.clock.pauseAt(now + 1000);
    await phone.gotoApp();
    return phone;
  }

  // Fires the page timers that fall due within the span. Requests they start still need real time
  // to be answered, which is why polls follow most calls.
  const runFor = (phone: Phone, ms: number): Promise<void> => phone.page.clock.runFor(ms);

  /** A round trip from the page: what the page sent before it has reached the stand-in by then. */
  async function settle(phone: Phone): Promise<void> {
    await phone.page.evaluate(async () => {
      await fetch('/__test/ws/clients');
    });
  }

  async function apiCalls(path?: string) {
    const log = await app.requests();
    return log.filter((entry) => (path === undefined ? entry.path.startsWith('/app/') : entry.path === `/app/${path}`));
  }

  const callCount = async (path: string): Promise<number> => (await apiCalls(path)).length;

  /** The stand-in's socket log for this test's sockets: a closed phone of the test before may still log its close. */
  async function socketEvents<K extends SocketLogEntry['event']>(event: K) {
    const log = await stand.socketLog();
    // Sockets whose opening is in the log count as this test's own. A late close from an earlier
    // phone has an id outside this set and is dropped; entries that carry no client id cannot be
    // told apart and stay in.
    const ours = new Set(log.flatMap((entry) => (entry.event === 'open' ? [entry.clientId] : [])));
    return log.filter(
      (entry): entry is Extract<SocketLogEntry, { event: K }> =>
        entry.event === event && (!('clientId' in entry) || ours.has(entry.clientId)),
    );
  }

  async function watched<K extends PageWatchEntry['kind']>(phone: Phone, kind: K) {
    return (await pageWatchLog(phone.page)).filter((entry): entry is Extract<PageWatchEntry, { kind: K }> => entry.kind === kind);
  }

  const socketsMade = async (phone: Phone): Promise<number> => (await watched(phone, 'socket')).length;
  const toasts = async (phone: Phone) => (await phone.callSurface('toasts')) as ToastRecord[];
  const modals = async (phone: Phone) => (await phone.callSurface('modals')) as ModalRecord[];
  const badge = async (phone: Phone) => (await phone.callSurface('appBadge')) as number | null;
  const stackRoutes = async (phone: Phone) => ((await phone.callSurface('stack')) as StackRow[]).map((row) => row.route);
  const stored = (phone: Phone, key: string) => phone.page.evaluate((name) => localStorage.getItem(name), key);

  /** Waits until the app's first socket is open in the page and known to the stand-in. */
  async function socketOpen(phone: Phone, count = 1): Promise<void> {
    // The count is the total opened so far, not those open now: after one reconnect it is 2. Both
    // sides are awaited because page and server log the opening separately.
    await expect.poll(async () => (await watched(phone, 'open')).length).toBe(count);
    await expect.poll(async () => (await socketEvents('open')).length).toBe(count);
  }

  /** Runs the start-up counter refresh and waits until both counts came back. */
  async function startCountersDone(phone: Phone): Promise<void> {
    // Expects exactly one call per count, so it fits only before any other refresh. Tests that go
    // on from here therefore look for a second call, not a first.
    await runFor(phone, COUNTER_WAIT_MS);
    await expect.poll(() => callCount('get/todoCount')).toBe(1);
    await expect.poll(() => callCount('inbox/unreadCount')).toBe(1);
  }

  /** Pushes a realtime event and waits until the page's socket has taken it in. */
  async function pushEvent(phone: Phone, action: string, payload: Record<string, unknown> = {}): Promise<void> {
    // Taken before the push; read afterwards, it might already include the new message and the
    // wait would never end.
    const before = (await watched(phone, 'receive')).length;
    // The answer is the number of sockets reached. Exactly 1 means the socket must be open already
    // and that no second one exists for this user.
    expect(await stand.pushEvent(action, payload, USER_ID)).toBe(1);
    await expect.poll(async () => (await watched(phone, 'receive')).length).toBe(before + 1);
  }

  it('sends nothing and shows nothing without a session', async () => {
    const phone = await openApp({ signedIn: false });
    // Well past the 500 ms after which a signed-in start asks for its counts, so a refresh that
    // ignored the lack of a session would show up.
    await runFor(phone, 3000);
    await settle(phone);

    expect(await apiCalls()).toEqual([]);
    expect([...(await socketEvents('open')), ...(await socketEvents('refused'))]).toEqual([]);
    expect(await watched(phone, 'socket')).toEqual([]);
    expect(await toasts(phone)).toEqual([]);
    expect(await modals(phone)).toEqual([]);
  });

  it('with a session opens the socket, loads the context, binds push at once and refreshes the counts at +500 ms', async () => {
    // Two different values make the source of the badge plain: 12 is the to-do count alone, while
    // 3 or 15 would mean that unread messages were used or added.
    await stand.setCounts(USER_ID, { todoCount: 12, unreadCount: 3 });
    const phone = await openApp();

    await socketOpen(phone);
    // The clock has not moved since loading, so context and binding cannot be waiting on an app
    // timer.
    await expect.poll(() => callCount('get/context')).toBe(1);
    await expect.poll(() => callCount('push/bindDevice')).toBe(1);
    expect((await socketEvents('open')).map((entry) => entry.uid)).toEqual([USER_ID]);
    expect(await socketEvents('refused')).toEqual([]);
    expect((await apiCalls('get/context'))[0].method).toBe('GET');
    const [bind] = await apiCalls('push/bindDevice');
    expect(bind.method).toBe('POST');
    // Anchored at the start only, so a charset after the media type is accepted.
    expect(String(bind.headers['content-type'])).toMatch(/^application\/x-www-form-urlencoded/);
    expect(bind.body).toEqual({
      channel: expect.stringMatching(/.+/),
      clientId: expect.stringMatching(/.+/),
      token: '***',
      platform: 'Android',
    });

    // Stops at 499 ms. The round trip then gives a request sent too early time to be logged before
    // the zeros are checked.
    await runFor(phone, COUNTER_WAIT_MS - 1);
    await settle(phone);
    expect(await callCount('get/todoCount')).toBe(0);
    expect(await callCount('inbox/unreadCount')).toBe(0);

    await runFor(phone, 1);
    await expect.poll(() => callCount('get/todoCount')).toBe(1);
    await expect.poll(() => callCount('inbox/unreadCount')).toBe(1);
    await expect.poll(() => badge(phone)).toBe(12);
    // Leaves room for a repeated refresh: after 2000 ms more, each count must still have been
    // asked for once.
    await runFor(phone, 2000);
    await settle(phone);
    expect(await callCount('get/todoCount')).toBe(1);
    expect(await callCount('inbox/unreadCount')).toBe(1);

    const calls = await apiCalls();
    // Builds the expected list from the calls themselves, so every request is held to a valid
    // token of this user, however many there are.
    expect(calls.map((entry) => [entry.tokenValid, entry.tokenUid])).toEqual(calls.map(() => [true, USER_ID]));
    expect(phone.pageErrors).toEqual([]);
  });

  it('folds a burst of realtime events into one refresh per count, 500 ms after the last', async () => {
    const phone = await openApp();
    await socketOpen(phone);
    await startCountersDone(phone);
    // Changed after the first refresh, so a badge of 120 can only come from the refresh that the
    // events cause.
    await stand.setCounts(USER_ID, { todoCount: 120 });

    // The events fall at 0, 40, 80 and 80 ms, so the refresh is due at 580. A wait counted from
    // the first event would end at 500, inside the 499 ms run below, and fail the check there.
    await pushEvent(phone, 'event.todo.updated');
    await runFor(phone, 40);
    await pushEvent(phone, 'event.todo.updated');
    await runFor(phone, 40);
    await pushEvent(phone, 'event.todo.updated');
    await pushEvent(phone, 'event.inbox.message.new', { messageId: 42 });

    await runFor(phone, COUNTER_WAIT_MS - 1);
    await settle(phone);
    expect(await callCount('get/todoCount')).toBe(1);
    await runFor(phone, 1);
    await expect.poll(() => callCount('get/todoCount')).toBe(2);
    await expect.poll(() => callCount('inbox/unreadCount')).toBe(2);
    await expect.poll(() => badge(phone)).toBe(120);
    await runFor(phone, 2000);
    await settle(phone);
    expect(await callCount('get/todoCount')).toBe(2);
    expect(await callCount('inbox/unreadCount')).toBe(2);
  });

  it('on a close with 4001 tells the user, keeps the session and reconnects 1530–2070 ms later', async () => {
    const phone = await openApp();
    await socketOpen(phone);

    // The 1 confirms that one socket was closed from the server's side. The toast is awaited next,
    // so the page has handled the close before its clock moves.
    expect(await app.closeSockets(4001, '登录已失效', USER_ID)).toBe(1);
    await expect.poll(() => phone.lastToast()).toMatchObject({ text: '实时服务已断开，请重新登录', duration: 3000 });
    expect(await stored(phone, SESSION_STORAGE_KEY)).not.toBeNull();
    expect(await stackRoutes(phone)).not.toContain('pages/index/login');

    // One millisecond short of the earliest reconnect. The next run adds 541 ms and ends at 2070,
    // so the second socket has to be made somewhere from 1530 to 2070.
    await runFor(phone, 1529);
    expect(await socketsMade(phone)).toBe(1);
    await runFor(phone, 2070 - 1529);
    expect(await socketsMade(phone)).toBe(2);
    await socketOpen(phone, 2);
    expect((await socketEvents('open')).map((entry) => entry.uid)).toEqual([USER_ID, USER_ID]);
  });

  it('without pongs pings at 30 s, closes with 4000 at 60 s and reconnects 1530–2070 ms later', async () => {
    // Set before the app loads, so that even the first ping stays unanswered.
    await stand.setPong(false);
    const phone = await openApp();
    await socketOpen(phone);

    // No page time has passed since the socket opened, so the steps add up exactly: 29,999 ms
    // nothing, 30,000 the ping, 59,999 still open, 60,000 the close.
    await runFor(phone, 30_000 - 1);
    expect(await watched(phone, 'send')).toEqual([]);
    await runFor(phone, 1);
    expect(await watched(phone, 'send')).toEqual([{ kind: 'send', data: 'ping' }]);
    await expect.poll(() => socketEvents('ping')).toMatchObject([{ uid: USER_ID, answered: false }]);

    await runFor(phone, 30_000 - 1);
    expect(await watched(phone, 'close-call')).toEqual([]);
    await runFor(phone, 1);
    expect(await watched(phone, 'close-call')).toEqual([{ kind: 'close-call', code: 4000, reason: 'Heartbeat timeout' }]);
    await expect.poll(() => socketEvents('close')).toMatchObject([{ by: 'client', code: 4000, reason: 'Heartbeat timeout' }]);
    // Waits for the page's own closed event before moving the clock; otherwise a delay counted
    // from that event would start late and miss the window below.
    await expect.poll(async () => (await watched(phone, 'closed')).length).toBe(1);

    await runFor(phone, 1529);
    expect(await socketsMade(phone)).toBe(1);
    await runFor(phone, 2070 - 1529);
    expect(await socketsMade(phone)).toBe(2);
    await socketOpen(phone, 2);
  });

  it('signs out along one road when the to-do count answers 100011', async () => {
    // Scripted before loading, because the start-up refresh is the call that has to receive this
    // answer.
    await stand.script('get/todoCount', { body: { code: 100011, message: '登录已过期' } });
    const phone = await openApp();
    await socketOpen(phone);
    await runFor(phone, COUNTER_WAIT_MS);

    await expect.poll(() => socketEvents('close')).toMatchObject([{ by: 'client', code: 1000, reason: 'logout' }]);
    await expect.poll(() => callCount('push/unbindDevice')).toBe(1);
    const [unbind] = await apiCalls('push/unbindDevice');
    // The unbind still has to carry a valid token, although the stored session is gone by the end
    // of the sign-out.
    expect([unbind.tokenValid, unbind.tokenUid]).toEqual([true, USER_ID]);
    // Both kinds of entry come from the one page log, so their order is the order in the page: the
    // socket is closed first, then the device is unbound.
    const order = (await pageWatchLog(phone.page))
      .filter((entry) => entry.kind === 'close-call' || (entry.kind === 'fetch' && entry.path === '/app/push/unbindDevice'))
      .map((entry) => entry.kind);
    expect(order).toEqual(['close-call', 'fetch']);

    await expect.poll(async () => (await phone.lastModal())?.options).toMatchObject({ title: '操作失败' });
    expect((await phone.lastModal())?.options.content).toMatch(/\n\n错误码：100011$/);
    await expect.poll(async () => (await stackRoutes(phone)).at(-1)).toBe('pages/index/login');
    expect(await stored(phone, SESSION_STORAGE_KEY)).toBeNull();
    expect(await badge(phone)).toBe(0);

    // A minute is far beyond the 2070 ms reconnect limit and also covers a full heartbeat round,
    // so a socket that came back after sign-out would be counted.
    await runFor(phone, 60_000);
    await settle(phone);
    expect(await socketsMade(phone)).toBe(1);
    expect(await socketEvents('open')).toHaveLength(1);
  });

  // Each row names the one effect the user should see; effects left out are checked as absent at
  // the end. The first row shows that a body with code 0 counts as success even under HTTP 500, so
  // its data, 5, becomes the badge.
  it.each<[string, ScriptedAnswer, { badge?: number; modal?: string; toast?: string }]>([
    ['an HTTP 500 carrying a good envelope', { status: 500, body: '{"code":0,"data":5}' }, { badge: 5 }],
    ['a body that is no JSON', { body: 'oops' }, { modal: '服务器返回的数据格式异常\n\n错误码：-1' }],
    // Chrome sends a GET again while the drop hits a reused connection; every try must be dropped.
    ['a dropped connection', { drop: true, times: 10 }, { toast: '客户端请求异常' }],
    ['a refusal with its own message', { body: { code: 123, message: 'x' } }, { modal: 'x\n\n错误码：123' }],
  ])('handles %s from the to-do count', async (_name, answer, expected) => {
    await stand.script('get/todoCount', answer);
    const phone = await openApp();
    await socketOpen(phone);
    await runFor(phone, COUNTER_WAIT_MS);
    // The server may log several tries of one request when the connection is dropped, so the exact
    // number is checked on the page's fetch calls instead: the app itself asks once.
    await expect.poll(() => callCount('get/todoCount')).toBeGreaterThan(0);
    expect((await watched(phone, 'fetch')).filter((entry) => entry.path === '/app/get/todoCount')).toHaveLength(1);

    if (expected.badge !== undefined) await expect.poll(() => badge(phone)).toBe(expected.badge);
    if (expected.modal !== undefined) {
      await expect.poll(async () => (await phone.lastModal())?.options).toMatchObject({ title: '操作失败', content: expected.modal });
    }
    if (expected.toast !== undefined) {
      await expect.poll(() => phone.lastToast()).toMatchObject({ text: expected.toast, duration: 4000 });
    }
    await settle(phone);
    expect(await modals(phone)).toHaveLength(expected.modal === undefined ? 0 : 1);
    expect(await toasts(phone)).toHaveLength(expected.toast === undefined ? 0 : 1);
  });

  it('refreshes both counts for a to-do push and ignores the same push again', async () => {
    const phone = await openApp();
    await socketOpen(phone);
    await startCountersDone(phone);
    // The same object is fired twice, so both receives carry pushId p1. The first brings each
    // count from 1 call to 2; the second must leave them at 2.
    const push = { payload: { pushId: 'p1', messageId: 7, msgType: 4 } };

    await phone.callSurface('firePush', 'receive', push);
    await runFor(phone, COUNTER_WAIT_MS);
    await expect.poll(() => callCount('get/todoCount')).toBe(2);
    await expect.poll(() => callCount('inbox/unreadCount')).toBe(2);

    await phone.callSurface('firePush', 'receive', push);
    await runFor(phone, 2000);
    await settle(phone);
    expect(await callCount('get/todoCount')).toBe(2);
    expect(await callCount('inbox/unreadCount')).toBe(2);
  });

  it('on iOS binds as iOS and shows a local notice for a push without a title, ignoring the notice itself', async () => {
    const phone = await openApp({ init: { platform: 'iOS' } });
    // Before the binding arrives the list is empty and the optional access gives undefined, so the
    // poll tries again instead of throwing.
    await expect.poll(async () => (await apiCalls('push/bindDevice'))[0]?.body).toMatchObject({ platform: 'iOS' });
    await startCountersDone(phone);

    await phone.callSurface('firePush', 'receive', { payload: { msgType: 1 } });
    const notices = (await phone.callSurface('localNotices')) as Array<{ title: string; content: string; payloadText: string }>;
    expect(notices).toMatchObject([{ title: '新消息', content: '您有新的消息，点击查看', cover: false }]);
    // The notice carries the original payload as JSON text with _local added, which sets it apart
    // when the phone hands it back.
    expect(JSON.parse(notices[0].payloadText)).toEqual({ msgType: 1, _local: 1 });
    await runFor(phone, COUNTER_WAIT_MS);
    await expect.poll(() => callCount('inbox/unreadCount')).toBe(2);

    // The phone hands the app's own notice back as a receive.
    const [notice] = notices;
    // The payload goes back as text, not as an object, so the app has to find the _local mark
    // inside the string.
    await phone.callSurface('firePush', 'receive', { payload: notice.payloadText, title: notice.title, content: notice.content });
    await runFor(phone, 2000);
    await settle(phone);
    expect(await phone.callSurface('localNotices')).toHaveLength(1);
    expect(await callCount('inbox/unreadCount')).toBe(2);
    // Still the start-up call alone: a push with msgType 1 refreshes the unread count, whereas
    // msgType 4 in the test above refreshes both.
    expect(await callCount('get/todoCount')).toBe(1);
  });

  it('after a restart relaunches the launch page alone, drops the flag and starts messaging', async () => {
    const phone = await openApp({
      beforeLoad: (page) =>
        page.addInitScript((key) => {
          // An init script runs again on every document load. The mark in sessionStorage outlives
          // a reload, so the flag is planted once; planted again, it would undo its own removal.
          if (sessionStorage.getItem('__restartSeeded') === '1') return;
          sessionStorage.setItem('__restartSeeded', '1');
          // Stored as JSON, so the value is the digit with its quotes, three characters in all.
          localStorage.setItem(key, JSON.stringify('1'));
        }, RESTART_FLAG_KEY),
    });

    expect(await stored(phone, RESTART_FLAG_KEY)).toBeNull();
    const launchLoads = async () =>
      ((await phone.callSurface('hookLog')) as LifecycleEvent[]).filter(
        (event) => event.route === 'pages/index/launch' && event.hook === 'load',
      ).length;
    // One load from the start and one from the relaunch. The single stack entry checked next shows
    // that the second page replaced the first instead of lying on top of it.
    await expect.poll(launchLoads).toBe(2);
    expect(await stackRoutes(phone)).toEqual(['pages/index/launch']);

    await socketOpen(phone);
    await expect.poll(() => callCount('get/context')).toBe(1);
    await expect.poll(() => callCount('push/bindDevice')).toBe(1);
    // Also proves that loading the launch page twice does not start messaging twice, since each
    // count must have been asked for exactly once.
    await startCountersDone(phone);
  });
});
