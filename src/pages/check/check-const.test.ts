/*
 * Pins the rules that decide whether a user may carry out a check, and the grouping of details by
 * area and then risk. The rights cases expect an [allowed, reason] pair whose reason is empty
 * exactly when the action is allowed. The grouping cases cover numeric id order, model order
 * inside a group and ids that clash with prototype names.
 */
import { describe, expect, it } from 'vitest';
import { checkRiskExecute, groupDetailsByAreaAndRisk, regularCheckConst, resultTypeOf, sortedIds } from './check-const';

/**
 * User 7 may execute this task as it stands; the refusal rows below override just the fields that
 * matter to them.
 */
const running = { status: 1, done: false, checkers: [7], checkedUsers: [] as number[] };

describe('checkExecute', () => {
  // The "ended before done" row sets both status 2 and done, which fixes the order of the checks:
  // the ended message wins.
  it.each([
    ['not started', { ...running, status: 0 }, '任务未开始'],
    ['ended before done', { ...running, status: 2, done: true }, '任务已结束'],
    ['done', { ...running, done: true }, '任务已完成'],
    ['checker who has checked', { ...running, checkedUsers: [7] }, '您已完成了排查'],
    ['neither checker nor checked', { ...running, checkers: [8] }, '您不是排查人员'],
    ['a checker of a running task', running, ''],
  ])('%s', (_name, task, reason) => {
    expect(regularCheckConst.checkExecute(task, 7)).toEqual([reason === '', reason]);
  });
});

describe('checkRiskExecute', () => {
  // currentChecker takes all four values as "not delegated", so the decision falls back to checker
  // 7.
  it.each([0, '', null, undefined])('judges by the checker when the agent is %j', (agent) => {
    expect(checkRiskExecute({ status: 1, checker: 7, agent }, 7)).toEqual([true, '']);
    expect(checkRiskExecute({ status: 1, checker: 7, agent }, 8)).toEqual([false, '您不是当前排查人']);
  });

  it('lets only the agent act once the task is delegated', () => {
    const task = { status: 1, checker: 7, agent: 9 };
    expect(checkRiskExecute(task, 7)).toEqual([false, '您不是当前排查人']);
    expect(checkRiskExecute(task, 9)).toEqual([true, '']);
    // Status is judged before identity, so even agent 9, who may otherwise act, gets the status
    // message.
    expect(checkRiskExecute({ ...task, status: 0 }, 9)).toEqual([false, '任务未开始']);
    expect(checkRiskExecute({ ...task, status: 2 }, 9)).toEqual([false, '任务已完成']);
  });
});

describe('groupDetailsByAreaAndRisk', () => {
  it('walks areas and risks in ascending numeric order and keeps model order inside', () => {
    const details = [
      { id: 1, areaId: 12, riskId: 105 },
      { id: 2, areaId: 3, riskId: 105 },
      { id: 3, areaId: 3, riskId: 40 },
      { id: 4, areaId: 3, riskId: 105 },
    ];
    const groups = groupDetailsByAreaAndRisk(details);
    // A plain text sort would put "12" before "3".
    expect(sortedIds(groups)).toEqual(['3', '12']);
    expect(sortedIds(groups['3'])).toEqual(['40', '105']);
    expect(groups['3']['105'].map((detail) => detail.id)).toEqual([2, 4]);
  });

  it('takes "__proto__" as an ordinary id', () => {
    // On an ordinary object, assigning to this key would replace the prototype instead of adding
    // an entry.
    const groups = groupDetailsByAreaAndRisk([{ areaId: '__proto__', riskId: '__proto__' }]);
    expect(Object.keys(groups)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).riskId).toBeUndefined();
    expect(Object.getPrototypeOf(groups)).toBeNull();
  });

  it('gives an empty grouping for no details', () => {
    expect(Object.keys(groupDetailsByAreaAndRisk([]))).toEqual([]);
  });
});

it('names an unknown result type "未知"', () => {
  expect(resultTypeOf(1)).toEqual(['未通过', 'var(--my-danger)']);
  expect(resultTypeOf(5)).toEqual(['未知', 'var(--my-info)']);
});
