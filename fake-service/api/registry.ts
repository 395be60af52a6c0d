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

  function add(method: ApiMethod, path: string, route: RegisteredRoute): void {
    const byMethod = routes.get(path) ?? new Map<ApiMethod, RegisteredRoute>();
    if (byMethod.has(method)) throw new Error(`endpoint registered twice: ${method} ${path}`);
    byMethod.set(method, route);
    routes.set(path, byMethod);
  }

  const router: ApiRouter = {
    get: (path, handler, options) => add('GET', path, { handler: handler as ApiHandler<boolean>, options }),
    post: (path, handler, options) => add('POST', path, { handler: handler as ApiHandler<boolean>, options }),
  };
  for (const area of areas) area(router);

  async function run(route: RegisteredRoute, request: ApiRequest): Promise<ApiEnvelope> {
    const session = services.tokens.resolve(request.token);
    // A module endpoint is never public: the module is the caller's company's.
    if ((route.options.auth || route.options.module) && !session) return sessionExpired();
    if (route.options.module && session && !session.enabledModules.includes(route.options.module)) {
      return moduleDisabled();
    }
    const context: ApiContext = {
      session,
      query: request.query,
      body: request.body,
      headers: request.headers,
      state,
      services,
    };
    try {
      return success(await route.handler(context));
    } catch (error) {
      if (error instanceof ApiRefusal) return refusal(error.code, error.message, error.data);
      return refusal(ApiCode.INTERNAL, '服务内部错误');
    }
  }

  return {
    dispatch(request) {
      const byMethod = routes.get(request.path.replace(/^\/+/, ''));
      if (!byMethod) return Promise.resolve(refusal(ApiCode.UNKNOWN_ENDPOINT, `接口不存在：${request.path.slice(0, 200)}`));
      const route = byMethod.get(request.method as ApiMethod);
      if (!route) {
        return Promise.resolve(refusal(ApiCode.METHOD_NOT_ALLOWED, `接口不支持 ${request.method} 请求`));
      }
      return run(route, request);
    },
  };
}
