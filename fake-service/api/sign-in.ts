/*
 * Signs a person in by password, SMS code or outside provider and decides what they get next. Each
 * way ends in one user record, which goes on to a shared step: a person with several identities
 * gets an interim token and a list to choose from, anyone else gets the answer for that user. That
 * answer is a session, or an update token while the initial password must still be changed.
 * Choosing an identity redeems the interim token and rejoins the path at the answer for one user.
 */
import type { User } from '../model';
import type { SessionTokens } from '../session/session-tokens';
import { findCompany, findUser, type ServiceState } from '../state';
import { bodyFields, textField } from './body';
import { buildContext, type ContextRecord } from './context';
import { ApiRefusal, badRequest, sessionRefusal } from './envelope';
import { interimTokenOf } from './interim-header';
import { passwordMatches } from './password-pair';
import type { ApiContext, ApiRouter } from './router';
import { sendSmsCode, takeSmsCode, telephoneOf } from './sms-codes';

/**
 * Sent as the answer's code, one per way of failing; the tests compare the plain numbers.
 */
export const SignInRefusal = {
  CREDENTIALS: 200001,
  WECHAT: 200002,
  APPLE: 200003,
  IDENTITY: 200004,
  TELEPHONE: 200005,
} as const;

export interface LoginIdentity {
  userName: string;
  companyName: string;
  uuid: string;
}

/** The answer of every way of signing in. */
export type LoginAnswer =
  | { nextStep: 'OK'; token: string; context: ContextRecord; mpOpenId: string }
  | { nextStep: 'UPDATE_PASSWORD'; token: string }
  | { nextStep: 'SELECT_IDENTITY'; token: string; nextStepData: { users: LoginIdentity[] } };

/**
 * A missing field and an empty one are refused alike, so callers get text of at least one
 * character.
 */
function requiredText(body: unknown, key: string): string {
  const value = textField(bodyFields(body), key);
  if (value === undefined || value === '') throw badRequest(`缺少参数：${key}`);
  return value;
}

/** The user's own record and the records of the other companies the same person may sign in as. */
function identitiesOf(state: ServiceState, user: User): User[] {
  // Linked ids whose user no longer exists are dropped. A user whose only link is gone therefore
  // counts as a single identity and is not asked to choose.
  const others = user.identities.map((id) => findUser(state, id)).filter((other): other is User => other !== undefined);
  return [user, ...others];
}

function companyName(state: ServiceState, user: User): string {
  return findCompany(state, user.companyId)?.name ?? '';
}

/** One identity's answer: the session, or the forced change of its initial password first. */
export function answerForUser(state: ServiceState, tokens: SessionTokens, user: User): LoginAnswer {
  // Tested before anything is minted, so no session token exists while the initial password still
  // stands.
  if (user.mustChangePassword) return { nextStep: 'UPDATE_PASSWORD', token: tokens.interim.issue('update', [user.id]) };
  const company = findCompany(state, user.companyId);
  if (!company) throw new ApiRefusal(SignInRefusal.CREDENTIALS, '账号所属单位不存在');
  return { nextStep: 'OK', token: tokens.mint(user), context: buildContext(user, company), mpOpenId: `mp-${user.id}` };
}

/**
 * A user with one live link has two identities and gets a select token holding both ids, the own
 * record first. With none, the answer is given at once.
 */
function answerForPerson(state: ServiceState, tokens: SessionTokens, user: User): LoginAnswer {
  const identities = identitiesOf(state, user);
  if (identities.length === 1) return answerForUser(state, tokens, user);
  return {
    nextStep: 'SELECT_IDENTITY',
    token: tokens.interim.issue('select', identities.map((identity) => identity.id)),
    nextStepData: {
      users: identities.map((identity) => ({ userName: identity.name, companyName: companyName(state, identity), uuid: identity.uuid })),
    },
  };
}

/**
 * Takes the test and the refusal from the caller, so every way in can report its own code for an
 * unbound account.
 */
function boundUser(state: ServiceState, match: (user: User) => boolean, code: number, message: string): User {
  const user = state.users.find(match);
  if (!user) throw new ApiRefusal(code, message);
  return user;
}

async function passwordSignIn({ body, state, services }: ApiContext): Promise<LoginAnswer> {
  const username = requiredText(body, 'username');
  const password = requiredText(body, 'password');
  // The account name a user set once signs in like the login name.
  const user = state.users.find((candidate) => candidate.loginName === username || candidate.account === username);
  // An unknown name skips the password check and falls into the same refusal as a wrong password,
  // so the answer does not tell which names exist.
  if (!user || !(await passwordMatches(password, user.password))) {
    throw new ApiRefusal(SignInRefusal.CREDENTIALS, '用户名或密码错误');
  }
  return answerForPerson(state, services.tokens, user);
}

function telephoneSignIn({ body, state, services }: ApiContext): LoginAnswer {
  const telephone = telephoneOf(body);
  // Throws unless the code fits the telephone, and runs before the account lookup. Only someone
  // holding a good code can learn that a number is not bound.
  takeSmsCode(state, 'login', telephone, textField(bodyFields(body), 'verifyCode'));
  const user = boundUser(state, (candidate) => candidate.telephone === telephone, SignInRefusal.TELEPHONE, '该手机号未绑定账号');
  return answerForPerson(state, services.tokens, user);
}

function selectIdentity({ body, headers, state, services }: ApiContext): LoginAnswer {
  const interim = services.tokens.interim;
  // Only a token issued for select is accepted here; an update token fails the read and ends as a
  // session refusal.
  const read = interim.read(interimTokenOf(headers), 'select');
  if (!read.ok) throw sessionRefusal();
  const uuid = requiredText(body, 'uuid');
  // The search covers only the ids stored in the token, so a uuid outside the offer is refused
  // even if such a user exists.
  const chosen = read.userIds
    .map((id) => findUser(state, id))
    .find((user): user is User => user !== undefined && user.uuid === uuid);
  if (!chosen) throw new ApiRefusal(SignInRefusal.IDENTITY, '所选身份无效');
  // Consumed only after a valid choice, so a mistaken uuid can be corrected with the same token,
  // while a completed choice cannot be repeated.
  interim.consume(read.jti);
  // Goes to the answer for one user; answerForPerson would find the linked identities again and
  // offer the same choice without end.
  return answerForUser(state, services.tokens, chosen);
}

export function registerSignInEndpoints(router: ApiRouter): void {
  router.post('login/password', passwordSignIn, { auth: false });
  router.post('login/telephone', telephoneSignIn, { auth: false });
  router.post(
    'login/sendVerifyCode',
    ({ body, state }) => {
      sendSmsCode(state, 'login', body);
      return null;
    },
    { auth: false },
  );
  router.post(
    'login/wechat-app',
    ({ body, state, services }) => {
      const code = requiredText(body, 'code');
      const user = boundUser(state, (candidate) => candidate.wechatCode === code, SignInRefusal.WECHAT, '该微信未绑定账号');
      return answerForPerson(state, services.tokens, user);
    },
    { auth: false },
  );
  router.post(
    'login/apple-app',
    ({ body, state, services }) => {
      const identityToken = requiredText(body, 'identityToken');
      const user = boundUser(
        state,
        (candidate) => candidate.appleIdentityToken === identityToken,
        SignInRefusal.APPLE,
        '该 Apple ID 未绑定账号',
      );
      return answerForPerson(state, services.tokens, user);
    },
    { auth: false },
  );
  // Registered without auth because an interim token is not a session; the handler reads and
  // checks it from the headers itself.
  router.post('login/select-identity', selectIdentity, { auth: false });
}
