import { encodePasswordWith } from '../../src/platform/password-scheme';
import { loadSeed } from '../fixtures/load-seed';
import { SocketHub } from '../realtime/socket-hub';
import { createSessionTokens } from '../session/session-tokens';
import { createState } from '../state';
import { createUploadPolicySigner } from '../storage/upload-policy';
import { API_AREAS } from './areas';
import type { FormRecord } from './body';
import { createApiRegistry } from './registry';

/** The client's encoded "p,p" form of a password. */
export const passwordPair = (password: string) => encodePasswordWith('base64-utf8', `${password},${password}`);

/** The whole API over seeded state, on a token clock the test moves, called as the sign-in pages call it. */
export function setUpSignInApi() {
  const seed = loadSeed();
  const state = createState(seed);
  let now = Date.now();
  const tokens = createSessionTokens(state, 'secret', () => now);
  const registry = createApiRegistry(API_AREAS, state, {
    tokens,
    uploads: createUploadPolicySigner('secret'),
    realtime: new SocketHub(tokens),
  });
  const call = (method: 'GET' | 'POST', path: string, body: FormRecord, token?: string) =>
    registry.dispatch({ method, path, query: {}, body, headers: token === undefined ? {} : { 'x-access-token': token }, token });
  const post = (path: string, body: FormRecord, token?: string) => call('POST', path, body, token);
  const signIn = async (username: string, password = 'demo1234') =>
    post('login/password', { username, password: await passwordPair(password) });
  /** A ticket the fake captcha issued for our app id. */
  const ticket = () => {
    const issued = { ticket: `t-${state.captchaTickets.size}`, randstr: '@r', appid: '190000001', issuedAt: now };
    state.captchaTickets.set(issued.ticket, issued);
    return { ticket: issued.ticket, randstr: issued.randstr, appId: issued.appid };
  };
  const passMinutes = (minutes: number) => (now += minutes * 60_000);
  return { state, seed, tokens, call, post, signIn, ticket, passMinutes };
}
