import { appConfig, buildSettings } from '../config';
import { platform, type HttpRequest, type HttpResponse } from '../platform';
import {
  isServiceRefusal,
  parseEnvelope,
  requestFailureEnvelope,
  REQUEST_ERROR_MESSAGE,
  SESSION_REFUSED_CODE,
  type ApiEnvelope,
} from './envelope';
import { showErrorModal } from './error-modal';
import { encodeQuery } from './query-encoding';
import { getSession } from './session';
import { safeCall } from './safe-call';
import { toast } from './toast';

export const TOKEN_HEADER = 'X-Access-Token';

const CONTENT_TYPE = 'Content-Type';
const FORM_TYPE = 'application/x-www-form-urlencoded';
const FEEDBACK_MS = 4000;

export type RequestData = string | Readonly<Record<string, unknown>> | readonly unknown[];

export interface RequestOptions<T = unknown> {
  /** Path below the API base, without a leading "/". */
  url: string;
  method?: 'GET' | 'POST';
  data?: RequestData;
  query?: Readonly<Record<string, unknown>>;
  /** "Content-Type" false sends no such header. */
  header?: Readonly<Record<string, string | false>>;
  /** True when absent. */
  sendToken?: boolean;
  success?: (data: T) => unknown;
  fail?: (envelope: ApiEnvelope<T>) => unknown;
  complete?: () => unknown;
  /** Runs after the default failure feedback, only when `fail` is not given. */
  rollback?: () => unknown;
}


function mediaType(contentType: string | undefined): string | undefined {
  return contentType?.split(';')[0].trim().toLowerCase();
}

function encodeBody(data: RequestData | undefined, contentType: string | undefined): string | undefined {
  if (typeof data === 'string') return data;
  const type = mediaType(contentType);
  if (type === FORM_TYPE) return data === undefined ? '' : encodeQuery(data);
  // The platform sends text only, so a record under JSON or any other type travels as JSON text.
  return data === undefined ? undefined : JSON.stringify(data);
}

function withQuery(url: string, text: string): string {
  if (!url.includes('?')) return `${url}?${text}`;
  return url.endsWith('?') || url.endsWith('&') ? url + text : `${url}&${text}`;
}

/** The fields of the options that shape the request itself. */
export type RequestShape = Omit<RequestOptions, 'success' | 'fail' | 'complete' | 'rollback'>;

/** What reaches the platform: URL below the API base, headers with the token, the encoded body. */
export function buildRequestOptions(options: RequestShape): HttpRequest {
  const method = options.method ?? 'GET';
  const header: Record<string, string> = {};
  let contentType: string | undefined = FORM_TYPE;
  for (const [name, value] of Object.entries(options.header ?? {})) {
    if (name === CONTENT_TYPE) contentType = value === false ? undefined : value || FORM_TYPE;
    else if (value !== false) header[name] = value;
  }
  if (contentType !== undefined) header[CONTENT_TYPE] = contentType;
  if ((options.sendToken ?? true) && !header[TOKEN_HEADER]) {
    const token = getSession()?.token;
    if (token) header[TOKEN_HEADER] = token;
  }
  let url = buildSettings.apiBase + options.url;
  if (options.query) url += `?${encodeQuery(options.query)}`;
  const timeout = appConfig.networkTimeout.request;
  const body = encodeBody(options.data, contentType);
  if (method === 'GET') {
    // A GET carries no body, so form data travels in the query instead.
    if (body && mediaType(contentType) === FORM_TYPE) url = withQuery(url, body);
    return { url, method, header, timeout };
  }
  return body === undefined ? { url, method, header, timeout } : { url, method, header, data: body, timeout };
}

interface Outcome<T> {
  answered: boolean;
  envelope: ApiEnvelope<T>;
}

function announceRefusedSession(envelope: ApiEnvelope): void {
  if (envelope.code === SESSION_REFUSED_CODE) safeCall(() => platform().events.emit('need-login'));
}

async function send<T>(options: RequestOptions<T>): Promise<Outcome<T>> {
  let response: HttpResponse;
  try {
    response = await platform().http.request(buildRequestOptions(options));
  } catch (error) {
    return { answered: false, envelope: requestFailureEnvelope(error) as ApiEnvelope<T> };
  }
  if (!response.ok) return { answered: false, envelope: requestFailureEnvelope(response) as ApiEnvelope<T> };
  const envelope = parseEnvelope(response.data) as ApiEnvelope<T>;
  announceRefusedSession(envelope);
  return { answered: true, envelope };
}

function deliver<T>(options: RequestOptions<T>, { answered, envelope }: Outcome<T>): void {
  if (answered && envelope.code === 0) {
    if (options.success) safeCall(options.success, envelope.data);
    else safeCall(toast, '操作成功', FEEDBACK_MS);
  } else if (options.fail) {
    safeCall(options.fail, { code: envelope.code, data: envelope.data, message: envelope.message });
  } else {
    if (answered) safeCall(showErrorModal, { code: envelope.code, message: envelope.message, title: '操作失败' });
    else safeCall(toast, REQUEST_ERROR_MESSAGE, FEEDBACK_MS);
    if (isServiceRefusal(envelope)) safeCall(options.rollback);
  }
  safeCall(options.complete);
}

/** The callback form: default feedback when no callback is given; `complete` always comes last. */
export function apiRequest<T = unknown>(options: RequestOptions<T>): void {
  void send(options).then((outcome) => deliver(options, outcome));
}

/** The promise form: always resolves an envelope, shows nothing. */
export async function apiRequestAsync<T = unknown>(options: RequestOptions<T>): Promise<ApiEnvelope<T>> {
  return (await send(options)).envelope;
}
