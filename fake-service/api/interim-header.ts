import type { IncomingHttpHeaders } from 'node:http';

/** The sign-in's later steps carry their interim token where a session token would go. */
const INTERIM_HEADER = 'x-access-token';

export function interimTokenOf(headers: IncomingHttpHeaders): string | undefined {
  const value = headers[INTERIM_HEADER];
  return Array.isArray(value) ? value[0] : value;
}
