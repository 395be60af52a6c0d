/*
 * Checks the message for an incomplete action form, and the person labels and row actions of the
 * violation lists.
 */
import { describe, expect, it } from 'vitest';
import { checkActionForm } from './violation-actions';
import { personLabel, violationActions } from './violation-lists';

describe('the action form check', () => {
  // Fields are checked in the order action, comment, signature; action 0 is a real choice and must
  // not count as missing.
  it.each([
    [{ action: null, comment: '', sign: '' }, '请选择操作'],
    [{ action: 0, comment: '', sign: '' }, '请输入意见'],
    [{ action: 1, comment: '拒绝', sign: '' }, '请签名'],
    [{ action: 0, comment: '接受', sign: 'blob:s' }, null],
  ])('%o gives %s', (form, message) => {
    expect(checkActionForm(form)).toBe(message);
  });
});

describe('the violation lists', () => {
  it('labels persons per list and greys the delete of reports by others', () => {
    const user = { name: '周明远', telephone: '13800001001' };
    expect([personLabel(user, 'task'), personLabel(user, 'my')]).toEqual(['周明远 (13800001001)', '周明远(13800001001)']);
    const [, remove] = violationActions('task', 1001);
    // The viewer is the number 1001, and a reporter served as the text '1001' still counts as the
    // same person, so delete stays enabled.
    expect([remove.disabled?.({ reporter: 1003 } as never), remove.disabled?.({ reporter: '1001' } as never)]).toEqual([true, false]);
    expect(violationActions('my', 1001).map((action) => action.label)).toEqual(['详情']);
  });
});
