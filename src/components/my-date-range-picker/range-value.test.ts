/*
 * Checks the conversions between the bound texts and the `Date` pairs and time texts that the
 * pickers work with, in both directions, along with the calendar's limits.
 */
import { describe, expect, it } from 'vitest';
import { calendarBounds, rangeDates, rangeTimes, rangeValue } from './range-value';

describe('the date range value', () => {
  it('writes picked days as dates, or with the picked times as date-times', () => {
    const days: [Date, Date] = [new Date(2024, 4, 1), new Date(2024, 4, 31)];
    expect(rangeValue(days)).toEqual(['2024-05-01', '2024-05-31']);
    expect(rangeValue(days, ['08:00:00', '18:30:00'])).toEqual(['2024-05-01 08:00:00', '2024-05-31 18:30:00']);
  });

  it('reads back the days and times of a value, the whole days when it has none', () => {
    // Only the first ten characters are parsed as the day, so a time behind them does no harm.
    expect(rangeDates(['2024-05-01 08:00:00', '2024-05-31 18:30:00'])?.map((day) => day.getDate())).toEqual([1, 31]);
    // One unreadable end voids the whole range, so the calendar is not given half of one.
    expect(rangeDates(['2024-05-01', 'abc'])).toBeNull();
    expect(rangeTimes(['2024-05-01 08:00:00', '2024-05-31 18:30:00'])).toEqual(['08:00:00', '18:30:00']);
    expect(rangeTimes(['2024-05-01', '2024-05-31'])).toEqual(['00:00:00', '23:59:59']);
  });

  it('lets the calendar reach years back', () => {
    const { minDate, maxDate } = calendarBounds(new Date(2026, 11, 28));
    // Ten years back from 2026 is 2016 and one ahead is 2027, each as a full calendar year.
    expect([minDate.getFullYear(), maxDate.getFullYear()]).toEqual([2016, 2027]);
  });
});
