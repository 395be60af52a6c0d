/*
 * Drives presigned uploads, batches, direct posts and file naming against a fake platform, so no
 * network or storage is involved. A test first calls `install`, which rebuilds the shared
 * `presigns`, `transfers` and `loading` records and scripts the answers; the code under test then
 * fills those records. Transfers end either from the scripted outcomes or when the test calls
 * `finish`. A transfer exists only after the presign answer has been processed, so tests that
 * steer one by hand run `flush` before reading `transfers`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse, UploadOutcome, UploadProgress, UploadRequest, UploadTask } from '../platform';
import { installFakePlatform, memoryStorage } from '../platform/fake';
import { SESSION_KEY } from './session';
import {
  batchUpload,
  fileInfoFromPath,
  UPLOAD_BASE,
  uploadDirect,
  uploadFile,
  uploadSign,
  type UploadableFile,
} from './upload';

/**
 * The service's name differs from the local `a.jpg`, so a result of `n1.jpg` proves that the
 * stored name is returned, not the picked one.
 */
const PRESIGNED = { filename: 'n1.jpg', formData: { key: 'hazard-image/n1.jpg', policy: 'p', signature: 's' } };
/**
 * The HTTP status stays 200 even for a refusal; only the `code` inside the JSON text tells success
 * from failure.
 */
const envelope = (value: unknown): HttpResponse => ({ ok: true, statusCode: 200, data: JSON.stringify(value), header: {} });
const STORED: UploadOutcome = { ok: true, statusCode: 204, data: '' };
/**
 * The directory in the name is deliberate: the presign query must carry only the last segment,
 * `a.jpg`.
 */
const FILE: UploadableFile = { name: 'dcim/a.jpg', path: 'blob:x/1' };

/** A transfer that the test ends by hand. */
interface Transfer {
  request: UploadRequest;
  finish(outcome: UploadOutcome): void;
  progress(sent: number, total: number): void;
  /**
   * A mock, so that tests can count how often the upload code aborts the transfer.
   */
  abort: ReturnType<typeof vi.fn<() => void>>;
}

let presigns: HttpRequest[];
let transfers: Transfer[];
/**
 * Notice titles and the word `hidden` share one list, which lets a single comparison check their
 * order as well.
 */
let loading: string[];

interface Script {
  presign?: (request: HttpRequest) => Promise<HttpResponse>;
  /** Each transfer ends by itself with the next outcome; none left means it waits for the test. */
  outcomes?: UploadOutcome[];
  /**
   * An empty name makes `uploadFile` give up before it asks for a presign.
   */
  bucketName?: string;
}

function install({ presign = () => Promise.resolve(envelope({ code: 0, data: PRESIGNED })), outcomes = [], bucketName = 'b1' }: Script = {}) {
  presigns = [];
  transfers = [];
  loading = [];
  installFakePlatform({
    app: { current: () => ({ globalData: { context: { bucketName, archIds: [] } } }) },
    storage: memoryStorage({ [SESSION_KEY]: { token: 'tok', expireAt: 1 } }),
    http: {
      request: (request) => {
        // Recorded before the script answers, so a request counts even when its answer is a
        // failure or never comes.
        presigns.push(request);
        return presign(request);
      },
    },
    upload: {
      uploadFile(request): UploadTask {
        const listeners: Array<(progress: UploadProgress) => void> = [];
        let finish: (outcome: UploadOutcome) => void = () => undefined;
        // The promise executor runs synchronously, so `finish` is already the real resolver when
        // the transfer object below copies it. Building that object first would capture the
        // placeholder and the transfer could never end.
        const done = new Promise<UploadOutcome>((resolve) => (finish = resolve));
        const transfer: Transfer = {
          request,
          finish,
          // The ready-made percentage is fixed at 0, so a correct figure can only come from the
          // byte counts.
          progress: (sent, total) =>
            listeners.forEach((fn) => fn({ progress: 0, totalBytesSent: sent, totalBytesExpectedToSend: total })),
          abort: vi.fn<() => void>(() => finish({ ok: false, errMsg: 'uploadFile:fail abort', aborted: true })),
        };
        transfers.push(transfer);
        const next = outcomes.shift();
        // This may resolve `done` before the caller awaits it; a promise keeps its value, so
        // nothing is lost.
        if (next) finish(next);
        return { done, abort: transfer.abort, onProgress: (fn) => (listeners.push(fn), () => undefined) };
      },
    },
    ui: {
      showLoading: ({ title }) => loading.push(title),
      hideLoading: () => loading.push('hidden'),
    },
  });
}

/** Lets the presign answer travel through the request client. */
const flush = () => vi.runAllTimersAsync();

