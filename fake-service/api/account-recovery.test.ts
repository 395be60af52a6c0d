// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { resetState } from '../state';
import type { FormRecord } from './body';
import { passwordPair as pair, setUpSignInApi } from './sign-in-test-setup';

const DEMO_PHONE = '13800001001';

/**
 * Adds updateToken to the shared sign-in setup: it signs in as "fresh" and picks the token out of
 * the answer. The password-update tests need a user whose sign-in stops at that step.
 */
function setUp() {
  const api = setUpSignInApi();
  const updateToken = async () => ((await api.signIn('fresh')).data as { token: string }).token;
  return { ...api, updateToken };
}

describe('password reset', () => {
  it('sets the password of every account on the number with a code sent to it, once', async () => {
    const { state, post, signIn, ticket } = setUp();
    expect((await post('resetpwd/sendVerifyCode', { telephone: DEMO_PHONE, ...ticket() })).code).toBe(0);
    // The code is read straight from the service state, where sending it left a record; index 0
    // works because this test has sent just one.
    const { code } = state.smsCodes[0];
    const reset = { telephone: DEMO_PHONE, verifyCode: code, password: await pair('fresh-pass') };
    expect((await post('resetpwd', reset)).code).toBe(0);
    expect((await signIn('demo', 'fresh-pass')).code).toBe(0);
    // The reset overwrote the stored password, so a sign-in that relies on the setup's default one
    // must now fail.
    expect((await signIn('demo')).code).not.toBe(0);
    // The same body again is refused because the first reset used the code up.
    expect((await post('resetpwd', reset)).code).not.toBe(0);
  });

  it('refuses an unknown number before a code is sent, and a short password without using the code up', async () => {
    const { state, post, ticket } = setUp();
    expect((await post('resetpwd/sendVerifyCode', { telephone: '13900000000', ...ticket() })).code).not.toBe(0);
    await post('resetpwd/sendVerifyCode', { telephone: DEMO_PHONE, ...ticket() });
    const verifyCode = state.smsCodes[0].code;
    // "short" has 5 characters, one below the minimum of 6, and the password is read before the
    // code is taken. That order is what keeps the code unused in the next check.
    expect((await post('resetpwd', { telephone: DEMO_PHONE, verifyCode, password: await pair('short') })).code).toBe(400001);
    expect(state.smsCodes[0].used).toBe(false);
  });
});

describe('initial password', () => {
  it('keeps the token for another try after the initial password, then completes the sign-in once', async () => {
    const { post, signIn, updateToken } = setUp();
    const token = await updateToken();
    // Code 1 is the answer for a new password equal to the stored one. It is thrown before the
    // token is consumed, so the same token still works in the next call.
    expect((await post('login/update-init-password', { password: await pair('demo1234') }, token)).code).toBe(1);
    const done = await post('login/update-init-password', { password: await pair('new-pass1') }, token);
    expect(done).toMatchObject({ code: 0, data: { nextStep: 'OK', context: { loginName: 'fresh' } } });
    // 300004 means the token was already used, which the page can tell apart from 300002 for one
    // that is missing, foreign or expired.
    expect((await post('login/update-init-password', { password: await pair('new-pass2') }, token)).code).toBe(300004);
    expect((await signIn('fresh', 'new-pass1')).data).toMatchObject({ nextStep: 'OK' });
  });

  it.each([
    ['no token', async () => undefined],
    ['an empty token', async () => ''],
    ['a session token', async (post: ReturnType<typeof setUp>['post']) => {
      // A full session token is a real token but not one for the update step, so it has to be
      // refused like a missing one.
      const answer = await post('login/password', { username: 'demo', password: await pair('demo1234') });
      return (answer.data as { token: string }).token;
    }],
  ])('answers 300002 for %s', async (_case, tokenOf) => {
    const { post } = setUp();
    expect((await post('login/update-init-password', { password: await pair('new-pass1') }, await tokenOf(post))).code).toBe(300002);
  });

  it('answers 300002 once the token has expired', async () => {
    const { post, updateToken, passMinutes } = setUp();
    const token = await updateToken();
    // Five minutes is enough to make the token too old; no real waiting is needed.
    passMinutes(5);
    expect((await post('login/update-init-password', { password: await pair('new-pass1') }, token)).code).toBe(300002);
  });
});

describe('trial request', () => {
  // An empty remark is valid, while a body without the remark field is not; the last refused case
  // below covers that difference.
  const VALID = { name: '张三', phone: '13800000000', remark: '', company: '澄川化工', position: '安全负责人' };

  it('stores a valid request until the next reset', async () => {
    const { state, seed, post } = setUp();
    expect((await post('message', VALID)).code).toBe(0);
    expect(state.trialMessages).toMatchObject([VALID]);
    resetState(state, seed);
    expect(state.trialMessages).toEqual([]);
  });

  it.each([
    ['a company of 101 characters', { company: 'x'.repeat(101) }],
    ['no position', { position: '' }],
    ['a phone whose second digit is 1', { phone: '11800000000' }],
    ['a remark of 501 characters', { remark: 'x'.repeat(501) }],
    ['no remark field', { remark: undefined }],
  ])('refuses %s', async (_case, change) => {
    const { state, post } = setUp();
    // The JSON round trip drops keys whose value is undefined, so "no remark field" reaches the
    // endpoint as a truly absent key.
    const body = JSON.parse(JSON.stringify({ ...VALID, ...change })) as FormRecord;
    expect((await post('message', body)).code).toBe(400001);
    expect(state.trialMessages).toEqual([]);
  });
});
