/*
 * Pins the inspection notices and statuses against a fixed clock and time zone. Each case calls
 * `onDay` first, because the code under test takes today from the system clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextCheckNotice, nextCheckStatus } from './next-check';

const savedZone = process.env.TZ;

/**
 * The zone is set before the date is built, since the `Date` constructor reads its parts as local
 * time. 10:00 rather than midnight shows that the time of day has no influence.
 */
function onDay(day: string, zone = 'Asia/Shanghai'): void {
  process.env.TZ = zone;
  vi.useFakeTimers();
  const [year, month, date] = day.split('-').map(Number);
  vi.setSystemTime(new Date(year, month - 1, date, 10, 0, 0));
}

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = savedZone;
});

describe('next inspection notice', () => {
  // The day after June 20 is the expiry, and 10 days before June 21 is June 11. On June 10 there
  // are 10 days left, not fewer than 10, so the status is still success; on June 11 the 9 left
  // make it a warning.
  it.each([
    ['2024-06-10', 'success', '2024-06-11 00:00（待通知）', '2024-06-21 00:00'],
    ['2024-06-11', 'warning', '2024-06-11 00:00（已过期）', '2024-06-21 00:00'],
    ['2024-06-21', 'expired', '2024-06-11 00:00（已过期）', '2024-06-21 00:00（已过期）'],
  ])('June 20 with 10 days, seen on %s', (today, status, pre, expire) => {
    onDay(today);
    expect(nextCheckStatus('2024-06-20', 10)).toBe(status);
    expect(nextCheckNotice('2024-06-20', 10, false)).toEqual({ preNotifyDisplay: pre, expireDisplay: expire });
  });

  it('has no pre-notice with 0 days and is never a warning then', () => {
    onDay('2024-06-20');
    expect(nextCheckNotice('2024-06-20', 0, false).preNotifyDisplay).toBe('—');
    expect(nextCheckStatus('2024-06-20', 0)).toBe('success');
  });

  // The time of day is cut off, December 31 rolls into the next year, and 31 days before February
  // 1 is January 1.
  it.each([
    ['2024-06-20 18:30:00', 10, '2024-06-11 00:00（待通知）', '2024-06-21 00:00'],
    ['2024-12-31', 0, '—', '2025-01-01 00:00'],
    ['2024-01-31', 31, '2024-01-01 00:00（已过期）', '2024-02-01 00:00（已过期）'],
  ])('%s with %i days by calendar', (date, days, pre, expire) => {
    onDay('2024-06-01');
    expect(nextCheckNotice(date, days, false)).toEqual({ preNotifyDisplay: pre, expireDisplay: expire });
  });

  it.each(['', 'abc', '2024-02-30'])('takes %j as no date', (date) => {
    onDay('2024-06-11');
    expect(nextCheckNotice(date, 10, false)).toEqual({ preNotifyDisplay: '—', expireDisplay: '—' });
    expect(nextCheckStatus(date, 10)).toBe('info');
  });

  // Berlin skips an hour on March 31, 2024, so the two days last 47 hours. Dividing local times
  // would give about 1.96, which is under 2 and would wrongly warn.
  it('counts calendar days across a daylight-saving change', () => {
    onDay('2024-03-30', 'Europe/Berlin');
    expect(nextCheckStatus('2024-04-01', 2)).toBe('success');
  });

  // The date is long past on this day, so the texts show that standby is decided before the date
  // is looked at.
  it('says standby records get no notices', () => {
    onDay('2024-06-11');
    expect(nextCheckNotice('2024-05-01', 10, true)).toEqual({
      expireDisplay: '—（备用状态不通知）',
      preNotifyDisplay: '—（备用状态不预警）',
    });
  });
});
