/*
 * Maintains the list of push bindings in the service state, with one endpoint that binds a device
 * to the caller and one that releases it. Form fields are checked before the list is touched, so a
 * refused request leaves it as it was. A device is identified by its clientId, and ownership comes
 * from the session, never from the body.
 */
import type { PushBinding, PushPlatform } from '../model';
import { isPlainRecord, textField, type FormRecord } from './body';
import { badRequest } from './envelope';
import type { ApiRouter } from './router';

const MAX_PUSH_FIELD_LENGTH = 256;

function formOf(body: unknown): FormRecord {
  if (!isPlainRecord(body)) throw badRequest('请求内容必须是表单');
  return body as FormRecord;
}

/**
 * Absent and empty values are refused alike; a length of exactly 256 still passes.
 */
function pushField(form: FormRecord, key: string): string {
  const value = textField(form, key);
  if (value === undefined || value === '') throw badRequest(`${key} 不能为空`);
  if (value.length > MAX_PUSH_FIELD_LENGTH) throw badRequest(`${key} 不能超过${MAX_PUSH_FIELD_LENGTH}个字符`);
  return value;
}

/**
 * The comparison is case-sensitive, so "android" is refused.
 */
function readPlatform(form: FormRecord): PushPlatform {
  const value = textField(form, 'platform');
  if (value !== 'Android' && value !== 'iOS') throw badRequest('platform 只能是 Android 或 iOS');
  return value;
}

export function registerPushEndpoints(router: ApiRouter): void {
  router.post(
    'push/bindDevice',
    ({ session, body, state }) => {
      const form = formOf(body);
      const binding: PushBinding = {
        userId: session.userId,
        companyId: session.companyId,
        channel: pushField(form, 'channel'),
        clientId: pushField(form, 'clientId'),
        token: pushField(form, 'token'),
        platform: readPlatform(form),
        boundAt: new Date().toISOString(),
      };
      // A device has one user: binding it again moves it to the caller.
      state.pushBindings = state.pushBindings.filter((existing) => existing.clientId !== binding.clientId);
      state.pushBindings.push(binding);
      return null;
    },
    { auth: true },
  );

  router.post(
    'push/unbindDevice',
    ({ session, body, state }) => {
      const clientId = pushField(formOf(body), 'clientId');
      // An entry goes only if both the device and the user match. An unknown device or one bound
      // to another user is left alone, and the answer is still null.
      state.pushBindings = state.pushBindings.filter(
        (binding) => binding.clientId !== clientId || binding.userId !== session.userId,
      );
      return null;
    },
    { auth: true },
  );
}
