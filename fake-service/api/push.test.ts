// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpApi } from './api-test-setup';

const USER = 7;
const OTHER_USER = 8;
const DEVICE = { channel: 'ch-1', clientId: 'cid-1', token: 'push-token-1', platform: 'Android' };

describe('push binding', () => {
  it.each([
    ['no channel', { ...DEVICE, channel: undefined }],
    ['an empty clientId', { ...DEVICE, clientId: '' }],
    ['a token of 257 characters', { ...DEVICE, token: 'x'.repeat(257) }],
    ['platform "android"', { ...DEVICE, platform: 'android' }],
    ['no platform', { ...DEVICE, platform: undefined }],
  ])('refuses a bind with %s', async (_case, fields) => {
    const { state, call } = setUpApi();
    // The JSON round trip drops keys whose value is undefined, so the "no channel" and "no
    // platform" rows send a body without the key.
    const body = JSON.parse(JSON.stringify(fields)) as Record<string, string>;
    expect((await call(USER, 'POST', 'push/bindDevice', { body })).code).not.toBe(0);
    // A refused bind must leave nothing behind, not even a partial binding.
    expect(state.pushBindings).toEqual([]);
  });

  it('binds 256-character fields for the caller, and a rebind of the device moves it', async () => {
    const { state, call } = setUpApi();
    // 256 characters is the longest accepted token, the counterpart of the refused 257 above.
    const long = { ...DEVICE, token: 'x'.repeat(256), platform: 'iOS' };
    expect(await call(USER, 'POST', 'push/bindDevice', { body: long })).toMatchObject({ code: 0 });
    expect(state.pushBindings).toMatchObject([{ userId: USER, clientId: 'cid-1', platform: 'iOS' }]);
    // Same clientId but another user: the list must still hold one entry, now owned by the second
    // user.
    await call(OTHER_USER, 'POST', 'push/bindDevice', { body: DEVICE });
    expect(state.pushBindings).toMatchObject([{ userId: OTHER_USER, clientId: 'cid-1' }]);
  });

  it("unbinds only the caller's own binding", async () => {
    const { state, call } = setUpApi();
    await call(USER, 'POST', 'push/bindDevice', { body: DEVICE });
    await call(OTHER_USER, 'POST', 'push/bindDevice', { body: { ...DEVICE, clientId: 'cid-2' } });
    // Unbinding someone else's device answers code 0 all the same, so only the list shows that
    // nothing was removed. The caller's own device then goes and the other stays.
    expect((await call(USER, 'POST', 'push/unbindDevice', { body: { clientId: 'cid-2' } })).code).toBe(0);
    expect(state.pushBindings.map((binding) => binding.clientId)).toEqual(['cid-1', 'cid-2']);
    await call(USER, 'POST', 'push/unbindDevice', { body: { clientId: 'cid-1' } });
    expect(state.pushBindings.map((binding) => binding.clientId)).toEqual(['cid-2']);
  });
});
