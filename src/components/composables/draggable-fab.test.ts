/*
 * Checks the pure geometry of the floating button: edge gap, corner placement, clamping, opening
 * direction and drag threshold. Plain points and views go in, so no component or platform is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { chooseFabDirection, clampFab, cornerPoint, fabGap, startsDrag, type FabView } from './draggable-fab';

/**
 * With a 50 px button the largest x is 375 - 50 - 12 = 313 and the largest y 667 - 50 - 12 = 605;
 * an inset of 50 lowers y to 555.
 */
const VIEW: FabView = { width: 375, height: 667, gap: 12, bottom: 0 };

describe('floating button geometry', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [0, 0],
    [-5, 0],
    ['abc', 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('takes the edge gap %j as %d', (edgeGap, gap) => {
    expect(fabGap(edgeGap)).toBe(gap);
  });

  // In the last case the window is narrower than the button: 40 - 50 - 12 = -22, so x falls back
  // to the gap.
  it.each([
    ['bl', VIEW, { x: 12, y: 605 }],
    ['bl', { ...VIEW, bottom: 50 }, { x: 12, y: 555 }],
    ['tr', VIEW, { x: 313, y: 12 }],
    ['br', { ...VIEW, width: 40 }, { x: 12, y: 605 }],
  ] as const)('starts in the corner %s of %j at %j', (corner, view, point) => {
    expect(cornerPoint(corner, view)).toEqual(point);
  });

  it('keeps a dragged button 12 px inside the edges and above the inset', () => {
    expect(clampFab({ x: 900, y: 900 }, { ...VIEW, bottom: 50 })).toEqual({ x: 313, y: 555 });
    expect(clampFab({ x: -40, y: -40 }, VIEW)).toEqual({ x: 12, y: 12 });
  });

  // Three items need 150 px. At (313, 605) the right has 0 free and the left 301. Twenty items
  // need 1000, more than the 593 free below (12, 12).
  it.each([
    ['"br" with three items opens left', { x: 313, y: 605 }, 3, 'right', 'left'],
    ['a fitting current direction stays', { x: 12, y: 605 }, 3, 'top', 'top'],
    ['the first side with room wins', { x: 12, y: 12 }, 3, 'left', 'right'],
    ['no side with room gives none', { x: 12, y: 12 }, 20, 'right', ''],
  ] as const)('%s', (_, point, items, current, expected) => {
    expect(chooseFabDirection(point, items, VIEW, current)).toBe(expected);
  });

  it('starts a drag at 6 px of horizontal plus vertical distance', () => {
    expect(startsDrag({ x: 0, y: 0 }, { x: 3, y: 2 })).toBe(false);
    expect(startsDrag({ x: 0, y: 0 }, { x: 3, y: -3 })).toBe(true);
  });
});
