/*
 * Runs the rollback functions against a fake platform and checks the address, headers and body
 * text that reach its http layer. `beforeEach` empties `sent` and installs a request stub that
 * records what it is given and answers with code 0, so `sent[0]` is the first request of the
 * running test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../platform';
import { installFakePlatform, memoryStorage } from '../platform/fake';
import { batchRollback, rollbackFiles, rollbackFilesAsJson } from './rollback';
import { SESSION_KEY } from './session';

let sent: HttpRequest[];

beforeEach(() => {
  sent = [];
  // The session expired one second after the epoch, yet the form test still expects its token in
  // the header.
  installFakePlatform({
    storage: memoryStorage({ [SESSION_KEY]: { token: 'tok', expireAt: 1 } }),
    http: {
      request: (request) => {
        sent.push(request);
        return Promise.resolve({ ok: true, statusCode: 200, data: '{"code":0}', header: {} });
      },
    },
  });
});

describe('rollback', () => {
  it.each([
    [['n1', 'n2'], 'files=n1&files=n2&fileFolder=hazard-image'],
    ['n1', 'files=n1&fileFolder=hazard-image'],
  ])('posts %j as a form with one files key per name', async (files, body) => {
    await rollbackFiles({ files, fileFolder: 'hazard-image' });
    expect(sent[0]).toMatchObject({ url: '/app/rollback', method: 'POST', data: body });
    expect(sent[0].header).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded', 'X-Access-Token': 'tok' });
  });

  it('has a JSON variant', async () => {
    await rollbackFilesAsJson({ files: ['n1'], fileFolder: 'hazard-image' });
    expect(sent[0]).toMatchObject({ url: '/app/rollback', data: '{"files":["n1"],"fileFolder":"hazard-image"}' });
    // Both variants pass the same data object; the JSON header alone makes the difference to the
    // form text.
    expect(sent[0].header['Content-Type']).toBe('application/json');
  });
});

describe('batchRollback', () => {
  it.each([
    [
      [{ files: [], fileFolder: 'sign-image' }, { files: 'a', fileFolder: 'live-image' }, { files: ['', 'b'], fileFolder: 'hazard-image' }],
      '[{"files":["a"],"fileFolder":"live-image"},{"files":["b"],"fileFolder":"hazard-image"}]',
    ],
    [[{ files: [], fileFolder: 'sign-image' }], '[]'],
  ] as const)('posts a JSON array without empty groups', async (groups, body) => {
    await batchRollback(groups);
    // The 'sign-image' group has no names and disappears; ['', 'b'] loses its empty name, and the
    // single text 'a' becomes ['a'].
    expect(sent[0]).toMatchObject({ url: '/app/batchRollback', method: 'POST', data: body });
    expect(sent[0].header['Content-Type']).toBe('application/json');
  });
});
