import { SESSION_KEY, type SessionRecord } from '../session';

/** A stored session record valid for an hour, as the sign-in would leave it. */
export function validSession(overrides: Partial<SessionRecord> = {}): Record<string, unknown> {
  return {
    [SESSION_KEY]: {
      uid: 7,
      expireAt: Date.now() / 1000 + 3600,
      status: 1,
      uuid: 'u-7',
      cid: 1,
      token: 'token-7',
      mpOpenId: '',
      enabledModules: ['core.hazard'],
      ...overrides,
    },
  };
}
