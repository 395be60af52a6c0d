/*
 * Drives the browser upload against a fake request class, so each test decides when progress, an
 * answer or an abort happens. The started helper begins an upload and hands back both the task and
 * the fake request behind it; tests then act on the request and read the outcome from task.done.
 * The fake leaves its latest instance in a static field, which has to be cleared before a test
 * relies on it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UploadRequest } from '../types';
import { createBrowserUpload, type TempFileReader } from './upload';

/** A stand-in XHR that records what the upload did and lets the test answer. */
class FakeXhr {
  /**
   * The upload creates the request itself, so this static is the test's only way to reach the
   * instance.
   */
  static last: FakeXhr | null = null;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: FormData | null = null;
  status = 0;
  responseText = '';
  aborted = false;
  upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: FormData) {
    this.body = body;
  }
  /**
   * Calls onabort synchronously, so an outcome meant to beat the abort must be settled before
   * abort() is called.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent);
  }
}

function sentRequest(): FakeXhr {
  if (!FakeXhr.last) throw new Error('no request was sent');
  return FakeXhr.last;
}

const photo = new Blob(['jpegbytes'], { type: 'image/jpeg' });
/**
 * Only 'blob:known' resolves; any other path gives null from both lookups, which drives the
 * file-not-found case.
 */
const files: TempFileReader = {
  resolveTemp: async (path) => (path === 'blob:known' ? photo : null),
  tempName: (path) => (path === 'blob:known' ? 'IMG_1.jpg' : null),
};

async function started(request: Partial<UploadRequest> = {}) {
  FakeXhr.last = null;
  // The double cast is needed because the fake implements just the members the upload touches.
  const api = createBrowserUpload(files, FakeXhr as unknown as new () => XMLHttpRequest);
  const task = api.uploadFile({ url: '/store', filePath: 'blob:known', name: 'file', formData: {}, ...request });
  await vi.waitFor(() => expect(FakeXhr.last?.body).not.toBeNull());
  return { task, xhr: sentRequest() };
}

describe('createBrowserUpload', () => {
  it.each([
    ['pairs', [['key', 'a/b.jpg'], ['policy', 'p'], ['x-sig', 's']] as const],
    ['a record', { key: 'a/b.jpg', policy: 'p', 'x-sig': 's' }],
  ])('sends the fields in the given order (%s), then the file under its name', async (_label, formData) => {
    const { xhr } = await started({ formData, header: { 'X-Only': '1' }, timeout: 5000 });
    const entries = [...(xhr.body as FormData).entries()];
    // FormData iterates in append order, so this also proves that the file part comes last.
    expect(entries.map(([key]) => key)).toEqual(['key', 'policy', 'x-sig', 'file']);
    expect((entries[3][1] as File).name).toBe('IMG_1.jpg');
    expect(xhr).toMatchObject({ method: 'POST', url: '/store', headers: { 'X-Only': '1' } });
  });

  it('names the part by fileName when given', async () => {
    const { xhr } = await started({ fileName: 'sign.png' });
    expect(((xhr.body as FormData).get('file') as File).name).toBe('sign.png');
  });

  it('times out after 30000 ms without progress, however long a moving upload takes', async () => {
    // Fake timers must be in place before the upload starts, because the stall timer is armed
    // right after send.
    vi.useFakeTimers();
    try {
      const { task, xhr } = await started();
      // Each step stops 1 ms short of the limit and then reports progress, which restarts the
      // count. By the first aborted check 5 × 29,999 = 149,995 ms have passed in total, yet only
      // 29,999 since the last progress; one more millisecond reaches 30,000 and aborts.
      for (let sent = 1; sent <= 4; sent += 1) {
        vi.advanceTimersByTime(29_999);
        xhr.progress(sent, 10);
      }
      vi.advanceTimersByTime(29_999);
      expect(xhr.aborted).toBe(false);
      vi.advanceTimersByTime(1);
      expect(xhr.aborted).toBe(true);
      expect(await task.done).toEqual({ ok: false, errMsg: 'uploadFile:fail timeout', aborted: false });
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports progress as whole percentages and leaves the status to the caller', async () => {
    const { task, xhr } = await started();
    const seen: unknown[] = [];
    const undo = task.onProgress((p) => seen.push(p));
    // 1 of 3 bytes is 33.3 percent, rounded to 33. The second event comes after undo, so it must
    // not be recorded.
    xhr.progress(1, 3);
    undo();
    xhr.progress(3, 3);
    xhr.answer(403, '<Error/>');
    expect(seen).toEqual([{ progress: 33, totalBytesSent: 1, totalBytesExpectedToSend: 3 }]);
    // An HTTP error still counts as a completed upload: ok is true and 403 is passed on.
    expect(await task.done).toEqual({ ok: true, statusCode: 403, data: '<Error/>' });
  });

  it('ends an aborted upload as aborted, also before the request went out', async () => {
    const { task, xhr } = await started();
    task.abort();
    expect(xhr.aborted).toBe(true);
    expect(await task.done).toEqual({ ok: false, errMsg: 'uploadFile:fail abort', aborted: true });

    const early = createBrowserUpload(files, FakeXhr as unknown as new () => XMLHttpRequest)
      .uploadFile({ url: '/store', filePath: 'blob:known', name: 'file', formData: {} });
    // The file lookup is still pending here, so there is no request to abort; the flag alone stops
    // the upload afterwards.
    early.abort();
    expect(await early.done).toMatchObject({ ok: false, aborted: true });
  });

  it('fails without sending when the path is not a known file', async () => {
    FakeXhr.last = null;
    const task = createBrowserUpload(files, FakeXhr as unknown as new () => XMLHttpRequest)
      .uploadFile({ url: '/store', filePath: 'blob:gone', name: 'file', formData: {} });
    expect(await task.done).toMatchObject({ ok: false, aborted: false });
    // The failed lookup ends the upload before a request object is even constructed.
    expect(FakeXhr.last).toBeNull();
  });
});
