import type { ModuleKey, User } from '../model';
import { findCompany, findUser, type ServiceState } from '../state';
import { signJwt, verifyJwt } from './jwt';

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
  companyId?: number;
}

export interface SessionTokens {
  mint(user: User, options?: MintOptions): string;
  resolve(token: string | undefined): Session | null;
}

export const DEFAULT_SESSION_SECONDS = 12 * 60 * 60;

export function createSessionTokens(
  state: ServiceState,
  secret: string,
  nowMs: () => number = Date.now,
): SessionTokens {
  const nowSeconds = () => Math.floor(nowMs() / 1000);
  return {
    mint(user, options = {}) {
      const companyId = options.companyId ?? user.companyId;
      const company = findCompany(state, companyId);
      if (!company) throw new Error(`unknown company ${companyId}`);
      const iat = nowSeconds();
      return signJwt(
        {
          sub: String(user.id),
          exp: iat + (options.expiresInSeconds ?? DEFAULT_SESSION_SECONDS),
          iat,
          stat: user.status,
          uuid: user.uuid,
          cid: company.id,
          mods: [...company.enabledModules],
        },
        secret,
      );
    },
    resolve(token) {
      if (!token) return null;
      const verified = verifyJwt(token, secret, nowSeconds());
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
  };
}
