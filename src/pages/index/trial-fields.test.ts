/*
 * Checks the trial form's messages and the shape of its request body. Each rule case overlays a
 * change on one valid form, so a message can come just from the changed fields.
 */
import { describe, expect, it } from 'vitest';
import { firstFailure } from './sign-in-rules';
import { TRIAL_FIELDS, trialRequestOf } from './trial-fields';

const VALID = { company: '澄川化工', name: '张三', phone: '13800000000', position: '安全负责人', remark: '' };

describe('trial form rules', () => {
  // Limits are tried on both sides for the company: 100 characters pass, 101 fail. In the last row
  // both fields fail, and the company wins because it stands first in the table.
  it.each([
    ['a valid form with no remark', {}, null],
    ['no company', { company: '' }, '请输入公司名称'],
    ['a company of 101 characters', { company: 'x'.repeat(101) }, '公司名称过长'],
    ['a company of 100 characters', { company: 'x'.repeat(100) }, null],
    ['a name of 51 characters', { name: 'x'.repeat(51) }, '姓名过长'],
    ['no phone', { phone: '' }, '请输入联系电话'],
    ['a 2-digit phone', { phone: '13' }, '请输入正确的手机号码'],
    ['a second digit 0', { phone: '10800000000' }, '请输入正确的手机号码'],
    ['a second digit 1', { phone: '11800000000' }, '请输入正确的手机号码'],
    ['no position', { position: '' }, '请输入职务'],
    ['a remark of 501 characters', { remark: 'x'.repeat(501) }, '备注信息过长'],
    ['two failures', { company: '', phone: '1' }, '请输入公司名称'],
  ])('%s', (_case, change, expected) => {
    expect(firstFailure(TRIAL_FIELDS, { ...VALID, ...change })).toBe(expected);
  });

  // Comparing entries as an array makes the order count; comparing two objects with `toEqual`
  // would ignore it.
  it('sends the fields in service order with an empty remark kept', () => {
    expect(Object.entries(trialRequestOf(VALID))).toEqual([
      ['name', '张三'], ['phone', '13800000000'], ['remark', ''], ['company', '澄川化工'], ['position', '安全负责人'],
    ]);
  });
});
