import { randomBytes } from 'node:crypto';
import { readSignedPayload, signJwt } from './jwt';

/** What an interim token allows: choosing an identity, or setting the initial password. */
export type InterimKind = 'select' | 'update';

/** Good for the next call of the sign-in only. */
export const INTERIM_TOKEN_SECONDS = 5 * 60;

/** Carries no session claims, so every endpoint but its own refuses it as it refuses any bad token. */
interface InterimClaims {
  kind: InterimKind;
  jti: string;
  iat: number;
  exp: number;
  /** select: the identities offered; update: the one user. */
  userIds: number[];
}

export type InterimRead =
  | { ok: true; jti: string; userIds: number[] }
  | { ok: false; reason: 'missing' | 'bad' | 'expired' | 'used' };

export interface InterimTokens {
  issue(kind: InterimKind, userIds: readonly number[]): string;
  /** Checks signature, kind, expiry and use; does not use the token up. */
  read(token: string | undefined, kind: InterimKind): InterimRead;
  /** Uses the token up: a later `read` answers "used". */
  consume(jti: string): void;
  /** The kind of a token signed by us, for logs; null for anything else. */
  kindOf(token: string | undefined): InterimKind | null;
  /** Lets every token issued so far run out, as if its five minutes had passed; later ones are unaffected. */
  expireIssued(): void;
}

function readClaims(payload: unknown): InterimClaims | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { kind, jti, iat, exp, userIds } = payload as Record<string, unknown>;
  if (kind !== 'select' && kind !== 'update') return null;
  if (typeof jti !== 'string' || typeof iat !== 'number' || typeof exp !== 'number') return null;
  if (!Array.isArray(userIds) || !userIds.every((id) => Number.isInteger(id))) return null;
  return { kind, jti, iat, exp, userIds: userIds as number[] };
}

export function createInterimTokens(secret: string, nowMs: () => number = Date.now): InterimTokens {
  // Ids are random, so a used one never comes back; a service reset need not forget them.
  const used = new Set<string>();
  // Moved on by `expireIssued`; issue and read share it, so later tokens get their full time.
  let clockAheadMs = 0;
  const clockMs = () => nowMs() + clockAheadMs;

  function claimsOf(token: string): InterimClaims | null {
    const signed = readSignedPayload(token, secret);
    return signed.ok ? readClaims(signed.payload) : null;
  }

  return {
    issue(kind, userIds) {
      const iat = Math.floor(clockMs() / 1000);
      const claims: InterimClaims = {
        kind,
        jti: randomBytes(12).toString('hex'),
        iat,
        exp: iat + INTERIM_TOKEN_SECONDS,
        userIds: [...userIds],
      };
      return signJwt(claims, secret);
    },
    read(token, kind) {
      if (!token) return { ok: false, reason: 'missing' };
      const claims = claimsOf(token);
      if (!claims || claims.kind !== kind) return { ok: false, reason: 'bad' };
      if (claims.exp <= clockMs() / 1000) return { ok: false, reason: 'expired' };
      if (used.has(claims.jti)) return { ok: false, reason: 'used' };
      return { ok: true, jti: claims.jti, userIds: claims.userIds };
    },
    consume(jti) {
      used.add(jti);
    },
    kindOf(token) {
      return token ? (claimsOf(token)?.kind ?? null) : null;
    },
    expireIssued() {
      clockAheadMs += INTERIM_TOKEN_SECONDS * 1000;
    },
  };
}
