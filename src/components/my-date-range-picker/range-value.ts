import { dateUtils } from '../utils/date-utils';

export type DateRangeKind = 'daterange' | 'datetimerange';
/** [start, end] as "YYYY-MM-DD", or "YYYY-MM-DD HH:mm:ss" for a date-time range; null when cleared. */
export type DateRangeValue = [string, string] | null;

const DATE = 'YYYY-MM-DD';
const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
/** How many years before and after today the calendar offers: filters mostly look back. */
const YEARS_BACK = 10;
const YEARS_AHEAD = 1;

export function calendarBounds(today: Date): { minDate: Date; maxDate: Date } {
  return {
    minDate: new Date(today.getFullYear() - YEARS_BACK, 0, 1),
    maxDate: new Date(today.getFullYear() + YEARS_AHEAD, 11, 31),
  };
}

/** The days of the value that the calendar can show; none when either end does not read. */
export function rangeDates(value: DateRangeValue): [Date, Date] | null {
  if (!value) return null;
  const [start, end] = value.map((text) => dateUtils.parseDateByPattern(String(text).slice(0, DATE.length), DATE));
  return start && end ? [start, end] : null;
}

/** The times of a date-time value, else the whole of the days. */
export function rangeTimes(value: DateRangeValue): [string, string] {
  const times = value?.map((text) => String(text).slice(DATE.length + 1));
  const read = (time: string | undefined, fallback: string) =>
    time && TIME.test(time) ? time : fallback;
  return [read(times?.[0], '00:00:00'), read(times?.[1], '23:59:59')];
}

export function rangeValue(days: readonly [Date, Date], times?: readonly [string, string]): [string, string] {
  const [start, end] = days.map((day) => dateUtils.formatDateByPattern(day, DATE));
  return times ? [`${start} ${times[0]}`, `${end} ${times[1]}`] : [start, end];
}
