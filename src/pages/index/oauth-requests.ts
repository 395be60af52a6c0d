import { platform } from '@/platform';

/** What a bind or sign-in sends of an Apple identity; "" where the provider gave nothing. */
export interface AppleIdentity {
  identityToken: string;
  user: string;
}

/** The WeChat authorisation code, "" when the provider answered without one; rejects when WeChat fails. */
export async function requestWechatCode(): Promise<string> {
  const result = await platform().oauth.login({ provider: 'weixin', onlyAuthorize: true });
  return result.code || '';
}

/** The Apple identity from the result or its `authResult` (`openid` as the last fallback); rejects when Apple fails. */
export async function requestAppleIdentity(): Promise<AppleIdentity> {
  const result = await platform().oauth.login({ provider: 'apple' });
  return {
    identityToken: result.identityToken || result.authResult?.identityToken || '',
    user: result.user || result.authResult?.user || result.authResult?.openid || '',
  };
}

/** Apple sign-in exists on iOS devices only; system information that cannot be read means not iOS. */
export async function isIosDevice(): Promise<boolean> {
  try {
    return (await platform().device.getSystemInfo()).platform === 'ios';
  } catch {
    return false;
  }
}
