/*
 * Checks the two pure helpers through tables of input and expected result, without mounting the
 * select.
 */
import { describe, expect, it } from 'vitest';
import { selectDisplayText, valueForMode } from './select-display';
import type { SelectionValue } from '../utils/option-item';

/**
 * Id 2 appears twice and the later entry wins, so [1, 2] shows "北二新" for its second part.
 */
const options = [
  { id: 1, name: '北一' },
  { id: 2, name: '北二' },
  { id: 2, name: '北二新' },
];

describe('select display', () => {
  it.each<[SelectionValue, string]>([
    [[1, 2], '北一、北二新'],
    [1, '北一'],
    [3, ''],
    [[], ''],
  ])('shows %j as %j', (value, text) => {
    expect(selectDisplayText(value, options, 'id', 'name')).toBe(text);
  });

  // Switching to single drops even a one-item list: [5] becomes null, not 5.
  it.each<[SelectionValue, boolean, SelectionValue]>([
    [5, true, [5]],
    [null, true, null],
    [[5], false, null],
  ])('reshapes %j for multiple %s to %j', (value, multiple, expected) => {
    expect(valueForMode(value, multiple)).toEqual(expected);
  });
});
