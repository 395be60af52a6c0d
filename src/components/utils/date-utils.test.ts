/*
 * Runs the date helpers through tables of input and expected text. The groups that depend on local
 * time run once in Shanghai and once in New York, so code that mixes up UTC, service time and
 * local time fails in at least one of them. Durations and sizes do not depend on the zone and are
 * tested once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateUtils } from './date-utils';

const { convertDateFormat, formatCompactDateTime, formatDateByPattern, formatSize, parseDate, parseDateByPattern } =
  dateUtils;

/**
 * One zone is ahead of UTC and the other behind it, so a day shifted in either direction shows up.
 */
const ZONES = ['Asia/Shanghai', 'America/New_York'] as const;
const savedZone = process.env.TZ;

/**
 * Must be called inside a `describe`, since the hooks it registers apply to the tests of that
 * block. It also puts the real clock back after each test, which the tests that fake the time
 * count on.
 */
function useZone(zone: string): void {
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    process.env.TZ = savedZone;
    vi.useRealTimers();
  });
}

describe.each(ZONES)('formatCompactDateTime in %s', (zone) => {
  useZone(zone);
  // 2024-05-15 12:00:00 in UTC+8; New York is then on UTC-4.
  const now = Date.UTC(2024, 4, 15, 4, 0, 0);
  const inShanghai = zone === 'Asia/Shanghai';

  // Service times are read as UTC+8 in both zones, so elapsed times such as `3小时前` agree, while a
  // written clock time is local: 12:00 on May 7 is 00:00 in New York. A time ahead of now reads as
  // `刚刚`, and unreadable text comes back as it is.
  it.each([
    ['2024-05-15 11:59:30', '刚刚'],
    ['2024-05-15 11:01:00', '59分钟前'],
    ['2024-05-15 09:00:00', '3小时前'],
    ['2024-05-14 11:00:00', inShanghai ? '昨天 11:00' : '昨天 23:00'],
    ['2024-05-09 12:00:00', '6天前'],
    ['2024-05-07 12:00:00', inShanghai ? '2024-05-07 12:00' : '2024-05-07 00:00'],
    ['2024-05-16 08:00:00', '刚刚'],
    ['', ''],
    [null, ''],
    ['bald', 'bald'],
  ])('%j gives %j', (text, shown) => {
    // Fixes the current time, since the result depends on the distance from now.
    vi.useFakeTimers({ now });
    expect(formatCompactDateTime(text)).toBe(shown);
  });
});

