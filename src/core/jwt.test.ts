/*
 * Checks that decodeJwt splits a token, decodes its first two parts and reports a failure with the
 * name of the part it happened in. Tokens are built from plain objects by a small helper, so
 * expected values stay readable.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64UrlText, decodeJwt } from './jwt';

const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
const HEADER = part({ alg: 'HS256' });
const BAD_CHARACTER = 'Failed to decode/parse header: Base64 decode failed: Invalid base64 character';

describe('decodeJwt', () => {
  it('decodes unpadded base64url parts and keeps the signature as text', () => {
    const payload = { name: '张三', marks: '>>>???' };
    const token = `${HEADER}.${part(payload)}.sig-nature`;
    // Guards the sample itself: without "-" or "_" in the encoded text, the translation to the
    // standard alphabet would go untested.
    expect(part(payload)).toMatch(/[-_]/);
    expect(decodeJwt.decode(token)).toEqual({ header: { alg: 'HS256' }, payload, signature: 'sig-nature' });
  });

  // "ab=c" fails because a pad in third place counts just when the fourth is a pad too; otherwise
  // "=" is looked up as data.
  it.each([
    ['a two-part token', 'a.b', 'Invalid JWT format: must contain 3 parts separated by dots'],
    ['a four-part token', 'a.b.c.d', 'Invalid JWT format: must contain 3 parts separated by dots'],
    ['a bad header character', '@@.e30.x', BAD_CHARACTER],
    ['a pad followed by data', 'ab=c.e30.x', BAD_CHARACTER],
    ['a number', 5, 'Invalid token: must be a string'],
  ])('rejects %s', (_name, token, message) => {
    expect(() => decodeJwt.decode(token)).toThrow(new Error(message));
  });

  // An empty header decodes to '' and then fails in JSON.parse, so its message lacks the base64
  // prefix.
  it.each([
    ['an empty header', `.${part({})}.x`, 'Failed to decode/parse header: '],
    ['a payload that is not UTF-8', `${HEADER}._w.x`, 'Failed to decode/parse payload: Base64 decode failed: '],
  ])('reports %s under its part', (_name, token, prefix) => {
    expect(() => decodeJwt.decode(token)).toThrow(expect.objectContaining({ message: expect.stringMatching(`^${prefix}`) }));
  });

  it('takes one byte from a group padded twice and two from one padded once', () => {
    expect([decodeBase64UrlText('YQ'), decodeBase64UrlText('YWI'), decodeBase64UrlText('YWJj')]).toEqual(['a', 'ab', 'abc']);
  });
});
