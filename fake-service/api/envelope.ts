/**
 * Defines the one answer shape of the API, its codes, and two ways to report a failure: an
 * envelope returned directly, or an ApiRefusal thrown from deep inside a handler with the same
 * code, message and data. A code of 0 means success, and other codes mean refusal.
 */
export interface ApiEnvelope {
  code: number;
  data: unknown;
  message: string;
}

export const ApiCode = {
  OK: 0,
  SESSION_EXPIRED: 100011,
  BAD_REQUEST: 400001,
  FORBIDDEN: 403000,
  MODULE_DISABLED: 403001,
  UNKNOWN_ENDPOINT: 404000,
  NOT_FOUND: 404001,
  METHOD_NOT_ALLOWED: 405000,
  INTERNAL: 500000,
} as const;

/** A business refusal a handler throws; it becomes the answer's code and message. */
export class ApiRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'ApiRefusal';
  }
}

export function success(data: unknown): ApiEnvelope {
  // JSON drops properties that are undefined, so null keeps the data field present in the answer.
  return { code: ApiCode.OK, data: data === undefined ? null : data, message: '操作成功' };
}

export function refusal(code: number, message: string, data: unknown = null): ApiEnvelope {
  return { code, data, message };
}

const SESSION_EXPIRED_MESSAGE = '登录已失效，请重新登录';

export const sessionExpired = (): ApiEnvelope => refusal(ApiCode.SESSION_EXPIRED, SESSION_EXPIRED_MESSAGE);
export const moduleDisabled = (): ApiEnvelope => refusal(ApiCode.MODULE_DISABLED, '当前租户未开通该功能');

/**
 * Returns the error instead of throwing it; callers write the throw themselves, which lets
 * TypeScript narrow types after the check.
 */
export function badRequest(message: string): ApiRefusal {
  return new ApiRefusal(ApiCode.BAD_REQUEST, message);
}

export function sessionRefusal(): ApiRefusal {
  return new ApiRefusal(ApiCode.SESSION_EXPIRED, SESSION_EXPIRED_MESSAGE);
}
