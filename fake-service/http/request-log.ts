/*
 * Keeps an in-memory list of requests with their secrets masked. Recording masks query, headers
 * and body before anything is stored, and replaces the token by facts looked up from it. Reading
 * hands out deep copies, so a caller cannot alter the log. Sequence numbers come from a function
 * that several logs may share.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { CredentialKind, TokenFacts } from '../session/session-tokens';

export interface LoggedRequest {
  /** Shared with the socket log, so tests can tell which came first. */
  seq: number;
  at: string;
  method: string;
  path: string;
  /** The query as sent, secret fields masked. */
  rawQuery: string;
  query: unknown;
  headers: Record<string, unknown>;
  body: unknown;
  /** Whether an "X-Access-Token" came; the token itself is never kept. */
  tokenSent: boolean;
  tokenUid: number | null;
  tokenValid: boolean;
  credential: CredentialKind;
}

export interface RequestToLog {
  method: string;
  path: string;
  rawQuery: string;
  query: unknown;
  headers: IncomingHttpHeaders;
  body: unknown;
  token: string | undefined;
}

export interface RequestLog {
  record(request: RequestToLog): void;
  entries(): LoggedRequest[];
  clear(): void;
}

export type NextSequence = () => number;

/**
 * The first call gives 1, the next 2; each created sequence counts on its own.
 */
export function createSequence(): NextSequence {
  let last = 0;
  return () => (last += 1);
}

export const MASK = '***';
/**
 * Matches anywhere in a name and in either case, so "newPassword" and "identityToken" are covered
 * as well as "token".
 */
const SECRET_FIELD = /password|token/i;
const SECRET_HEADERS = new Set(['x-access-token', 'authorization', 'cookie']);

/** A copy in which every field whose name speaks of a password or token reads "***". */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  // Without a prototype, assigning the key "__proto__" stores a normal field instead of setting
  // the prototype.
  const masked: Record<string, unknown> = Object.create(null);
  for (const [key, field] of Object.entries(value)) {
    // A matching name hides the whole value, even an object or a list; other values are searched
    // further down.
    masked[key] = SECRET_FIELD.test(key) ? MASK : maskSecrets(field);
  }
  return masked;
}

/** The query text unchanged but for the values of secret fields. */
export function maskRawQuery(rawQuery: string): string {
  return rawQuery
    .split('&')
    .map((pair) => {
      // The key is decoded for the test only, so "%74oken=abc" is recognised and becomes
      // "%74oken=***". Pairs that do not match keep their exact encoding.
      const key = new URLSearchParams(pair).keys().next().value ?? '';
      return SECRET_FIELD.test(key) ? `${pair.split('=')[0]}=${MASK}` : pair;
    })
    .join('&');
}

/**
 * Headers go by a fixed set of names, not by the pattern used for fields.
 */
function maskHeaders(headers: IncomingHttpHeaders): Record<string, unknown> {
  const masked: Record<string, unknown> = Object.create(null);
  for (const [name, value] of Object.entries(headers)) {
    masked[name] = SECRET_HEADERS.has(name.toLowerCase()) ? MASK : value;
  }
  return masked;
}

export function createRequestLog(
  factsOf: (token: string | undefined) => TokenFacts,
  nextSeq: NextSequence = createSequence(),
): RequestLog {
  let entries: LoggedRequest[] = [];
  return {
    record(request) {
      entries.push({
        seq: nextSeq(),
        at: new Date().toISOString(),
        method: request.method,
        path: request.path,
        rawQuery: maskRawQuery(request.rawQuery),
        query: maskSecrets(request.query),
        headers: maskHeaders(request.headers),
        body: maskSecrets(request.body),
        tokenSent: request.token !== undefined,
        ...factsOf(request.token),
      });
    },
    // The clone also gives the prototype-less masked objects an ordinary prototype again.
    entries: () => structuredClone(entries),
    clear() {
      // The sequence is not restarted, so entries recorded after a clear carry on with higher
      // numbers.
      entries = [];
    },
  };
}
