/*
 * Follows the WeChat row of the detail page through a bind: first load, tap, bind request, then a
 * second load that the test holds open. Holding it separates what the page shows after the bind
 * answer from what it shows after the fresh record.
 */
import { flushPromises } from '@vue/test-utils';
import { expect, it } from 'vitest';
import { SESSION_KEY } from '@/core/session';
import type { HttpRequest, HttpResponse, OAuthApi } from '@/platform';
import { installFakePlatform, memoryStorage } from '@/platform/fake';
import { mountAsPage } from '@/platform/nav/testing';
import Detail from './detail.vue';

const envelope = (data: unknown): HttpResponse => ({ ok: true, statusCode: 200, header: {}, data: JSON.stringify({ code: 0, message: '', data }) });

it('ends the WeChat flag with the bind answer and keeps "去绑定" when the re-read names no binding', async () => {
  const sent: HttpRequest[] = [];
  // Starts as a no-op and is replaced once the second detail request arrives; calling it earlier
  // would resolve nothing.
  let answerReread: () => void = () => undefined;
  let details = 0;
  installFakePlatform({
    storage: memoryStorage({ [SESSION_KEY]: { uid: 1, expireAt: Date.now() / 1000 + 3600, token: 't', enabledModules: [] } }),
    app: { current: () => null },
    device: { getSystemInfo: () => Promise.reject(new Error('none')) },
    oauth: { login: (async () => ({ code: 'wx-1' })) as OAuthApi['login'] },
    ui: { toast: () => undefined },
    http: {
      request: (request) => {
        sent.push(request);
        // Requests other than the detail record, the bind call among them, are accepted at once
        // with null data.
        if (!request.url.includes('get/my/detail')) return Promise.resolve(envelope(null));
        details += 1;
        if (details === 1) return Promise.resolve(envelope({ name: '李思雨', wechat: null, hiredate: '' }));
        // From the second detail request on, the answer stays pending until answerReread is
        // called.
        return new Promise((resolve) => {
          answerReread = () => resolve(envelope({ wechat: null }));
        });
      },
    },
  });
  const page = mountAsPage(Detail);
  await page.start();
  await flushPromises();
  const row = () => page.wrapper.find('[data-testid="detail-wechat"]');
  expect(row().text()).toContain('去绑定');
  // With getSystemInfo rejecting, the page gives no Apple row.
  expect(page.wrapper.find('[data-testid="detail-apple"]').exists()).toBe(false);

  await row().trigger('click');
  await flushPromises();
  // The re-read is already sent here but not answered, so the label checked below depends on the
  // bind answer alone.
  expect(sent.map((request) => request.url)).toEqual(['/app/get/my/detail', '/app/set/my/wechat/bind', '/app/get/my/detail']);
  expect(sent[1].data).toBe('code=wx-1');
  expect(row().text()).toContain('去绑定');
  answerReread();
  await flushPromises();
  expect(row().text()).toContain('去绑定');
});
