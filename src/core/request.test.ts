/*
 * Checks both request forms against a fake platform: what is sent, which feedback follows each
 * outcome, and in which order. `install` sets the one response a test gets, and `run` drives the
 * callback form until `complete`. Toasts, modals, sign-out events and callbacks all write to one
 * shared `log`, so a single comparison proves their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../platform';
import { installFakePlatform, memoryStorage } from '../platform/fake';
import { apiRequest, apiRequestAsync, type RequestOptions } from './request';
import { SESSION_STORAGE_KEY } from './session';

const answer = (data: string, statusCode = 200): HttpResponse => ({ ok: true, statusCode, data, header: {} });
/**
 * With `ok` false no answer counts as received, which leads to a toast instead of the error modal.
 */
const DROPPED: HttpResponse = { ok: false, errMsg: 'request:fail network' };

let log: string[];
let request: ReturnType<typeof vi.fn<(request: HttpRequest) => Promise<HttpResponse>>>;

/**
 * An Error makes the request reject, standing for a platform that throws; any other value is its
 * normal answer. The log is left as it is, so a test that installs twice goes on with the same
 * entries.
 */
function install(response: HttpResponse | Error): void {
  request = vi.fn((_request: HttpRequest) =>
    response instanceof Error ? Promise.reject(response) : Promise.resolve(response),
  );
  const platform = installFakePlatform({
    storage: memoryStorage({ [SESSION_STORAGE_KEY]: { token: 'stored', expireAt: 1 } }),
    http: { request },
    ui: {
      toast: ({ text, duration }) => log.push(`toast ${text} ${duration}`),
      showModal: ({ title, content }) => {
        log.push(`modal ${title} ${content}`);
        return Promise.resolve({ confirm: true });
      },
    },
  });
  // Logged with the rest so that tests can see it come before the modal.
  platform.events.on('need-login', () => log.push('need-login'));
}

/** Runs the callback form to its end, logging every step. */
function run(options: Partial<RequestOptions>): Promise<void> {
  // `complete` comes after the spread, so no test can replace it and leave the promise pending.
  // `rollback` comes before it and can be overridden.
  return new Promise((resolve) => {
    apiRequest({
      url: 'x',
      rollback: () => log.push('rollback'),
      ...options,
      complete: () => {
        log.push('complete');
        resolve();
      },
    });
  });
}

beforeEach(() => {
  log = [];
});

describe('the request that reaches the platform', () => {
  // Each row names only the fields it is about. A `data` of undefined is an expectation of its
  // own: no body is sent.
  it.each<[string, Partial<RequestOptions>, Partial<HttpRequest>]>([
    ['the form default without data', { method: 'POST' }, {
      url: '/app/x', data: '', header: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Access-Token': 'stored' },
    }],
    ['JSON without data', { method: 'POST', header: { 'Content-Type': 'application/json' } }, {
      data: undefined, header: { 'Content-Type': 'application/json', 'X-Access-Token': 'stored' },
    }],
    ['JSON data', { method: 'POST', data: [{ a: 1 }], header: { 'Content-Type': 'application/json' } }, { data: '[{"a":1}]' }],
    ['a text body', { method: 'POST', data: 'a=1&b', header: { 'Content-Type': 'application/json' } }, { data: 'a=1&b' }],
    ['a removed content type', { method: 'POST', data: 'raw', header: { 'Content-Type': false, 'X-Access-Token': 'mine' } }, {
      data: 'raw', header: { 'X-Access-Token': 'mine' },
    }],
    ['no token', { sendToken: false }, { header: { 'Content-Type': 'application/x-www-form-urlencoded' } }],
    ['an empty query', { query: {} }, { url: '/app/x?' }],
    ['a GET with form data', { query: { a: 1 }, data: { b: 'c d' } }, { url: '/app/x?a=1&b=c%20d', method: 'GET', data: undefined }],
  ])('%s', async (_name, options, expected) => {
    install(answer('{"code":0}'));
    await apiRequestAsync({ url: 'x', ...options });
    const sent = request.mock.calls[0][0];
    const { data, ...rest } = expected;
    expect(sent).toMatchObject({ timeout: 30000, ...rest });
    // `in` tells a row that expects undefined from a row that says nothing about the body.
    if ('data' in expected) expect(sent.data).toBe(data);
    // toMatchObject above lets extra headers pass, so this exact comparison is what proves that a
    // token or content type is absent.
    if (rest.header) expect(sent.header).toEqual(rest.header);
  });
});

describe('apiRequest', () => {
  // The event is raised while the answer is being read, before any feedback is delivered, which is
  // why it leads the log.
  it('on 100011 without callbacks signs out first, then the modal, rollback and complete', async () => {
    install(answer('{"code":100011,"message":"登录已过期"}'));
    await run({});
    expect(log).toEqual(['need-login', 'modal 操作失败 登录已过期\n\n错误码：100011', 'rollback', 'complete']);
  });

  // The envelope's code decides, not the HTTP status: code 0 under status 500 is still a success.
  // Rollback runs for the service's own refusal, but not for an unreadable body or a lost
  // connection, where the outcome on the service is unknown.
  it.each<[string, HttpResponse | Error, string[]]>([
    ['success on an error status', answer('{"code":0,"data":5}', 500), ['toast 操作成功 4000', 'complete']],
    ['a refusal', answer('{"code":500201,"message":"不行"}'), ['modal 操作失败 不行\n\n错误码：500201', 'rollback', 'complete']],
    // After -1 the service may have stored the record: its files stay.
    ['a body that is not JSON', answer('oops'), ['modal 操作失败 服务器返回的数据格式异常\n\n错误码：-1', 'complete']],
    ['a dropped connection', DROPPED, ['toast 客户端请求异常 4000', 'complete']],
    ['a platform that throws', new Error('boom'), ['toast 客户端请求异常 4000', 'complete']],
  ])('gives the default feedback for %s, rolling back only a refusal', async (_name, response, expected) => {
    install(response);
    await run({});
    expect(log).toEqual(expected);
  });

  it('hands the envelope to the callbacks and completes even when they throw', async () => {
    install(answer('{"code":0,"data":5}', 500));
    // `success` throws at once while `fail` below returns a rejected promise; neither may keep
    // `complete` from running.
    const success = vi.fn(() => {
      throw new Error('page bug');
    });
    await run({ success });
    expect(success).toHaveBeenCalledWith(5);
    expect(log).toEqual(['complete']);

    install(DROPPED);
    const fail = vi.fn(() => Promise.reject(new Error('page bug')));
    await run({ fail });
    // `fail` gets the raw platform response as `data`, with code -1 because no answer came.
    expect(fail).toHaveBeenCalledWith({ code: -1, data: DROPPED, message: '客户端请求异常' });
    // One entry from each of the two runs, and no default feedback, since a callback was given
    // both times.
    expect(log).toEqual(['complete', 'complete']);
  });
});

describe('apiRequestAsync', () => {
  it('resolves the refusal, raising need-login, and shows nothing', async () => {
    install(answer('{"code":100011,"data":null,"message":"m"}'));
    await expect(apiRequestAsync({ url: 'x' })).resolves.toEqual({ code: 100011, data: null, message: 'm' });
    // The promise form shares the sending step, so a refused session is still announced, but it
    // skips the delivery step that shows toasts and modals.
    expect(log).toEqual(['need-login']);
  });
});
