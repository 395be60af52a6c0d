/*
 * Places a floating button in a window corner, lets it be dragged within the edges and picks the
 * side its menu opens to. The pure functions above the composable do the geometry on a point and a
 * view; the composable keeps the window size, resting position and drag offset and turns them into
 * styles. Mounting reads the window before placing the button. A gesture then runs through
 * `startDrag`, `doDrag` and `endDrag`, which share the touch start, and the time a drag ended
 * decides whether `toggleMenu` reacts.
 */
import { computed, onBeforeUnmount, onMounted, ref, watch, type CSSProperties, type Ref } from 'vue';
import { deviceHandles } from '../../core/app-state';
import { clamp } from '../../core/records';
import { platform, type PointerPoint, type Undo } from '../../platform';

/** The button's diameter; each menu item takes as much again along the opening direction. */
export const FAB_SIZE = 50;
/** A page's bottom tab bar counts as this much. */
const TAB_BAR_HEIGHT = 50;
const MOVE_INTERVAL_MS = 16;
const DRAG_THRESHOLD_PX = 6;
/** A tap this soon after a drag is the end of the drag, not a tap. */
const TAP_AFTER_DRAG_MS = 220;

export type FabCorner = 'tl' | 'tr' | 'bl' | 'br';
export type FabDirection = 'right' | 'left' | 'bottom' | 'top';
export type FabPopDirection = FabDirection | '';

export const FAB_DEFAULT_MENU_DIRECTION: Readonly<Record<FabCorner, FabDirection>> = {
  tl: 'right',
  tr: 'left',
  bl: 'right',
  br: 'left',
};

/**
 * The order is the preference when the current direction has no room.
 */
const DIRECTIONS: readonly FabDirection[] = ['right', 'left', 'bottom', 'top'];

export interface FabGeometryProps {
  position: FabCorner;
  edgeGap: number | string;
  draggable: boolean;
  edgeAware: boolean;
  withTabBar: boolean;
  menuItems: readonly unknown[];
}

export interface FabEvents {
  (event: 'startmove'): void;
  (event: 'endmove'): void;
}

export interface FabView {
  /** Window width W and height H. */
  width: number;
  height: number;
  gap: number;
  /** The bottom inset B. */
  bottom: number;
}

export interface FabPoint {
  x: number;
  y: number;
}

/** The edge gap as a number; "12" counts, anything not a finite number ≥ 0 is 0. */
export function fabGap(edgeGap: unknown): number {
  // `Number` turns null and an empty string into 0 and unreadable text into NaN, which the next
  // line turns into 0.
  const gap = Number(edgeGap);
  return Number.isFinite(gap) && gap >= 0 ? gap : 0;
}

/**
 * The upper bound never drops below the gap, so in a window too small for the button the gap wins
 * and the button sits at the left or top edge.
 */
export function clampFab(point: FabPoint, view: FabView): FabPoint {
  const { width, height, gap, bottom } = view;
  return {
    x: clamp(point.x, gap, Math.max(gap, width - FAB_SIZE - gap)),
    y: clamp(point.y, gap, Math.max(gap, height - FAB_SIZE - gap - bottom)),
  };
}

export function cornerPoint(corner: FabCorner, view: FabView): FabPoint {
  const { width, height, gap, bottom } = view;
  const x = corner.endsWith('r') ? width - FAB_SIZE - gap : gap;
  const y = corner.startsWith('b') ? height - FAB_SIZE - gap - bottom : gap;
  return clampFab({ x, y }, view);
}

/** Keeps the current direction while it has room, else the first side that has; "" when none has. */
export function chooseFabDirection(point: FabPoint, itemCount: number, view: FabView, current: FabPopDirection): FabPopDirection {
  const { width, height, gap, bottom } = view;
  // Room for the items alone; the button's own size is taken off in the right and bottom distances
  // below. With three items 150 px are needed, and exactly 150 free is enough.
  const needed = itemCount * FAB_SIZE;
  const free: Record<FabDirection, number> = {
    right: width - gap - point.x - FAB_SIZE,
    left: point.x - gap,
    bottom: height - gap - point.y - FAB_SIZE - bottom,
    top: point.y - gap,
  };
  const candidates = DIRECTIONS.filter((direction) => free[direction] >= needed);
  if (current !== '' && candidates.includes(current)) return current;
  return candidates[0] ?? '';
}

