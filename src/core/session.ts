import { platform } from '../platform';
import { decodeJwt } from './jwt';
import { isRecord } from './records';

/** A module key such as "core.hazard" or "ticket.job". */
export type ModuleKey = string;

/** The signed-in session, kept whole in storage from sign-in until sign-out. */
export interface SessionRecord {
  uid: number;
  /** Seconds since the epoch. */
  expireAt: number;
  status?: unknown;
  uuid?: unknown;
  cid?: unknown;
  token: string;
  mpOpenId?: string;
  enabledModules: ModuleKey[];
}

export const SESSION_STORAGE_KEY = 'store.session';
export const SESSION_KEY = SESSION_STORAGE_KEY;

function moduleKeys(value: unknown): ModuleKey[] {
  return Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string') : [];
}

/**
 * The record to store for a freshly issued token, or null when the token does not decode to claims
 * (the caller then treats the sign-in as failed).
 */
export function buildSessionRecord(token: string, mpOpenId?: string): SessionRecord | null {
  let payload: unknown;
  try {
    payload = decodeJwt.decode(token).payload;
  } catch {
    return null;
  }
  if (!isRecord(payload)) return null;
  const record: SessionRecord = {
    uid: parseInt(String(payload.sub), 10),
    expireAt: typeof payload.exp === 'number' ? payload.exp : 0,
    status: payload.stat,
    uuid: payload.uuid,
    cid: payload.cid,
    token,
    enabledModules: moduleKeys(payload.mods),
  };
  if (mpOpenId !== undefined) record.mpOpenId = mpOpenId;
  return record;
}

/** The stored session, or null when none is stored or what is stored is not a session. */
export function getSession(): SessionRecord | null {
  const stored = platform().storage.getSync(SESSION_STORAGE_KEY);
  return isRecord(stored) && typeof stored.token === 'string' ? (stored as unknown as SessionRecord) : null;
}

/** Valid strictly before `expireAt`; an expired record stays stored until replaced or signed out. */
export function isSessionValid(): boolean {
  const expireAt = getSession()?.expireAt;
  return typeof expireAt === 'number' && expireAt > Date.now() / 1000;
}

export function getEnabledModules(): ModuleKey[] {
  return moduleKeys(getSession()?.enabledModules);
}
