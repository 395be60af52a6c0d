import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encodePasswordWith } from './password-scheme';

describe('encodePasswordWith', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['pw,密码', createHash('sha256').update('pw,密码', 'utf8').digest('hex')],
  ])('sha256-hex of %j', async (text, hex) => {
    expect(await encodePasswordWith('sha256-hex', text)).toBe(hex);
  });

  it('refuses an unknown scheme', async () => {
    await expect(encodePasswordWith('md5', 'x')).rejects.toThrow('unknown password scheme');
  });
});
