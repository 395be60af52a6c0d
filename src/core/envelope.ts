/**
 * The answer of every API call, or one made by the client. Code 0 is success, 100011 a session the service no
 * longer accepts, -1 made by the client; anything else is a refusal with the service's message.
 */
export interface ApiEnvelope<T = unknown> {
  code?: number | string;
  data: T;
  message?: string;
}

export const SESSION_REFUSED_CODE = 100011;
export const CLIENT_ERROR_CODE = -1;
export const FORMAT_ERROR_MESSAGE = '服务器返回的数据格式异常';
export const REQUEST_ERROR_MESSAGE = '客户端请求异常';

function clientEnvelope(data: unknown, message: string): ApiEnvelope {
  return { code: CLIENT_ERROR_CODE, data, message };
}

/** The envelope of a request that got no answer. */
export function requestFailureEnvelope(error: unknown): ApiEnvelope {
  return clientEnvelope(error, REQUEST_ERROR_MESSAGE);
}

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body.trim()) as unknown;
  } catch {
    return undefined;
  }
}

/** Reads an answer body whatever its HTTP status; anything but a JSON object becomes the -1 envelope. */
export function parseEnvelope(body: unknown): ApiEnvelope {
  const value = parseBody(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return clientEnvelope(body, FORMAT_ERROR_MESSAGE);
  }
  const { code, data, message } = value as Record<string, unknown>;
  return {
    code: typeof code === 'number' || typeof code === 'string' ? code : undefined,
    data,
    message: message === null || message === undefined ? undefined : String(message),
  };
}

/**
 * True for an answer in which the service refused: neither success nor the client's -1, after which the service
 * may have stored what was sent, so files it references must not be rolled back.
 */
export function isServiceRefusal(envelope: Pick<ApiEnvelope, 'code'>): boolean {
  return envelope.code !== 0 && envelope.code !== CLIENT_ERROR_CODE;
}
