import { randomInt } from 'node:crypto';
import type { SmsCode } from '../model';
import type { ServiceState } from '../state';
import { bodyFields, textField, type FormRecord } from './body';
import { CAPTCHA_APP_ID } from './client-settings';
import { ApiRefusal, badRequest } from './envelope';

export const SMS_CODE_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
const MOBILE = /^1[2-9]\d{9}$/;

export const SmsRefusal = {
  CAPTCHA: 200101,
  TOO_SOON: 200102,
  CODE: 200103,
} as const;

function newest<T>(list: readonly T[], match: (item: T) => boolean): T | undefined {
  for (let index = list.length - 1; index >= 0; index -= 1) if (match(list[index])) return list[index];
  return undefined;
}

/** Uses up a ticket the fake captcha issued for our app id, with its random text; false when there is none. */
export function consumeCaptchaTicket(state: ServiceState, answer: { ticket: unknown; randstr: unknown; appId: unknown }): boolean {
  const ticket = typeof answer.ticket === 'string' ? answer.ticket : '';
  const issued = state.captchaTickets.get(ticket);
  const ok =
    issued !== undefined && issued.randstr === answer.randstr && issued.appid === CAPTCHA_APP_ID && answer.appId === CAPTCHA_APP_ID;
  if (ok) state.captchaTickets.delete(ticket);
  return ok;
}

/** The captcha ticket must be one the fake captcha issued for our app id, with its random text, and unused. */
function takeCaptchaTicket(state: ServiceState, fields: FormRecord): void {
  const answer = { ticket: textField(fields, 'ticket'), randstr: textField(fields, 'randstr'), appId: textField(fields, 'appId') };
  if (!consumeCaptchaTicket(state, answer)) throw new ApiRefusal(SmsRefusal.CAPTCHA, '图形验证未通过，请重试');
}

/** A valid mobile number from the body, or a refusal. */
export function telephoneOf(body: unknown): string {
  const telephone = textField(bodyFields(body), 'telephone') ?? '';
  if (!MOBILE.test(telephone)) throw badRequest('手机号格式错误');
  return telephone;
}

/**
 * Checks the captcha and the resend wait, then "sends" a six-digit code. `knownNumber` refuses a number
 * no account has before anything is used up.
 */
export function sendSmsCode(
  state: ServiceState,
  purpose: SmsCode['purpose'],
  body: unknown,
  knownNumber?: (telephone: string) => boolean,
  now: number = Date.now(),
): SmsCode {
  const fields = bodyFields(body);
  const telephone = telephoneOf(fields);
  takeCaptchaTicket(state, fields);
  if (knownNumber && !knownNumber(telephone)) throw badRequest('该手机号未注册');
  const last = newest(state.smsCodes, (sent) => sent.purpose === purpose && sent.telephone === telephone);
  if (last && now - last.issuedAt < SMS_RESEND_MS) throw new ApiRefusal(SmsRefusal.TOO_SOON, '验证码发送过于频繁，请稍后再试');
  const sent: SmsCode = { purpose, telephone, code: String(randomInt(0, 1_000_000)).padStart(6, '0'), issuedAt: now, used: false, failedAttempts: 0 };
  state.smsCodes.push(sent);
  return sent;
}

/** Uses up the newest matching code issued to the number for that purpose, under five minutes old. */
/** Wrong tries after which a code no longer counts. */
export const MAX_CODE_ATTEMPTS = 5;

export function takeSmsCode(
  state: ServiceState,
  purpose: SmsCode['purpose'],
  telephone: string,
  code: string | undefined,
  now: number = Date.now(),
): void {
  const current = newest(state.smsCodes, (sent) => sent.purpose === purpose && sent.telephone === telephone && !sent.used);
  if (!current || now - current.issuedAt >= SMS_CODE_MS) throw new ApiRefusal(SmsRefusal.CODE, '验证码错误或已过期');
  if (current.code !== code) {
    // Six digits fall to guessing unless a few wrong tries use the code up.
    current.failedAttempts += 1;
    if (current.failedAttempts >= MAX_CODE_ATTEMPTS) current.used = true;
    throw new ApiRefusal(SmsRefusal.CODE, '验证码错误或已过期');
  }
  current.used = true;
}
