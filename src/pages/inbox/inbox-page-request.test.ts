/*
 * Checks the request that each pair of filter chips produces and how the answer becomes a page or
 * a rejection. Every case first installs a fake platform that gives one fixed envelope to all
 * requests, then runs the fetch and reads the recorded URLs or the result.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform';
import { installFakePlatform, memoryStorage } from '@/platform/fake';
import { fetchInboxPage, filterWheres, INBOX_PAGE_SIZE, StatusFilter, type StatusFilterValue } from './inbox-page-request';

function answering(envelope: unknown) {
  const sent: HttpRequest[] = [];
  installFakePlatform({
    storage: memoryStorage(),
    http: {
      request: async (request) => {
        sent.push(request);
        return { ok: true, statusCode: 200, header: {}, data: JSON.stringify(envelope) };
      },
    },
  });
  return sent;
}

const request = (status: StatusFilterValue, msgType: number | null, number: number) => ({
  number,
  size: INBOX_PAGE_SIZE,
  wheres: filterWheres(status, msgType),
  orderBy: [],
  query: '',
});

describe('inbox page request', () => {
  // Chip values differ from sent values: UNREAD is 1 but goes out as status=0, and READ is 2 but
  // goes out as status=1. Type 0 is a real type and must stay in the query; only null leaves the
  // key out.
  it.each<[StatusFilterValue, number | null, number, string]>([
    [StatusFilter.UNREAD, null, 1, 'page=0&size=20&status=0'],
    [StatusFilter.ALL, 0, 1, 'page=0&size=20&msgType=0'],
    [StatusFilter.READ, 3, 3, 'page=2&size=20&status=1&msgType=3'],
  ])('asks status filter %i, type %j, page %i as %s', async (status, msgType, number, query) => {
    const sent = answering({ code: 0, message: '', data: { content: [], totalElements: 0 } });
    await fetchInboxPage(request(status, msgType, number));
    expect(sent.map((entry) => entry.url)).toEqual([`/app/inbox/messages?${query}`]);
  });

  // Type 2 is in the clauses yet missing from the URL, and the total is the array's length.
  it('takes the whole starred list as one page, whatever the type', async () => {
    const sent = answering({ code: 0, message: '', data: [{ id: 1 }, { id: 2 }] });
    expect(await fetchInboxPage(request(StatusFilter.STARRED, 2, 1))).toEqual({ content: [{ id: 1 }, { id: 2 }], totalElements: 2 });
    expect(sent.map((entry) => entry.url)).toEqual(['/app/inbox/starred']);
  });

  // The second answer has code 0 but an object where a list is due, so the fetch itself raises the
  // client error code.
  it.each([
    ['a refusal', StatusFilter.UNREAD, { code: 500000, message: '忙', data: null }, 500000],
    ['a starred answer that is no list', StatusFilter.STARRED, { code: 0, message: '', data: { content: [] } }, -1],
  ])('rejects %s', async (_case, status, envelope, code) => {
    answering(envelope);
    await expect(fetchInboxPage(request(status, null, 1))).rejects.toMatchObject({ code });
  });
});
