/*
 * Answers and changes the signed-in user's own account data. Handlers find the caller's user and
 * company through the session, and changes are written straight to the user record in the service
 * state, so the next read shows them. Body values are read as text and checked against a pattern,
 * the object store or the other users, and a refusal is thrown before anything is written. A
 * successful change answers null.
 */
import type { User } from '../model';
import type { ServiceState } from '../state';
import { getObject } from '../storage/object-store';
import { newPassword } from './account-recovery';
import { bodyFields, textField } from './body';
import { ApiRefusal, badRequest } from './envelope';
import { passwordMatches } from './password-pair';
import { pointsOf, violationScoreOf } from './scores';
import type { ApiContext, ApiRouter } from './router';
import { sessionRecords } from './session-records';

/**
 * Codes for requests that are well formed but conflict with the stored account; malformed or
 * missing values go through badRequest instead.
 */
export const AccountRefusal = {
  /** Another user has that WeChat, Apple identity or account name. */
  TAKEN: 409101,
  /** The value named for an unbind is not the bound one. */
  NOT_BOUND: 409102,
  ACCOUNT_SET: 409103,
  WRONG_PASSWORD: 409104,
} as const;

/** The answer of "get/my". */
export interface MySummary {
  userId: number;
  companyId: number;
  companyName: string;
  /**
   * Null when the company has no stored tree.
   */
  archTree: unknown;
  name: string;
  /**
   * Empty text when the user has set none.
   */
  avatar: string;
  title: string[];
  safetyScore: number;
  violationScore: number;
}

/**
 * Anchored at both ends, so a trailing space is refused rather than trimmed. It sets no upper
 * length; EMAIL_MAX does that.
 */
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
const EMAIL_MAX = 100;
/**
 * A lowercase letter and then 5 to 15 lowercase letters or digits, so 6 to 16 characters in all.
 */
const ACCOUNT = /^[a-z][a-z0-9]{5,15}$/;
/**
 * Names need 32 lowercase hexadecimal digits and an extension, so "demo-avatar.png" can be a
 * stored value but cannot be set through the endpoint.
 */
const STORED_AVATAR = /^[0-9a-f]{32}\.[a-z0-9]{1,10}$/;
const AVATAR_FOLDER = 'avatar';
/**
 * Maps the text in the request to the stored value; empty text clears the gender. Since null is a
 * valid result, callers must test with has and not by looking at what get returns.
 */
const GENDERS: ReadonlyMap<string, number | null> = new Map([
  ['0', 0],
  ['1', 1],
  ['', null],
]);

/**
 * Refuses only an absent field. Empty text passes, which the gender endpoint needs for clearing
 * the value.
 */
function field(body: unknown, key: string): string {
  const value = textField(bodyFields(body), key);
  if (value === undefined) throw badRequest(`缺少参数：${key}`);
  return value;
}

/**
 * For values where empty text would be meaningless, such as a code to bind or a password.
 */
function filled(body: unknown, key: string): string {
  const value = field(body, key);
  if (value === '') throw badRequest(`缺少参数：${key}`);
  return value;
}

function archTreeOf(state: ServiceState, companyId: number): unknown {
  return state.archTrees.find((tree) => tree.companyId === companyId)?.root ?? null;
}

/** Refuses a value that another user already holds in the field. */
function ensureFree(state: ServiceState, self: User, holds: (user: User) => boolean, message: string): void {
  // The caller's own record is skipped, so sending a value one already holds is no conflict. The
  // predicate decides which fields of the others are compared.
  if (state.users.some((user) => user.id !== self.id && holds(user))) throw new ApiRefusal(AccountRefusal.TAKEN, message);
}

/**
 * Unset text fields become empty text, but gender, wechat and apple become null. archIds is copied
 * so that the answer does not share the stored array.
 */
function detailOf({ state, session }: ApiContext<true>): Record<string, unknown> {
  const { user, company } = sessionRecords(state, session);
  return {
    userId: user.id,
    archIds: [...user.archIds],
    companyId: company.id,
    archTree: archTreeOf(state, company.id),
    name: user.name,
    companyName: company.name,
    hiredate: user.hiredate ?? '',
    gender: user.gender ?? null,
    staffId: user.staffId ?? '',
    telephone: user.telephone,
    email: user.email ?? '',
    account: user.account ?? '',
    avatar: user.avatar ?? '',
    wechat: user.wechatCode ?? null,
    apple: user.appleUser ?? null,
    // The service sends fields the app does not show.
    position: user.titles?.[0] ?? '',
  };
}

async function updatePassword({ state, session, body }: ApiContext<true>): Promise<null> {
  const { user } = sessionRecords(state, session);
  // The old password is checked before the new one is read, so a wrong old password is reported
  // even when the new one is unacceptable too.
  if (!(await passwordMatches(filled(body, 'oldPassword'), user.password))) {
    throw new ApiRefusal(AccountRefusal.WRONG_PASSWORD, '原密码不正确');
  }
  const password = newPassword(body);
  // Compares with the stored password while it is still the old one; the assignment has to stay
  // below.
  if (password === user.password) throw badRequest('新密码不能与原密码相同');
  user.password = password;
  return null;
}

