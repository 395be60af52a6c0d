import { findUser } from '../state';
import { bodyFields, textField } from './body';
import { ApiRefusal, badRequest } from './envelope';
import { interimTokenOf } from './interim-header';
import { readPasswordPair } from './password-pair';
import type { ApiContext, ApiRouter } from './router';
import { answerForUser, type LoginAnswer } from './sign-in';
import { sendSmsCode, takeSmsCode, telephoneOf } from './sms-codes';

export const RecoveryRefusal = {
  /** The new password is the initial one. */
  SAME_PASSWORD: 1,
  /** No interim token, or one that is not ours, not for this step, or expired. */
  INTERIM_INVALID: 300002,
  INTERIM_USED: 300004,
} as const;

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 20;
const MOBILE = /^1[2-9]\d{9}$/;

/** The trial request's fields with their length limits, as the form checks them. */
const TRIAL_LIMITS = [
  { field: 'company', max: 100, missing: '请输入公司名称', tooLong: '公司名称过长' },
  { field: 'name', max: 50, missing: '请输入联系人姓名', tooLong: '姓名过长' },
  { field: 'position', max: 50, missing: '请输入职务', tooLong: '职务过长' },
] as const;
const REMARK_MAX = 500;

function lengthOf(text: string): number {
  return [...text].length;
}

/** The new password inside the client's encoded "p,p" form, 6 to 20 characters. */
export function newPassword(body: unknown): string {
  const password = readPasswordPair(textField(bodyFields(body), 'password') ?? '');
  if (password === null) throw badRequest('密码格式错误');
  const length = lengthOf(password);
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw badRequest('密码长度须为6-20位');
  return password;
}

function resetPassword({ body, state }: ApiContext): null {
  const telephone = telephoneOf(body);
  // The password is checked first, so a malformed one does not use up the code.
  const password = newPassword(body);
  takeSmsCode(state, 'resetpwd', telephone, textField(bodyFields(body), 'verifyCode'));
  const accounts = state.users.filter((user) => user.telephone === telephone);
  if (accounts.length === 0) throw badRequest('该手机号未注册');
  // Every identity of the person shares the number and so the password.
  for (const account of accounts) account.password = password;
  return null;
}

function updateInitialPassword({ body, headers, state, services }: ApiContext): LoginAnswer {
  const interim = services.tokens.interim;
  const read = interim.read(interimTokenOf(headers), 'update');
  if (!read.ok) {
    if (read.reason === 'used') throw new ApiRefusal(RecoveryRefusal.INTERIM_USED, '操作已完成，请重新登录');
    throw new ApiRefusal(RecoveryRefusal.INTERIM_INVALID, '操作已失效，请重新登录');
  }
  const user = findUser(state, read.userIds[0]);
  if (!user) throw new ApiRefusal(RecoveryRefusal.INTERIM_INVALID, '操作已失效，请重新登录');
  const password = newPassword(body);
  // Refused without using the token up, so the user may try another password.
  if (password === user.password) throw new ApiRefusal(RecoveryRefusal.SAME_PASSWORD, '新密码不能与初始密码相同');
  interim.consume(read.jti);
  user.password = password;
  user.mustChangePassword = false;
  return answerForUser(state, services.tokens, user);
}

function receiveTrialRequest({ body, state }: ApiContext): null {
  const record = bodyFields(body);
  const text = (key: string): string => textField(record, key) ?? '';
  for (const limit of TRIAL_LIMITS) {
    const value = text(limit.field);
    if (value === '') throw badRequest(limit.missing);
    if (lengthOf(value) > limit.max) throw badRequest(limit.tooLong);
  }
  const phone = text('phone');
  if (phone === '') throw badRequest('请输入联系电话');
  if (!MOBILE.test(phone)) throw badRequest('请输入正确的手机号码');
  if (textField(record, 'remark') === undefined) throw badRequest('缺少参数：remark');
  if (lengthOf(text('remark')) > REMARK_MAX) throw badRequest('备注信息过长');
  state.trialMessages.push({
    name: text('name'),
    phone,
    remark: text('remark'),
    company: text('company'),
    position: text('position'),
    receivedAt: new Date().toISOString(),
  });
  return null;
}

export function registerAccountRecoveryEndpoints(router: ApiRouter): void {
  router.post(
    'resetpwd/sendVerifyCode',
    ({ body, state }) => {
      sendSmsCode(state, 'resetpwd', body, (telephone) => state.users.some((user) => user.telephone === telephone));
      return null;
    },
    { auth: false },
  );
  router.post('resetpwd', resetPassword, { auth: false });
  router.post('login/update-init-password', updateInitialPassword, { auth: false });
  router.post('message', receiveTrialRequest, { auth: false });
}
