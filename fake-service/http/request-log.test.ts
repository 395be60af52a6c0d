// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createRequestLog } from './request-log';

/**
 * Token lookup for these tests: "jwt-of-7" is a valid session of user 7, and anything else,
 * undefined included, has no user and no credential.
 */
const facts = (token: string | undefined) => ({
  tokenUid: token === 'jwt-of-7' ? 7 : null,
  tokenValid: token === 'jwt-of-7',
  credential: token === 'jwt-of-7' ? ('session' as const) : ('none' as const),
});

describe('request log', () => {
  it('keeps token facts instead of the token, and masks every password or token field, however deep', () => {
    const log = createRequestLog(facts);
    log.record({
      method: 'POST',
      path: '/app/login/password',
      rawQuery: 'page=1&token=abc&x=%7B%7D',
      query: { token: 'abc', page: '1' },
      headers: { 'x-access-token': 'jwt-of-7', accept: '*/*' },
      body: { username: 'demo', password: 'p', nested: [{ newPassword: 'q', identityToken: 't' }] },
      token: 'jwt-of-7',
    });
    const [entry] = log.entries();
    // The time of the entry is left out because it differs on each run. "%7B%7D" must come back
    // still encoded, which shows that the raw query is not rebuilt from parsed values.
    expect(entry).toMatchObject({
      seq: 1,
      rawQuery: 'page=1&token=***&x=%7B%7D',
      query: { token: '***', page: '1' },
      headers: { 'x-access-token': '***', accept: '*/*' },
      body: { username: 'demo', password: '***', nested: [{ newPassword: '***', identityToken: '***' }] },
      tokenSent: true,
      tokenUid: 7,
      tokenValid: true,
    });
    // Searching the whole serialised entry also finds the token in a field that the match above
    // does not list.
    expect(JSON.stringify(entry)).not.toContain('jwt-of-7');
  });

  it('keeps a "__proto__" field as data', () => {
    const log = createRequestLog(facts);
    // JSON.parse makes "__proto__" an own field, whereas an object literal would set the prototype
    // instead.
    const body: unknown = JSON.parse('{"__proto__":{"token":"t"}}');
    log.record({ method: 'POST', path: '/app/x', rawQuery: '', query: {}, headers: {}, body, token: undefined });
    const [entry] = log.entries();
    // A masked copy built by plain assignment on an ordinary object would change its prototype
    // here and lose the field.
    expect(Object.getPrototypeOf(entry.body)).toBe(Object.prototype);
    expect(JSON.stringify(entry.body)).toBe('{"__proto__":{"token":"***"}}');
    expect(entry).toMatchObject({ tokenSent: false, tokenUid: null, tokenValid: false });
  });
});
