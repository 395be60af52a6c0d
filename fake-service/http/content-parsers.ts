/*
 * Replaces Fastify's JSON parser and adds one for form-encoded bodies, so handlers receive parsed
 * values or null.
 */
import type { FastifyInstance } from 'fastify';
import { parseFormEncoded } from '../api/body';

/**
 * Fastify passes the status code on to the error handler, which makes bad JSON a client error and
 * not a 500.
 */
class UnreadableBody extends Error {
  readonly statusCode = 400;
}

/** JSON, form-encoded (repeated keys as lists) and text bodies; an empty body is no body. */
export function registerContentParsers(app: FastifyInstance): void {
  // Fastify refuses a second parser for the same type, so its own must go first.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const source = String(text).trim();
    if (source === '') return done(null, null);
    try {
      done(null, JSON.parse(source));
    } catch {
      done(new UnreadableBody('请求体不是有效的 JSON'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, text, done) => {
    done(null, parseFormEncoded(String(text)));
  });
}
