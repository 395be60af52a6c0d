// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { putObject } from '../storage/object-store';
import { setUpApi } from './api-test-setup';

const DEMO_USER = 1001;
const OTHER_COMPANY_USER = 2001;

/**
 * Puts a one-byte object into the sign-image folder of the given bucket. The tests need only its
 * name and place, not a real picture.
 */
function storeSignature(state: ReturnType<typeof setUpApi>['state'], bucket: string, name: string): void {
  putObject(state.objects, { bucket, folder: 'sign-image', name, contentType: 'image/png', bytes: Buffer.from([1]), metadata: {}, storedAt: 0 });
}

describe('sign/getDefault and sign/setDefault', () => {
  it('answers the seeded default and replaces it with a signature stored in the caller’s bucket', async () => {
    const { state, call } = setUpApi();
    expect(await call(DEMO_USER, 'GET', 'sign/getDefault')).toMatchObject({ code: 0, data: 'demo-sign.png' });
    // A user without a default gets an empty string with code 0, not a refusal.
    expect(await call(OTHER_COMPANY_USER, 'GET', 'sign/getDefault')).toMatchObject({ code: 0, data: '' });

    // The file has to be stored first, because setDefault refuses a name it cannot find.
    storeSignature(state, 'corvalen-demo', 'new-sign.png');
    expect(await call(DEMO_USER, 'POST', 'sign/setDefault', { body: { filename: 'new-sign.png' } })).toMatchObject({ code: 0 });
    expect(await call(DEMO_USER, 'GET', 'sign/getDefault')).toMatchObject({ data: 'new-sign.png' });
  });

  it.each([
    ['no filename', {}, 400001],
    ['a path outside the folder', { filename: '../avatar/demo-avatar.png' }, 400001],
    ['a name not stored', { filename: 'missing.png' }, 404001],
    ['another company’s signature', { filename: 'lanxi-sign.png' }, 404001],
  ])('refuses %s and keeps the default', async (_, body, code) => {
    const { state, call } = setUpApi();
    // The file does exist, but in another company's bucket, so the 404001 of the last case shows
    // that only the caller's bucket is searched.
    storeSignature(state, 'corvalen-lanxi', 'lanxi-sign.png');
    expect(await call(DEMO_USER, 'POST', 'sign/setDefault', { body })).toMatchObject({ code });
    // Reading the default back proves that the refusal came before any change to it.
    expect(await call(DEMO_USER, 'GET', 'sign/getDefault')).toMatchObject({ data: 'demo-sign.png' });
  });
});
