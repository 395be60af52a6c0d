import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserDownload } from './download';

afterEach(() => {
  vi.useRealTimers();
});

const files = { registerTemp: vi.fn((_blob: Blob, name: string) => `blob:temp/${name}`) };

describe('createBrowserDownload', () => {
  it.each([
    [200, { ok: true, statusCode: 200, tempFilePath: 'blob:temp/a b.pdf' }],
    [404, { ok: true, statusCode: 404 }],
  ])('answers status %i with a temporary file only for 2xx', async (status, outcome) => {
    const download = createBrowserDownload(files, async () => new Response('x', { status }));
    // The expected path shows how the name is derived: the query is dropped, then `a%20b.pdf` is
    // decoded to `a b.pdf`.
    expect(await download.downloadFile({ url: '/cdn/b1/a%20b.pdf?sig=1' })).toEqual(outcome);
  });

  it('tells a time-out from a network failure', async () => {
    vi.useFakeTimers();
    // Rejects with a plain error on abort, so the time-out must be told from the deadline's own
    // flag.
    const hanging: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const pending = createBrowserDownload(files, hanging).downloadFile({ url: '/a', timeout: 100 });
    await vi.advanceTimersByTimeAsync(100);
    expect(await pending).toEqual({ ok: false, errMsg: 'downloadFile:fail timeout' });
    const failing = createBrowserDownload(files, async () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await failing.downloadFile({ url: '/a' })).toEqual({ ok: false, errMsg: 'downloadFile:fail network' });
  });
});