/** A move counts as a drag once it went this far from where the finger came down. */
export function startsDrag(from: FabPoint, to: FabPoint): boolean {
  return Math.abs(to.x - from.x) + Math.abs(to.y - from.y) >= DRAG_THRESHOLD_PX;
}

/** The box of button and items, anchored so that the button stays put and the items open towards `direction`. */
export function fabBoxStyle(point: FabPoint, direction: FabPopDirection, extent: number, view: FabView): CSSProperties {
  // Distance from the window's bottom to the button's lower edge: 667 - 605 - 50 = 12. Anchoring
  // there lets a box that opens upwards grow without moving the button.
  const bottom = `${view.height - point.y - FAB_SIZE}px`;
  const size = `${FAB_SIZE}px`;
  const length = `${extent}px`;
  switch (direction) {
    case 'right':
      return { left: `${point.x}px`, bottom, width: length, height: size };
    case 'left':
      // Anchored by its right edge, so added width extends to the left: in a 375 px window a
      // button at x 313 gives right 12px.
      return { right: `${view.width - point.x - FAB_SIZE}px`, bottom, width: length, height: size };
    case 'bottom':
      return { left: `${point.x}px`, top: `${point.y}px`, width: size, height: length };
    case 'top':
      return { left: `${point.x}px`, bottom, width: size, height: length };
    default:
      return { left: `${point.x}px`, bottom, width: size, height: size };
  }
}

/**
 * The reversed rows and columns keep the first child at the anchored edge when the box opens left
 * or up.
 */
const FLEX_BY_DIRECTION: Readonly<Record<FabPopDirection, CSSProperties['flexDirection']>> = {
  right: 'row',
  left: 'row-reverse',
  bottom: 'column',
  top: 'column-reverse',
  '': 'row',
};

function pointOf(event: Event): PointerPoint | null {
  return platform().device.pointOf(event);
}

