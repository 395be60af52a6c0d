/*
 * Checks how a saved draft is laid over a fresh check state. Unusable values are skipped or reset
 * one by one and the call still returns true, while text that is not a JSON record returns false
 * and changes nothing. Restoring works in place, so each test builds its own state.
 */
import { describe, expect, it } from 'vitest';
import { restoreCheckDraft } from './check-draft';
import type { CheckExecutionState } from './check-submission';

function fresh(): CheckExecutionState {
  return {
    items: [
      { id: 1, result: null, comment: '', hazards: [] },
      { id: 2, result: null, comment: '', hazards: [] },
    ],
    comment: '',
    sign: null,
    liveImages: [],
  };
}

describe('restoreCheckDraft', () => {
  it('brings back stored names, results, remarks and hazards as stored-name entries', () => {
    const state = fresh();
    // Good values are mixed with ones that must fall out: the number 3 among the images, the
    // hazard "broken", the unknown item id 9 and the id "1" given as text.
    const draft = {
      sign: 's',
      liveImage: 'a,b',
      comment: '备注',
      items: [
        { id: 2, result: 1, comment: '漏', hazards: [{ description: '渗漏', source: 1, images: ['h.jpg', 3] }, 'broken'] },
        { id: 9, result: 0 },
        { id: '1', result: 0 },
      ],
    };
    expect(restoreCheckDraft(JSON.stringify(draft), state)).toBe(true);
    expect(state.sign).toEqual({ value: 's' });
    expect(state.liveImages).toEqual(['a', 'b']);
    expect(state.comment).toBe('备注');
    expect(state.items[0]).toEqual({ id: 1, result: null, comment: '', hazards: [] });
    expect(state.items[1]).toEqual({ id: 2, result: 1, comment: '漏', hazards: [{ form: { description: '渗漏', source: 1 }, images: ['h.jpg'] }] });
  });

  // A result of 7 is outside 0, 1 and 2 and reads as null; items given as text are not walked at
  // all.
  it.each([
    ['items as a text', '{"items":"[1]"}'],
    ['an unknown result', '{"items":[{"id":1,"result":7}]}'],
  ])('ignores %s', (_name, text) => {
    const state = fresh();
    expect(restoreCheckDraft(text, state)).toBe(true);
    expect(state.items.map((item) => item.result)).toEqual([null, null]);
  });

  it.each(['{oops', '[1,2]', '"text"'])('opens %j as no draft and changes nothing', (text) => {
    const state = fresh();
    // The preset remark proves the early return, since a draft record without a comment would
    // reset it to "".
    state.comment = 'mine';
    expect(restoreCheckDraft(text, state)).toBe(false);
    expect(state.comment).toBe('mine');
  });

  it('does not reach a prototype through a saved hazard', () => {
    const state = fresh();
    // JSON.parse creates "__proto__" as an ordinary own key, so the parsed text really does carry
    // it.
    restoreCheckDraft('{"items":[{"id":1,"result":1,"hazards":[{"__proto__":{"polluted":true},"description":"x","images":[]}]}]}', state);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(state.items[0].hazards[0].form)).toEqual(['description']);
  });
});
