/*
 * Serves the built app from a folder and answers whatever no route matches. The folder is looked
 * for once, at registration, but index.html is looked for again on unmatched GET requests.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { htmlPage } from './html';

const APP_MISSING_PAGE = htmlPage(
  '应用尚未构建',
  `<h1>应用尚未构建</h1>
<p>服务已启动，但没有找到构建好的应用（index.html）。</p>
<p>请先运行 <code>npm run build</code>，再重新启动服务。</p>`,
);

/** Serves the built app; without a build every page asks for one instead of failing. */
export async function registerStaticApp(app: FastifyInstance, distDir: string): Promise<void> {
  const root = resolve(distDir);
  if (existsSync(root)) await app.register(fastifyStatic, { root, index: ['index.html'] });
  app.setNotFoundHandler((request, reply) => {
    // Without index.html a GET gets 503 and the build hint; other methods, and a GET once the file
    // exists, get 404. A folder created after start is not served until a restart.
    if (request.method === 'GET' && !existsSync(join(root, 'index.html'))) {
      return reply.code(503).type('text/html; charset=utf-8').send(APP_MISSING_PAGE);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
  });
}
