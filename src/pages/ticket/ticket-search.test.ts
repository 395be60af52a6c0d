/*
 * Runs the ticket search against a fake platform whose requests stay open until the test answers
 * them. That lets answers arrive out of order, to show that a stale one changes neither the
 * options nor the loading indicator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, memoryStorage } from '@/platform/fake';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { createTicketSearch } from './ticket-search';

function answer(list: unknown): HttpResponse {
  return { ok: true, statusCode: 200, data: JSON.stringify({ code: 0, data: list, message: '' }), header: {} } as HttpResponse;
}

describe('ticket search', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps only the newest text’s answer, sends nothing for an empty text and drops the ticket itself', async () => {
    // Holds each request's resolver under its query text; a request without a query would land
    // under the empty key, which the last assertion rules out.
    const pending = new Map<string, (response: HttpResponse) => void>();
    const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(), toast: vi.fn() };
    installFakePlatform({
      ui,
      storage: memoryStorage(),
      http: {
        request: (request: HttpRequest) =>
          new Promise<HttpResponse>((resolve) => pending.set(new URL(request.url, 'http://x').searchParams.get('query') ?? '', resolve)),
      },
    });
    const search = createTicketSearch({ url: 'ticket/special/search', ownId: () => 402, isChosen: (summary) => summary.id === 403 });
    const older = search.search('D');
    const newer = search.search('DH2');
    // Ticket 402 is the ticket itself and is dropped; 403 is already chosen, so it stays but
    // disabled.
    pending.get('DH2')?.(answer([{ id: 402, cno: 'DH2', templateName: '动火' }, { id: 403, cno: 'DH3', templateName: '动火' }]));
    await newer;
    pending.get('D')?.(answer([{ id: 401, cno: 'DH1', templateName: '动火' }]));
    await older;
    expect(search.options.value).toEqual([{ id: 403, cno: 'DH3', templateName: '动火', name: 'DH3 (动火)', disabled: true }]);
    // Two searches ran, but only the newest one hides the loading indicator when it completes.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);

    const late = search.search('X');
    // The empty text clears the options and advances the generation, so the answer to X no longer
    // counts when it arrives.
    await search.search('');
    pending.get('X')?.(answer([{ id: 1, cno: 'X', templateName: '' }]));
    await late;
    expect(search.options.value).toEqual([]);
    expect(pending.has('')).toBe(false);
  });
});
