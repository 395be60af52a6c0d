// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signJwt, verifyJwt, type SessionClaims } from './jwt';

const claims: SessionClaims = { sub: '17', exp: 2000, iat: 1000, stat: 1, uuid: 'u-17', cid: 1, mods: ['core.hazard'] };

describe('session tokens', () => {
  it('verifies its own token and gives back the claims', () => {
    const token = signJwt(claims, 'secret');
    // 1999 is the last whole second that passes, as an expiry of 2000 is already refused at 2000.
    expect(verifyJwt(token, 'secret', 1999)).toEqual({ ok: true, claims });
    // Decoded by hand, so the payload is checked without relying on the verifier.
    const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
    expect(payload).toEqual(claims);
  });

  // Each token breaks one rule; the bad subject is correctly signed, so it gets past the signature
  // check and fails on its claims.
  it.each([
    ['another secret', signJwt(claims, 'other'), 1500, 'signature'],
    ['a changed payload', tamperPayload(signJwt(claims, 'secret')), 1500, 'signature'],
    ['expiry equal to now', signJwt(claims, 'secret'), 2000, 'expired'],
    ['two parts', 'a.b', 1500, 'malformed'],
    ['a non-numeric subject', signJwt({ ...claims, sub: 'x' }, 'secret'), 1500, 'claims'],
  ])('refuses %s', (_case, token, now, reason) => {
    expect(verifyJwt(token, 'secret', now)).toEqual({ ok: false, reason });
  });
});

/**
 * Swaps in cid 2 but keeps the signature made over cid 1, so the recomputed HMAC no longer
 * matches.
 */
function tamperPayload(token: string): string {
  const [header, , signature] = token.split('.');
  const payload = Buffer.from(JSON.stringify({ ...claims, cid: 2 })).toString('base64url');
  return `${header}.${payload}.${signature}`;
}
