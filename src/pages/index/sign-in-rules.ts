/** The field rules of the sign-in, reset and initial-password forms, as data checked by one function. */

export type FieldRule =
  | { kind: 'required'; message: string }
  | { kind: 'minLength'; length: number; message: string }
  | { kind: 'maxLength'; length: number; message: string }
  | { kind: 'pattern'; pattern: RegExp; message: string }
  /** Passes while the other field is still empty. */
  | { kind: 'equals'; field: string; message: string }
  /** Fails when the value is the other field's. */
  | { kind: 'differs'; field: string; message: string };

export interface FieldSpec<F extends string = string> {
  field: F;
  label: string;
  placeholder: string;
  rules: readonly FieldRule[];
}

export type FormValues = Readonly<Record<string, string>>;

export const MOBILE_PATTERN = /^1[2-9]\d{9}$/;

const TOO_LONG = '输入内容太长';

const required = (message: string): FieldRule => ({ kind: 'required', message });
const atMost = (length: number): FieldRule => ({ kind: 'maxLength', length, message: TOO_LONG });
const atLeastSix: FieldRule = { kind: 'minLength', length: 6, message: '密码至少6位' };
const mobile: FieldRule = { kind: 'pattern', pattern: MOBILE_PATTERN, message: '手机号格式错误' };
const sameAs = (field: string, message: string): FieldRule => ({ kind: 'equals', field, message });

export type SignInField = 'username' | 'password' | 'telephone' | 'verifyCode';
export type ResetField = 'telephone' | 'verifyCode' | 'password' | 'password2';
export type InitialPasswordField = 'password' | 'password2';

export const PASSWORD_SIGN_IN_FIELDS: readonly FieldSpec<SignInField>[] = [
  { field: 'username', label: '登录名', placeholder: '用户名/手机号码/电子邮箱', rules: [required('请输入登录名'), atMost(20)] },
  { field: 'password', label: '密码', placeholder: '密码', rules: [required('请输入密码'), atMost(20)] },
];

export const SMS_SIGN_IN_FIELDS: readonly FieldSpec<SignInField>[] = [
  { field: 'telephone', label: '手机号码', placeholder: '手机号码', rules: [required('请输入手机号'), mobile] },
  { field: 'verifyCode', label: '验证码', placeholder: '短信验证码', rules: [required('请输入验证码'), atMost(6)] },
];

export const RESET_FIELDS: readonly FieldSpec<ResetField>[] = [
  { field: 'telephone', label: '手机号', placeholder: '请输入 11 位手机号', rules: [required('请输入手机号'), mobile] },
  { field: 'verifyCode', label: '验证码', placeholder: '短信验证码', rules: [required('请输入验证码'), atMost(6)] },
  { field: 'password', label: '新密码', placeholder: '设置新密码', rules: [required('请输入密码'), atLeastSix, atMost(20)] },
  {
    field: 'password2',
    label: '确认密码',
    placeholder: '再次输入新密码',
    rules: [required('请输入确认密码'), atMost(20), sameAs('password', '新密码和确认密码不一致')],
  },
];

export const INITIAL_PASSWORD_FIELDS: readonly FieldSpec<InitialPasswordField>[] = [
  { field: 'password', label: '新密码', placeholder: '请输入新密码', rules: [required('请输入新密码'), atLeastSix, atMost(20)] },
  {
    field: 'password2',
    label: '确认密码',
    placeholder: '再次输入新密码',
    rules: [required('请输入确认密码'), atMost(20), sameAs('password', '确认密码和密码不一致')],
  },
];

/** Lengths count characters as the user sees them, so an emoji is one, not two. */
function lengthOf(value: string): number {
  return [...value].length;
}

function passes(rule: FieldRule, value: string, form: FormValues): boolean {
  switch (rule.kind) {
    case 'required':
      return value !== '';
    case 'minLength':
      return lengthOf(value) >= rule.length;
    case 'maxLength':
      return lengthOf(value) <= rule.length;
    case 'pattern':
      return rule.pattern.test(value);
    case 'equals': {
      const other = form[rule.field] ?? '';
      return other === '' || value === other;
    }
    case 'differs':
      return value !== (form[rule.field] ?? '');
  }
}

/**
 * The message of the first failing rule, fields in the given order, or null when all pass. Values are
 * checked as typed; `only` limits the check to some fields (the code button checks the number alone).
 */
export function firstFailure(specs: readonly FieldSpec[], form: FormValues, only?: readonly string[]): string | null {
  for (const spec of specs) {
    if (only && !only.includes(spec.field)) continue;
    const value = form[spec.field] ?? '';
    const failed = spec.rules.find((rule) => !passes(rule, value, form));
    if (failed) return failed.message;
  }
  return null;
}
