import { buildSettings } from '@/config';
import { isRecord } from '@/core/records';

/** The app's local captcha page for the configured app id. */
export const CAPTCHA_PAGE = `hybrid/html/txcaptcha.html?appid=${encodeURIComponent(buildSettings.captchaAppId)}`;

/** What the captcha bridge page posts, checked: only `ret` 0 with a text ticket and random text is solved. */
export interface CaptchaResult {
  ret: number;
  ticket: string;
  randstr: string;
  appid: string;
}

/** Any `ret` that is not 0, and a "solved" result that lacks its ticket texts, read as this. */
export const NOT_SOLVED = -1;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A posted item as a result; anything malformed counts as not solved and carries no ticket. */
export function readCaptchaResult(posted: unknown): CaptchaResult {
  if (!isRecord(posted)) return { ret: NOT_SOLVED, ticket: '', randstr: '', appid: '' };
  const { ret, ticket, randstr, appid } = posted;
  const solved = ret === 0 && typeof ticket === 'string' && typeof randstr === 'string';
  if (!solved) {
    const kept = typeof ret === 'number' && Number.isFinite(ret) && ret !== 0 ? ret : NOT_SOLVED;
    return { ret: kept, ticket: '', randstr: '', appid: text(appid) };
  }
  return { ret: 0, ticket, randstr, appid: text(appid) };
}
