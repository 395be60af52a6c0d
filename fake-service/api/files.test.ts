// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PRESIGN_LIFETIME_MS } from '../storage/upload-policy';
import { setUpApi } from './api-test-setup';

const USER = 7;
const PRESIGN = { fileFolder: 'hazard-image', filename: 'a.jpg', wrapName: 'false', metadata: '{}' };

interface Presigned {
  filename: string;
  formData: Record<string, string>;
}

describe('presign', () => {
  // Each case overrides one or more fields of a valid request, so the refusal comes from the
  // changed field alone.
  it.each([
    ['an unknown folder', { fileFolder: 'etc' }],
    ['an empty name', { filename: '' }],
    ['a name of 256 characters', { filename: `${'x'.repeat(252)}.jpg` }],
    ['a "/"', { filename: 'a/b.jpg' }],
    ['a "\\"', { filename: 'a\\b.jpg' }],
    ['a control character', { filename: 'a\u0007.jpg' }],
    ['wrapName "yes"', { wrapName: 'yes' }],
    ['no wrapName', { wrapName: undefined }],
    ['metadata that is a list', { metadata: '[]' }],
    ['metadata that is no JSON', { metadata: '{a' }],
    ['no metadata', { metadata: undefined }],
  ])('refuses %s', async (_case, change) => {
    // The JSON round trip drops properties set to undefined, so the "no wrapName" and "no
    // metadata" cases send a query that really lacks the field.
    const query = JSON.parse(JSON.stringify({ ...PRESIGN, ...change })) as Record<string, string>;
    const answer = await setUpApi().call(USER, 'GET', 'get/presignedData', { query });
    expect(answer).toMatchObject({ code: 400001, data: null });
  });

  it('names the object and signs a policy for it alone, for 15 minutes', async () => {
    const { call, uploads } = setUpApi();
    // Taken before the call, so it is no later than the moment the handler reads the clock for the
    // expiry.
    const before = Date.now();
    const plain = (await call(USER, 'GET', 'get/presignedData', { query: PRESIGN })).data as Presigned;
    expect(plain.filename).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(Object.keys(plain.formData)).toEqual(['key', 'policy', 'signature']);
    expect(plain.formData.key).toBe(`hazard-image/${plain.filename}`);
    const signed = { policy: plain.formData.policy, signature: plain.formData.signature };
    const policy = uploads.verify(signed, before);
    expect(policy).toMatchObject({ bucket: 'corvalen-demo', folder: 'hazard-image', name: plain.filename });
    // At least, not exactly: the handler adds the lifetime to its own, possibly later, clock
    // reading.
    expect(policy!.expiresAt - before).toBeGreaterThanOrEqual(PRESIGN_LIFETIME_MS);
    // One second beyond a lifetime counted from now is past the expiry, whatever time the call
    // took, so the same signature no longer verifies.
    expect(uploads.verify(signed, Date.now() + PRESIGN_LIFETIME_MS + 1000)).toBeNull();

    const query = { ...PRESIGN, filename: '作业票 #1.pdf', wrapName: 'true' };
    const wrapped = (await call(USER, 'GET', 'get/presignedData', { query })).data as Presigned;
    // With wrapName the random part becomes a folder and the file name is kept under it. The space
    // and the "#" each turn into an underscore, hence the two in a row.
    expect(wrapped.filename).toMatch(/^[0-9a-f]{32}\/作业票__1\.pdf$/);
  });
});

describe('rollback', () => {
  // The cases cover a parent path, a bad name after a good one, a leading slash, an unknown
  // folder, dots inside a path, and a batch body that isn't a list.
  it.each([
    ['rollback', { files: '../a.jpg', fileFolder: 'hazard-image' }],
    ['rollback', { files: ['ok.jpg', 'a\\b.jpg'], fileFolder: 'hazard-image' }],
    ['rollback', { files: '/a.jpg', fileFolder: 'hazard-image' }],
    ['rollback', { files: 'a.jpg', fileFolder: 'etc' }],
    ['batchRollback', [{ files: ['a/../../b'], fileFolder: 'live-image' }]],
    ['batchRollback', { files: ['a.jpg'], fileFolder: 'live-image' }],
  ])('%s refuses %j', async (path, body) => {
    const { call, state } = setUpApi();
    // Comparing the number of stored objects before and after shows that a refused rollback
    // deleted nothing.
    const stored = state.objects.size;
    expect((await call(USER, 'POST', path, { body })).code).toBe(400001);
    expect(state.objects.size).toBe(stored);
  });

  it('answers code 0 to an empty batch', async () => {
    // An empty list yields no groups, so there is nothing to check or delete and the call
    // succeeds.
    expect(await setUpApi().call(USER, 'POST', 'batchRollback', { body: [] })).toMatchObject({ code: 0 });
  });
});
