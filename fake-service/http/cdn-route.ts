import type { FastifyInstance } from 'fastify';
import type { ServiceState } from '../state';
import { isActiveContentType } from '../storage/mime';
import { getObject } from '../storage/object-store';

export const CDN_PREFIX = '/cdn/';

// Stored files share the app's origin; a file that could run script is opened sandboxed.
const SANDBOX_POLICY = "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'";

export function registerCdnRoute(app: FastifyInstance, state: ServiceState): void {
  // A wrapped object name keeps the file's own name after a "/", so the name is the rest of the path.
  app.get<{ Params: { bucket: string; folder: string; '*': string } }>(
    `${CDN_PREFIX}:bucket/:folder/*`,
    (request, reply) => {
      const { bucket, folder, '*': name } = request.params;
      reply.header('Access-Control-Allow-Origin', '*').header('X-Content-Type-Options', 'nosniff');
      const object = getObject(state.objects, bucket, folder, name);
      if (!object) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
      if (isActiveContentType(object.contentType)) reply.header('Content-Security-Policy', SANDBOX_POLICY);
      return reply.header('Cache-Control', 'no-cache').type(object.contentType).send(object.bytes);
    },
  );
}
