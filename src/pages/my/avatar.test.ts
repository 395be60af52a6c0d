/*
 * Drives the avatar page through one whole save on a fake platform: pick a picture, tap save, then
 * check requests, toasts, the emitted event and the delayed return. The fakes append to shared
 * arrays while the page runs, and the assertions compare those arrays whole, so an extra request,
 * toast or event fails the test too. Fake timers let the return be pinned to the millisecond.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, expect, it, vi } from 'vitest';
import { SESSION_KEY } from '@/core/session';
import type { HttpRequest, HttpResponse, ToastOptions } from '@/platform';
import { installFakePlatform, memoryStorage } from '@/platform/fake';
import { mountAsPage } from '@/platform/nav/testing';
import Avatar from './avatar.vue';

const answer = (data: unknown): HttpResponse => ({ ok: true, statusCode: 200, header: {}, data: JSON.stringify({ code: 0, message: '', data }) });

afterEach(() => vi.useRealTimers());

it('once the service took the avatar, a failing toast neither rolls back nor says the save failed', async () => {
  vi.useFakeTimers();
  const sent: HttpRequest[] = [];
  const toasts: string[] = [];
  const emitted: unknown[] = [];
  // The session expiry is counted in seconds, hence the division by 1000; 3600 puts it one hour
  // ahead of the faked clock.
  installFakePlatform({
    storage: memoryStorage({ [SESSION_KEY]: { uid: 1, expireAt: Date.now() / 1000 + 3600, token: 't', enabledModules: [] } }),
    app: { current: () => ({ globalData: { context: { bucketName: 'b', archIds: [] } } }) },
    device: { platformName: () => 'iOS' },
    events: { emit: (name: string, payload?: unknown) => void emitted.push([name, payload]) },
    media: { chooseImage: async () => ({ tempFiles: [{ path: 'blob:pick', size: 10, name: 'p.png' }] }) },
    files: {
      tempName: () => 'p.png',
      // A 150 × 150 picture is square and within AVATAR_SIZE, so prepareAvatarImage returns it
      // uncut, without drawing on the canvas.
      getImageInfo: async (path) => ({ width: 150, height: 150, path }),
      getFileSize: async () => 10,
    },
    upload: {
      uploadFile: () => ({ done: Promise.resolve({ ok: true, statusCode: 204, data: '' }), abort: () => undefined, onProgress: () => () => undefined }),
    },
    ui: {
      toast: ({ text }: ToastOptions) => {
        toasts.push(text);
        // The text is recorded before the throw, so the list below still shows which toast was
        // tried. Only the success text throws; a failure toast would be recorded as a second
        // entry.
        if (text === '头像已更新') throw new Error('toast broke');
      },
    },
    http: {
      request: async (request) => {
        sent.push(request);
        if (request.url.includes('get/presignedData')) return answer({ filename: 'a'.repeat(32) + '.jpg', formData: { key: 'k' } });
        return answer(null);
      },
    },
  });
  const page = mountAsPage(Avatar, { query: { value: 'old.png' } });
  await page.start();
  await page.wrapper.find('[data-testid="avatar-choose"]').trigger('click');
  await flushPromises();
  await page.wrapper.find('[data-testid="avatar-save"]').trigger('click');
  await flushPromises();
  // Exactly two requests in this order: no rollback call follows the save although the toast
  // threw.
  expect(sent.map((request) => request.url.split('?')[0])).toEqual(['/app/get/presignedData', '/app/set/my/avatar']);
  expect(toasts).toEqual(['头像已更新']);
  expect(emitted).toEqual([['update-avatar', 'a'.repeat(32) + '.jpg']]);
  // After 799 ms the page is still open, and the next millisecond brings the single step back.
  await vi.advanceTimersByTimeAsync(799);
  expect(page.backs).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  expect(page.backs).toEqual([1]);
});