describe.each(ZONES)('date patterns in %s', (zone) => {
  useZone(zone);

  // The whole text has to match the pattern, and the fields must form a real date: February 30 and
  // hour 24 are refused instead of rolling over to the next month or day.
  it.each([
    ['2024-02-30', 'YYYY-MM-DD'],
    ['2024-3-05', 'YYYY-MM-DD'],
    ['2024-03-05 24:00:00', 'YYYY-MM-DD HH:mm:ss'],
    ['0000-01-01', 'YYYY-MM-DD'],
    ['2024-03-05x', 'YYYY-MM-DD'],
    ['2024.03.05', 'YYYY-MM-DD'],
    ['', 'YYYY-MM-DD'],
    ['2024-03-05', ''],
  ])('%j does not read as %j', (text, pattern) => {
    expect(parseDateByPattern(text, pattern)).toBeNull();
  });

  // Surrounding spaces are ignored, and a single-letter token also takes two digits. When a token
  // occurs twice the later one wins, so `2024-03-05 06` with a second `MM` becomes June.
  it.each([
    [' 2024-03-05 ', 'YYYY-MM-DD', '2024-03-05 00:00:00'],
    ['2024年3月5日', 'YYYY年M月D日', '2024-03-05 00:00:00'],
    ['2024年12月25日9时7分', 'YYYY年M月D日H时m分', '2024-12-25 09:07:00'],
    ['2024.03.05', 'YYYY.MM.DD', '2024-03-05 00:00:00'],
    ['2024-03-05 06', 'YYYY-MM-DD MM', '2024-06-05 00:00:00'],
  ])('%j reads with %j as the local %s', (text, pattern, local) => {
    // Writing the date back in local fields keeps the expected text the same in both zones.
    expect(dateUtils.getFormattedDateTime(parseDateByPattern(text, pattern) as Date)).toBe(local);
  });

  it('keeps years below 100 and reads service dates as local days', () => {
    // The `Date` constructor maps years 0 to 99 onto 1900 to 1999, so a plain call would give 1999
    // here.
    expect(parseDateByPattern('0099-01-01', 'YYYY-MM-DD')?.getFullYear()).toBe(99);
    expect(parseDate('0099-01-01').getFullYear()).toBe(99);
    // `new Date('2024-03-05')` means midnight UTC, which is still March 4 in New York.
    expect(parseDate('2024-03-05').getDate()).toBe(5);
    expect(formatDateByPattern('2024-03-05', 'YYYY/MM/DD')).toBe('2024/03/05');
  });

  it('writes local fields with and without leading zeros', () => {
    // Months count from 0, so 2 is March.
    const date = new Date(2024, 2, 5, 9, 7, 3);
    expect(formatDateByPattern(date, 'MM/DD H:m')).toBe('03/05 9:7');
    expect(formatDateByPattern(date.getTime(), 'YYYY年M月D日 HH:mm:ss')).toBe('2024年3月5日 09:07:03');
    expect(formatDateByPattern(new Date(Number.NaN), 'YYYY')).toBe('');
    expect(formatDateByPattern('not a date', 'YYYY')).toBe('');
  });

  // Text that does not match the source pattern is returned unchanged, and null stays null.
  it.each([
    ['2024年3月5日', 'YYYY年M月D日', 'YYYY-MM-DD', '2024-03-05'],
    ['2024-03-05 14:30:00', 'YYYY-MM-DD HH:mm:ss', 'YYYY年M月D日H时m分', '2024年3月5日14时30分'],
    ['三月五日', 'YYYY年M月D日', 'YYYY-MM-DD', '三月五日'],
    ['', 'YYYY-MM-DD', 'YYYY/MM/DD', ''],
    [null, 'YYYY-MM-DD', 'YYYY/MM/DD', null],
  ])('convertDateFormat(%j, %j, %j) gives %j', (text, from, to, converted) => {
    expect(convertDateFormat(text, from, to)).toBe(converted);
  });
});

describe('durations and sizes', () => {
  // Hours are padded only when zero: 3725 = 1 × 3600 + 2 × 60 + 5 gives `1:02:05`, but 59 gives
  // `00:00:59`. Fractions are cut off, numeric text is accepted, and negative or unreadable input
  // counts as zero.
  it.each([
    [59, '00:00:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [3725.9, '1:02:05'],
    ['61', '00:01:01'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [null, '00:00:00'],
    ['', '00:00:00'],
    ['abc', '00:00:00'],
  ])('time2str(%j) gives %j', (seconds, text) => {
    expect(dateUtils.time2str(seconds)).toBe(text);
  });

  // Three numeric parts are needed, so `02:05` gives 0 rather than 125. Hours may pass 99: 100 ×
  // 3600 + 1 = 360001.
  it.each([
    ['01:02:05', 3725],
    ['100:00:01', 360001],
    ['', 0],
    [null, 0],
    ['02:05', 0],
    ['a:b:c', 0],
  ])('str2time(%j) gives %d', (text, seconds) => {
    expect(dateUtils.str2time(text)).toBe(seconds);
  });

  // Units step by 1024 and show one decimal, so 1536 / 1024 gives `1.5K`; plain bytes have no
  // decimal.
  it.each([
    [1023, '1023B'],
    [1536, '1.5K'],
    [1024 * 1024, '1.0M'],
    [3 * 1024 ** 3, '3.0G'],
    [Number.NaN, ''],
  ])('formatSize(%d) gives %j', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});
