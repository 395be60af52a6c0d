import { setTimeout as wait } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import type { FormRecord, RequestBody } from '../api/body';
import type { ApiRegistry } from '../api/registry';
import type { ServiceState } from '../state';
import type { RequestLog } from './request-log';
import { takeScriptedAnswer } from './scripted-answers';

export const API_PREFIX = '/app/';
export const TOKEN_HEADER = 'x-access-token';

export function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export function rawQueryOf(url: string): string {
  const mark = url.indexOf('?');
  return mark < 0 ? '' : url.slice(mark + 1);
}

/** Every API call answers HTTP 200 with the envelope; the code says how it went. A test may script another answer. */
export function registerApiRoute(app: FastifyInstance, registry: ApiRegistry, state: ServiceState, log: RequestLog): void {
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: `${API_PREFIX}*`,
    handler: async (request, reply) => {
      const path = (request.params as { '*': string })['*'];
      const query = request.query as FormRecord;
      const body = (request.body ?? null) as RequestBody;
      const token = headerText(request.headers[TOKEN_HEADER]);
      log.record({
        method: request.method,
        path: `${API_PREFIX}${path}`,
        rawQuery: rawQueryOf(request.url),
        query,
        headers: request.headers,
        body,
        token,
      });
      const scripted = takeScriptedAnswer(state.switches.scriptedAnswers, path);
      if (scripted?.drop) {
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if (scripted && 'delayMs' in scripted) await wait(scripted.delayMs);
      else if (scripted) return reply.code(scripted.status).type(scripted.contentType).send(scripted.body);
      const envelope = await registry.dispatch({ method: request.method, path, query, body, headers: request.headers, token });
      return reply.code(200).send(envelope);
    },
  });
}
