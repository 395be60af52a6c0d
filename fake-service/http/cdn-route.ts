import type { FastifyInstance } from 'fastify';
import type { ServiceState } from '../state';
import { isActiveContentType } from '../storage/mime';
import { getObject } from '../storage/object-store';

export const CDN_PREFIX = '/cdn/';

// Stored files share the app's origin; a file that could run script is opened sandboxed.
const SANDBOX_POLICY = "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'";

/**
 * The byte range of a "bytes=a-b", "bytes=a-" or "bytes=-n" header; null when there is none or it is not one
 * such range (the whole file is then sent), 'invalid' when it lies outside the file.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'invalid' {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const length = Math.min(Number(match[2]), size);
    return length > 0 ? { start: size - length, end: size - 1 } : 'invalid';
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start < size && start <= end ? { start, end } : 'invalid';
}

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
      reply.header('Cache-Control', 'no-cache').header('Accept-Ranges', 'bytes').type(object.contentType);
      // Media elements read by ranges and refuse to seek in a file served only whole.
      const range = byteRange(request.headers.range, object.bytes.length);
      if (range === 'invalid') {
        return reply.code(416).header('Content-Range', `bytes */${object.bytes.length}`).send();
      }
      if (!range) return reply.send(object.bytes);
      return reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${object.bytes.length}`)
        .send(object.bytes.subarray(range.start, range.end + 1));
    },
  );
}
