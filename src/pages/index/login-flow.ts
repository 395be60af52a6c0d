import { toValue, type MaybeRefOrGetter } from 'vue';
import { platform } from '@/platform';
import { currentApp, type ContextRecord } from '@/core/app-state';
import type { ApiEnvelope } from '@/core/envelope';
import { showErrorModal } from '@/core/error-modal';
import { goHome, sanitizeRedirect } from '@/core/navigation';
import { apiRequestAsync, TOKEN_HEADER } from '@/core/request';
import { buildSessionRecord, SESSION_KEY } from '@/core/session';
import { platformServices } from '@/core/device-services';
import { isRecord } from '@/core/records';

export const LoginNextStep = {
  OK: 'OK',
  UPDATE_PASSWORD: 'UPDATE_PASSWORD',
  SELECT_IDENTITY: 'SELECT_IDENTITY',
} as const;

export type LoginNextStep = (typeof LoginNextStep)[keyof typeof LoginNextStep];

export interface LoginIdentity {
  userName: string;
  companyName: string;
  uuid: string;
}

/** The `data` of a successful sign-in answer. */
export interface LoginPayload {
  nextStep?: LoginNextStep | string;
  token?: string;
  context?: ContextRecord | null;
  mpOpenId?: string;
  nextStepData?: { users?: LoginIdentity[] } | null;
}

export type LoginRedirect = MaybeRefOrGetter<string | null | undefined>;

export const BANNER_DISMISSED_KEY = 'serviceAccountBannerDismissed';
export const INIT_PASSWORD_PAGE = '/pages/index/updateInitPassword';
const FAILED_TITLE = '登录失败';
const UNREADABLE_TOKEN = '登录凭证无法识别，请重新登录';
const UNSTORED_SESSION = '登录信息保存失败，请重试';
const UNKNOWN_STEP = '登录结果无法识别，请重新登录';
const SHEET_TITLE = '请选择用户以登录';

/** The answer's data as a sign-in payload; anything but a record reads as an empty one. */
export function asPayload(data: unknown): LoginPayload {
  return isRecord(data) ? (data as LoginPayload) : {};
}

/** Read at the moment it is needed, and only when it is still a page of ours. */
function redirectOf(redirect: LoginRedirect): string | null {
  return sanitizeRedirect(toValue(redirect));
}

function identitiesOf(payload: LoginPayload): LoginIdentity[] {
  const users = isRecord(payload.nextStepData) ? payload.nextStepData.users : undefined;
  return Array.isArray(users) ? users.filter(isRecord).map((user) => user as unknown as LoginIdentity) : [];
}

function fail(code: unknown, message: unknown): void {
  showErrorModal({ title: FAILED_TITLE, code, message });
}

/** Leaves the sign-in pages for the asked page; one the guard refuses (a module the company lacks) gives home. */
export async function navigateAfterLogin(redirect: LoginRedirect = null): Promise<void> {
  const target = redirectOf(redirect);
  if (!target) {
    await goHome();
    return;
  }
  const result = await platform().nav.relaunch(target.slice(1));
  if (!result.ok) await goHome();
}

/** Stores the session before saying so; a token that does not decode or cannot be stored is a failed sign-in. */
export async function completeLogin(payload: LoginPayload, redirect: LoginRedirect = null): Promise<void> {
  const mpOpenId = typeof payload.mpOpenId === 'string' ? payload.mpOpenId : '';
  const record = typeof payload.token === 'string' ? buildSessionRecord(payload.token, mpOpenId) : null;
  if (!record) {
    fail(undefined, UNREADABLE_TOKEN);
    return;
  }
  const { storage, ui } = platform();
  if (!storage.setSync(SESSION_KEY, record)) {
    fail(undefined, UNSTORED_SESSION);
    return;
  }
  storage.removeSync(BANNER_DISMISSED_KEY);
  ui.toast({ text: '登录成功', icon: 'success' });
  try {
    // Messaging comes in its own chunk, fetched with the first sign-in rather than with the sign-in page.
    const { startMessaging } = await import('@/core/messaging');
    startMessaging(currentApp(), { context: isRecord(payload.context) ? payload.context : null });
  } catch {
    // Messaging reconnects on its own later; the user is signed in either way.
  }
  await navigateAfterLogin(redirect);
}

/** The interim token rides in the stack's query only: never stored, logged or put into history. */
function openInitialPassword(token: string, redirect: LoginRedirect): Promise<unknown> {
  const target = redirectOf(redirect);
  const tail = target ? `&redirect=${encodeURIComponent(target)}` : '';
  return platform().nav.open(`${INIT_PASSWORD_PAGE}?token=${encodeURIComponent(token)}${tail}`);
}

async function chooseIdentity(payload: LoginPayload, redirect: LoginRedirect): Promise<void> {
  const identities = identitiesOf(payload);
  const labels = identities.map((user) => `${String(user.userName)} (${String(user.companyName)})`);
  const picked = await platformServices.showActionSheet({ title: SHEET_TITLE, itemList: labels });
  if (picked === false || !identities[picked]) return;
  const answer = await apiRequestAsync({
    url: 'login/select-identity',
    method: 'POST',
    sendToken: false,
    header: { [TOKEN_HEADER]: typeof payload.token === 'string' ? payload.token : '' },
    data: { uuid: identities[picked].uuid },
  });
  if (answer.code !== 0) {
    fail(answer.code, answer.message);
    return;
  }
  const chosen = asPayload(answer.data);
  if (chosen.nextStep === LoginNextStep.OK) await completeLogin(chosen, redirect);
  else if (chosen.nextStep === LoginNextStep.UPDATE_PASSWORD && typeof chosen.token === 'string') {
    await openInitialPassword(chosen.token, redirect);
  } else fail(undefined, UNKNOWN_STEP);
}

/** Takes a sign-in answer to its next step; finishes when that step has been taken. */
export async function handleLoginPayload(envelope: ApiEnvelope, redirect: LoginRedirect = null): Promise<void> {
  if (envelope.code !== 0) {
    fail(envelope.code, envelope.message);
    return;
  }
  const payload = asPayload(envelope.data);
  switch (payload.nextStep) {
    case LoginNextStep.OK:
      await completeLogin(payload, redirect);
      return;
    case LoginNextStep.UPDATE_PASSWORD:
      if (typeof payload.token === 'string') await openInitialPassword(payload.token, redirect);
      else fail(undefined, UNREADABLE_TOKEN);
      return;
    case LoginNextStep.SELECT_IDENTITY:
      await chooseIdentity(payload, redirect);
  }
}

export interface LoginFlow {
  handleLoginPayload(envelope: ApiEnvelope): Promise<void>;
  completeLogin(payload: LoginPayload): Promise<void>;
  navigateAfterLogin(): Promise<void>;
}

/** The flow bound to a redirect (a path, or a reference read when the flow ends). */
export function useLoginFlow(redirect: LoginRedirect): LoginFlow {
  return {
    handleLoginPayload: (envelope) => handleLoginPayload(envelope, redirect),
    completeLogin: (payload) => completeLogin(payload, redirect),
    navigateAfterLogin: () => navigateAfterLogin(redirect),
  };
}
