// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSeed } from '../fixtures/load-seed';
import { SocketHub } from '../realtime/socket-hub';
import { createSessionTokens } from '../session/session-tokens';
import { createState, findUser } from '../state';
import { createUploadPolicySigner } from '../storage/upload-policy';
import { ApiCode, ApiRefusal } from './envelope';
import { createApiRegistry, type ApiRequest } from './registry';
import type { ApiArea } from './router';

/**
 * Both ids must exist in the seed, as tokenOf asserts that findUser found someone. The tests also
 * need core.risk enabled for this user's company and not enabled for the other one's.
 */
const DEMO_USER = 1001;
const SECOND_COMPANY_USER = 2001;

/**
 * Routes that between them lead dispatch to success, a refusal, a crash and a pattern match;
 * risk/get/model is the one tied to a module.
 */
const riskArea: ApiArea = (router) => {
  router.get('risk/get/model', ({ session }) => ({ uid: session.userId }), { auth: true, module: 'core.risk' });
  router.post('risk/fail', () => {
    throw new ApiRefusal(409001, '记录已被他人修改');
  }, { auth: true });
  router.get('risk/item/:id', ({ params }) => ({ id: params.id }), { auth: false });
  // Registered after the pattern that also fits it, so the test shows that an exact path wins by
  // rule and not by order.
  router.get('risk/item/latest', () => 'latest', { auth: false });
  router.get('risk/crash', () => {
    throw new Error('secret detail');
  }, { auth: false });
};

/**
 * Builds new state on each call, so tests share nothing. The same `tokens` object mints for the
 * tests and resolves for the registry, which is why minted tokens are accepted.
 */
function setUp() {
  const state = createState(loadSeed());
  const tokens = createSessionTokens(state, 'secret');
  const registry = createApiRegistry([riskArea], state, {
    tokens,
    uploads: createUploadPolicySigner('secret'),
    realtime: new SocketHub(tokens),
  });
  const tokenOf = (userId: number, expiresInSeconds?: number) =>
    tokens.mint(findUser(state, userId)!, { expiresInSeconds });
  const call = (method: string, path: string, token?: string) => {
    const request: ApiRequest = { method, path, query: {}, body: null, headers: {}, token };
    return registry.dispatch(request);
  };
  return { call, tokenOf };
}

describe('endpoint registry', () => {
  it.each([
    ['no token', undefined],
    ['an expired token', 'expired'],
    ['a forged token', 'forged'],
  ])('answers 100011 with %s', async (_case, kind) => {
    const { call, tokenOf } = setUp();
    // A lifetime of -1 seconds puts the expiry in the past, and a trailing "x" spoils an otherwise
    // good token. For the first row `kind` is undefined and is itself the missing token.
    const token = kind === 'expired' ? tokenOf(DEMO_USER, -1) : kind === 'forged' ? `${tokenOf(DEMO_USER)}x` : kind;
    expect(await call('GET', 'risk/get/model', token)).toEqual({
      code: ApiCode.SESSION_EXPIRED,
      data: null,
      message: '登录已失效，请重新登录',
    });
  });

  it('wraps the data of an allowed call in the success envelope', async () => {
    const { call, tokenOf } = setUp();
    expect(await call('GET', 'risk/get/model', tokenOf(DEMO_USER))).toEqual({
      code: 0,
      data: { uid: DEMO_USER },
      message: '操作成功',
    });
  });

  it('refuses a module the company has not enabled', async () => {
    const { call, tokenOf } = setUp();
    expect(await call('GET', 'risk/get/model', tokenOf(SECOND_COMPANY_USER))).toEqual({
      code: ApiCode.MODULE_DISABLED,
      data: null,
      message: '当前租户未开通该功能',
    });
  });

  it.each([
    ['an unknown path', 'GET', 'risk/none', ApiCode.UNKNOWN_ENDPOINT],
    ['the wrong method', 'POST', 'risk/get/model', ApiCode.METHOD_NOT_ALLOWED],
    ['a refusal', 'POST', 'risk/fail', 409001],
    ['a crash', 'GET', 'risk/crash', ApiCode.INTERNAL],
  ])('answers %s with its own code', async (_case, method, path, code) => {
    const { call, tokenOf } = setUp();
    const envelope = await call(method, path, tokenOf(DEMO_USER));
    expect(envelope.code).toBe(code);
    expect(envelope.data).toBeNull();
    // Matters for the crash row, whose error text contains "secret": that text must not reach the
    // caller.
    expect(envelope.message).not.toContain('secret');
  });

  it('fills a ":name" segment with one whole segment, and lets an exact path win', async () => {
    const { call } = setUp();
    expect((await call('GET', 'risk/item/42')).data).toEqual({ id: '42' });
    expect((await call('GET', 'risk/item/latest')).data).toBe('latest');
    // Four segments against a pattern of three.
    expect((await call('GET', 'risk/item/4/2')).code).toBe(ApiCode.UNKNOWN_ENDPOINT);
    // The trailing slash yields three segments with an empty last one, which a parameter does not
    // accept.
    expect((await call('GET', 'risk/item/')).code).toBe(ApiCode.UNKNOWN_ENDPOINT);
  });
});
