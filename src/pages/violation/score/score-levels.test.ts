/*
 * Checks score colours and threshold texts at their edges: a bound belongs to the level it closes,
 * so 10 keeps the first colour and 11 takes the second.
 */
import { describe, expect, it } from 'vitest';
import { readScoreRange, scoreLevelColor, scoreLevelRows } from './score-levels';

describe('score levels', () => {
  it.each([
    [10, '#00b0f0'],
    [11, '#ffff00'],
    [30, '#ffc000'],
    [31, '#ff0000'],
  ])('colours %i', (score, colour) => {
    expect(scoreLevelColor(score, [10, 20, 30])).toBe(colour);
  });

  it('reads the thresholds popup and falls back to [0, 0, 0]', () => {
    expect(scoreLevelRows([10, 20, 30]).map((row) => row.text)).toEqual(['小于等于10', '小于等于20', '小于等于30', '大于30']);
    expect(readScoreRange(null)).toEqual([0, 0, 0]);
    // The text '2' is not converted; one wrong bound discards all three.
    expect(readScoreRange([1, '2', 3])).toEqual([0, 0, 0]);
  });
});
