/*
 * Holds the rule tables for changing an e-mail, an account name and a password, in the form
 * `firstFailure` reads. `formValues` first turns the page's inputs into the values those rules
 * check. Table order and rule order decide which message a user sees first.
 */
import type { FieldRule, FieldSpec, FormValues } from '../index/sign-in-rules';

/**
 * Neither pattern has the `g` flag: with it, `test` would remember its position between calls and
 * could reject a valid value on the next check.
 */
export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
export const ACCOUNT_PATTERN = /^[a-z][a-z0-9]*$/;

const required = (message: string): FieldRule => ({ kind: 'required', message });

/**
 * Both rules share one message, so the user sees the whole range whichever end is missed.
 */
function lengthBetween(min: number, max: number, message: string): FieldRule[] {
  return [
    { kind: 'minLength', length: min, message },
    { kind: 'maxLength', length: max, message },
  ];
}

export const EMAIL_FIELDS: readonly FieldSpec[] = [
  {
    field: 'email',
    label: '电子邮箱',
    placeholder: '请输入',
    rules: [required('请输入电子邮箱'), { kind: 'pattern', pattern: EMAIL_PATTERN, message: '电子邮箱格式不正确' }],
  },
];

/**
 * Format comes before length: "1abc" breaks both rules and reports the format.
 */
export const ACCOUNT_FIELDS: readonly FieldSpec[] = [
  {
    field: 'account',
    label: '账号',
    placeholder: '请输入',
    rules: [
      required('请输入账号'),
      { kind: 'pattern', pattern: ACCOUNT_PATTERN, message: '账号格式不正确' },
      ...lengthBetween(6, 16, '账号长度应为6-16个字符'),
    ],
  },
];

export type PasswordField = 'oldPassword' | 'newPassword' | 'confirmPassword';

/**
 * `differs` and `equals` name keys of the same form, so the other password must be in the values
 * even when a check is limited to one field.
 */
export const PASSWORD_FIELDS: readonly FieldSpec<PasswordField>[] = [
  { field: 'oldPassword', label: '原密码', placeholder: '请输入原密码', rules: [required('请输入原密码')] },
  {
    field: 'newPassword',
    label: '新密码',
    placeholder: '请输入新密码',
    rules: [
      required('请输入新密码'),
      ...lengthBetween(6, 20, '密码长度需要在6到20个字符'),
      { kind: 'differs', field: 'oldPassword', message: '新密码不能与原密码相同' },
    ],
  },
  {
    field: 'confirmPassword',
    label: '确认新密码',
    placeholder: '请再次输入新密码',
    rules: [required('请确认新密码'), { kind: 'equals', field: 'newPassword', message: '两次输入的新密码不一致' }],
  },
];

/** The inputs as the checks read them: a cleared input (null) is empty, nothing is trimmed. */
export function formValues(inputs: Readonly<Record<string, string | null>>): FormValues {
  // Keys carry over unchanged and must match the `field` names of the tables; `firstFailure` reads
  // a key it cannot find as empty.
  return Object.fromEntries(Object.entries(inputs).map(([field, value]) => [field, value ?? '']));
}
