/** The session record the app keeps under "store.session", built from a token the way a sign-in builds it. */
export interface SessionRecord {
  uid: number;
  /**
   * Copied unchanged from the token's exp claim, so it stays in the claim's own unit.
   */
  expireAt: number;
  status: unknown;
  uuid: unknown;
  cid: unknown;
  token: string;
  mpOpenId?: string;
  enabledModules: string[];
}

export const SESSION_STORAGE_KEY = 'store.session';

/**
 * Reads only the middle, base64url-encoded part of the token; the signature plays no role here.
 */
function decodePayload(token: string): Record<string, unknown> {
  const payload = token.split('.')[1];
  if (!payload) throw new Error('The token has no payload part.');
  const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  if (typeof claims !== 'object' || claims === null) throw new Error('The token payload is not an object.');
  return claims as Record<string, unknown>;
}

/**
 * An absent `mpOpenId` leaves its key out of the record altogether, while a missing or non-list
 * mods claim becomes an empty list.
 */
export function sessionRecordFromToken(token: string, mpOpenId?: string): SessionRecord {
  const claims = decodePayload(token);
  // A missing sub turns into the text "undefined" and parses to NaN, which the next line rejects.
  const uid = Number.parseInt(String(claims.sub), 10);
  if (Number.isNaN(uid) || typeof claims.exp !== 'number') throw new Error('The token lacks the sub or exp claim.');
  return {
    uid,
    expireAt: claims.exp,
    status: claims.stat,
    uuid: claims.uuid,
    cid: claims.cid,
    token,
    ...(mpOpenId === undefined ? {} : { mpOpenId }),
    enabledModules: Array.isArray(claims.mods) ? claims.mods.filter((m): m is string => typeof m === 'string') : [],
  };
}
