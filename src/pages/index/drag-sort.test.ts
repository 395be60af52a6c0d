/*
 * Checks the row dragging arithmetic with rows of 50 px. A drag state is started, moved to a new
 * finger position, and then read for its target and top, dropped on a list, or asked how far the
 * rows shift. The touch and row height readers are checked apart from that, on input that may not
 * be a finite number.
 */
import { describe, expect, it } from 'vitest';
import { dropDrag, IDLE_DRAG, moveDrag, rowHeight, rowShift, startDrag, touchY } from './drag-sort';

const H = 50;

describe('drag sorting', () => {
  // 125 px is 2.5 rows and floor(2.5 + 0.5) gives 3, while 124 px gives floor(2.98), which is 2.
  // With four rows the top stops at 3 * 50 = 150.
  it.each([
    [4, 124, 2, 124],
    [4, 125, 3, 125],
    [4, 1000, 3, 150],
    [4, -30, 0, 0],
    [1, 80, 0, 0],
  ])('with %i rows, row 0 moved by %i px aims at %i (top %i)', (count, dy, target, top) => {
    const moved = moveDrag(startDrag(0, 300, H), 300 + dy, H, count);
    expect([moved.targetIndex, moved.draggingTop]).toEqual([target, top]);
  });

  it('moves the item on release, makes room for it while dragging, and changes nothing without a move', () => {
    const moved = moveDrag(startDrag(0, 0, H), 125, H, 4);
    expect(dropDrag(moved, ['a', 'b', 'c', 'd'])).toEqual(['b', 'c', 'd', 'a']);
    expect([0, 1, 2, 3].map((index) => rowShift(moved, index, H))).toEqual([125, -50, -50, -50]);
    const up = moveDrag(startDrag(3, 0, H), -100, H, 4);
    expect([0, 1, 2, 3].map((index) => rowShift(up, index, H))).toEqual([0, 50, 50, -100]);
    expect(dropDrag(startDrag(1, 0, H), ['a', 'b'])).toEqual(['a', 'b']);
    expect(rowShift(IDLE_DRAG, 0, H)).toBe(0);
    expect(moveDrag(IDLE_DRAG, 100, H, 4)).toBe(IDLE_DRAG);
  });

  it.each([
    [{ clientY: 12, pageY: 40 }, 12],
    [{ clientY: Number.NaN, pageY: 40 }, 40],
    [{ pageY: Infinity }, null],
    [null, null],
  ])('reads the touch position of %j as %j', (point, y) => {
    expect(touchY(point)).toBe(y);
  });

  it.each([[52, 52], [0, 50], [-3, 50], [Number.NaN, 50]])('takes a row height of %j as %j', (converted, height) => {
    expect(rowHeight(converted)).toBe(height);
  });
});
