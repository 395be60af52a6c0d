/*
 * Takes every call under the API prefix, reads its body, logs it and passes it to the registry,
 * whose envelope goes back with HTTP 200. Before the dispatch, a scripted answer for the path may
 * drop the connection, delay the call or replace the reply. Multipart forms are first gathered
 * into one object, with read errors noted in it and not thrown.
 */
import { setTimeout as wait } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FormRecord, MultipartBody, RequestBody } from '../api/body';
import type { ApiRegistry } from '../api/registry';
import type { ServiceState } from '../state';
import type { RequestLog } from './request-log';
import { takeScriptedAnswer } from './scripted-answers';

export const API_PREFIX = '/app/';
export const TOKEN_HEADER = 'x-access-token';

export function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Keeps the query undecoded: "/app/x?a=%20" gives "a=%20", and a URL without a question mark gives
 * an empty text.
 */
export function rawQueryOf(url: string): string {
  const mark = url.indexOf('?');
  return mark < 0 ? '' : url.slice(mark + 1);
}

/** The fields and the part "file" of a multipart call; a part beyond the limits makes it unreadable. */
async function readMultipart(request: FastifyRequest): Promise<MultipartBody> {
  // The fields have no prototype, so the "in" test below sees only names that were sent; on a
  // plain object a field called "toString" would seem to be present already.
  const body: MultipartBody = { multipart: true, fields: Object.create(null) as Record<string, string>, file: null, unreadable: null };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Read even when the part is not kept, because an unread file stream would hold up the
        // parts after it.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file' && !body.file) body.file = { filename: part.filename, mimetype: part.mimetype, bytes };
      } else if (!(part.fieldname in body.fields)) {
        // The first value of a repeated field wins, as does the first part named "file".
        body.fields[part.fieldname] = String(part.value);
      }
    }
  } catch (error) {
    body.unreadable = (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE' ? 'file too large' : 'unreadable form';
  }
  return body;
}

function loggedBody(body: RequestBody | MultipartBody): unknown {
  // Replaces the bytes of an uploaded file with their count, so the log does not hold its content;
  // other bodies are logged unchanged.
  if (body === null || typeof body !== 'object' || !('multipart' in body)) return body;
  const { file } = body as MultipartBody;
  return { fields: (body as MultipartBody).fields, file: file && { filename: file.filename, mimetype: file.mimetype, size: file.bytes.length } };
}

/** Every API call answers HTTP 200 with the envelope; the code says how it went. A test may script another answer. */
export function registerApiRoute(app: FastifyInstance, registry: ApiRegistry, state: ServiceState, log: RequestLog): void {
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: `${API_PREFIX}*`,
    handler: async (request, reply) => {
      const path = (request.params as { '*': string })['*'];
      const query = request.query as FormRecord;
      const body = request.isMultipart() ? await readMultipart(request) : ((request.body ?? null) as RequestBody);
      const token = headerText(request.headers[TOKEN_HEADER]);
      // Logged before the scripted answer is taken, so dropped and replaced calls appear in the
      // log too.
      log.record({
        method: request.method,
        path: `${API_PREFIX}${path}`,
        rawQuery: rawQueryOf(request.url),
        query,
        headers: request.headers,
        body: loggedBody(body),
        token,
      });
      const scripted = takeScriptedAnswer(state.switches.scriptedAnswers, path);
      if (scripted?.drop) {
        // Tells Fastify that it must not send a reply itself; the client then sees a broken
        // connection.
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      // A delay only postpones the call, which then goes on to the real dispatch; any other
      // scripted answer replaces it.
      if (scripted && 'delayMs' in scripted) await wait(scripted.delayMs);
      else if (scripted) return reply.code(scripted.status).type(scripted.contentType).send(scripted.body);
      const envelope = await registry.dispatch({ method: request.method, path, query, body, headers: request.headers, token });
      return reply.code(200).send(envelope);
    },
  });
}
