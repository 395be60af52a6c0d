import { platform, type CanvasContext, type ImageInfo } from '@/platform';

/** The page query `mode` that hands the drawing back to the opener. */
export const SIGN_MODE_RETURN = 'return';
export const SIGN_CANVAS_ID = 'myCanvas';
export const SIGN_CANVAS_SELECTOR = '#myCanvas';

/** The pad turns back to portrait first and leaves this much later. */
export const SIGN_LEAVE_DELAY_MS = 150;

const PEN_WIDTH = 2;

export interface Size {
  width: number;
  height: number;
}

export interface Placement extends Size {
  x: number;
  y: number;
}

/** The image scaled to fit the box whole (it may grow), centred. */
export function fitContain(image: Size, box: Size): Placement {
  const scale = Math.min(box.width / image.width, box.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

interface Point {
  X: number;
  Y: number;
}

export interface SignBoardOptions {
  /** The element the canvas is looked up in. */
  owner: () => Element | null;
  /** Pops the pad's own page. */
  goBack: () => unknown;
}

export interface SignBoard {
  touchstart(event: Event): void;
  touchmove(event: Event): void;
  touchend(): void;
  clear(): Promise<void>;
  reset(): Promise<void>;
  /** Portrait first, then back; only the first call of a page leaves. */
  back(): void;
  getCanvasTempFilePath(): Promise<string | false>;
  /** The default signature drawn on every redraw, or null for none. */
  setDefaultImage(image: ImageInfo | null): void;
  /** Measures the pad, clears it and draws the default signature; strokes are lost. */
  redraw(): Promise<void>;
  readonly leaving: boolean;
  /** Cancels a leave that has not happened yet. */
  dispose(): void;
}

export function createSignBoard(options: SignBoardOptions): SignBoard {
  let context: CanvasContext | null = null;
  let points: Point[] = [];
  let defaultImage: ImageInfo | null = null;
  let leaveTimer: ReturnType<typeof setTimeout> | null = null;
  let leaving = false;

  function ctx(): CanvasContext {
    context ??= platform().canvas.createContext(SIGN_CANVAS_ID, options.owner());
    return context;
  }

  function canvasElement(): Element | null {
    return options.owner()?.querySelector(SIGN_CANVAS_SELECTOR) ?? null;
  }

  function pointOf(event: Event): Point | null {
    const point = platform().device.pointOf(event, canvasElement());
    return point ? { X: point.x, Y: point.y } : null;
  }

  async function measure(): Promise<Size | null> {
    const rect = await platform().device.getBoundingRect(SIGN_CANVAS_SELECTOR, options.owner());
    return rect && rect.width > 0 && rect.height > 0 ? { width: rect.width, height: rect.height } : null;
  }

  async function paint(withDefault: boolean): Promise<void> {
    const box = await measure();
    if (!box) return;
    const pen = ctx();
    pen.clearRect(0, 0, box.width, box.height);
    if (withDefault && defaultImage) {
      const place = fitContain(defaultImage, box);
      pen.drawImage(defaultImage.path, place.x, place.y, place.width, place.height);
    }
    pen.draw();
  }

  return {
    touchstart(event) {
      const point = pointOf(event);
      if (!point) return;
      points = [point];
      ctx().beginPath();
    },
    touchmove(event) {
      const point = pointOf(event);
      if (!point) return;
      points.push(point);
      if (points.length < 2) return;
      const [from, to] = points;
      points = [to];
      const pen = ctx();
      // Each flush draws in a fresh state, so the pen is set with every segment.
      pen.setLineWidth(PEN_WIDTH);
      pen.setLineCap('round');
      pen.setLineJoin('round');
      pen.moveTo(from.X, from.Y);
      pen.lineTo(to.X, to.Y);
      pen.stroke();
      pen.draw(true);
    },
    touchend() {
      points = [];
    },
    clear: () => paint(false),
    reset: () => paint(true),
    back() {
      if (leaving) return;
      leaving = true;
      platform().device.lockOrientation('portrait-primary');
      leaveTimer = setTimeout(() => {
        leaveTimer = null;
        void options.goBack();
      }, SIGN_LEAVE_DELAY_MS);
    },
    getCanvasTempFilePath: () => platform().canvas.toTempFilePath({ canvasId: SIGN_CANVAS_ID }, options.owner()),
    setDefaultImage(image) {
      defaultImage = image;
    },
    redraw: () => paint(true),
    get leaving() {
      return leaving;
    },
    dispose() {
      if (leaveTimer) clearTimeout(leaveTimer);
      leaveTimer = null;
    },
  };
}
