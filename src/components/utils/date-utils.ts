import { isEmpty } from '../../core/records';
import { isBlank, pad2 } from './text-utils';

export type DateField = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second';

export interface DateToken {
  token: string;
  minDigits: number;
  maxDigits: number;
  field: DateField;
}

/** In matching order: at each position of a pattern the first token that fits wins, so "MM" is never two "M". */
export const DATE_TOKENS: readonly DateToken[] = [
  { token: 'YYYY', minDigits: 4, maxDigits: 4, field: 'year' },
  { token: 'MM', minDigits: 2, maxDigits: 2, field: 'month' },
  { token: 'M', minDigits: 1, maxDigits: 2, field: 'month' },
  { token: 'DD', minDigits: 2, maxDigits: 2, field: 'day' },
  { token: 'D', minDigits: 1, maxDigits: 2, field: 'day' },
  { token: 'HH', minDigits: 2, maxDigits: 2, field: 'hour' },
  { token: 'H', minDigits: 1, maxDigits: 2, field: 'hour' },
  { token: 'mm', minDigits: 2, maxDigits: 2, field: 'minute' },
  { token: 'm', minDigits: 1, maxDigits: 2, field: 'minute' },
  { token: 'ss', minDigits: 2, maxDigits: 2, field: 'second' },
  { token: 's', minDigits: 1, maxDigits: 2, field: 'second' },
];

const TOKEN_BY_TEXT: ReadonlyMap<string, DateToken> = new Map(DATE_TOKENS.map((entry) => [entry.token, entry]));

/** Scans a pattern left to right; a regular expression's alternation tries the tokens in the order above. */
export const DATE_TOKEN_PATTERN = new RegExp(DATE_TOKENS.map((entry) => entry.token).join('|'), 'g');

export interface CompiledDatePattern {
  matcher: RegExp;
  tokens: readonly DateToken[];
}

/** Compiled patterns by pattern text; the app uses a handful of fixed patterns, so it is never trimmed. */
export const datePatternCache = new Map<string, CompiledDatePattern>();

