/*
 * Opens the inbox detail page with an id that contains slashes and dots, and checks the one
 * request it sends. The fake service answers with a failure code inside an HTTP 200 response, so
 * the page must also show no title.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { expect, it } from 'vitest';
import type { HttpRequest } from '@/platform';
import { installFakePlatform, memoryStorage } from '@/platform/fake';
import { mountAsPage } from '@/platform/nav/testing';
import Detail from './detail.vue';

it('puts the message id into the API path encoded, so it cannot reach another endpoint', async () => {
  const sent: HttpRequest[] = [];
  installFakePlatform({
    storage: memoryStorage(),
    http: {
      request: async (request) => {
        sent.push(request);
        return { ok: true, statusCode: 200, header: {}, data: JSON.stringify({ code: 404001, message: '消息不存在', data: null }) };
      },
    },
    ui: { showModal: async () => ({ confirm: true }) },
  });
  const page = mountAsPage(Detail, { query: { id: '1/../read' }, mountOptions: { global: { plugins: [createPinia()] } } });
  await page.start();
  await flushPromises();
  // The slashes become `%2F` while the dots stay, which keeps the id a single path segment.
  expect(sent.map((request) => [request.method, request.url])).toEqual([['GET', '/app/inbox/message/1%2F..%2Fread']]);
  expect(page.wrapper.find('[data-testid="inbox-detail-title"]').exists()).toBe(false);
});
