/*
 * Checks the pure parts of the row swipe at their limits: direction lock, clamped drag offset and
 * settling.
 */
import { describe, expect, it } from 'vitest';
import { dragOffset, lockDirection, ROW_ACTION_WIDTH_PX, settlesOpen } from './row-swipe';

const WIDTH = ROW_ACTION_WIDTH_PX;

describe('row swipe', () => {
  it.each([
    [null, 4, 9, null],
    [null, -12, 3, 'horizontal'],
    [null, 3, 12, 'vertical'],
    ['vertical', -40, 0, 'vertical'],
  ] as const)('locks the direction: %s after (%d, %d) is %s', (known, dx, dy, expected) => {
    expect(lockDirection(known, dx, dy)).toBe(expected);
  });

  it.each([
    [0, -30, -30],
    [0, -500, -WIDTH],
    [0, 40, 0],
    [-WIDTH, 20, -WIDTH + 20],
  ])('drags from %d by %d to %d', (start, dx, expected) => {
    expect(dragOffset(start, dx)).toBe(expected);
  });

  // At 72 px a closed row must pass 10.8 (15%), so -11 opens it and -10 does not; an open one must
  // stay beyond 61.2 (85%), so -61 closes it.
  it.each([
    [-11, false, true],
    [-10, false, false],
    [-62, true, true],
    [-61, true, false],
  ])('a row let go at %d (open before: %s) stays open: %s', (offset, wasOpen, expected) => {
    expect(settlesOpen(offset, wasOpen)).toBe(expected);
  });
});