function escapeLiteral(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function compilePattern(pattern: string): CompiledDatePattern {
  const cached = datePatternCache.get(pattern);
  if (cached) return cached;
  const tokens: DateToken[] = [];
  let source = '';
  let literalStart = 0;
  for (const match of pattern.matchAll(DATE_TOKEN_PATTERN)) {
    const token = TOKEN_BY_TEXT.get(match[0]) as DateToken;
    source += escapeLiteral(pattern.slice(literalStart, match.index));
    source += token.minDigits === token.maxDigits ? `(\\d{${token.minDigits}})` : `(\\d{${token.minDigits},${token.maxDigits}})`;
    tokens.push(token);
    literalStart = match.index + match[0].length;
  }
  source += escapeLiteral(pattern.slice(literalStart));
  const compiled: CompiledDatePattern = { matcher: new RegExp(`^${source}$`), tokens };
  datePatternCache.set(pattern, compiled);
  return compiled;
}

type DateFields = Record<DateField, number>;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function fieldsInRange(fields: DateFields): boolean {
  return (
    fields.month >= 1 &&
    fields.month <= 12 &&
    fields.day >= 1 &&
    fields.day <= daysInMonth(fields.year, fields.month) &&
    fields.hour <= 23 &&
    fields.minute <= 59 &&
    fields.second <= 59
  );
}

/** The calendar fields a text spells in a pattern, or null; values that would roll over are refused. */
function readDateFields(text: unknown, pattern: unknown): DateFields | null {
  if (isBlank(text) || isBlank(pattern)) return null;
  const trimmed = String(text).trim();
  if (trimmed === '') return null;
  const { matcher, tokens } = compilePattern(String(pattern));
  const match = matcher.exec(trimmed);
  if (!match) return null;
  const read: Partial<DateFields> = {};
  tokens.forEach((token, index) => {
    read[token.field] = Number(match[index + 1]);
  });
  if (read.year === undefined || read.year < 1) return null;
  const fields: DateFields = { month: 1, day: 1, hour: 0, minute: 0, second: 0, ...read, year: read.year };
  return fieldsInRange(fields) ? fields : null;
}

/** A local date-time; setFullYear keeps years below 100, which the Date constructor would move to 19xx. */
function localDate(year: number, monthIndex: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  date.setHours(hour, minute, second, 0);
  return date;
}

function sameLocalFields(date: Date, fields: DateFields): boolean {
  return (
    date.getFullYear() === fields.year &&
    date.getMonth() === fields.month - 1 &&
    date.getDate() === fields.day &&
    date.getHours() === fields.hour &&
    date.getMinutes() === fields.minute &&
    date.getSeconds() === fields.second
  );
}

/** The local date-time a text spells in a pattern, or null when it does not match or a field would roll over. */
function parseDateByPattern(text: unknown, pattern: unknown): Date | null {
  const fields = readDateFields(text, pattern);
  if (!fields) return null;
  const date = localDate(fields.year, fields.month - 1, fields.day, fields.hour, fields.minute, fields.second);
  // A local time skipped by a daylight-saving change also rolls over.
  return sameLocalFields(date, fields) ? date : null;
}

const SERVICE_DATE_TIME = 'YYYY-MM-DD HH:mm:ss';
const SERVICE_DATE_PATTERNS = [SERVICE_DATE_TIME, 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD'];
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T/;

/** Service texts are local times; the Date parser would read "YYYY-MM-DD" as UTC and land on the wrong day. */
function dateFromText(text: string): Date | null {
  for (const pattern of SERVICE_DATE_PATTERNS) {
    const date = parseDateByPattern(text, pattern);
    if (date) return date;
  }
  return ISO_DATE_TIME.test(text.trim()) ? new Date(text.trim()) : null;
}

export type DateInput = Date | number | string;

function toDate(value: DateInput): Date | null {
  const date = value instanceof Date ? value : typeof value === 'number' ? new Date(value) : dateFromText(value);
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

function localFieldText(date: Date, token: string): string {
  switch (token) {
    case 'YYYY':
      return String(date.getFullYear());
    case 'MM':
      return pad2(date.getMonth() + 1);
    case 'M':
      return String(date.getMonth() + 1);
    case 'DD':
      return pad2(date.getDate());
    case 'D':
      return String(date.getDate());
    case 'HH':
      return pad2(date.getHours());
    case 'H':
      return String(date.getHours());
    case 'mm':
      return pad2(date.getMinutes());
    case 'm':
      return String(date.getMinutes());
    case 'ss':
      return pad2(date.getSeconds());
    default:
      return String(date.getSeconds());
  }
}

/** The value's local fields written into the pattern; "" when either is blank or the date is not valid. */
function formatDateByPattern(value: DateInput | null | undefined, pattern: string | null | undefined): string {
  if (isBlank(value) || isBlank(pattern)) return '';
  const date = toDate(value);
  if (!date) return '';
  return pattern.replace(DATE_TOKEN_PATTERN, (token) => localFieldText(date, token));
}

/** The text re-written from one pattern into another; a blank or unreadable text comes back unchanged. */
function convertDateFormat<T extends string | null | undefined>(text: T, patternRead: string, patternWritten: string): T | string {
  if (isBlank(text)) return text;
  const date = parseDateByPattern(text, patternRead);
  return date ? formatDateByPattern(date, patternWritten) : text;
}

function getFormattedDateTime(value: Date | number): string {
  return formatDateByPattern(value, SERVICE_DATE_TIME);
}

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** "1023B", "1.5K", "1.0M", "2.0G"; "" for a size that is not a number. */
function formatSize(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes)) return '';
  if (bytes < KB) return `${bytes}B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(1)}K`;
  if (bytes < GB) return `${(bytes / MB).toFixed(1)}M`;
  return `${(bytes / GB).toFixed(1)}G`;
}

/** Seconds as "00:mm:ss" below an hour, else "h:mm:ss"; "00:00:00" for nothing, 0 or less, or a non-number. */
function time2str(seconds: number | string | null | undefined): string {
  if (isEmpty(seconds)) return '00:00:00';
  const whole = Math.trunc(Number(seconds));
  if (!(whole > 0)) return '00:00:00';
  const minutesAndSeconds = `${pad2(Math.floor((whole % 3600) / 60))}:${pad2(whole % 60)}`;
  return whole < 3600 ? `00:${minutesAndSeconds}` : `${Math.floor(whole / 3600)}:${minutesAndSeconds}`;
}

/** "h:m:s" as seconds; 0 for an empty text or one without exactly three numbers. */
function str2time(text: string | null | undefined): number {
  if (isBlank(text)) return 0;
  const parts = text.split(':').map((part) => Number.parseInt(part, 10));
  if (parts.length !== 3 || parts.some(Number.isNaN)) return 0;
  const [hours, minutes, seconds] = parts;
  return hours * 3600 + minutes * 60 + seconds;
}

/** "YYYY-MM-DD" as that local day at 00:00; unchecked, so a day past the month's end rolls over. */
function parseDate(text: string): Date {
  const [year, month, day] = text.split('-').map(Number);
  return localDate(year, month - 1, day);
}

/** "YYYY-MM-DD HH:mm:ss" as that local date-time; unchecked like `parseDate`. */
function parseDateTime(text: string): Date {
  const [datePart, timePart = ''] = text.split(' ');
  const [year, month, day] = datePart.split('-').map(Number);
  const [hour, minute, second] = timePart.split(':').map(Number);
  return localDate(year, month - 1, day, hour, minute, second);
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const SERVICE_ZONE_OFFSET = 8 * HOUR;

/** The instant a service text names when read as a time of UTC+8. */
function serviceZoneTime(text: string): number | null {
  const fields = readDateFields(text, SERVICE_DATE_TIME);
  if (!fields) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  utc.setUTCHours(fields.hour, fields.minute, fields.second, 0);
  return utc.getTime() - SERVICE_ZONE_OFFSET;
}

/**
 * How long ago an inbox time was: "刚刚", "n分钟前", "n小时前", "昨天 HH:mm", "n天前", then the date. The service
 * writes these times in UTC+8; hours and dates are shown in the device's zone. An unreadable text comes back as it is.
 */
function formatCompactDateTime(text: string | null | undefined): string {
  if (isBlank(text)) return '';
  const time = serviceZoneTime(text);
  if (time === null) return text;
  const elapsed = Date.now() - time;
  if (elapsed < 0) return '刚刚';
  const days = Math.floor(elapsed / DAY);
  if (days === 0) {
    const hours = Math.floor(elapsed / HOUR);
    if (hours > 0) return `${hours}小时前`;
    const minutes = Math.floor(elapsed / MINUTE);
    return minutes === 0 ? '刚刚' : `${minutes}分钟前`;
  }
  if (days === 1) return `昨天 ${formatDateByPattern(time, 'HH:mm')}`;
  if (days < 7) return `${days}天前`;
  return formatDateByPattern(time, 'YYYY-MM-DD HH:mm');
}

export const dateUtils = {
  getFormattedDateTime,
  formatSize,
  time2str,
  str2time,
  parseDate,
  parseDateTime,
  formatCompactDateTime,
  parseDateByPattern,
  formatDateByPattern,
  convertDateFormat,
};
