/*
 * Checks how raw history entries become timeline rows and labels, and how reviewer slots become
 * process entries. Both suites share the two-step `steps` list and run on a fake platform
 * installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import { historyRow, historyState, returnLabel } from './ticket-history-rows';
import { processEntry, processViewData } from './process-entries';

const steps = [{ name: '作业申请', strategy: 0, reviewers: [] }, { name: '安全确认', strategy: 0, reviewers: [] }];

beforeEach(() => {
  installFakePlatform({ app: { current: () => ({ globalData: { context: { bucketName: 'b1' } } }) } } as never);
});

describe('history rows', () => {
  // Steps count from 0 but are shown from 1. Of two steps, step 1 is the last, so step 2 has ended
  // whatever its mode.
  it.each([
    [0, 1, 2, { kind: 'at', number: 1, waiting: '审批' }],
    [1, 0, 2, { kind: 'at', number: 2, waiting: '修改' }],
    [2, 1, 2, { kind: 'ended' }],
    [1, 1, null, { kind: 'unknown' }],
  ])('step %i mode %i of %s steps', (step, mode, count, expected) => {
    expect(historyState(step, mode, count)).toEqual(expected);
  });

  // Step 9 lies past the two in `steps`, so only its number is left to show: 9 + 1 = 10.
  it.each([
    [null, '-'],
    [0, '作业申请(第1步)'],
    [9, '第10步'],
  ])('returnTo %s → %s', (returnTo, label) => {
    expect(returnLabel(returnTo, steps)).toBe(label);
  });

  // Parameters are read for actions 2 to 6 alone, so the comment of action 0 is dropped although
  // its JSON is valid.
  it('reads review fields from the parameters, an unreadable text as none', () => {
    expect(historyRow({ action: 6, operator: 9999, time: 't', actionParam: '{broken' })).toMatchObject({ isReview: true, comment: '', signUrl: '', tell: 0 });
    const row = historyRow({ action: 2, operator: 1001, actionParam: JSON.stringify({ sign: 'a.png', tell: 1, tellTo: [1002] }) });
    expect(row.signUrl).toMatch(/\/sign-image\/a\.png$/);
    expect(row).toMatchObject({ tell: 1, tellTo: [1002], liveImageUrl: '' });
    expect(historyRow({ action: 0, actionParam: JSON.stringify({ comment: 'x' }) })).toMatchObject({ isReview: false, comment: '' });
  });
});

describe('process entries', () => {
  // `enclosed` is expected true just where a role text stands beside a known user or unit.
  it.each([
    [{ type: 0, id: 1001 }, { text: '', user: 1001, enclosed: false }],
    [{ type: 3, id: null }, { text: '开票人选择', user: null, enclosed: false }],
    [{ type: 3, id: 1003 }, { text: '开票人选择', user: 1003, enclosed: true }],
    [{ type: 4, id: null }, { text: '区域负责人', user: 1002, enclosed: true }],
    [{ type: 5, id: 12 }, { text: '责任网格负责人', unit: 12, enclosed: true }],
    [{ type: 6, id: null }, { text: '区域部门负责人', user: null, enclosed: false }],
  ])('%j', (slot, expected) => {
    expect(processEntry(slot, 1002, null)).toMatchObject(expected);
  });

  // Step 0 is falsy yet must survive, so presence of the key decides, not its truth.
  it('keeps the step only when the opener sends one, 0 included', () => {
    expect(processViewData({ steps, step: 0 })).toMatchObject({ step: 0 });
    expect(processViewData({ steps })).not.toHaveProperty('step');
    expect(processViewData('x')).toBeNull();
  });
});
