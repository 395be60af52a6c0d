import type { Company, ModuleKey, User } from '../model';
import { findCompany, findUser, type ServiceState } from '../state';
import { createInterimTokens, type InterimKind, type InterimTokens } from './interim-tokens';
import { peekSubject, signJwt, verifyJwt, type SessionClaims } from './jwt';

/** Who is calling, as the verified token and the current records say. */
export interface Session {
  userId: number;
  companyId: number;
  uuid: string;
  status: number;
  /** The company's modules now, not as they were when the token was signed. */
  enabledModules: ModuleKey[];
}

export interface MintOptions {
  expiresInSeconds?: number;
  /** Expiry in seconds since the epoch; wins over `expiresInSeconds`. */
  expiresAt?: number;
  companyId?: number;
  /** The `mods` claim; null leaves it out. Absent: the user's `tokenMods`, else the company's modules. */
  mods?: string[] | null;
}

/** Which credential a request carried: none, a session, an interim sign-in token, or something we did not sign. */
export type CredentialKind = 'none' | 'session' | InterimKind | 'invalid';

/** What a log may say about a token instead of the token itself. */
export interface TokenFacts {
  tokenUid: number | null;
  tokenValid: boolean;
  credential: CredentialKind;
}

export interface SessionTokens {
  mint(user: User, options?: MintOptions): string;
  resolve(token: string | undefined): Session | null;
  facts(token: string | undefined): TokenFacts;
  /** The sign-in's one-call tokens, signed with the same secret. */
  interim: InterimTokens;
}

export const DEFAULT_SESSION_SECONDS = 12 * 60 * 60;

function claimedModules(options: MintOptions, user: User, company: Company): readonly string[] | null {
  if (options.mods !== undefined) return options.mods;
  if (user.tokenMods !== undefined) return user.tokenMods;
  return company.enabledModules;
}

export function createSessionTokens(
  state: ServiceState,
  secret: string,
  nowMs: () => number = Date.now,
): SessionTokens {
  const nowSeconds = () => Math.floor(nowMs() / 1000);
  const interim = createInterimTokens(secret, nowMs);
  const tokens: SessionTokens = {
    interim,
    mint(user, options = {}) {
      const companyId = options.companyId ?? user.companyId;
      const company = findCompany(state, companyId);
      if (!company) throw new Error(`unknown company ${companyId}`);
      const iat = nowSeconds();
      const claims: SessionClaims = {
        sub: String(user.id),
        exp: options.expiresAt ?? iat + (options.expiresInSeconds ?? DEFAULT_SESSION_SECONDS),
        iat,
        stat: user.status,
        uuid: user.uuid,
        cid: company.id,
      };
      const mods = claimedModules(options, user, company);
      return signJwt(mods === null ? claims : { ...claims, mods: [...mods] }, secret);
    },
    resolve(token) {
      if (!token) return null;
      // Unrounded, so an expiry with a fraction ends exactly when the client thinks it does.
      const verified = verifyJwt(token, secret, nowMs() / 1000);
      if (!verified.ok) return null;
      const user = findUser(state, Number(verified.claims.sub));
      const company = findCompany(state, verified.claims.cid);
      if (!user || !company) return null;
      return {
        userId: user.id,
        companyId: company.id,
        uuid: verified.claims.uuid,
        status: user.status,
        enabledModules: [...company.enabledModules],
      };
    },
    facts(token) {
      if (!token) return { tokenUid: null, tokenValid: false, credential: 'none' };
      const tokenValid = tokens.resolve(token) !== null;
      const credential = tokenValid ? 'session' : (interim.kindOf(token) ?? 'invalid');
      return { tokenUid: peekSubject(token), tokenValid, credential };
    },
  };
  return tokens;
}