beforeEach(() => {
  // `flush` relies on fake timers, so they must be in place before a test starts.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('uploadFile', () => {
  it('presigns with the token, then posts the fields and the file to the bucket without it', async () => {
    install();
    const percents: number[] = [];
    const upload = uploadFile({ file: FILE, folder: 'hazard-image', progressFn: (percent) => percents.push(percent) });
    await flush();
    expect(presigns[0].url).toBe('/app/get/presignedData?fileFolder=hazard-image&filename=a.jpg&wrapName=false&metadata=%7B%7D');
    expect(presigns[0].header['X-Access-Token']).toBe('tok');
    const [{ request, progress, finish }] = transfers;
    expect(request).toMatchObject({ url: `${UPLOAD_BASE}b1`, filePath: 'blob:x/1', name: 'file' });
    expect(request.formData).toEqual([['key', 'hazard-image/n1.jpg'], ['policy', 'p'], ['signature', 's']]);
    expect(request.header?.['X-Access-Token']).toBeUndefined();
    // A total of zero must give 0 and not NaN from 0 / 0; the next call gives 1 / 3, rounded to
    // 33.
    progress(0, 0);
    progress(1, 3);
    finish(STORED);
    await expect(upload).resolves.toEqual({ code: 0, data: 'n1.jpg', message: '上传成功' });
    expect(percents).toEqual([0, 33]);
  });

  it('sends wrapName and metadata, and uploads a signature as sign.png', async () => {
    // Two uploads follow and each takes one outcome from the front of the list; with only one, the
    // second would wait forever.
    install({ outcomes: [STORED, STORED] });
    await uploadFile({ file: FILE, folder: 'ticket-resources', wrapName: true, metadata: { a: 1 } });
    await uploadSign('blob:x/sig');
    expect(presigns[0].url).toContain('fileFolder=ticket-resources&filename=a.jpg&wrapName=true&metadata=%7B%22a%22%3A1%7D');
    expect(presigns[1].url).toContain('fileFolder=sign-image&filename=sign.png&wrapName=false');
    expect(transfers[1].request.filePath).toBe('blob:x/sig');
  });

  // Rows are compared with `toMatchObject`, so an expectation may leave out a field, as the
  // unanswered presign does with `data`.
  it.each<[string, Script, unknown]>([
    ['a refused presign', { presign: () => Promise.resolve(envelope({ code: 5, message: 'no', data: { x: 1 } })) },
      { stage: 'PRESIGN', code: 5, message: 'no', data: { x: 1 } }],
    ['code 0 without formData', { presign: () => Promise.resolve(envelope({ code: 0, data: { filename: 'n1.jpg' } })) },
      { stage: 'PRESIGN', code: -1, message: '服务器返回的数据格式异常', data: { filename: 'n1.jpg' } }],
    ['code 0 without a filename', { presign: () => Promise.resolve(envelope({ code: 0, data: { formData: {} } })) },
      { stage: 'PRESIGN', code: -1, message: '服务器返回的数据格式异常', data: { formData: {} } }],
    ['a presign that got no answer', { presign: () => Promise.resolve({ ok: false, errMsg: 'request:fail network' }) },
      { stage: 'PRESIGN', code: -1, message: '客户端请求异常' }],
    ['no bucket loaded', { bucketName: '' }, { stage: 'UPLOAD', code: -1, message: '上传失败', data: null }],
  ])('%s never reaches storage', async (_name, script, expected) => {
    install(script);
    await expect(uploadFile({ file: FILE, folder: 'avatar' })).resolves.toMatchObject(expected as object);
    expect(transfers).toEqual([]);
    // The missing bucket is noticed before any request, hence 0; the other rows ask exactly once,
    // which also rules out a repeated presign.
    expect(presigns).toHaveLength(script.bucketName === '' ? 0 : 1);
  });

  // A 500 arrives with `ok: true` because the exchange itself completed, so the status range has
  // to be checked separately. Both rows end in the same result.
  it.each<[string, UploadOutcome]>([
    ['a 500', { ok: true, statusCode: 500, data: '' }],
    ['a dropped connection', { ok: false, errMsg: 'uploadFile:fail network', aborted: false }],
  ])('fails on %s', async (_name, outcome) => {
    install({ outcomes: [outcome] });
    await expect(uploadFile({ file: FILE, folder: 'avatar' })).resolves.toEqual({
      stage: 'UPLOAD', code: -1, message: '上传失败', data: null,
    });
  });

  it('ignores a cancel before the transfer starts', async () => {
    let answer: (response: HttpResponse) => void = () => undefined;
    install({ presign: () => new Promise((resolve) => (answer = resolve)), outcomes: [STORED] });
    const upload = uploadFile({ file: FILE, folder: 'avatar' });
    upload.cancel();
    // Works only because `uploadFile` sends the presign request synchronously: `answer` is by now
    // the real resolver. Were the request delayed, this call would hit the placeholder and the
    // upload would never settle.
    answer(envelope({ code: 0, data: PRESIGNED }));
    await expect(upload).resolves.toMatchObject({ code: 0, data: 'n1.jpg' });
  });

  it('cancels during the transfer at once, settles once, and ignores a cancel after the end', async () => {
    install();
    const upload = uploadFile({ file: FILE, folder: 'avatar' });
    await flush();
    const seen: unknown[] = [];
    void upload.then((result) => seen.push(result));
    upload.cancel();
    // Two microtask turns and no timers: the cancelled result has to arrive without waiting for
    // the platform.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([{ stage: 'UPLOAD', code: -2, message: '上传被取消', data: null }]);
    expect(transfers[0].abort).toHaveBeenCalledOnce();
    // The abort mock has already resolved `done`, so this late success changes nothing, and the
    // second cancel returns early because the upload is settled.
    transfers[0].finish(STORED);
    upload.cancel();
    await flush();
    expect(seen).toHaveLength(1);
    expect(transfers[0].abort).toHaveBeenCalledOnce();
  });
});

