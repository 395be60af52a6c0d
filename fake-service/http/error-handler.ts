/*
 * Turns errors raised during a request into replies, in the form that API callers or other callers
 * expect.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiCode, refusal } from '../api/envelope';
import { API_PREFIX } from './api-route';

/**
 * A missing code or one outside 400 to 599 counts as 500, so an error carrying 200 can't pass as
 * success.
 */
function statusOf(error: FastifyError): number {
  return error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
}

function apiMessage(status: number, error: FastifyError): string {
  if (status === 413) return '请求体过大';
  if (status === 415) return '不支持的请求体类型';
  // Messages of client errors are passed on, while those of server errors are replaced by a
  // general text.
  if (status < 500) return error.message;
  return '服务内部错误';
}

/** API callers get the envelope with HTTP 200; other callers get the status and a short reason. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = statusOf(error);
    if (request.url.startsWith(API_PREFIX)) {
      const code = status < 500 ? ApiCode.BAD_REQUEST : ApiCode.INTERNAL;
      return reply.code(200).send(refusal(code, apiMessage(status, error)));
    }
    return reply.code(status).send({ error: status < 500 ? error.message : 'internal error' });
  });
}
