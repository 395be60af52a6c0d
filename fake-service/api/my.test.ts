// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodePasswordWith } from '../../src/platform/password-scheme';
import { putObject } from '../storage/object-store';
import { setUpApi } from './api-test-setup';
import { PASSWORD_SCHEME } from './client-settings';

const DEMO = 1001;
const LISIYU = 1002;
/**
 * Builds the encoded "p,p" text that updatePassword expects for both of its password fields.
 */
const pair = (password: string) => encodePasswordWith(PASSWORD_SCHEME, `${password},${password}`);

describe('account endpoints', () => {
  it('answers the summary and the detail of the caller', async () => {
    const { call } = setUpApi();
    expect((await call(DEMO, 'GET', 'get/my')).data).toMatchObject({
      name: '周明远',
      avatar: 'demo-avatar.png',
      title: ['安全员', '班组长'],
      safetyScore: 86,
      violationScore: 2,
    });
    // The email must come back with its percent sequence intact, not decoded into a letter.
    expect((await call(DEMO, 'GET', 'get/my/detail')).data).toMatchObject({
      hiredate: '2021-03-15 08:00:00',
      gender: null,
      email: 'a%41b@example.com',
      account: 'zhoumy01',
      wechat: 'wx-code-demo',
      apple: 'apple-user-demo',
    });
    // An unbound WeChat or Apple identity is answered as null, while an unset account name is
    // answered as empty text.
    expect((await call(LISIYU, 'GET', 'get/my/detail')).data).toMatchObject({ wechat: null, apple: null, account: '' });
  });

  // The rows sit just outside the rules: the long email has 96 + 5 = 101 characters against a
  // limit of 100, and the long account has 17 letters against 16. The hexadecimal avatar name is
  // well formed but no object is stored under it.
  it.each([
    ['set/my/gender', { value: '2' }],
    ['set/my/email', { value: 'n@example.com ' }],
    ['set/my/email', { value: `${'a'.repeat(96)}@x.cn` }],
    ['set/my/account', { value: 'Abcdef' }],
    ['set/my/account', { value: 'abcdefghijklmnopq' }],
    ['set/my/avatar', { value: 'demo-avatar.png' }],
    ['set/my/avatar', { value: `${'0'.repeat(32)}.jpg` }],
    ['set/my/wechat/unbind', { wechat: 'other' }],
    ['set/my/wechat/bind', { code: 'wx-code-demo' }],
  ])('refuses %s with %j', async (path, body) => {
    const { call } = setUpApi();
    // "unbind" also contains "bind", so it has to be excluded. The bind row runs as the other user
    // because a code already held by the caller would not count as taken.
    const user = path.includes('bind') && !path.includes('unbind') ? LISIYU : DEMO;
    expect((await call(user, 'POST', path, { body })).code).not.toBe(0);
  });

  it('binds a free WeChat code for sign-in and unbinds the bound one', async () => {
    const { call, state } = setUpApi();
    expect((await call(LISIYU, 'POST', 'set/my/wechat/bind', { body: { code: 'wx-new' } })).code).toBe(0);
    expect(state.users.find((user) => user.id === LISIYU)?.wechatCode).toBe('wx-new');
    expect((await call(DEMO, 'POST', 'set/my/wechat/unbind', { body: { wechat: 'wx-code-demo' } })).code).toBe(0);
    expect((await call(DEMO, 'GET', 'get/my/detail')).data).toMatchObject({ wechat: null });
  });

  it('sets the account name once, and only a free one', async () => {
    const { call } = setUpApi();
    // This name belongs to the demo user. The refusal leaves the account unset, so the next call
    // can still set it, and the third fails although its name is free.
    expect((await call(LISIYU, 'POST', 'set/my/account', { body: { value: 'zhoumy01' } })).code).not.toBe(0);
    expect((await call(LISIYU, 'POST', 'set/my/account', { body: { value: 'zhang01' } })).code).toBe(0);
    expect((await call(LISIYU, 'POST', 'set/my/account', { body: { value: 'zhang02' } })).code).not.toBe(0);
  });

  it('takes a stored avatar of the caller’s company only', async () => {
    const { call, state } = setUpApi();
    const name = `${'ab'.repeat(16)}.jpg`;
    // The same well-formed name is refused here and accepted after putObject, which shows that the
    // stored object decides and not the pattern alone.
    expect((await call(DEMO, 'POST', 'set/my/avatar', { body: { value: name } })).code).not.toBe(0);
    putObject(state.objects, { bucket: 'corvalen-demo', folder: 'avatar', name, contentType: 'image/jpeg', bytes: Buffer.from([1]), metadata: {}, storedAt: 0 });
    expect((await call(DEMO, 'POST', 'set/my/avatar', { body: { value: name } })).code).toBe(0);
    expect((await call(DEMO, 'GET', 'get/my')).data).toMatchObject({ avatar: name });
  });

  it('changes the password only with the old one, to a new one of 6-20 characters', async () => {
    const { call, state } = setUpApi();
    const change = async (oldPassword: string, password: string) =>
      (await call(DEMO, 'POST', 'updatePassword', { body: { oldPassword: await pair(oldPassword), password: await pair(password) } })).code;
    // Three refusals in turn: a wrong old password, a new one of five characters, and a new one
    // equal to the old. None of them may change the stored password, or the last call with
    // "demo1234" would fail.
    expect(await change('wrong', 'new-pass1')).not.toBe(0);
    expect(await change('demo1234', 'short')).not.toBe(0);
    expect(await change('demo1234', 'demo1234')).not.toBe(0);
    expect(await change('demo1234', 'new-pass1')).toBe(0);
    expect(state.users.find((user) => user.id === DEMO)?.password).toBe('new-pass1');
  });
});

describe('common functions', () => {
  it('stores 1-7 distinct known ids and answers them', async () => {
    const { call } = setUpApi();
    expect((await call(LISIYU, 'GET', 'get/utils')).data).toBe('');
    // Refused are an empty list, a repeated id, an unknown id, eight ids, and a space after the
    // comma.
    for (const value of ['', '1001,1001', '1001,9999', '1001,1002,1003,2001,2002,2003,3001,3002', '1001, 1002']) {
      expect((await call(DEMO, 'POST', 'set/utils', { body: { value } })).code).not.toBe(0);
    }
    // The ids are not in ascending order, so the answer also shows that the chosen order is kept.
    expect((await call(DEMO, 'POST', 'set/utils', { body: { value: '1001,3003,1002' } })).code).toBe(0);
    expect((await call(DEMO, 'GET', 'get/utils')).data).toBe('1001,3003,1002');
  });
});
