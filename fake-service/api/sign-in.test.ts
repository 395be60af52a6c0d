// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodePasswordWith } from '../../src/platform/password-scheme';
import { findUser } from '../state';
import type { FormRecord } from './body';
import { setUpSignInApi } from './sign-in-test-setup';

const DEMO_PHONE = '13800001001';

/**
 * Adds to the shared set-up a helper that awaits an answer and returns its data as a plain record.
 * Tests that expect a refusal read the code from post or call instead.
 */
function setUp() {
  const api = setUpSignInApi();
  const data = async (answer: ReturnType<typeof api.post>) => (await answer).data as Record<string, unknown>;
  return { ...api, data };
}

// Some tests replace Date; without this a frozen clock would carry over into the next test.
afterEach(() => vi.useRealTimers());

describe('password sign-in', () => {
  it('answers a session with the context for the right "p,p" pair', async () => {
    const { tokens, data, signIn } = setUp();
    const answer = await data(signIn('demo'));
    expect(answer).toMatchObject({ nextStep: 'OK', mpOpenId: 'mp-1001', context: { userId: 1001, loginName: 'demo' } });
    // Resolving the token shows that it really opens a session for this user, not just that some
    // text was returned.
    expect(tokens.resolve(answer.token as string)?.userId).toBe(1001);
  });

  // The passwords are functions because encoding is asynchronous and has to be awaited inside the
  // test. All four cases share one code, so an unknown login looks the same as a wrong password.
  it.each([
    ['a wrong password', 'demo', async () => encodePasswordWith('base64-utf8', 'demo1235,demo1235')],
    ['unequal halves', 'demo', async () => encodePasswordWith('base64-utf8', 'demo1234,demo')],
    ['a plain password', 'demo', async () => 'demo1234'],
    ['an unknown login', 'nobody', async () => encodePasswordWith('base64-utf8', 'demo1234,demo1234')],
  ])('refuses %s', async (_case, username, password) => {
    const { post } = setUp();
    expect((await post('login/password', { username, password: await password() })).code).toBe(200001);
  });

  it('reads a password that itself holds the comma', async () => {
    const { state, data, post } = setUp();
    // The pair becomes "a,é,a,é". Split at its first comma it gives "a" and "é,a,é", which differ;
    // only the middle comma gives two equal halves. The accented letter also takes the text beyond
    // ASCII.
    findUser(state, 1001)!.password = 'a,é';
    const password = await encodePasswordWith('base64-utf8', 'a,é,a,é');
    expect((await data(post('login/password', { username: 'demo', password }))).nextStep).toBe('OK');
  });
});

describe('interim tokens', () => {
  it('offers the identities, completes the one chosen and is good for one call only', async () => {
    const { tokens, call, post, data, signIn } = setUp();
    const offer = await data(signIn('multi'));
    expect(offer).toMatchObject({
      nextStep: 'SELECT_IDENTITY',
      nextStepData: {
        users: [
          { userName: '孟德多', companyName: '澄川化工示范有限公司' },
          { userName: '孟德多', companyName: '岚溪机械制造有限公司' },
        ],
      },
    });
    const interim = offer.token as string;
    // An interim token is recognised as a select credential but is no valid session, so the
    // protected endpoint called next refuses it.
    expect(tokens.facts(interim)).toMatchObject({ credential: 'select', tokenValid: false });
    expect((await call('GET', 'get/context', {}, interim)).code).toBe(100011);
    const first = await data(post('login/select-identity', { uuid: '7d1f3a52-0c6e-4b8a-9f21-3c5e8a6b1004' }, interim));
    expect(tokens.resolve(first.token as string)?.userId).toBe(1004);
    // The same uuid succeeded a moment ago, so this refusal comes from the token having been
    // consumed by the first choice.
    expect((await post('login/select-identity', { uuid: '7d1f3a52-0c6e-4b8a-9f21-3c5e8a6b1004' }, interim)).code).toBe(100011);
  });

  it('sends the second identity to the initial password with an update token', async () => {
    const { tokens, post, data, signIn } = setUp();
    const interim = (await data(signIn('multi'))).token as string;
    const second = await data(post('login/select-identity', { uuid: '5b2e9c40-81d7-4f6a-a3b9-6e0d2f7c2002' }, interim));
    expect(second.nextStep).toBe('UPDATE_PASSWORD');
    // The new token names only the chosen user, not both identities of the offer.
    expect(tokens.interim.read(second.token as string, 'update')).toMatchObject({ ok: true, userIds: [2002] });
    // An update token does not pass as a select token: the purpose is checked before the uuid is
    // looked at.
    expect((await post('login/select-identity', { uuid: '5b2e9c40-81d7-4f6a-a3b9-6e0d2f7c2002' }, second.token as string)).code).toBe(100011);
    // A user with a single identity reaches the password change straight from sign-in, without a
    // choice in between.
    expect((await data(signIn('fresh'))).nextStep).toBe('UPDATE_PASSWORD');
  });

  it('refuses an identity outside the offer and a token past five minutes', async () => {
    const { post, data, signIn, passMinutes } = setUp();
    const interim = (await data(signIn('multi'))).token as string;
    // A wrong uuid does not consume the token, so the refusal after the wait below is due to its
    // age alone.
    expect((await post('login/select-identity', { uuid: '7d1f3a52-0c6e-4b8a-9f21-3c5e8a6b1001' }, interim)).code).toBe(200004);
    // Moves the token clock by exactly five minutes, which shows that the limit itself already
    // counts as expired.
    passMinutes(5);
    expect((await post('login/select-identity', { uuid: '7d1f3a52-0c6e-4b8a-9f21-3c5e8a6b1004' }, interim)).code).toBe(100011);
  });
});