describe('batchUpload', () => {
  it('shows nothing for an empty list', async () => {
    install();
    await expect(batchUpload({ files: [], folder: 'avatar', onItemUploaded: () => undefined })).resolves.toEqual({
      code: 0, message: '上传成功',
    });
    expect(loading).toEqual([]);
  });

  it('stops at the first failure and hides the notice', async () => {
    // The third outcome must stay unused: the 500 on the second item ends the loop, leaving two
    // transfers.
    install({ outcomes: [STORED, { ok: true, statusCode: 500, data: '' }, STORED] });
    const items = [{ id: 1, file: FILE }, { id: 2, file: FILE }, { id: 3, file: FILE }];
    const uploaded: unknown[] = [];
    const result = await batchUpload({
      files: items,
      folder: 'hazard-image',
      label: '照片',
      // The items wrap their file, so without this the item itself would be uploaded as the file.
      getFile: (item) => item.file,
      onItemUploaded: (name, item) => uploaded.push([name, item.id]),
    });
    expect(result).toMatchObject({ stage: 'UPLOAD', code: -1, message: '上传失败' });
    expect(uploaded).toEqual([['n1.jpg', 1]]);
    expect(transfers).toHaveLength(2);
    // `hidden` comes last although the batch returned early from inside the loop, since the notice
    // is removed in a `finally`.
    expect(loading).toEqual(['准备上传照片...', '准备上传: 1 / 3', '准备上传: 2 / 3', 'hidden']);
  });
});

describe('uploadDirect', () => {
  // Blank text and empty JSON containers count as no answer, code 1. Text that is not JSON, or a
  // non-empty array, is a format error, code -1, which keeps the raw body as `data`.
  it.each<[string, unknown]>([
    ['', { code: 1, data: null, message: '服务器响应异常' }],
    ['{}', { code: 1, data: null, message: '服务器响应异常' }],
    [' [] ', { code: 1, data: null, message: '服务器响应异常' }],
    ['oops', { code: -1, data: 'oops', message: '服务器返回的数据格式异常' }],
    ['[1]', { code: -1, data: '[1]', message: '服务器返回的数据格式异常' }],
    ['{"code":0,"data":"icon.png"}', { code: 0, data: 'icon.png', message: undefined }],
  ])('reads the body %j whatever the status', async (body, expected) => {
    // Status 500 is used for all rows to show that only the body decides the envelope.
    install({ outcomes: [{ ok: true, statusCode: 500, data: body }] });
    await expect(uploadDirect({ url: 'risk/icon/upload', filePath: 'blob:x/2' })).resolves.toEqual([null, expected]);
    expect(transfers[0].request).toMatchObject({
      url: '/app/risk/icon/upload', filePath: 'blob:x/2', name: 'file', formData: {}, header: { 'X-Access-Token': 'tok' },
    });
  });

  it('gives the platform error on a transport failure', async () => {
    const failure: UploadOutcome = { ok: false, errMsg: 'uploadFile:fail timeout', aborted: false };
    install({ outcomes: [failure] });
    // The failed outcome itself becomes the error element, so the caller can still read its
    // `errMsg`.
    await expect(uploadDirect({ url: 'x', filePath: 'p' })).resolves.toEqual([failure, null]);
  });
});

describe('fileInfoFromPath', () => {
  // A registered name wins over the path; null falls back to the last path segment. `JPG` shows
  // that the extension's case does not matter, and `report`, having no dot, gets the generic type.
  it.each([
    ['IMG_1.JPG', 'blob:http://h/9', { name: 'IMG_1.JPG', type: 'image/jpeg' }],
    [null, '_doc/dir/report', { name: 'report', type: 'application/octet-stream' }],
    [null, '_doc/dir/a.mp4', { name: 'a.mp4', type: 'video/mp4' }],
  ])('registered name %j at %j', (registered, path, expected) => {
    installFakePlatform({ files: { tempName: () => registered } });
    expect(fileInfoFromPath(path)).toEqual(expected);
  });
});
