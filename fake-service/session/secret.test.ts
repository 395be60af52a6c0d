// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readJwtSecret } from './secret';

describe('readJwtSecret', () => {
  it('takes the configured secret', () => {
    expect(readJwtSecret({ CORVALEN_JWT_SECRET: 'shared-secret' })).toBe('shared-secret');
  });

  it.each([{}, { CORVALEN_JWT_SECRET: '' }])('makes an unguessable one per run without a setting (%j)', (env) => {
    const first = readJwtSecret(env);
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43. An empty
    // setting counts as none, so both cases expect this.
    expect(first).toMatch(/^[\w-]{43}$/);
    expect(readJwtSecret(env)).not.toBe(first);
  });
});
