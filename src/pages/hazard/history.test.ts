/*
 * Mounts the hazard history page with different `id` query values and records which history
 * queries it sends. A fake platform answers every request, and the page is started, settled and
 * then clicked at its footer before the recorded queries are compared. Only the numeric id may
 * lead to a query, and start and click together may produce just one.
 */
import { flushPromises } from '@vue/test-utils';
import { expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '@/platform';
import { installFakePlatform, memoryStorage } from '@/platform/fake';
import { mountAsPage } from '@/platform/nav/testing';
import History from './history.vue';

vi.mock('vant/es/icon/style/index', () => ({}));
vi.mock('vant/es/loading/style/index', () => ({}));

const answer = (data: unknown): HttpResponse => ({ ok: true, statusCode: 200, header: {}, data: JSON.stringify({ code: 0, message: '', data }) });

it.each([
  ['12', [[{ field: 'hazardId', value: 12, op: 'eq', type: 'STRING' }]]],
  ['abc', []],
  ['', []],
  ['1 or 1', []],
])('asks for the history of hazard %j only when it is a number', async (id, expected) => {
  const bodies: unknown[] = [];
  installFakePlatform({
    storage: memoryStorage({}),
    http: {
      request: async (request: HttpRequest) => {
        // Other requests of the page are answered but not recorded, so an expected `[]` means no
        // history query, not a silent page.
        if (request.url.includes('hazard/get/history')) bodies.push((JSON.parse(request.data ?? '{}') as { wheres: unknown }).wheres);
        return answer(request.url.includes('get/history') ? { content: [], totalElements: 0 } : { users: [] });
      },
    },
  });
  const page = mountAsPage(History, { query: { id } });
  await page.start();
  await flushPromises();
  page.wrapper.find('[data-testid="history-footer"]').trigger('click');
  await flushPromises();
  expect(bodies).toEqual(expected);
});
