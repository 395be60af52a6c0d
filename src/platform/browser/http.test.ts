/*
 * Checks the request contract of `createBrowserHttp` through injected fetch functions. An HTTP
 * error status still counts as an answer, while a time-out and a transport failure resolve to
 * separate `errMsg` values instead of rejecting. The time-out cases run on fake timers, which are
 * put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserHttp } from './http';

afterEach(() => {
  vi.useRealTimers();
});

/** A fetch that never answers and fails only when its signal aborts. */
function hangingFetch(): typeof fetch {
  // Without the abort listener the promise would stay pending for good, so a settled request
  // proves that the signal reached fetch.
  return (_url, init) =>
    new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
}

describe('createBrowserHttp', () => {
  it('hands up status, headers and the raw text, whatever the status; sends the body unchanged', async () => {
    const fetchFn = vi.fn<typeof fetch>(async () =>
      new Response('{"code":1, "x": "not parsed"}', { status: 500, headers: { 'X-Trace': 'abc' } }),
    );
    const http = createBrowserHttp(fetchFn);
    // The uneven spacing matters: parsing and serializing the body again would change the string
    // and fail the comparison below.
    const body = '{"b" : 1 }';
    const answer = await http.request({ url: '/app/a', method: 'POST', header: { 'X-Access-Token': 't' }, data: body });
    // `Headers` lower-cases names when iterated, hence `x-trace` for the `X-Trace` sent.
    expect(answer).toEqual({ ok: true, statusCode: 500, data: '{"code":1, "x": "not parsed"}', header: expect.objectContaining({ 'x-trace': 'abc' }) });
    const init = fetchFn.mock.calls[0][1];
    expect(init).toMatchObject({ method: 'POST', body, cache: 'no-store', headers: { 'X-Access-Token': 't' } });
  });

  it('sends no body with GET', async () => {
    const fetchFn = vi.fn<typeof fetch>(async () => new Response(''));
    await createBrowserHttp(fetchFn).request({ url: '/a', method: 'GET', header: {}, data: 'x=1' });
    expect(fetchFn.mock.calls[0][1]?.body).toBeUndefined();
  });

  it.each([
    [undefined, 30000],
    [5000, 5000],
  ])('times out (timeout %s) after %i ms', async (timeout, ms) => {
    vi.useFakeTimers();
    const pending = createBrowserHttp(hangingFetch()).request({ url: '/a', method: 'GET', header: {}, timeout });
    // Awaiting `pending` before the clock moves would hang, so a flag records settlement: with
    // 5000 it is still false at 4999 ms and the answer comes at 5000.
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ ok: false, errMsg: 'request:fail timeout' });
  });

  it('reports a transport failure as a network failure', async () => {
    const http = createBrowserHttp(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await http.request({ url: '/a', method: 'GET', header: {} })).toEqual({ ok: false, errMsg: 'request:fail network' });
  });
});
