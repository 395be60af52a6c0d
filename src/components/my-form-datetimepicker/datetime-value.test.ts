/*
 * Checks both directions between the stored text and the wheel columns: reading a value into wheel
 * positions, and writing the wheels back as text.
 */
import { describe, expect, it } from 'vitest';
import { valueTextOf, wheelValuesOf } from './datetime-value';

describe('date-time wheels', () => {
  // A fixed clock keeps the fallback rows stable. Month 2 is March, and the 01:30 must not appear
  // in the expected times, which start at 00:00:00.
  const now = new Date(2024, 2, 5, 1, 30);

  it.each([
    ['2024-03-01', 'date', { date: ['2024', '03', '01'], time: ['00', '00', '00'] }],
    ['2024-03-01 08:07:09', 'datetime', { date: ['2024', '03', '01'], time: ['08', '07', '09'] }],
    ['2024年3月1日', 'date', { date: ['2024', '03', '05'], time: ['00', '00', '00'] }],
    ['2024-03-01', 'datetime', { date: ['2024', '03', '05'], time: ['00', '00', '00'] }],
    [null, 'date', { date: ['2024', '03', '05'], time: ['00', '00', '00'] }],
  ] as const)('starts %o in %s mode at %o', (value, mode, expected) => {
    expect(wheelValuesOf(value, mode, now)).toEqual(expected);
  });

  it('writes the mode’s format', () => {
    // Unpadded parts show that padding happens on writing: "3" becomes "03".
    const wheels = { date: ['2024', '3', '5'], time: ['8', '0', '0'] };
    expect(valueTextOf(wheels, 'date')).toBe('2024-03-05');
    expect(valueTextOf(wheels, 'datetime')).toBe('2024-03-05 08:00:00');
  });
});
