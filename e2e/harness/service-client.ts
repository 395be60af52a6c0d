import type { LoggedRequest } from '../../fake-service/http/request-log';
import type { ReceivedMessage } from '../../fake-service/realtime/socket-hub';

export type { LoggedRequest, ReceivedMessage };

// The stand-in's test endpoints, present when it runs with --test.

export interface MintOptions {
  /** Lifetime from now; negative gives an expired token. */
  expiresInSeconds?: number;
  /** Another company the user belongs to. */
  companyId?: number;
  /** The enabled-modules claim; null leaves it out, absent takes the user's company's. */
  mods?: string[] | null;
  /** Absolute expiry in seconds (fraction allowed), in place of `expiresInSeconds`. */
  exp?: number;
}

async function call(baseUrl: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${baseUrl}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} /__test/${path} answered HTTP ${response.status}: ${text.slice(0, 300)}`);
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`${method} /__test/${path} answered text that is not JSON: ${text.slice(0, 300)}`);
  }
}

function field<T>(answer: unknown, name: string, check: (value: unknown) => boolean): T {
  const value = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[name] : undefined;
  if (!check(value)) throw new Error(`The stand-in's answer lacks a valid "${name}".`);
  return value as T;
}

const isNumber = (value: unknown): boolean => typeof value === 'number';

export function testControl(baseUrl: string, path: string, body?: unknown): Promise<unknown> {
  return call(baseUrl, body === undefined ? 'GET' : 'POST', path, body);
}

/** Restores the seed data, empties the request log and forgets socket scripts and messages. */
export async function resetService(baseUrl: string): Promise<void> {
  await call(baseUrl, 'POST', 'reset');
}

export async function requestLog(baseUrl: string): Promise<LoggedRequest[]> {
  const log = await call(baseUrl, 'GET', 'requests');
  if (!Array.isArray(log)) throw new Error('The stand-in answered a request log that is not a list.');
  return log as LoggedRequest[];
}

/** A session token signed by the stand-in for a seeded user. */
export async function mintToken(baseUrl: string, userId: number, options: MintOptions = {}): Promise<string> {
  return field<string>(await call(baseUrl, 'POST', 'token', { userId, ...options }), 'token', (v) => typeof v === 'string');
}

/** Sends a realtime message to the open sockets (of one user when given); answers how many got it. */
export async function pushSocket(baseUrl: string, message: unknown, userId?: number): Promise<number> {
  return field<number>(await call(baseUrl, 'POST', 'ws/push', { message, userId }), 'delivered', isNumber);
}

/** Closes the open sockets (of one user when given) with a code of 1000 or 3000–4999; answers how many. */
export async function closeSockets(baseUrl: string, code: number, reason = '', userId?: number): Promise<number> {
  return field<number>(await call(baseUrl, 'POST', 'ws/close', { code, reason, userId }), 'closed', isNumber);
}

/** What the app sent over its sockets since the last reset. */
export async function socketMessages(baseUrl: string): Promise<ReceivedMessage[]> {
  const messages = await call(baseUrl, 'GET', 'ws/messages');
  if (!Array.isArray(messages)) throw new Error('The stand-in answered socket messages that are not a list.');
  return messages as ReceivedMessage[];
}

/** Scripts the reply to a realtime action the app sends (null: no reply). */
export async function scriptSocketReply(baseUrl: string, match: string, reply: Record<string, unknown> | null): Promise<void> {
  await call(baseUrl, 'POST', 'ws/script', { match, reply });
}