describe('SMS sign-in', () => {
  it('sends a code after a good captcha, refuses a resend within 60 s, and signs in once with the code', async () => {
    // Only Date is faked, so promises and real timers keep running. It comes before the set-up so
    // that the token clock, which is read once there, starts at the same moment.
    vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
    const { state, post, data, ticket } = setUp();
    expect((await post('login/sendVerifyCode', { telephone: DEMO_PHONE, ...ticket() })).code).toBe(0);
    const [sent] = state.smsCodes;
    expect(sent.code).toMatch(/^\d{6}$/);
    // One second short of the 60 s wait.
    vi.advanceTimersByTime(59_000);
    // A fresh ticket is solved for the resend, so the wait is the only reason left to refuse it.
    expect((await post('login/sendVerifyCode', { telephone: DEMO_PHONE, ...ticket() })).code).toBe(200102);
    expect((await data(post('login/telephone', { telephone: DEMO_PHONE, verifyCode: sent.code }))).nextStep).toBe('OK');
    expect((await post('login/telephone', { telephone: DEMO_PHONE, verifyCode: sent.code })).code).toBe(200103);
  });

  it('uses a code up after five wrong guesses', async () => {
    const { state, post, ticket } = setUp();
    await post('login/sendVerifyCode', { telephone: DEMO_PHONE, ...ticket() });
    const [sent] = state.smsCodes;
    // The sent code could happen to be 000000, so the guess switches to 000001 in that case and is
    // wrong in every run.
    const wrong = sent.code === '000000' ? '000001' : '000000';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await post('login/telephone', { telephone: DEMO_PHONE, verifyCode: wrong })).code).toBe(200103);
    }
    // The sixth try carries the right code and is still refused, with the same answer as a wrong
    // guess.
    expect((await post('login/telephone', { telephone: DEMO_PHONE, verifyCode: sent.code })).code).toBe(200103);
  });

  // Each case spoils one field of an otherwise good ticket, so all three fields have to match what
  // was issued.
  it.each([
    ['an unknown ticket', (given: FormRecord) => ({ ...given, ticket: 'forged' })],
    ['another random text', (given: FormRecord) => ({ ...given, randstr: '@x' })],
    ['another app id', (given: FormRecord) => ({ ...given, appId: '190000002' })],
  ])('refuses %s', async (_case, change) => {
    const { state, post, ticket } = setUp();
    expect((await post('login/sendVerifyCode', change({ telephone: DEMO_PHONE, ...ticket() }))).code).toBe(200101);
    // The refusal comes before any code is stored.
    expect(state.smsCodes).toEqual([]);
  });

  it('uses a captcha ticket up and lets a code go stale after five minutes', async () => {
    vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
    const { state, post, ticket } = setUp();
    const solved = ticket();
    await post('login/sendVerifyCode', { telephone: DEMO_PHONE, ...solved });
    // A different telephone, so the resend wait of the first number cannot be what refuses the
    // used ticket.
    expect((await post('login/sendVerifyCode', { telephone: '13800001002', ...solved })).code).toBe(200101);
    // SMS codes age by Date, so this moves the faked clock; passMinutes would move only the clock
    // of the tokens and tickets.
    vi.advanceTimersByTime(5 * 60_000);
    expect((await post('login/telephone', { telephone: DEMO_PHONE, verifyCode: state.smsCodes[0].code })).code).toBe(200103);
  });
});

describe('outside providers', () => {
  // Each row gives the path, a body bound to the demo user, an unbound body and the provider's own
  // refusal code.
  it.each([
    ['login/wechat-app', { code: 'wx-code-demo' }, { code: 'wx-other' }, 200002],
    ['login/apple-app', { identityToken: 'apple-token-demo', user: '' }, { identityToken: 'other', user: 'u' }, 200003],
  ])('%s signs in the bound account only', async (path, bound, unbound, refusal) => {
    const { tokens, post, data } = setUp();
    const answer = await data(post(path, bound));
    expect(tokens.resolve(answer.token as string)?.userId).toBe(1001);
    expect((await post(path, unbound)).code).toBe(refusal);
  });
});
