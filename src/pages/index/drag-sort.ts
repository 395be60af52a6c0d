/** Drag sorting of rows of equal height, as plain state and functions of it; positions in px. */

export interface DragState {
  /** -1 while no drag runs. */
  draggingIndex: number;
  targetIndex: number;
  startTouchY: number;
  startTop: number;
  draggingTop: number;
}

export const IDLE_DRAG: Readonly<DragState> = { draggingIndex: -1, targetIndex: -1, startTouchY: 0, startTop: 0, draggingTop: 0 };

const FALLBACK_ROW_HEIGHT = 50;

/** The converted row height, or 50 where the platform gives no positive number. */
export function rowHeight(converted: unknown): number {
  return typeof converted === 'number' && Number.isFinite(converted) && converted > 0 ? converted : FALLBACK_ROW_HEIGHT;
}

/** The touch's vertical position: its client coordinate, else its page coordinate; null when neither is a finite number. */
export function touchY(point: { clientY?: unknown; pageY?: unknown } | null | undefined): number | null {
  if (!point) return null;
  for (const value of [point.clientY, point.pageY]) {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  }
  return null;
}

export function isDragging(state: DragState): boolean {
  return state.draggingIndex >= 0;
}

export function startDrag(index: number, y: number, height: number): DragState {
  const top = index * height;
  return { draggingIndex: index, targetIndex: index, startTouchY: y, startTop: top, draggingTop: top };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The dragged row follows the finger within the list; the target is the nearest row position, halves going down. */
export function moveDrag(state: DragState, y: number, height: number, count: number): DragState {
  if (!isDragging(state)) return state;
  const draggingTop = clamp(state.startTop + (y - state.startTouchY), 0, Math.max((count - 1) * height, 0));
  const targetIndex = count <= 1 ? 0 : clamp(Math.floor(draggingTop / height + 0.5), 0, count - 1);
  return { ...state, draggingTop, targetIndex };
}

/** The list with the dragged item moved to the target position (the same list when it did not move). */
export function dropDrag<T>(state: DragState, items: readonly T[]): T[] {
  const { draggingIndex: from, targetIndex: to } = state;
  if (!isDragging(state) || to === from || to < 0 || from >= items.length) return [...items];
  const moved = [...items];
  const [item] = moved.splice(from, 1);
  moved.splice(to, 0, item);
  return moved;
}

/** How far row `index` is drawn moved while the drag runs: the dragged one with the finger, the others by one row to make room. */
export function rowShift(state: DragState, index: number, height: number): number {
  if (!isDragging(state)) return 0;
  const { draggingIndex: from, targetIndex: to } = state;
  if (index === from) return state.draggingTop - state.startTop;
  if (to > from && index > from && index <= to) return -height;
  if (to < from && index >= to && index < from) return height;
  return 0;
}
