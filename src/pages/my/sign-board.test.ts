/*
 * Tests the fitting arithmetic on plain numbers and the sign board against a recording pen. The
 * board reads its points through the fake device, which hands back whatever `next` holds, so each
 * touch is prepared immediately before the handler gets it. Fake timers control the delayed leave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CanvasContext, PointerPoint } from '@/platform';
import { installFakePlatform } from '@/platform/fake';
import { createSignBoard, fitContain } from './sign-board';

describe('fitContain', () => {
  // First row: the scale is min(600 / 400, 300 / 100) = 1.5, giving 600 × 150, and the spare
  // height of 150 is halved into y = 75.
  it.each([
    ['a wide image in a wider box', { width: 400, height: 100 }, { width: 600, height: 300 }, { x: 0, y: 75, width: 600, height: 150 }],
    ['a small image, enlarged', { width: 100, height: 100 }, { width: 600, height: 300 }, { x: 150, y: 0, width: 300, height: 300 }],
    ['a large image, shrunk', { width: 1200, height: 300 }, { width: 600, height: 300 }, { x: 0, y: 75, width: 600, height: 150 }],
  ])('places %s whole and centred', (_, image, box, expected) => {
    expect(fitContain(image, box)).toEqual(expected);
  });
});

describe('createSignBoard', () => {
  const pen = {
    beginPath: vi.fn(),
    moveTo: vi.fn(),
    lineTo: vi.fn(),
    stroke: vi.fn(),
    draw: vi.fn(),
    setLineWidth: vi.fn(),
    setLineCap: vi.fn(),
    setLineJoin: vi.fn(),
  };
  const locks: string[] = [];
  let next: PointerPoint | null = null;

  beforeEach(() => {
    vi.useFakeTimers();
    locks.length = 0;
    // The pen is shared by the tests of this block, so its recorded calls must be dropped before
    // each one.
    for (const fn of Object.values(pen)) fn.mockClear();
    installFakePlatform({
      canvas: { createContext: () => pen as unknown as CanvasContext },
      device: { pointOf: () => next, lockOrientation: (orientation) => void locks.push(orientation) },
    });
  });
  afterEach(() => vi.useRealTimers());

  // Sets `next` as a side effect and returns an event without coordinates. Build a touch only as
  // the direct argument of a handler: two built in advance would both yield the later point.
  const touch = (x: number, y: number): Event => {
    next = { clientX: x, clientY: y, pageX: x, pageY: y, x, y };
    return new Event('touchmove');
  };

  it('strokes each move from the point before it and keeps what was drawn', () => {
    const board = createSignBoard({ owner: () => null, goBack: vi.fn() });
    board.touchstart(touch(1, 1));
    board.touchmove(touch(5, 5));
    board.touchmove(touch(9, 3));
    expect(pen.beginPath).toHaveBeenCalledTimes(1);
    expect(pen.moveTo.mock.calls).toEqual([[1, 1], [5, 5]]);
    expect(pen.lineTo.mock.calls).toEqual([[5, 5], [9, 3]]);
    // Drawing with true keeps the earlier segments on the canvas; without it each move would wipe
    // the stroke before it.
    expect(pen.draw.mock.calls).toEqual([[true], [true]]);
    expect(pen.setLineWidth).toHaveBeenLastCalledWith(2);

    board.touchend();
    // The end of the touch emptied the points, so this move only stores (20, 20) as a new start
    // and draws no line from (9, 3).
    board.touchmove(touch(20, 20));
    expect(pen.lineTo).toHaveBeenCalledTimes(2);
  });

  it('leaves once: portrait at once, back 150 ms later', () => {
    const goBack = vi.fn();
    const board = createSignBoard({ owner: () => null, goBack });
    board.back();
    // The second call finds the board already leaving and returns before it can lock again or
    // start another timer.
    board.back();
    expect(locks).toEqual(['portrait-primary']);
    vi.advanceTimersByTime(149);
    expect(goBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('goes back no more once disposed', () => {
    const goBack = vi.fn();
    const board = createSignBoard({ owner: () => null, goBack });
    board.back();
    board.dispose();
    // Well past the 150 ms delay, so a timer that survived dispose would have fired by now.
    vi.advanceTimersByTime(1000);
    expect(goBack).not.toHaveBeenCalled();
  });
});
