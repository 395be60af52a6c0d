/*
 * Builds the service in one process and starts it listening. One state, one secret and one
 * sequence are made first and handed to the API registry, the routes and the socket hub, so HTTP
 * calls and sockets work on the same data. Plain requests go through Fastify, while WebSocket
 * upgrades bypass its routes and reach the hub through a listener on the underlying server.
 * Closing the result shuts down the hub, then the HTTP server.
 */
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';
import { API_AREAS } from './api/areas';
import { parseFormEncoded } from './api/body';
import { registerKitTestEndpoints } from './api/kit-test-records';
import { createApiRegistry } from './api/registry';
import { loadSeed } from './fixtures/load-seed';
import { rawQueryOf, registerApiRoute } from './http/api-route';
import { registerCaptchaRoutes } from './http/captcha-routes';
import { registerCdnRoute } from './http/cdn-route';
import { registerContentParsers } from './http/content-parsers';
import { registerErrorHandler } from './http/error-handler';
import { registerMakerPages } from './http/maker-pages';
import { createRequestLog, createSequence, type RequestLog } from './http/request-log';
import { registerStaticApp } from './http/static-app';
import { registerTestRoutes } from './http/test-routes';
import { registerUploadRoute } from './http/upload-route';
import { SocketHub } from './realtime/socket-hub';
import { createTrainingStudy } from './realtime/training-study';
import { readJwtSecret } from './session/secret';
import { createSessionTokens } from './session/session-tokens';
import { createState } from './state';
import { createUploadPolicySigner, MAX_UPLOAD_BYTES } from './storage/upload-policy';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the built app. */
  distDir?: string;
  /** Registers the /__test/ controls. */
  testEndpoints?: boolean;
  /**
   * Wins over the environment; with neither set, each start signs with a new random secret, so
   * tokens from an earlier run stop verifying.
   */
  jwtSecret?: string;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

const SOCKET_PATH = '/app/ws';

function upgradeHandler(hub: SocketHub, log: RequestLog) {
  return (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '', 'http://stand-in');
    // With an upgrade listener attached, Node leaves the socket to it, so a connection for another
    // path must be ended here or it would stay open.
    if (url.pathname !== SOCKET_PATH) {
      socket.destroy();
      return;
    }
    // Logged before the hub takes over, so the entry exists however the handshake ends.
    log.record({
      method: request.method ?? 'GET',
      path: url.pathname,
      rawQuery: rawQueryOf(request.url ?? ''),
      query: parseFormEncoded(url.search.slice(1)),
      headers: request.headers,
      body: null,
      token: url.searchParams.get('token') ?? undefined,
    });
    hub.handleUpgrade(request, socket, head);
  };
}

export async function createServer(options: ServerOptions = {}): Promise<RunningServer> {
  const secret = options.jwtSecret ?? readJwtSecret();
  const seed = loadSeed();
  const state = createState(seed);
  const tokens = createSessionTokens(state, secret);
  const nextSeq = createSequence();
  const log = createRequestLog(tokens.facts, nextSeq);
  const uploads = createUploadPolicySigner(secret);
  const hub = new SocketHub(tokens, nextSeq);
  // The callback closes over the hub, which therefore has to exist before the study is created.
  hub.use(createTrainingStudy(state, (clientId, message) => hub.pushTo(clientId, message)));
  const areas = options.testEndpoints ? [...API_AREAS, registerKitTestEndpoints] : API_AREAS;
  const registry = createApiRegistry(areas, state, { tokens, uploads, realtime: hub });

  // The same parser reads the query of socket upgrades, so both kinds of log entry decode alike.
  const app = Fastify({ logger: false, routerOptions: { querystringParser: parseFormEncoded } });
  registerContentParsers(app);
  registerErrorHandler(app);
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024 } });
  registerApiRoute(app, registry, state, log);
  registerUploadRoute(app, state, uploads, log);
  registerCdnRoute(app, state);
  registerMakerPages(app);
  registerCaptchaRoutes(app, state);
  if (options.testEndpoints) registerTestRoutes(app, { state, seed, log, tokens, hub });
  await registerStaticApp(app, options.distDir ?? 'dist');

  app.server.on('upgrade', upgradeHandler(hub, log));
  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  // Read after listening, because port 0 becomes a real number only then.
  const { port } = app.server.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    async close() {
      // Goes first because the HTTP server's close waits for open connections, upgraded ones
      // included.
      hub.shutdown();
      await app.close();
    },
  };
}
