/*
 * Checks the plain functions behind the action sheet without mounting it: what counts as chosen,
 * what a tap makes of a selection, and which options a search text leaves.
 */
import { describe, expect, it } from 'vitest';
import { filterOptions, isSelected, toggleSelection } from './selection';
import type { SelectionValue } from '../utils/option-item';

describe('action sheet selection', () => {
  // 0 is a real value and can be chosen, while null and the empty text cannot, even when both
  // sides are equal. Matching is strict, so the text "1" is not found in [1].
  it.each<[SelectionValue, unknown, boolean]>([
    [1, 1, true],
    [[1, 2], 2, true],
    [0, 0, true],
    [null, null, false],
    ['', '', false],
    [[], 1, false],
    [[1], '1', false],
  ])('selection %j holds %j: %s', (selection, value, expected) => {
    expect(isSelected(selection, value)).toBe(expected);
  });

  // In multiple mode a null selection starts a new list. In single mode a second tap on 2 keeps 2
  // rather than clearing it.
  it.each<[SelectionValue, number, boolean, SelectionValue]>([
    [[1, 2], 2, true, [1]],
    [[1], 3, true, [1, 3]],
    [null, 3, true, [3]],
    [2, 2, false, 2],
    [2, 3, false, 3],
    [null, 3, false, 3],
  ])('tapping %j with %j (multiple %s) gives %j', (selection, value, multiple, expected) => {
    expect(toggleSelection(selection, value, multiple)).toEqual(expected);
  });

  it('filters by a case-sensitive substring of the chosen text field', () => {
    const options = [{ label: '北一' }, { label: '南二' }, { label: 'Beta' }];
    expect(filterOptions(options, '北', 'label')).toEqual([{ label: '北一' }]);
    expect(filterOptions(options, 'beta', 'label')).toEqual([]);
    // `toBe` requires the very same array back: an empty text makes no copy.
    expect(filterOptions(options, '', 'label')).toBe(options);
  });
});
