import type { IncomingHttpHeaders } from 'node:http';
import type { ModuleKey } from '../model';
import type { SocketHub } from '../realtime/socket-hub';
import type { Session, SessionTokens } from '../session/session-tokens';
import type { ServiceState } from '../state';
import type { UploadPolicySigner } from '../storage/upload-policy';
import type { FormRecord, RequestBody } from './body';

/** Long-lived helpers a handler may need beyond the data. */
export interface ApiServices {
  tokens: SessionTokens;
  uploads: UploadPolicySigner;
  realtime: SocketHub;
}

export interface ApiContext<Auth extends boolean = boolean> {
  /** Always present on routes registered with `auth: true`. */
  session: Auth extends true ? Session : Session | null;
  query: FormRecord;
  /** The values of a path's ":name" segments, such as `id` of "inbox/message/:id". */
  params: Readonly<Record<string, string>>;
  body: RequestBody;
  headers: IncomingHttpHeaders;
  state: ServiceState;
  services: ApiServices;
}

/** Returns the answer's data, or throws an `ApiRefusal`. */
export type ApiHandler<Auth extends boolean> = (context: ApiContext<Auth>) => unknown;

export interface RouteOptions<Auth extends boolean> {
  auth: Auth;
  /** The company must have this module enabled. */
  module?: ModuleKey;
}

export type ApiMethod = 'GET' | 'POST';

/** Paths are exact, but a segment written ":name" matches any one non-empty segment. */
export interface ApiRouter {
  get<Auth extends boolean>(path: string, handler: ApiHandler<Auth>, options: RouteOptions<Auth>): void;
  post<Auth extends boolean>(path: string, handler: ApiHandler<Auth>, options: RouteOptions<Auth>): void;
}

/** One area of the API (files, context, hazards, ...) registers its endpoints on the router. */
export type ApiArea = (router: ApiRouter) => void;
