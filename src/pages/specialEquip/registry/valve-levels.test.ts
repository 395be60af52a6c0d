/*
 * Checks the valve rules for who may change, submit and edit, and the order in which the form's
 * problems are reported.
 */
import { describe, expect, it } from 'vitest';
import { defaultForm } from './registry-forms';
import { canEditValve, canSubmitValve, validateValveForm, valveLockedFields } from './valve-levels';

/**
 * A form that passes: the day counts and `status` keep their default 0, which counts as filled in.
 */
const filled = { ...defaultForm('valve'), name: 'SV', instAdmins: [1], deptAdmins: [2], head: 3 };

describe('valve responsibility levels', () => {
  // Role n locks the first n levels, so role 2 locks the first two pairs; role 0, no role or
  // administration locks nothing.
  it.each([
    [1, false, ['instAdmins', 'instPreNotifyDays']],
    [2, false, ['instAdmins', 'instPreNotifyDays', 'deptAdmins', 'deptPreNotifyDays']],
    [3, false, ['instAdmins', 'instPreNotifyDays', 'deptAdmins', 'deptPreNotifyDays', 'head', 'headPreNotifyDays']],
    [0, false, []],
    [null, false, []],
    [3, true, []],
  ])('role %j (administrator: %s) locks %j', (role, isAdmin, locked) => {
    expect([...valveLockedFields(role, isAdmin)]).toEqual(locked);
  });

  it('lets no one without a role or administration submit', () => {
    expect(canSubmitValve(null, false)).toBe(false);
    // Role 0 is a role, so a plain truthiness test would wrongly refuse it.
    expect(canSubmitValve(0, false)).toBe(true);
    expect(canSubmitValve(null, true)).toBe(true);
  });

  // The people lists come as arrays, as joined text or not at all, and each form must be readable.
  it.each([
    [{ head: 9, instAdmins: '', deptAdmins: '' }, 9, true],
    [{ head: 1, instAdmins: '', deptAdmins: '5,9' }, 9, true],
    [{ head: 1, instAdmins: [9], deptAdmins: [] }, 9, true],
    [{ head: 1, instAdmins: '2', deptAdmins: '5' }, 9, false],
    [{ head: 9 }, null, false],
  ])('canEditValve %j for %j: %s', (record, uid, expected) => {
    expect(canEditValve(record, uid)).toBe(expected);
  });

  // In the first row one count is blank and an earlier one is negative; the blank one is named,
  // because all counts are checked for presence before any is checked for sign.
  it.each([
    [{ ...filled, deptPreNotifyDays: '', instPreNotifyDays: -1 }, '请输入室级提前提醒天数'],
    [{ ...filled, deptPreNotifyDays: '-1' }, '室级提前提醒天数不能小于0'],
    [{ ...filled, head: 0 }, '请选择直接责任人'],
    [{ ...filled, instAdmins: [] }, '请选择所级安全阀管理员'],
    [{ ...filled, status: null }, '请选择使用状态'],
    [filled, null],
  ])('validateValveForm %#', (form, expected) => {
    expect(validateValveForm(form)).toBe(expected);
  });
});
