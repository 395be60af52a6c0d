// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpApi } from './api-test-setup';

const DEMO = 1001;
const LISIYU = 1002;

describe('inbox endpoints', () => {
  it('pages the caller’s messages newest first, filtered by state and type', async () => {
    const { call } = setUpApi();
    const page = async (query: Record<string, string>) =>
      (await call(DEMO, 'GET', 'inbox/messages', { query })).data as { content: Array<{ id: number; status: number }>; totalElements: number };
    // Status "0" asks for unread messages, and the ids come in order of sending time, not of id.
    expect((await page({ page: '0', size: '20', status: '0' })).content.map((message) => message.id)).toEqual([8001, 8002, 8003]);
    // 22 read and 3 unread messages make up the 25 counted without a filter. Pages start at 0, so
    // page 1 of size 20 holds the last 2 of the 22, while the total ignores paging.
    expect(await page({ page: '1', size: '20', status: '1' })).toMatchObject({ totalElements: 22 });
    expect((await page({ page: '1', size: '20', status: '1' })).content).toHaveLength(2);
    expect((await page({ page: '0', size: '20', status: '0', msgType: '0' })).content.map((message) => message.id)).toEqual([8002]);
    expect((await page({ page: '0', size: '5' })).totalElements).toBe(25);
  });

  // In order: no page, a sign the digit check rejects, sizes just outside 1 to 100, a status above
  // 1 and a type above 4. The last row shows that an empty `status` is refused and not treated as
  // left out.
  it.each<Record<string, string>>([
    { size: '20' },
    { page: '-1', size: '20' },
    { page: '0', size: '0' },
    { page: '0', size: '101' },
    { page: '0', size: '20', status: '2' },
    { page: '0', size: '20', msgType: '5' },
    { page: '0', size: '20', status: '' },
  ])('refuses the query %j', async (query) => {
    const { call } = setUpApi();
    expect((await call(DEMO, 'GET', 'inbox/messages', { query })).code).toBe(400001);
  });

  // The steps share one state and build on each other, so their order matters: message 8001 must
  // be read and starred before it is deleted.
  it('reads, stars and deletes only the caller’s own messages', async () => {
    const { call } = setUpApi();
    expect((await call(LISIYU, 'GET', 'inbox/message/8001')).code).toBe(404001);
    expect((await call(LISIYU, 'POST', 'inbox/message/delete', { body: { messageId: '8001' } })).code).toBe(404001);
    // While unread, the field is absent altogether, not null.
    expect((await call(DEMO, 'GET', 'inbox/message/8001')).data).not.toHaveProperty('readTime');
    expect((await call(DEMO, 'POST', 'inbox/message/read', { body: { messageId: '8001' } })).code).toBe(0);
    expect((await call(DEMO, 'GET', 'inbox/message/8001')).data).toMatchObject({ status: 1, readTime: expect.any(String) });
    expect((await call(DEMO, 'POST', 'inbox/message/star', { body: { messageId: '8001', isStarred: 'yes' } })).code).toBe(400001);
    expect((await call(DEMO, 'POST', 'inbox/message/star', { body: { messageId: '8001', isStarred: 'true' } })).code).toBe(0);
    // Message 8001 is among these 4, so the count has to be taken before the deletion below.
    expect(((await call(DEMO, 'GET', 'inbox/starred')).data as unknown[]).length).toBe(4);
    expect((await call(DEMO, 'POST', 'inbox/message/delete', { body: { messageId: '8001' } })).code).toBe(0);
    expect((await call(DEMO, 'GET', 'inbox/message/8001')).code).toBe(404001);
    // A malformed id is a bad request, whereas the deleted but well-formed one above is not found.
    expect((await call(DEMO, 'GET', 'inbox/message/80x1')).code).toBe(400001);
    expect((await call(DEMO, 'POST', 'inbox/message/markAllAsRead')).code).toBe(0);
    expect((await call(DEMO, 'GET', 'inbox/unreadCount')).data).toBe(0);
    // Marking all as read for one user must leave the other's unread message alone.
    expect((await call(LISIYU, 'GET', 'inbox/unreadCount')).data).toBe(1);
  });
});
