export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Space kept between the bubble and the window's right and bottom edges. */
export const EDGE_GAP_PX = 10;

/** A touch coordinate of 0 counts as none, so the fallback anchor is used for it. */
export function popupPosition(touch: Point | null, fallback: Point, box: Size, window: Size): Point {
  const x = touch?.x || fallback.x;
  const y = touch?.y || fallback.y;
  return {
    x: x + box.width > window.width - EDGE_GAP_PX ? window.width - box.width - EDGE_GAP_PX : x,
    y: y + box.height > window.height - EDGE_GAP_PX ? window.height - box.height - EDGE_GAP_PX : y,
  };
}
