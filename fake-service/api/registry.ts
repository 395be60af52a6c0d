/*
 * Routes API requests to the handlers that areas register and answers with envelopes. Creating the
 * registry calls each area once with a router, which fills one map for exact paths and one for
 * patterns. dispatch then looks up the path, next the method, and hands over to run, which
 * resolves the session, applies the auth and module rules and only then calls the handler. An
 * unknown path, a wrong method or an error thrown by a handler comes back as a refusal envelope,
 * not as a rejection.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { FormRecord, RequestBody } from './body';
import {
  ApiCode,
  ApiRefusal,
  moduleDisabled,
  refusal,
  sessionExpired,
  success,
  type ApiEnvelope,
} from './envelope';
import type { ApiArea, ApiContext, ApiHandler, ApiMethod, ApiRouter, ApiServices, RouteOptions } from './router';
import type { ServiceState } from '../state';

interface RegisteredRoute {
  handler: ApiHandler<boolean>;
  options: RouteOptions<boolean>;
}

/** A path with ":name" segments; each matches one whole segment. */
interface PatternRoutes {
  segments: string[];
  byMethod: Map<ApiMethod, RegisteredRoute>;
}

const isParameter = (segment: string): boolean => segment.startsWith(':');

/** The parameters when the path fits the pattern, else null; a segment value is taken as sent, never decoded. */
function matchPattern(segments: readonly string[], path: string): Record<string, string> | null {
  const parts = path.split('/');
  if (parts.length !== segments.length) return null;
  // Made without a prototype, so a lookup finds only names from the pattern and nothing inherited,
  // such as "constructor".
  const params: Record<string, string> = Object.create(null);
  for (const [index, segment] of segments.entries()) {
    const part = parts[index];
    if (isParameter(segment)) {
      if (part === '') return null;
      params[segment.slice(1)] = part;
    } else if (segment !== part) {
      return null;
    }
  }
  return params;
}

export interface ApiRequest {
  method: string;
  /** Path below the API base, without a leading "/", such as "get/context". */
  path: string;
  query: FormRecord;
  body: RequestBody;
  headers: IncomingHttpHeaders;
  token: string | undefined;
}

export interface ApiRegistry {
  dispatch(request: ApiRequest): Promise<ApiEnvelope>;
}

export function createApiRegistry(areas: readonly ApiArea[], state: ServiceState, services: ApiServices): ApiRegistry {
  const routes = new Map<string, Map<ApiMethod, RegisteredRoute>>();
  const patterns = new Map<string, PatternRoutes>();

  function add(method: ApiMethod, path: string, route: RegisteredRoute): void {
    const segments = path.split('/');
    const byMethod = segments.some(isParameter)
      ? (patterns.get(path) ?? patterns.set(path, { segments, byMethod: new Map() }).get(path)!).byMethod
      : (routes.get(path) ?? routes.set(path, new Map()).get(path)!);
    // Thrown while the registry is being created, so a duplicate stops the setup instead of
    // silently replacing the first handler.
    if (byMethod.has(method)) throw new Error(`endpoint registered twice: ${method} ${path}`);
    byMethod.set(method, route);
  }

  /** An exact path wins over a pattern, so "inbox/message/star" is never read as a message id. */
  function find(path: string): { byMethod: Map<ApiMethod, RegisteredRoute>; params: Record<string, string> } | null {
    const exact = routes.get(path);
    if (exact) return { byMethod: exact, params: {} };
    // Patterns are tried in registration order and the first fit is final, whatever methods it
    // has. Where two patterns overlap, the order of the areas decides.
    for (const pattern of patterns.values()) {
      const params = matchPattern(pattern.segments, path);
      if (params) return { byMethod: pattern.byMethod, params };
    }
    return null;
  }

  const router: ApiRouter = {
    // The cast drops the typed link between `auth` and a present session; run keeps that promise
    // by refusing a missing session before it calls the handler.
    get: (path, handler, options) => add('GET', path, { handler: handler as ApiHandler<boolean>, options }),
    post: (path, handler, options) => add('POST', path, { handler: handler as ApiHandler<boolean>, options }),
  };
  for (const area of areas) area(router);

  async function run(route: RegisteredRoute, request: ApiRequest, params: Record<string, string>): Promise<ApiEnvelope> {
    const session = services.tokens.resolve(request.token);
    // A module endpoint is never public: the module is the caller's company's.
    if ((route.options.auth || route.options.module) && !session) return sessionExpired();
    if (route.options.module && session && !session.enabledModules.includes(route.options.module)) {
      return moduleDisabled();
    }
    const context: ApiContext = {
      session,
      query: request.query,
      params,
      body: request.body,
      headers: request.headers,
      state,
      services,
    };
    try {
      // The await has to stay inside the try, so that a rejected promise from an async handler is
      // caught like a direct throw.
      return success(await route.handler(context));
    } catch (error) {
      if (error instanceof ApiRefusal) return refusal(error.code, error.message, error.data);
      // The caller gets a fixed message; the error's own text may hold internals and is not passed
      // on.
      return refusal(ApiCode.INTERNAL, '服务内部错误');
    }
  }

  return {
    dispatch(request) {
      const found = find(request.path.replace(/^\/+/, ''));
      if (!found) return Promise.resolve(refusal(ApiCode.UNKNOWN_ENDPOINT, `接口不存在：${request.path.slice(0, 200)}`));
      // The cast checks nothing: an unsupported method string simply has no entry, and the
      // undefined result is answered below.
      const route = found.byMethod.get(request.method as ApiMethod);
      if (!route) {
        return Promise.resolve(refusal(ApiCode.METHOD_NOT_ALLOWED, `接口不支持 ${request.method} 请求`));
      }
      return run(route, request, found.params);
    },
  };
}
