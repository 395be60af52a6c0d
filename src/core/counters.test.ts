import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, memoryStorage } from '../platform/fake';
import type { HttpRequest } from '../platform';
import { useCountStore, useInboxStore } from './counters';
import { validSession } from './testing/session-fixture';

function setup(storage = memoryStorage(validSession())) {
  const requests: HttpRequest[] = [];
  const badges: number[] = [];
  installFakePlatform({
    storage,
    http: {
      request: async (request) => {
        requests.push(request);
        return { ok: true, statusCode: 200, header: {}, data: JSON.stringify({ code: 0, data: 3 }) };
      },
    },
    app: { setBadgeNumber: (n) => void badges.push(n) },
  });
  return { requests, badges };
}

describe('counters', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('collapses a burst into one request 500 ms after the last call and sets the badge', async () => {
    const { requests, badges } = setup();
    const store = useCountStore();
    store.fetchTodoCount();
    await vi.advanceTimersByTimeAsync(50);
    store.fetchTodoCount();
    await vi.advanceTimersByTimeAsync(50);
    store.fetchTodoCount();
    await vi.advanceTimersByTimeAsync(499);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.map((r) => r.url)).toEqual(['/app/get/todoCount']);
    expect(store.count).toBe(3);
    expect(badges).toEqual([3]);
  });

  it('keeps only the last unread callback and leaves the badge to the to-do fetch', async () => {
    const { badges } = setup();
    const first = vi.fn();
    const last = vi.fn();
    useInboxStore().fetchUnreadCount(first);
    useInboxStore().fetchUnreadCount(last);
    await vi.advanceTimersByTimeAsync(500);
    expect(first).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledWith(3);
    useCountStore().update(5);
    expect(useCountStore().count).toBe(5);
    expect(badges).toEqual([]);
  });

  it('sends nothing when the session has gone by the time the refresh fires', async () => {
    const storage = memoryStorage(validSession());
    const { requests } = setup(storage);
    useCountStore().fetchTodoCount();
    storage.removeSync('store.session');
    await vi.advanceTimersByTimeAsync(500);
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['answered', validSession(), { code: 0, data: 3 }, 1],
    ['refused', validSession(), { code: 500000, data: null, message: 'x' }, 1],
    ['without a session', null, { code: 0, data: 3 }, 0],
  ] as const)('settles every caller of one window once the unread refresh has ended (%s)', async (_case, session, answer, sent) => {
    const requests: HttpRequest[] = [];
    let answerNow: () => void = () => undefined;
    installFakePlatform({
      storage: memoryStorage(session ?? {}),
      http: {
        request: (request) => {
          requests.push(request);
          return new Promise((resolve) => {
            answerNow = () => resolve({ ok: true, statusCode: 200, header: {}, data: JSON.stringify(answer) });
          });
        },
      },
      ui: { showModal: async () => ({ confirm: true }) },
    });
    const settled: string[] = [];
    void useInboxStore().fetchUnreadCount().then(() => settled.push('first'));
    await vi.advanceTimersByTimeAsync(200);
    void useInboxStore().fetchUnreadCount().then(() => settled.push('second'));
    await vi.advanceTimersByTimeAsync(500);
    expect(requests).toHaveLength(sent);
    if (sent > 0) {
      expect(settled).toEqual([]);
      answerNow();
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual(['first', 'second']);
  });

  it('remembers at most 1000 announced ids, oldest dropped, numbers equal to their text', () => {
    setup();
    const inbox = useInboxStore();
    for (let id = 1; id <= 1001; id += 1) inbox.markMessageProcessed(id);
    expect(inbox.isMessageProcessed('1')).toBe(false);
    expect(inbox.isMessageProcessed(1001)).toBe(true);
    inbox.markMessageProcessed(2);
    expect(inbox.processedMessageIds[0]).toBe('2');
    expect(inbox.isMessageProcessed('')).toBe(false);
  });
});
