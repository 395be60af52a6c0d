/*
 * Checks the shortcut list of the home page: which ids load from a stored answer, which functions
 * remain to be offered, and when saving is refused.
 */
import { describe, expect, it } from 'vitest';
import { loadedFunctionIds, otherEntries, saveRefusal } from './common-functions';

const ALL = ['core.hazard', 'core.check', 'core.risk', 'ticket.job', 'ticket.regular', 'train-exam.online', 'train-exam.exam', 'behavior.violation'];

describe('common functions', () => {
  // Stored order is kept, while 9999 has no menu entry and 1002 drops out without core.check. An
  // empty text, null or an object falls back to the enabled defaults.
  it.each<[unknown, readonly string[], number[]]>([
    ['1002,1001,3003', ALL, [1002, 1001, 3003]],
    ['1002,9999,1001', ALL, [1002, 1001]],
    ['1002,1001', ['core.hazard'], [1001]],
    ['', ['core.hazard', 'core.check'], [1001, 1002]],
    [null, ['core.hazard', 'core.check'], [1001, 1002]],
    [{ utils: '3003' }, ['core.hazard'], [1001]],
  ])('loads %j for %j as %j', (answer, enabled, ids) => {
    expect(loadedFunctionIds(answer, enabled)).toEqual(ids);
  });

  it('offers the enabled functions not chosen, in menu order', () => {
    expect(otherEntries([1002], ['core.hazard', 'core.check']).map((entry) => entry.id)).toEqual([1001]);
  });

  // Seven ids are the most that can be saved; eight are refused.
  it.each([
    [[1, 2, 3, 4, 5, 6, 7, 8], { text: '最多添加7个常用功能', icon: 'none' }],
    [[], { text: '不能为空', icon: 'error' }],
    [[1, 2, 3, 4, 5, 6, 7], null],
  ])('refuses to save %j with %j', (ids, refusal) => {
    expect(saveRefusal(ids)).toEqual(refusal);
  });
});
