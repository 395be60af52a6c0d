import { createHmac, timingSafeEqual } from 'node:crypto';

/** Claims the stand-in puts into every session token. */
export interface SessionClaims {
  sub: string;
  exp: number;
  iat: number;
  stat: number;
  uuid: string;
  cid: number;
  /** Absent in tokens minted without the claim, so the client's fallback can be tested. */
  mods?: string[];
}

export type VerifyResult =
  | { ok: true; claims: SessionClaims }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' | 'claims' };

const HEADER = { alg: 'HS256', typ: 'JWT' };

function base64Url(input: string | Buffer): string {
  return Buffer.from(input).toString('base64url');
}

function signature(secret: string, signingInput: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest();
}

/** Signs any claims record; session tokens and the sign-in's interim tokens share the signer. */
export function signJwt(claims: object, secret: string): string {
  const signingInput = `${base64Url(JSON.stringify(HEADER))}.${base64Url(JSON.stringify(claims))}`;
  return `${signingInput}.${signature(secret, signingInput).toString('base64url')}`;
}

function isStringArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function readClaims(value: unknown): SessionClaims | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const { sub, exp, iat, stat, uuid, cid, mods } = record;
  if (typeof sub !== 'string' || !/^\d+$/.test(sub)) return null;
  if (typeof exp !== 'number' || typeof iat !== 'number' || typeof stat !== 'number') return null;
  if (typeof uuid !== 'string' || typeof cid !== 'number') return null;
  if (mods !== undefined && !isStringArray(mods)) return null;
  return mods === undefined ? { sub, exp, iat, stat, uuid, cid } : { sub, exp, iat, stat, uuid, cid, mods };
}

function parseJsonPart(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

/** The user id a token names, read without checking it; for logs only, never for access. */
export function peekSubject(token: string): number | null {
  const payload = parseJsonPart(token.split('.')[1] ?? '');
  const sub = typeof payload === 'object' && payload !== null ? (payload as { sub?: unknown }).sub : undefined;
  return typeof sub === 'string' && /^\d+$/.test(sub) ? Number(sub) : null;
}

export type SignedPayload = { ok: true; payload: unknown } | { ok: false; reason: 'malformed' | 'signature' };

/** The payload of a token whose HS256 signature is ours; nothing else is checked. */
export function readSignedPayload(token: string, secret: string): SignedPayload {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [headerPart, payloadPart, signaturePart] = parts;
  const header = parseJsonPart(headerPart);
  if (typeof header !== 'object' || header === null || (header as { alg?: unknown }).alg !== 'HS256') {
    return { ok: false, reason: 'malformed' };
  }
  const expected = signature(secret, `${headerPart}.${payloadPart}`);
  const given = Buffer.from(signaturePart, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'signature' };
  }
  return { ok: true, payload: parseJsonPart(payloadPart) };
}

/** Checks the HS256 signature first, then the expiry (strictly later than now) and the claim types. */
export function verifyJwt(token: string, secret: string, nowSeconds: number): VerifyResult {
  const signed = readSignedPayload(token, secret);
  if (!signed.ok) return signed;
  const claims = readClaims(signed.payload);
  if (!claims) return { ok: false, reason: 'claims' };
  if (claims.exp <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}
