/*
 * Checks the pure functions behind the review form: validation, the changes that reset dependent
 * fields, the choice of return steps, slot labels and the request body. No component is mounted.
 * Records start from `emptyReviewRecord`, and each case overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { buildArchPathMap } from '@/components/utils/arch-tree';
import { isEmpty } from '@/core/records';
import {
  checkReviewRecord,
  emptyReviewRecord,
  returnStepOptions,
  reviewerSlotLabel,
  reviewRequestBody,
  withAction,
  withTell,
  type TicketReviewRecord,
} from './review-record';

const photo = { name: 'p.jpg', size: 1, type: 'image/jpeg', path: 'blob:p', webFile: null };
/**
 * Passes every check except the photo, which counts only when asked for, so a row that breaks one
 * field gets that field's message.
 */
const ready = (fields: Partial<TicketReviewRecord>): TicketReviewRecord => ({ ...emptyReviewRecord(), action: 2, sign: 'blob:s', ...fields });

describe('checkReviewRecord', () => {
  // The checks stop at the first failure, so a row shows one message. `returnTo: 0` passes because
  // step 0 is a real choice, not an empty one.
  it.each([
    [{ action: null }, false, '请执行审批操作'],
    [{ action: 4 }, false, '请选择转交人'],
    [{ action: 4, delegateTo: 1001 }, false, '你不能转交给自己'],
    [{ action: 5 }, false, '请选择退回步骤'],
    [{ sign: null }, false, '请进行审批签字'],
    [{ tell: 1 }, false, '请选择知会人'],
    [{ tell: 2 }, false, '请选择知会部门'],
    [{}, true, '请进行现场拍照'],
    [{ action: 5, returnTo: 0 }, false, null],
    [{ action: 4, delegateTo: 1002, tell: 1, tellTo: [1003], liveImage: photo }, true, null],
  ] as const)('%j (photo asked: %s) → %s', (fields, verify, message) => {
    expect(checkReviewRecord(ready(fields as Partial<TicketReviewRecord>), 1001, verify)).toBe(message);
  });
});

describe('review record changes', () => {
  it('replaces the comment and clears the targets at every action commit; a notify change empties whom', () => {
    const handed = { ...withAction(emptyReviewRecord(), 4), delegateTo: 1002, comment: '请王海处理' };
    expect(withAction(handed, 2)).toMatchObject({ action: 2, comment: '同意', delegateTo: null, returnTo: null });
    // Committing action 4 again still clears `delegateTo` and overwrites the typed comment with
    // the action's name.
    expect(withAction(withAction(handed, 4), 4)).toMatchObject({ comment: '转交', delegateTo: null });
    expect(withTell({ ...emptyReviewRecord(), tell: 1, tellTo: [1002] }, 2)).toMatchObject({ tell: 2, tellTo: [] });
  });

  it('offers only earlier steps to return to', () => {
    const steps = [{ name: 'a', strategy: 0, reviewers: [] }, { name: 'b', strategy: 0, reviewers: [] }];
    // A step is disabled when its index is at or past the current one: with current step 1, index
    // 0 stays open and 1 is closed.
    expect(returnStepOptions(steps, 1).map((option) => option.disabled)).toEqual([false, true]);
    expect(returnStepOptions(steps, 0).every((option) => option.disabled)).toBe(true);
  });

  it('review blank ranges count as filled', () => {
    // The list has two elements, so it is not empty although both are blank strings.
    expect(isEmpty(['', ''])).toBe(false);
  });
});

describe('reviewerSlotLabel', () => {
  // Unit 99 is missing from this tree, so its label keeps empty parentheses.
  const archMap = buildArchPathMap({ id: 1, title: '公司', head: null, children: [{ id: 12, title: '安全环保部', head: 1001, children: [] }] });
  it.each([
    [0, 1001, '指定员工'],
    [1, 12, '责任网格(安全环保部)'],
    [5, 12, '责任网格(安全环保部)负责人'],
    [5, 99, '责任网格()负责人'],
    [4, null, '区域负责人'],
    [6, null, '区域部门负责人'],
  ])('type %i → %s', (type, id, label) => {
    expect(reviewerSlotLabel({ type, id }, archMap)).toBe(label);
  });
});

it('puts the review body’s keys in the service’s order', () => {
  // The fields are given in reverse order, so the expected order can come only from the function,
  // not from its input.
  const body = reviewRequestBody(309, 3, {
    content: '{}',
    reviewerIndex: 1,
    liveImage: null,
    sign: 's',
    tellTo: [],
    tell: 0,
    comment: '同意',
    returnTo: null,
    delegateTo: null,
    action: 2,
  });
  expect(Object.keys(body)).toEqual(['id', 'version', 'action', 'delegateTo', 'returnTo', 'comment', 'tell', 'tellTo', 'sign', 'liveImage', 'reviewerIndex', 'content']);
});
