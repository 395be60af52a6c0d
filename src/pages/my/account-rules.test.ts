/*
 * Feeds raw input values through `formValues` into `firstFailure`, the same two steps for each of
 * the account, e-mail and password tables.
 */
import { describe, expect, it } from 'vitest';
import { firstFailure } from '../index/sign-in-rules';
import { ACCOUNT_FIELDS, EMAIL_FIELDS, formValues, PASSWORD_FIELDS } from './account-rules';

describe('account page checks', () => {
  // "abc" has a valid format and fails on length alone, as do the 17 letters of the next row; null
  // reaches the rules as an empty string.
  it.each([
    ['Abcdef', '账号格式不正确'],
    ['1abcde', '账号格式不正确'],
    ['abc', '账号长度应为6-16个字符'],
    ['abcdefghijklmnopq', '账号长度应为6-16个字符'],
    ['zhang01', null],
    [null, '请输入账号'],
  ])('account %j: %j', (account, failure) => {
    expect(firstFailure(ACCOUNT_FIELDS, formValues({ account }))).toBe(failure);
  });

  it.each([
    ['a%b+c@x-y.cn', null],
    ['a@b.c', '电子邮箱格式不正确'],
    ['n@example.com ', '电子邮箱格式不正确'],
    ['', '请输入电子邮箱'],
  ])('e-mail %j: %j', (email, failure) => {
    expect(firstFailure(EMAIL_FIELDS, formValues({ email }))).toBe(failure);
  });

  // In the second row the confirmation is empty too, but the new password's own rules are checked
  // first.
  it.each([
    [['old', 'abcde', ''], '密码长度需要在6到20个字符'],
    [['old-pass', 'old-pass', ''], '新密码不能与原密码相同'],
    [['old-pass', 'new-pass', ''], '请确认新密码'],
    [['old-pass', 'new-pass', 'new-pas'], '两次输入的新密码不一致'],
    [['old-pass', ' new-pass', ' new-pass'], null],
    [['', 'x', 'y'], '请输入原密码'],
  ])('passwords %j: %j', ([oldPassword, newPassword, confirmPassword], failure) => {
    expect(firstFailure(PASSWORD_FIELDS, formValues({ oldPassword, newPassword, confirmPassword }))).toBe(failure);
  });
});
