import { onScopeDispose, reactive, type CSSProperties } from 'vue';

/** Width of the action a row uncovers when swiped to the left. */
export const ROW_ACTION_WIDTH_PX = 72;
/** Movement before a touch counts as a horizontal swipe or a vertical scroll. */
const DIRECTION_LOCK_PX = 10;
/** Share of the action width a swipe must cross to change the row's state. */
const SETTLE_SHARE = 0.15;
const SETTLE_TRANSITION = 'transform 0.6s cubic-bezier(0.18, 0.89, 0.32, 1)';

export type SwipeDirection = 'horizontal' | 'vertical' | null;

/** The direction a touch has taken so far; it stays what it was once it is known. */
export function lockDirection(known: SwipeDirection, dx: number, dy: number): SwipeDirection {
  if (known) return known;
  if (Math.abs(dx) < DIRECTION_LOCK_PX && Math.abs(dy) < DIRECTION_LOCK_PX) return null;
  return Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
}

/** The row's offset while dragged: from closed (0) to fully open (minus the action width). */
export function dragOffset(startOffset: number, dx: number, width = ROW_ACTION_WIDTH_PX): number {
  return Math.min(0, Math.max(-width, startOffset + dx));
}

/** Whether a released row stays open: a closed row must be pulled past a small share, an open one pushed back past it. */
export function settlesOpen(offset: number, wasOpen: boolean, width = ROW_ACTION_WIDTH_PX): boolean {
  const share = wasOpen ? 1 - SETTLE_SHARE : SETTLE_SHARE;
  return -offset > width * share;
}

interface SwipeState {
  /** The row being swiped or standing open; only that row draws its action. */
  key: string | null;
  offset: number;
  dragging: boolean;
  open: boolean;
}

export interface RowSwipe {
  /** Whether the row draws its action (it is being swiped, stands open or is closing). */
  isActive(key: string): boolean;
  /** Style of the row's content: nothing at all for a row at rest, a flat translation for the swiped one. */
  contentStyle(key: string): CSSProperties | undefined;
  close(): void;
  /** Handlers for the list that holds the rows. */
  listeners: {
    touchstart(event: TouchEvent): void;
    touchmove(event: TouchEvent): void;
    touchend(): void;
    /** Capture phase: a tap that ends a drag or closes the open row goes no further. */
    click(event: MouseEvent): void;
    transitionend(event: TransitionEvent): void;
  };
}

export interface RowSwipeOptions {
  /** The key of the row an event target lies in, or null outside any row. */
  rowKey(target: EventTarget | null): string | null;
  /** Whether an event target is (inside) the uncovered action. */
  isAction(target: EventTarget | null): boolean;
}

/**
 * Swiping rows of a long list to the left to uncover one action. One set of listeners serves the whole list and one
 * row at a time is swiped, so rows at rest carry no transform, no action and no listener of their own. An open row
 * stays open while its action runs (its question is up); it closes on a touch outside it, a tap on it or a swipe back.
 */
export function useRowSwipe(options: RowSwipeOptions): RowSwipe {
  const state = reactive<SwipeState>({ key: null, offset: 0, dragging: false, open: false });
  let startX = 0;
  let startY = 0;
  let startOffset = 0;
  let direction: SwipeDirection = null;
  let swallowClick = false;

  const onTouchOutside = (event: TouchEvent): void => {
    if (options.rowKey(event.target) !== state.key) close();
  };

  function followOutsideTouches(on: boolean): void {
    if (on) document.addEventListener('touchstart', onTouchOutside, { passive: true });
    else document.removeEventListener('touchstart', onTouchOutside);
  }

  function clear(): void {
    followOutsideTouches(false);
    state.key = null;
    state.offset = 0;
    state.dragging = false;
    state.open = false;
  }

  function close(): void {
    followOutsideTouches(false);
    state.open = false;
    state.dragging = false;
    // A row already at rest has nothing to animate; otherwise it drops its action once it has slid back.
    if (state.offset === 0) clear();
    else state.offset = 0;
  }

  function touchstart(event: TouchEvent): void {
    const touch = event.touches[0];
    const key = options.rowKey(event.target);
    if (!touch || key === null) return;
    if (key !== state.key) clear();
    state.key = key;
    startX = touch.clientX;
    startY = touch.clientY;
    startOffset = state.offset;
    direction = null;
  }

  function touchmove(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!touch || state.key === null) return;
    const dx = touch.clientX - startX;
    direction = lockDirection(direction, dx, touch.clientY - startY);
    if (direction !== 'horizontal') return;
    swallowClick = true;
    state.dragging = true;
    state.offset = dragOffset(startOffset, dx);
  }

  function touchend(): void {
    if (!state.dragging) {
      if (!state.open) close();
      return;
    }
    state.dragging = false;
    if (settlesOpen(state.offset, state.open)) {
      state.offset = -ROW_ACTION_WIDTH_PX;
      state.open = true;
      followOutsideTouches(true);
    } else {
      close();
    }
    // The click a browser may still send for this touch belongs to the drag.
    setTimeout(() => {
      swallowClick = false;
    }, 0);
  }

  function click(event: MouseEvent): void {
    const onOpenRow = state.open && options.rowKey(event.target) === state.key;
    if (!swallowClick && !(onOpenRow && !options.isAction(event.target))) return;
    event.stopPropagation();
    if (onOpenRow && !swallowClick) close();
  }

  function transitionend(event: TransitionEvent): void {
    if (event.propertyName === 'transform' && !state.open && !state.dragging && state.offset === 0) clear();
  }

  onScopeDispose(() => followOutsideTouches(false));

  return {
    isActive: (key) => state.key === key,
    contentStyle(key) {
      if (state.key !== key) return undefined;
      // Above the action it covers at rest, so the action shows only where the content has moved away.
      return {
        position: 'relative',
        zIndex: 1,
        transform: `translateX(${state.offset}px)`,
        transition: state.dragging ? 'none' : SETTLE_TRANSITION,
      };
    },
    close,
    listeners: { touchstart, touchmove, touchend, click, transitionend },
  };
}
