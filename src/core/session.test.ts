/*
 * Checks how a token becomes a session record and how the readers treat whatever storage holds.
 * Tokens are built here from plain claims, and `storing` installs a fresh fake platform with one
 * stored value, so the readers must be called after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, memoryStorage } from '../platform/fake';
import { buildSessionRecord, getEnabledModules, getSession, isSessionValid, SESSION_STORAGE_KEY } from './session';

const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Three base64url parts as in a JWT; the constant 'sig' suffices because these tests need the
 * claims decoded, not a valid signature.
 */
const tokenOf = (claims: unknown): string => `${part({ alg: 'HS256' })}.${part(claims)}.sig`;

function storing(value: unknown): void {
  installFakePlatform({ storage: memoryStorage({ [SESSION_STORAGE_KEY]: value }) });
}

describe('buildSessionRecord', () => {
  it('keeps the listed claims, reads sub as an integer and defaults the modules', () => {
    const token = tokenOf({ sub: '17', exp: 1700000000, stat: 1, uuid: 'u-1', cid: 3, role: 'x' });
    // `sub` '17' becomes the number 17, `role` is not copied, and the absent `mods` gives [].
    expect(buildSessionRecord(token, 'open-1')).toEqual({
      uid: 17, expireAt: 1700000000, status: 1, uuid: 'u-1', cid: 3, token, mpOpenId: 'open-1', enabledModules: [],
    });
  });

  it('keeps mods when they are a list', () => {
    expect(buildSessionRecord(tokenOf({ sub: 7, exp: 1, mods: ['core.hazard'] }))?.enabledModules).toEqual(['core.hazard']);
  });

  it.each([['a token that does not decode', 'a.b'], ['a payload that is not a record', tokenOf(5)]])(
    'gives null for %s',
    (_name, token) => {
      expect(buildSessionRecord(token)).toBeNull();
    },
  );
});

describe('session readers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // In milliseconds, so the readers see 1000.5 s; an `expireAt` of exactly 1000.5 is already
    // expired.
    vi.setSystemTime(1000_500);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([['nothing', ''], ['a text', 'x'], ['a record without a text token', { token: 5, expireAt: 2000 }]])(
    'reads %s as no session',
    (_name, stored) => {
      storing(stored);
      expect([getSession(), isSessionValid(), getEnabledModules()]).toEqual([null, false, []]);
    },
  );

  it.each([
    [1000, false],
    [1000.5, false],
    [1000.6, true],
    [undefined, false],
  ])('with expireAt %s at 1000.5 s the session is valid: %s', (expireAt, valid) => {
    storing({ token: 't', expireAt, enabledModules: 'core.hazard' });
    expect(isSessionValid()).toBe(valid);
    // The stored modules are a text, not a list, so even the valid session yields none.
    expect(getEnabledModules()).toEqual([]);
  });
});
