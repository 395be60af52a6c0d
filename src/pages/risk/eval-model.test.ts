/*
 * Checks how a served model becomes editor state, and the small helpers for temporary ids and
 * study time. The cases cover normalised values, fields missing from the answer, refused answers
 * and values of the wrong kind. The fixture supplies both a raw served model, which a test may
 * alter before applying it, and a state already loaded from one.
 */
import { describe, expect, it } from 'vitest';
import { applyTargetModel, createTempIds, emptyEvalState, gridPath, totalClassHour } from './eval-model';
import { loadedState, servedModel } from './testing/eval-fixture';

describe('applyTargetModel', () => {
  it('reads comma lists, normalises nulls and takes the default card style', () => {
    const state = loadedState();
    expect(state.accident).toEqual([1, 2]);
    // No choices were served, so the three empty slots are filled in after reading.
    expect(state.estOptions).toEqual([null, null, null]);
    expect([state.irScore, state.irLevel]).toEqual([90, 1]);
    expect(state.exam).toMatchObject({ share: false, random: true, retry: false });
    expect(state.train.needExam).toBe(false);
    expect(state.card.style).toBe(1);
    expect(state.simpleTechEvaluation.measures[0].measureDescImgs).toEqual(['a.png']);
    expect(state.simpleMngEvaluation.measures[1].measureDescImgs).toEqual([]);
    expect(state.simpleTechEvaluation.checkLevels).toHaveLength(3);
    expect(state.train.ress[0]).toMatchObject({ saved: true, file: 'x/video.mp4' });
    expect(state.lookups.standard.lec.consequence.map((entry) => entry.score)).toEqual([15, 7]);
    expect(gridPath(state)).toEqual(['生产部', '导热油车间']);
  });

  it('keeps the page values for fields the answer lacks', () => {
    const first = loadedState();
    const model = servedModel();
    const form = model.form as Record<string, unknown>;
    // Deleting the key differs from serving null: an absent key keeps the page's text, while a
    // null would be read as an empty string.
    delete form.description;
    delete model.targetName;
    const second = applyTargetModel({ ...first, description: '已编辑', targetName: '旧名' }, model);
    expect(second.ok && [second.state.description, second.state.targetName]).toEqual(['已编辑', '旧名']);
  });

  // The first two are stopped by the shape check; the third fails deeper, where the standard is
  // converted, and its thrown message becomes the result.
  it.each([
    ['data that is no record', 'oops', '服务器返回的数据格式异常'],
    ['a form that is no record', { form: [1] }, '服务器返回的数据格式异常'],
    ['a standard with type 5', servedModel({}, { standard: { name: 'x', scores: [{ id: 1, score: 1, type: 5 }] } }), '无效的type: 5'],
  ])('refuses %s and leaves the state alone', (_name, data, message) => {
    const before = emptyEvalState();
    expect(applyTargetModel(before, data)).toEqual({ ok: false, message });
    expect(before).toEqual(emptyEvalState());
  });

  it('reads only own keys and lists as lists', () => {
    // switchTech has to be true here, otherwise techs would not be read and the bad text would
    // prove nothing.
    const model = servedModel({ techs: 'x', switchTech: true, safes: { 0: 1 } });
    // The key is inserted into the JSON text because JSON.parse makes `__proto__` an own property,
    // whereas in an object literal it would set the prototype.
    const state = applyTargetModel(emptyEvalState(), JSON.parse(JSON.stringify(model).replace('"method":0', '"__proto__":{"canEval":true},"method":0')));
    expect(state.ok && [state.state.techs, state.state.safes]).toEqual([[], []]);
  });
});

describe('temporary ids and totals', () => {
  it('counts down from -1 without reuse', () => {
    const next = createTempIds();
    expect([next(), next(), next()]).toEqual([-1, -2, -3]);
  });

  // 1800 and 4500 seconds make 6300, shown as 1:45:00; a missing time counts as zero.
  it.each([
    [['00:30:00', '1:15:00'], '1:45:00'],
    [['00:20:00', null], '00:20:00'],
    [[], '00:00:00'],
  ])('sums %j to %s', (hours, total) => {
    expect(totalClassHour(hours.map((classHour) => ({ type: 1, classHour })))).toBe(total);
  });
});