export function useDraggableFab(props: Readonly<FabGeometryProps>, menuOpen: Ref<boolean>, emit: FabEvents) {
  const width = ref(0);
  const height = ref(0);
  // The resting place. During a drag it stays fixed while `offset` holds the displacement, shown
  // as a transform; their sum is where the button appears.
  const position = ref<FabPoint>({ x: 0, y: 0 });
  const offset = ref<FabPoint>({ x: 0, y: 0 });
  const isDragging = ref(false);
  const popdir = ref<FabPopDirection>(FAB_DEFAULT_MENU_DIRECTION[props.position] ?? 'right');
  let touchStart: FabPoint | null = null;
  let lastMoveAt = 0;
  // Minus infinity makes the time since the last drag infinite, so a tap before the first drag is
  // accepted.
  let dragEndedAt = Number.NEGATIVE_INFINITY;
  let stopResize: Undo | null = null;

  // The gap and inset are derived here once, so placing, clamping and choosing a direction work
  // with the same limits.
  const view = computed<FabView>(() => ({
    width: width.value,
    height: height.value,
    gap: fabGap(props.edgeGap),
    bottom: (deviceHandles.my_safearea_bottom || 0) + (props.withTabBar ? TAB_BAR_HEIGHT : 0),
  }));
  const current = (): FabPoint => ({ x: position.value.x + offset.value.x, y: position.value.y + offset.value.y });

  function readWindow(): void {
    const info = platform().device.getWindowInfo();
    width.value = info.windowWidth;
    height.value = info.windowHeight;
  }

  // Returns the button to its corner and the direction to that corner's default, giving up any
  // place it was dragged to.
  function place(): void {
    position.value = cornerPoint(props.position, view.value);
    popdir.value = FAB_DEFAULT_MENU_DIRECTION[props.position] ?? 'right';
  }

  function chooseDirection(): void {
    // Without edge awareness the direction stays the corner's default, even if the items do not
    // fit.
    if (!props.edgeAware) return;
    popdir.value = chooseFabDirection(current(), props.menuItems.length, view.value, popdir.value);
  }

  const fabStyle = computed<CSSProperties>(() => {
    // An empty direction means no side has room, so the box keeps the size of the button even
    // while the menu is open.
    const shown = menuOpen.value && popdir.value !== '';
    // One unit for the button plus one per item: three items give 200 px, a closed menu 50.
    const extent = ((shown ? props.menuItems.length : 0) + 1) * FAB_SIZE;
    return {
      ...fabBoxStyle(position.value, popdir.value, extent, view.value),
      transform: `translate(${offset.value.x}px, ${offset.value.y}px)`,
      transition: isDragging.value ? 'none' : 'width 0.2s, height 0.2s',
    };
  });
  const menuStyle = computed<CSSProperties>(() => ({ flexDirection: FLEX_BY_DIRECTION[popdir.value] }));

  // Only remembers where the finger came down; whether this becomes a drag or stays a tap is
  // decided by the moves.
  function startDrag(event: Event): void {
    if (!props.draggable) return;
    const point = pointOf(event);
    if (!point) return;
    touchStart = { x: point.clientX, y: point.clientY };
    // Zero lets the first move through the interval check.
    lastMoveAt = 0;
  }

  function doDrag(event: Event): void {
    if (!props.draggable || !touchStart) return;
    const now = Date.now();
    // At most one position update per 16 ms. The time is stored only once a drag is under way, so
    // moves below the threshold are not held back.
    if (now - lastMoveAt < MOVE_INTERVAL_MS) return;
    const point = pointOf(event);
    if (!point) return;
    const finger = { x: point.clientX, y: point.clientY };
    if (!isDragging.value) {
      if (!startsDrag(touchStart, finger)) return;
      isDragging.value = true;
      // The menu closes as the drag begins, and the box shrinks at once because the size
      // transition is off while dragging.
      menuOpen.value = false;
      emit('startmove');
    }
    lastMoveAt = now;
    const start = position.value;
    // Measured from the touch start rather than the previous move, so skipped moves lose no
    // distance. The target is clamped before it becomes an offset: from x 300, a 40 px move right
    // with a limit of 313 gives an offset of 13.
    const moved = clampFab({ x: start.x + finger.x - touchStart.x, y: start.y + finger.y - touchStart.y }, view.value);
    offset.value = { x: moved.x - start.x, y: moved.y - start.y };
  }

  function endDrag(): void {
    if (!props.draggable) return;
    // Cleared even after a plain tap, so later moves without a new touch are ignored.
    touchStart = null;
    if (!isDragging.value) return;
    // The offset must be folded into the position before it is reset, or the button would jump
    // back to where the drag began.
    position.value = clampFab(current(), view.value);
    offset.value = { x: 0, y: 0 };
    isDragging.value = false;
    dragEndedAt = Date.now();
    emit('endmove');
  }

  function toggleMenu(): void {
    if (Date.now() - dragEndedAt < TAP_AFTER_DRAG_MS) return;
    menuOpen.value = !menuOpen.value;
    // Chosen on opening, since a drag or resize may have changed the free room since the last
    // time.
    if (menuOpen.value) chooseDirection();
  }

  watch(
    () => [props.position, props.edgeGap, props.withTabBar] as const,
    () => {
      // The width is 0 until mounting has read the window; placing before that would clamp the
      // button to the top left gap.
      if (width.value > 0) place();
    },
  );

  onMounted(() => {
    readWindow();
    place();
    stopResize = platform().device.onWindowResize((info) => {
      width.value = info.windowWidth;
      height.value = info.windowHeight;
      // A resize keeps a dragged position and moves it only as far as the new limits require. The
      // size is stored first because the view is computed from it.
      position.value = clampFab(position.value, view.value);
      if (menuOpen.value) chooseDirection();
    });
  });
  onBeforeUnmount(() => stopResize?.());

  return {
    isDragging,
    popdir,
    fabStyle,
    menuStyle,
    startDrag,
    doDrag,
    endDrag,
    toggleMenu,
  };
}
