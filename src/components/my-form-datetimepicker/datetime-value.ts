import { pad2 } from '../utils/text-utils';
import type { DatetimeMode } from './props';

export interface WheelValues {
  date: string[];
  time: string[];
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Where the wheels start: the value when it reads in the mode's format, else today at 00:00:00. */
export function wheelValuesOf(value: string | null | undefined, mode: DatetimeMode, now: Date = new Date()): WheelValues {
  const text = value ?? '';
  const match = mode === 'date' ? DATE_TEXT.exec(text) : DATE_TIME_TEXT.exec(text);
  if (match) {
    const [, year, month, day, hour = '00', minute = '00', second = '00'] = match;
    return { date: [year, month, day], time: [hour, minute, second] };
  }
  return { date: [String(now.getFullYear()), pad2(now.getMonth() + 1), pad2(now.getDate())], time: ['00', '00', '00'] };
}

/** The text the wheels give in the mode's format. */
export function valueTextOf({ date, time }: WheelValues, mode: DatetimeMode): string {
  const day = date.map((part) => pad2(part)).join('-');
  return mode === 'date' ? day : `${day} ${time.map((part) => pad2(part)).join(':')}`;
}
