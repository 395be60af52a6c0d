/*
 * Exercises push handling against a fake platform that records requests, notices and opened pages
 * in arrays. `setup` installs that platform, registers the handlers and returns `fire`, which
 * passes a message to whatever is registered at that moment. The ids of handled pushes live in
 * push.ts at module level and no test clears them, so a new test needs ids that no other test has
 * used.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, memoryStorage } from '../platform/fake';
import type { App, HttpRequest, PushMessage, PushClientInfo } from '../platform';
import { bindPushDevice, installPushHandlers, parsePushPayload } from './push';
import { validSession } from './testing/session-fixture';

type Handler = (message: PushMessage) => void;

function setup(options: { platformName?: 'Android' | 'iOS'; clientInfo?: () => Promise<PushClientInfo> } = {}) {
  const requests: HttpRequest[] = [];
  const handlers: Record<string, Handler[]> = { click: [], receive: [] };
  const notices: Array<{ content: string; payloadText: string; title: string }> = [];
  const opened: string[] = [];
  const app: App = { globalData: {} };
  // The platform has to be in place before `installPushHandlers` below, which asks it for the push
  // listeners.
  installFakePlatform({
    storage: memoryStorage(validSession()),
    app: { current: () => app, setBadgeNumber: () => undefined },
    device: { platformName: () => options.platformName ?? 'Android' },
    nav: { topPage: () => null, open: async (url) => (opened.push(url), { ok: false, errMsg: 'not in test' }) },
    http: {
      request: async (request) => {
        requests.push(request);
        return { ok: true, statusCode: 200, header: {}, data: '{"code":0,"data":1}' };
      },
    },
    push: {
      addEventListener: (kind, fn) => void handlers[kind].push(fn),
      removeEventListener: (kind, fn) => void (handlers[kind] = handlers[kind].filter((h) => h !== fn)),
      createLocalNotice: (content, payloadText, { title }) => void notices.push({ content, payloadText, title }),
      getClientInfo: options.clientInfo ?? (async () => ({ id: 'ch', clientid: 'cid', token: 'dt' })),
    },
  });
  installPushHandlers(app);
  const fire = (kind: 'click' | 'receive', message: PushMessage) => handlers[kind].forEach((h) => h(message));
  // Drops the query so that the checks depend on paths alone.
  const urls = () => requests.map((r) => r.url.replace(/\?.*$/, ''));
  return { app, fire, urls, requests, notices, opened, handlers };
}

describe('push', () => {
  beforeEach(() => {
    // The counter stores live in Pinia, so each test starts with fresh ones.
    setActivePinia(createPinia());
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ payload: { pushId: 'a' } }, { pushId: 'a' }],
    [{ payload: '{"pushId":"b"}' }, { pushId: 'b' }],
    [{ payload: encodeURIComponent('{"pushId":"c"}') }, { pushId: 'c' }],
    [{ payload: '', content: { payload: { pushId: 'd' } } }, { pushId: 'd' }],
    [{ payload: null, content: '{"pushId":"e"}' }, { pushId: 'e' }],
    [{ payload: '[1]' }, null],
    [{ payload: '%E0%A4%A' }, null],
    [{ payload: 5 }, null],
  ])('reads the payload of %j', (message, expected) => {
    // A broken escape such as "%E0%A4%A" fails twice, first as JSON and then in
    // decodeURIComponent, and must still end as null rather than an exception.
    expect(parsePushPayload(message as PushMessage)).toEqual(expected);
  });

  it('handles a received push once and refreshes the to-do count only for the number 4', async () => {
    const { fire, urls } = setup();
    fire('receive', { payload: { pushId: 'p1', messageId: 7, msgType: 4 } });
    // Same pushId as the line before, so it is dropped before any counter refresh.
    fire('receive', { payload: { pushId: 'p1', messageId: 7, msgType: 4 } });
    // The counters arrive in their own chunk.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(500);
    expect(urls().sort()).toEqual(['/app/get/todoCount', '/app/inbox/unreadCount']);
    // Without a pushId this one is known as "msg:8", so it is no duplicate. The text "4" fails the
    // strict comparison with the number 4, which leaves the to-do requests at one.
    fire('receive', { payload: { messageId: 8, msgType: '4' } });
    await vi.advanceTimersByTimeAsync(500);
    expect(urls().filter((u) => u.endsWith('todoCount'))).toHaveLength(1);
  });

  it('shows an iOS notice for a push without texts and ignores the notice when it comes back', () => {
    const { fire, notices } = setup({ platformName: 'iOS' });
    fire('receive', { payload: { pushId: 'p2', messageId: 9 } });
    expect(notices).toEqual([
      { content: '您有新的消息，点击查看', title: '新消息', payloadText: '{"pushId":"p2","messageId":9,"_local":1}' },
    ]);
    // The notice's text carries `_local` 1, and that check comes before the one for remembered
    // ids.
    fire('receive', { payload: notices[0].payloadText });
    expect(notices).toHaveLength(1);
  });

  it('parks a tapped message during the cold start and opens the list for a tap without one', () => {
    const { fire, app, opened } = setup();
    // The fake has no top page, so this flag alone decides that the message is parked.
    app.globalData._pushColdStart = true;
    fire('click', { payload: { pushId: 'p3', messageId: 'a&b' } });
    expect(app.globalData._pendingInboxMessageId).toBe('a&b');
    // A tap without a message id opens the list even during the cold start, because the empty id
    // is tested first.
    fire('click', { payload: { pushId: 'p4' } });
    app.globalData._pushColdStart = false;
    // p3 was already tapped above. A remembered id does not stop a click from navigating, and
    // "a&b" is escaped to "a%26b".
    fire('click', { payload: { pushId: 'p3', messageId: 'a&b' } });
    expect(opened).toEqual(['/pages/inbox/index', '/pages/inbox/detail?id=a%26b']);
  });

  it('binds at once when a failed first read is followed by a client id, and ignores a second bind', async () => {
    let reads = 0;
    const { requests } = setup({
      clientInfo: async () => {
        reads += 1;
        if (reads === 1) throw new Error('not ready');
        return { id: 'ch', clientid: 'cid', token: 'dt' };
      },
    });
    const first = bindPushDevice();
    // The first call raised its in-flight flag before its first await, so this one returns without
    // reading or sending.
    const second = bindPushDevice();
    await second;
    await first;
    // Both reads belong to the first call: the one that throws and the immediate retry, whose wait
    // is 0 and so needs no timer.
    expect(reads).toBe(2);
    expect(requests).toHaveLength(1);
    expect(requests[0].data).toBe('channel=ch&clientId=cid&token=dt&platform=Android');
  });

  it('replaces its handlers when installed again', () => {
    const { app, handlers } = setup();
    // `setup` has already installed once. Without the removal step each list would now hold two
    // handlers.
    installPushHandlers(app);
    expect(handlers.click).toHaveLength(1);
    expect(handlers.receive).toHaveLength(1);
  });
});
