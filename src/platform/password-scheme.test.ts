/*
 * Runs both password schemes through encoding and decoding: fixed and computed digests, a round
 * trip for base64, and inputs that must be refused.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decodePasswordWith, encodePasswordWith } from './password-scheme';

describe('encodePasswordWith', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['pw,密码', createHash('sha256').update('pw,密码', 'utf8').digest('hex')],
  ])('sha256-hex of %j', async (text, hex) => {
    expect(await encodePasswordWith('sha256-hex', text)).toBe(hex);
  });

  it.each(['', 'a,é,a,é', 'pw,密码😀'])('base64-utf8 of %j is UTF-8 base64 and decodes back', async (text) => {
    const encoded = await encodePasswordWith('base64-utf8', text);
    expect(encoded).toBe(Buffer.from(text, 'utf8').toString('base64'));
    expect(decodePasswordWith('base64-utf8', encoded)).toBe(text);
  });

  // encodePasswordWith is async, so its throw arrives as a rejected promise.
  it('refuses an unknown scheme', async () => {
    await expect(encodePasswordWith('md5', 'x')).rejects.toThrow('unknown password scheme');
  });
});

describe('decodePasswordWith', () => {
  // In order: a digest has no way back, the space and '!' fail the pattern, three characters are
  // no multiple of four, and the last row passes both checks but fails in the decoding step, whose
  // error becomes null.
  it.each([
    ['sha256-hex', 'abcd'],
    ['base64-utf8', 'not base64!'],
    ['base64-utf8', 'abc'],
    ['base64-utf8', '/w=='],
  ])('%s cannot read %j', (scheme, encoded) => {
    expect(decodePasswordWith(scheme, encoded)).toBeNull();
  });
});
