/*
 * Checks the logic behind offline trainings on literal inputs: grouping evaluation items, choosing
 * a glyph, building the check-in address, and filling, writing and reading evaluations. The second
 * suite shares one group with items 1 and 2, so the expected score arrays follow that item order
 * and not the order in the stored text. It needs no platform or mocks.
 */
import { describe, expect, it } from 'vitest';
import { buildEvalContent, firstUnrated, initialScores, readStoredEval } from './eval-content';
import { checkInUrl, fileExtension, groupEvalItems, itemGlyph } from './offline-train';

describe('offline trainings', () => {
  it('groups runs of the same evaluation group', () => {
    const groups = groupEvalItems([
      { id: 1, type: 'A', content: 'a' },
      { id: 2, type: 'A', content: 'b' },
      { id: 3, type: 'B', content: 'c' },
      null,
      { id: 4, type: 'A', content: 'd' },
    ]);
    // The later A item opens a third group because only the last group is compared; the null entry
    // is dropped.
    expect(groups.map((group) => [group.type, group.items.length])).toEqual([['A', 2], ['B', 1], ['A', 1]]);
    expect(groupEvalItems('x')).toEqual([]);
  });

  it.each([
    ['REPORT.PDF', 'application/pdf', 'file'],
    ['clip', 'video/mp4', 'video'],
    ['a.xlsx', '', 'excel'],
    ['noext', '', 'file'],
    ['talk.mp3', 'audio/mpeg', 'audio'],
  ])('gives %s (%s) the glyph %s', (name, mime, glyph) => {
    expect(itemGlyph(name, mime)).toBe(glyph);
  });

  it('keeps the case of extensions and encodes the check-in id', () => {
    expect([fileExtension('REPORT.PDF'), fileExtension('noext'), fileExtension('a.b.zip')]).toEqual(['PDF', 'noext', 'zip']);
    expect(checkInUrl('307&ns=0', true, false)).toBe('/pages/train/offline/checkin?id=307%26ns%3D0&ns=1&nli=0');
  });
});

describe('evaluation content', () => {
  const groups = [{ type: 'A', items: [{ id: 1, type: 'A', content: 'a' }, { id: 2, type: 'A', content: 'b' }] }];

  it('asks for every score and writes exactly scores and comment', () => {
    const scores = initialScores(groups, null);
    scores.set('1', 5);
    // 0 is a number but not a star, since stars start at 1, so item 2 still counts as unrated.
    scores.set('2', 0);
    expect(firstUnrated(scores)).toBe('请评分');
    scores.set('2', 3);
    expect(firstUnrated(scores)).toBeNull();
    expect(buildEvalContent(scores, '讲解清楚')).toBe('{"scores":{"1":5,"2":3},"comment":"讲解清楚"}');
  });

  it('reads a broken stored evaluation as none and odd scores as unrated', () => {
    expect(readStoredEval('{oops')).toBeNull();
    // Scores given as text are ignored as a whole, yet the comment beside them is still read.
    const stored = readStoredEval('{"scores":"5","comment":"ok"}');
    expect(stored?.comment).toBe('ok');
    expect([...initialScores(groups, stored).values()]).toEqual([null, null]);
    // 2.5 is not a whole number, so item 1 becomes null while item 2 keeps its 4.
    const odd = readStoredEval('{"scores":{"1":2.5,"2":4,"__proto__":5},"comment":1}');
    expect([...initialScores(groups, odd).values()]).toEqual([null, 4]);
    expect(odd?.comment).toBe('');
  });
});
