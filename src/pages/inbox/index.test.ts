/*
 * Mounts the inbox page on a fake platform and follows it through first load and one pull-down.
 * List requests are answered at once, while unread-count requests wait until the test releases
 * them, which lets it look at the page between the two answers.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { afterEach, expect, it, vi } from 'vitest';
import { SESSION_KEY } from '@/core/session';
import type { HttpRequest, HttpResponse } from '@/platform';
import { installFakePlatform, memoryStorage } from '@/platform/fake';
import { startPullDown } from '@/platform/nav/page-entry';
import { mountAsPage } from '@/platform/nav/testing';
import { findRoute } from '@/routes';
import Inbox from './index.vue';

const INBOX_ROUTE = findRoute('pages/inbox/index');

const envelope = (code: number, data: unknown): HttpResponse => ({ ok: true, statusCode: 200, header: {}, data: JSON.stringify({ code, message: 'x', data }) });

// Runs even after a failed assertion, so fake time cannot leak into a later test.
afterEach(() => vi.useRealTimers());

it('skips rows that are no messages and stops the pull-down only when list and count have both settled', async () => {
  vi.useFakeTimers();
  const sent: HttpRequest[] = [];
  const waiting: Array<() => void> = [];
  // The session expiry is in seconds, hence the division by 1000; it lies one hour ahead.
  installFakePlatform({
    storage: memoryStorage({ [SESSION_KEY]: { uid: 1, expireAt: Date.now() / 1000 + 3600, token: 't', enabledModules: [] } }),
    ui: { showModal: async () => ({ confirm: true }), toast: () => undefined },
    http: {
      request: (request) => {
        sent.push(request);
        if (request.url.includes('unreadCount')) {
          // The held count is finally answered with a refusal, so a failed count has to end the
          // pull-down as well.
          return new Promise((resolve) => waiting.push(() => resolve(envelope(500000, null))));
        }
        return Promise.resolve(envelope(0, { content: [null, 'x', { title: 'no id' }, { id: 8001, title: '有效', status: 0 }], totalElements: 4 }));
      },
    },
  });
  const page = mountAsPage(Inbox, { route: INBOX_ROUTE, mountOptions: { global: { plugins: [createPinia()] } } });
  await page.start();
  await vi.advanceTimersByTimeAsync(500);
  expect(page.wrapper.findAll('[data-testid="inbox-row"]').map((row) => row.attributes('data-id'))).toEqual(['8001']);
  expect(sent.map((request) => request.url)).toEqual(['/app/inbox/messages?page=0&size=20&status=0', '/app/inbox/unreadCount']);
  // Taking the callbacks out with splice empties the array, so the later loop releases only the
  // count request of the pull-down.
  for (const answer of waiting.splice(0)) answer();
  await flushPromises();

  expect(startPullDown(page.entry)).toBe(true);
  await vi.advanceTimersByTimeAsync(500);
  // The list has been answered by now and only the count is open, so refreshing must still be on.
  expect(page.entry.view.refreshing).toBe(true);
  for (const answer of waiting.splice(0)) answer();
  await flushPromises();
  expect(page.entry.view.refreshing).toBe(false);
});