export function registerMyEndpoints(router: ApiRouter): void {
  router.get(
    'get/my',
    ({ state, session }): MySummary => {
      const { user, company } = sessionRecords(state, session);
      return {
        userId: user.id,
        companyId: company.id,
        companyName: company.name,
        archTree: archTreeOf(state, company.id),
        name: user.name,
        avatar: user.avatar ?? '',
        title: [...(user.titles ?? [])],
        safetyScore: pointsOf(state, user.id),
        violationScore: violationScoreOf(state, user.id),
      };
    },
    { auth: true },
  );

  router.get('get/my/detail', detailOf, { auth: true });

  router.post(
    'set/my/gender',
    ({ state, session, body }) => {
      const value = field(body, 'value');
      if (!GENDERS.has(value)) throw badRequest('性别只能是 0、1 或空');
      sessionRecords(state, session).user.gender = GENDERS.get(value) ?? null;
      return null;
    },
    { auth: true },
  );

  router.post(
    'set/my/wechat/bind',
    ({ state, session, body }) => {
      const code = filled(body, 'code');
      const { user } = sessionRecords(state, session);
      // Must run before the assignment, or two users could hold one code.
      ensureFree(state, user, (other) => other.wechatCode === code, '该微信已绑定其他账号');
      user.wechatCode = code;
      return null;
    },
    { auth: true },
  );

  router.post(
    'set/my/wechat/unbind',
    ({ state, session, body }) => {
      const { user } = sessionRecords(state, session);
      // With nothing bound the test stops before the body is read, so NOT_BOUND is answered even
      // if the parameter is missing.
      if (!user.wechatCode || field(body, 'wechat') !== user.wechatCode) throw new ApiRefusal(AccountRefusal.NOT_BOUND, '未绑定该微信');
      delete user.wechatCode;
      return null;
    },
    { auth: true },
  );

  router.post(
    'set/my/apple/bind',
    ({ state, session, body }) => {
      const identityToken = filled(body, 'identityToken');
      const appleUser = filled(body, 'user');
      const { user } = sessionRecords(state, session);
      // A match on either value is enough for a conflict, even if the other one differs.
      ensureFree(state, user, (other) => other.appleIdentityToken === identityToken || other.appleUser === appleUser, '该 Apple ID 已绑定其他账号');
      user.appleIdentityToken = identityToken;
      user.appleUser = appleUser;
      return null;
    },
    { auth: true },
  );

  router.post(
    'set/my/apple/unbind',
    ({ state, session, body }) => {
      const { user } = sessionRecords(state, session);
      if (!user.appleUser || field(body, 'apple') !== user.appleUser) throw new ApiRefusal(AccountRefusal.NOT_BOUND, '未绑定该 Apple ID');
      // Both values were stored together and go together; a token left behind would still block
      // other users in the bind check.
      delete user.appleUser;
      delete user.appleIdentityToken;
      return null;
    },
    { auth: true },
  );

  router.post(
    'set/my/avatar',
    ({ state, session, body }) => {
      const name = field(body, 'value');
      const { user, company } = sessionRecords(state, session);
      // The lookup uses the bucket of the caller's company, so a file that exists only in another
      // company's bucket counts as missing.
      if (!STORED_AVATAR.test(name) || !getObject(state.objects, company.bucketName, AVATAR_FOLDER, name)) {
        throw badRequest('头像文件不存在');
      }
      user.avatar = name;
      return null;
    },
    { auth: true },
  );

  router.post(
    'set/my/email',
    ({ state, session, body }) => {
      const email = field(body, 'value');
      if (email.length > EMAIL_MAX || !EMAIL.test(email)) throw badRequest('电子邮箱格式不正确');
      sessionRecords(state, session).user.email = email;
      return null;
    },
    { auth: true },
  );

  router.post(
    'set/my/account',
    ({ state, session, body }) => {
      const account = field(body, 'value');
      if (!ACCOUNT.test(account)) throw badRequest('账号格式不正确');
      const { user } = sessionRecords(state, session);
      // An account name can be set once. This comes before the check for a free name, so a user
      // who has one gets ACCOUNT_SET whatever name is sent.
      if (user.account) throw new ApiRefusal(AccountRefusal.ACCOUNT_SET, '账号已设置，不能修改');
      // Another user's loginName blocks the name as well, not only another user's account.
      ensureFree(state, user, (other) => other.account === account || other.loginName === account, '该账号已被使用');
      user.account = account;
      return null;
    },
    { auth: true },
  );

  router.post('updatePassword', updatePassword, { auth: true });
}
