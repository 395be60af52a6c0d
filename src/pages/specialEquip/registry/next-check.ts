/*
 * Turns a next inspection date and a number of warning days into notice texts, a status and a
 * colour. The date is the last valid day, so expiry falls on the following midnight, and the
 * warning days are counted back from there. Dates are first cut to local midnights, which lets
 * them be compared directly. The notice and the status work out the same limits separately, so a
 * change to one must be matched in the other.
 */
import { dateUtils } from '@/components/utils/date-utils';

export const NEXT_CHECK_HINT_TEXT =
  '指下次检验的最后一天，因此第二天才算过期，提前通知也是基于过期时间进行计算。例如，假如设置6月20日为下次检验日期，检验预警天数为10天，则6月11日0:00会进行预警通知一次，6月21日0:00会进行通知一次过期。';

const DASH = '—';
const EXPIRED_MARK = '（已过期）';
const PENDING_MARK = '（待通知）';
/**
 * Holds only between UTC midnights; a local day can last 23 or 25 hours.
 */
const DAY_MS = 86_400_000;

export type NextCheckStatus = 'info' | 'expired' | 'warning' | 'success';

export const NEXT_CHECK_COLORS: Readonly<Record<NextCheckStatus, string>> = {
  info: 'var(--my-info)',
  success: 'var(--my-success)',
  warning: 'var(--my-warning)',
  expired: 'var(--my-danger)',
};

export interface NextCheckNotice {
  expireDisplay: string;
  preNotifyDisplay: string;
}

export function todayMidnight(): Date {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return today;
}

/** n calendar days later at local 00:00, so a daylight-saving change moves nothing. */
export function addDays(date: Date, n: number): Date {
  // Works on a copy, so the caller's date stays as it was. `setDate` carries over month and year
  // ends, and a negative n goes back.
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + n);
  next.setHours(0, 0, 0, 0);
  return next;
}

const pad = (value: number): string => String(value).padStart(2, '0');

export function formatMidnight(date: Date): string {
  // The "00:00" is fixed text, so the date passed in has to be a local midnight.
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} 00:00`;
}

/** The local day of a date text's first 10 characters; a text that names no real day counts as none. */
export function checkDay(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  return dateUtils.parseDateByPattern(text.slice(0, 10), 'YYYY-MM-DD');
}

/** Calendar days from one local midnight to another, whatever length the days between them have. */
function calendarDaysBetween(from: Date, to: Date): number {
  // Reads the local calendar fields but places them in UTC, where each day has the same length.
  const utc = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((utc(to) - utc(from)) / DAY_MS);
}

/**
 * Builds both texts: June 20 with 10 days expires on June 21 and gives the pre-notice on June 11.
 * Standby skips the date altogether, and an unreadable date gives two dashes.
 */
export function nextCheckNotice(nextCheckDate: unknown, preNotifyDays: unknown, skipNotify: boolean): NextCheckNotice {
  if (skipNotify) return { expireDisplay: '—（备用状态不通知）', preNotifyDisplay: '—（备用状态不预警）' };
  const day = checkDay(nextCheckDate);
  if (!day) return { expireDisplay: DASH, preNotifyDisplay: DASH };
  const expiry = addDays(day, 1);
  const today = todayMidnight();
  // Expiry begins at that midnight itself, hence `>=`; the inspection day still counts as valid.
  const expired = today >= expiry;
  const expireDisplay = formatMidnight(expiry) + (expired ? EXPIRED_MARK : '');
  const days = Number(preNotifyDays);
  // `!(days > 0)` also catches NaN, which `days <= 0` would let through to an invalid date.
  if (preNotifyDays === null || preNotifyDays === '' || !(days > 0)) return { expireDisplay, preNotifyDisplay: DASH };
  const preNotice = addDays(expiry, -days);
  const mark = expired || today >= preNotice ? EXPIRED_MARK : PENDING_MARK;
  return { expireDisplay, preNotifyDisplay: formatMidnight(preNotice) + mark };
}

/**
 * `today > day` is the same limit as `today >= expiry` in the notice, since both are midnights. No
 * readable date gives "info".
 */
export function nextCheckStatus(nextCheckDate: unknown, preNotifyDays: unknown = 0): NextCheckStatus {
  const day = checkDay(nextCheckDate);
  if (!day) return 'info';
  const today = todayMidnight();
  if (today > day) return 'expired';
  const days = Number(preNotifyDays);
  // Strictly fewer days, to match the pre-notice: for June 20 with 10 days, June 11 has 9 left and
  // warns, June 10 has 10 and does not. With 0 days nothing can warn.
  return Number.isFinite(days) && calendarDaysBetween(today, day) < days ? 'warning' : 'success';
}

/** The list colour of a record's date; standby records are always drawn in the info colour. */
export function nextCheckColor(nextCheckDate: unknown, preNotifyDays: unknown, standby: boolean): string {
  return NEXT_CHECK_COLORS[standby ? 'info' : nextCheckStatus(nextCheckDate, preNotifyDays)];
}
