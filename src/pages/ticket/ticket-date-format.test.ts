/*
 * Runs the conversion between stored ticket dates and picker dates through one table for both
 * directions, with a separate case for the refusal.
 */
import { describe, expect, it } from 'vitest';
import { TicketDateFormat } from './ticket-date-format';

describe('TicketDateFormat', () => {
  // '2024/3/5' comes back as it went in because subtype 1 stores two-digit months and days. The
  // last row passes despite subtype 5, since emptiness is tested before the format.
  it.each([
    ['to', 0, '2024年3月5日', '2024-03-05'],
    ['to', 1, '2024/03/05', '2024-03-05'],
    ['to', 1, '2024/3/5', '2024/3/5'],
    ['to', 2, '2024年3月5日8时7分', '2024-03-05 08:07:00'],
    ['to', 0, '2024年2月30日', '2024年2月30日'],
    ['from', 2, '2024-03-05 08:07:00', '2024年3月5日8时7分'],
    ['from', 1, '2024-03-05', '2024/03/05'],
    ['from', 0, 'soon', 'soon'],
    ['to', 5, '', ''],
  ] as const)('%s picker, subtype %i: %s -> %s', (direction, subtype, value, expected) => {
    const convert = direction === 'to' ? TicketDateFormat.toPickerFormat : TicketDateFormat.fromPickerFormat;
    expect(convert(value, subtype)).toBe(expected);
  });

  it('refuses a value of a subtype without a format', () => {
    expect(() => TicketDateFormat.toPickerFormat('x', 5)).toThrow('不支持的时间格式');
    expect(() => TicketDateFormat.fromPickerFormat('2024-03-05', null)).toThrow('不支持的时间格式');
  });
});
