/*
 * Runs the form tables through `firstFailure` and compares the message it returns, so a changed
 * limit, pattern or rule order shows up as a different text. Cases with a third argument check
 * just the named fields, which lets a test leave the rest of the form out.
 */
import { describe, expect, it } from 'vitest';
import {
  firstFailure,
  INITIAL_PASSWORD_FIELDS,
  PASSWORD_SIGN_IN_FIELDS,
  RESET_FIELDS,
  SMS_SIGN_IN_FIELDS,
} from './sign-in-rules';

describe('firstFailure', () => {
  // The leading space fails because nothing is trimmed, and the full-width １ fails because the
  // pattern starts with a plain 1.
  it.each([
    ['13800000000', null],
    ['12000000000', null],
    ['11000000000', '手机号格式错误'],
    ['1380000000', '手机号格式错误'],
    [' 13800000000', '手机号格式错误'],
    ['１3800000000', '手机号格式错误'],
    ['', '请输入手机号'],
  ])('mobile number %j → %s', (telephone, expected) => {
    expect(firstFailure(SMS_SIGN_IN_FIELDS, { telephone, verifyCode: '1' }, ['telephone'])).toBe(expected);
    expect(firstFailure(RESET_FIELDS, { telephone }, ['telephone'])).toBe(expected);
  });

  // Twenty emoji are 40 UTF-16 units but 20 characters, so they fit the limit of 20. A single
  // space counts as filled in, so that row gets past the username and fails on the 21-character
  // password.
  it.each([
    [{ username: '', password: '' }, '请输入登录名'],
    [{ username: 'a'.repeat(21), password: 'x' }, '输入内容太长'],
    [{ username: '😀'.repeat(20), password: 'x' }, null],
    [{ username: ' ', password: 'p'.repeat(21) }, '输入内容太长'],
    [{ username: 'demo', password: '' }, '请输入密码'],
  ])('password sign-in %j → %s', (form, expected) => {
    expect(firstFailure(PASSWORD_SIGN_IN_FIELDS, form)).toBe(expected);
  });

  it('checks the code length and the fields in table order', () => {
    expect(firstFailure(SMS_SIGN_IN_FIELDS, { telephone: '13800000000', verifyCode: '1234567' })).toBe('输入内容太长');
    expect(firstFailure(SMS_SIGN_IN_FIELDS, { telephone: 'x', verifyCode: '' })).toBe('手机号格式错误');
  });

  it.each([
    [{ password: '', password2: 'abcdef' }, '请输入新密码'],
    [{ password: 'abcde', password2: 'abcde' }, '密码至少6位'],
    [{ password: 'abcdef', password2: 'abcdeg' }, '确认密码和密码不一致'],
    [{ password: 'abcdef', password2: 'abcdef' }, null],
  ])('initial password %j → %s', (form, expected) => {
    expect(firstFailure(INITIAL_PASSWORD_FIELDS, form)).toBe(expected);
  });

  // With `password` itself outside the check, its own required rule cannot hide the result of the
  // equality rule.
  it('lets the equality rule pass while the password is empty', () => {
    expect(firstFailure(RESET_FIELDS, { password: '', password2: 'abcdef' }, ['password2'])).toBeNull();
    expect(firstFailure(RESET_FIELDS, { password: 'abcdef', password2: 'x' }, ['password2'])).toBe('新密码和确认密码不一致');
  });
});
