/*
 * Checks the rules of the violation form: how choosing a category and an item sets the points,
 * which missing field is reported first, what the request body contains and who may re-submit. The
 * choice functions change the form they are given, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import type { RegulationItem } from './violation-const';
import { canResubmit, checkViolationForm, chooseCategory, chooseItem, emptyViolationForm, violationBody, type ViolationForm } from './violation-form';

/**
 * Item 31 has real zero points, item 32 has none set, and item 99 belongs to a category the tests
 * never choose.
 */
const ITEMS: RegulationItem[] = [
  { id: 11, categoryId: 1, description: '未按规定佩戴安全帽', score: 2, sscore: 5 },
  { id: 31, categoryId: 3, description: '口头提醒', score: 0, sscore: 0 },
  { id: 32, categoryId: 3, description: '待定', score: null, sscore: null },
  { id: 99, categoryId: 9, description: '别的类别', score: 9, sscore: 9 },
];

/**
 * Fills the fields checked before the points but leaves the points unset, so an unpatched form
 * fails at "请指定违规计分".
 */
function filled(patch: Partial<ViolationForm> = {}): ViolationForm {
  return { ...emptyViolationForm(), time: '2024-05-04 09:00:00', subject: 1101, description: '未戴帽', ...patch };
}

describe('the regulation choice', () => {
  it('takes the points of an item; null points fail the check, 0 passes', () => {
    const form = filled();
    chooseCategory(form, 3);
    chooseItem(form, 32, ITEMS);
    expect(checkViolationForm(form)).toBe('请指定违规计分');
    chooseItem(form, 31, ITEMS);
    expect([form.score, form.sscore, checkViolationForm(form)]).toEqual([0, 0, null]);
  });

  it('clears item and points when the same category is chosen again, and ignores an item of another category', () => {
    const form = filled();
    chooseCategory(form, 1);
    chooseItem(form, 11, ITEMS);
    // Choosing category 1 again still counts as a new choice and drops item 11 with its 2 and 5
    // points.
    chooseCategory(form, 1);
    expect([form.regulationItemId, form.score, form.sscore]).toEqual([null, null, null]);
    chooseItem(form, 11, ITEMS);
    // The form is in category 1 and item 99 is in category 9, so item 11 and its points stay.
    chooseItem(form, 99, ITEMS);
    expect([form.regulationItemId, form.score, form.sscore]).toEqual([11, 2, 5]);
  });
});

describe('checkViolationForm', () => {
  // The first row lacks both time and subject yet reports only the time, which fixes the order of
  // the checks.
  it.each<[Partial<ViolationForm>, string]>([
    [{ time: '', subject: null }, '请选择事发时间'],
    [{ subject: null, description: '' }, '请选择当事人'],
    [{ description: '' }, '请填写违规描述'],
    [{}, '请指定违规计分'],
  ])('stops at the first failing field %#', (patch, message) => {
    expect(checkViolationForm(filled(patch))).toBe(message);
  });
});

describe('violationBody', () => {
  it('sends the listed keys only, id first and removedImages last on a re-submit', () => {
    // Reporter and status are filled in on purpose: neither may show up among the keys sent.
    const form = filled({ reporter: 1001, status: 4, score: 2 });
    expect(Object.keys(violationBody(form, ['a']))).toEqual([
      'time', 'areaId', 'description', 'descriptionImages', 'subject', 'score', 'sscore', 'regulationCategoryId', 'regulationItemId',
    ]);
    const resubmit = violationBody(form, ['b', 'n2'], { id: 901, removedImages: ['a'] });
    expect(Object.keys(resubmit)[0]).toBe('id');
    expect(Object.keys(resubmit).at(-1)).toBe('removedImages');
    expect(resubmit).toMatchObject({ descriptionImages: ['b', 'n2'], removedImages: ['a'] });
  });
});

describe('canResubmit', () => {
  // Both conditions must hold: status 3 (当事人已拒绝) or 4 (审批者已驳回), and the viewer 1001 as reporter.
  // Status 4 reported by 1003 therefore fails, as does a record with neither value.
  it.each<[number | null, number | null, boolean]>([
    [3, 1001, true],
    [4, 1001, true],
    [0, 1001, false],
    [2, 1001, false],
    [5, 1001, false],
    [4, 1003, false],
    [null, null, false],
  ])('status %s by %s', (status, reporter, allowed) => {
    expect(canResubmit({ status, reporter }, 1001)).toBe(allowed);
  });
});
