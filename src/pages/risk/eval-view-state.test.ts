/*
 * Checks how a served model becomes the state of the read-only view, and then the class-hour total
 * and the preview card. Cases that need a filled state build a fresh one, so none depends on
 * another. The fake platform is installed anew before each test with a modal mock, through which a
 * reported error can be seen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import { buildPreviewCard } from './card/preview-card';
import { totalClassHour } from './eval-model';
import { createEvalViewState, fillEvalViewState } from './eval-view-state';
import { servedModel } from './testing/eval-fixture';

const showModal = vi.fn(() => Promise.resolve({ confirm: true, cancel: false }));

beforeEach(() => {
  // Clears the recorded calls but keeps the implementation, so the modal still answers with a
  // confirm.
  showModal.mockClear();
  installFakePlatform({ ui: { showModal } });
});

/**
 * The first argument overrides fields of the form, the second those of the model around it.
 */
function filled(form: Record<string, unknown> = {}, model: Record<string, unknown> = {}) {
  const state = createEvalViewState();
  fillEvalViewState(state, servedModel(form, model));
  return state;
}

/**
 * Holds one score of type 3 and one of type 4; the cases below choose them by their ids, 31 and
 * 43.
 */
const LS_STANDARD = {
  id: 2, name: 'LS', lecR1: 70, lecR2: 160, lecR3: 320, lsR1: 6, lsR2: 12, lsR3: 20,
  scores: [
    { id: 31, description: '很可能(4)', score: 4, type: 3 },
    { id: 43, description: '特别严重(5)', score: 5, type: 4 },
  ],
};

describe('fillEvalViewState', () => {
  // The target name still arrives because it is read from the model, not from the form.
  it('keeps the initial parts for a form that is no record, and pads what is missing', () => {
    const state = createEvalViewState();
    fillEvalViewState(state, { ...servedModel(), form: null });
    expect(state.estOptions).toEqual([null, null, null]);
    expect(state.simpleTechEvaluation.checkLevels).toHaveLength(3);
    expect(state.exam.random).toBe(true);
    expect(state.targetName).toBe('导热油炉系统');
  });

  // The last check holds because the view copies each material's uri into its `file`.
  it('normalises empty choices, a null exam flag and one check level', () => {
    const state = filled({ estOptions: [] });
    expect(state.estOptions).toEqual([null, null, null]);
    expect(state.train.needExam).toBe(false);
    expect(state.exam.random).toBe(true);
    expect(state.simpleTechEvaluation.checkLevels).toHaveLength(3);
    expect(state.train.ress[0].file).toBe('x/video.mp4');
  });

  // A card without a style takes the model's `dics`; when that is null too, the style stays null.
  it.each([
    [{ style: null }, 1, 1],
    [{ style: null }, null, null],
  ])('a card style %j with default %j shows %j', (card, dics, style) => {
    const state = filled({ card: { ...card, iconNames: [] } }, { dics });
    expect(state.card.style).toBe(style);
  });

  // The totals are read apart from the rest of the exam, straight from the served form.
  it('reads the exam totals and the review right', () => {
    const state = filled(
      { trainExam: { enable: true, needExam: true, ress: [], exam: { totalScore: 100, passScore: 60, random: null } } },
      { canReview: true },
    );
    expect(state.exam).toMatchObject({ totalScore: 100, passScore: 60, random: true });
    expect(state.canReview).toBe(true);
  });

  // In the first case 31 scores 4 and 43 scores 5, so 4 × 5 = 20 replaces the served 90, and the
  // empty middle choice does not matter. In the other two nothing can be worked out, so the served
  // 90 and 1 stay.
  it.each([
    ['LS with the middle choice empty', 1, [31, null, 43], 20, 3],
    ['a chosen id missing from its list', 1, [31, null, 99], 90, 1],
    ['a method the rule does not know', 2, [31, null, 43], 90, 1],
  ])('%s', (_, method, estOptions, irScore, irLevel) => {
    const state = filled({ estOptions, irScore: 90, irLevel: 1 }, { method, standard: LS_STANDARD });
    expect([state.irScore, state.irLevel]).toEqual([irScore, irLevel]);
  });

  // Type 9 makes the first pass fail; the model is then applied again with a null standard, which
  // is why the lists are empty but the emergency text is there.
  it('reports a standard with an unknown score type and still fills the rest', () => {
    const standard = { ...LS_STANDARD, scores: [{ id: 1, description: 'x', score: 1, type: 9 }] };
    const state = filled({ emergency: '撤离' }, { standard });
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '无效的type: 9' }));
    expect(state.lookups.standard.lec.likelihood).toEqual([]);
    expect(state.emergency).toBe('撤离');
  });

  // The second fill returns before it touches the state.
  it('keeps what is shown for an answer that is no record', () => {
    const state = filled();
    fillEvalViewState(state, 'oops');
    expect(state.targetName).toBe('导热油炉系统');
  });
});

// 40 and 35 minutes make 75, expected as '1:15:00' without a leading zero, while a single
// '00:20:00' keeps its padding. Empty and null hours add nothing.
describe('totalClassHour', () => {
  it.each([
    [['00:40:00', '00:35:00'], '1:15:00'],
    [['00:20:00'], '00:20:00'],
    [[], '00:00:00'],
    [['', null], '00:00:00'],
  ])('%j gives %s', (hours, total) => {
    expect(totalClassHour(hours.map((classHour) => ({ type: 4, name: '', classHour })))).toBe(total);
  });
});

describe('buildPreviewCard', () => {
  // The area shows only the part after the slash. No person matches the company head 999, so the
  // telephone is expected to be empty.
  it.each([
    ['一号厂区/液氯库', null, '液氯库', '生产部'],
    ['', 12, '', '生产部/导热油车间'],
  ])('area %j and unit %j give %j and %j', (areaName, headDept, area, dept) => {
    const state = filled({ card: { style: 1, iconNames: [], headDept, companyHead: 999 } }, { areaName });
    const card = buildPreviewCard(state);
    expect([card.areaName, card.deptName]).toEqual([area, dept]);
    expect(card.head.company.telephone).toBe('');
  });

  // Id 1 has a name, while 99 has none and is shown as the number itself.
  it('names an unknown accident by its id and keeps the card measures with their pictures', () => {
    const state = filled({ accident: [1, 99] });
    const card = buildPreviewCard(state);
    expect(card.accidents.map(String)).toEqual(['火灾', '99']);
    expect(card.cardTrains.map((train) => train.desc)).toEqual(['定期巡检', '持证上岗']);
  });
});
