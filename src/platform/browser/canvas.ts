/*
 * Records drawing calls and replays them on a 2-D context when asked, and copies areas of a drawn
 * canvas into image files. Each style, path or image call appends a closure to a list; `draw`
 * takes that list with the image addresses it mentions, loads the images, finds and sizes the
 * canvas, then runs the closures in order. Batches of one context are chained on a single promise,
 * so they do not interleave. Export reads the bitmap as it stands and does not wait for pending
 * draws; a caller that needs them exports from the draw callback.
 */
import type { CanvasApi, CanvasContext, CanvasContextOptions, CanvasExport, CanvasOwner, FilesApi } from '../types';

/**
 * One recorded call. The images come in as a parameter because they load only after the call was
 * recorded; a source that failed has no entry in the map.
 */
type Step = (ctx: CanvasRenderingContext2D, images: ReadonlyMap<string, HTMLImageElement>) => void;

/**
 * Compares ids in a loop instead of building a selector, so an id with characters special to CSS
 * needs no escaping. The first match in document order wins.
 */
function findCanvas(canvasId: string, owner: CanvasOwner): HTMLCanvasElement | null {
  const scope: ParentNode = owner ?? document;
  for (const element of scope.querySelectorAll('canvas')) {
    if (element.id === canvasId) return element;
  }
  return null;
}

/** Loads an image to draw; CDN images ask for CORS so the canvas stays exportable. Null when it fails. */
function loadDrawable(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    // Has to come before `src`, since assigning the address starts the request. Blob, data and
    // relative addresses skip it.
    if (/^https?:/i.test(src)) image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = src;
  });
}

/**
 * Loads in parallel and resolves once each source has loaded or failed. A failure is left out of
 * the map instead of rejecting, so one broken image does not cost the rest of the batch.
 */
async function loadAll(sources: ReadonlySet<string>): Promise<Map<string, HTMLImageElement>> {
  const loaded = new Map<string, HTMLImageElement>();
  await Promise.all(
    [...sources].map(async (src) => {
      const image = await loadDrawable(src);
      if (image) loaded.set(src, image);
    }),
  );
  return loaded;
}

/**
 * Size in CSS px. A canvas without layout reports a client size of 0; the bitmap size divided by
 * the ratio then takes its place, so a bitmap 600 wide at ratio 2 counts as 300.
 */
function displaySize(canvas: HTMLCanvasElement, ratio: number): { width: number; height: number } {
  return {
    width: canvas.clientWidth || canvas.width / ratio,
    height: canvas.clientHeight || canvas.height / ratio,
  };
}

function deviceRatio(): number {
  return window.devicePixelRatio || 1;
}

/** Sizes the bitmap to display size × pixel ratio (only when it differs, as resizing wipes it). */
function prepare(
  canvas: HTMLCanvasElement,
  ratio: number,
): { ctx: CanvasRenderingContext2D; width: number; height: number } | null {
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const { width, height } = displaySize(canvas, ratio);
  // A client width of 375 at ratio 3 gives a bitmap 1125 px wide.
  const bitmapWidth = Math.round(width * ratio);
  const bitmapHeight = Math.round(height * ratio);
  if (canvas.width !== bitmapWidth) canvas.width = bitmapWidth;
  if (canvas.height !== bitmapHeight) canvas.height = bitmapHeight;
  // Comes after the resize, which resets the transform. It sets the scale outright instead of
  // multiplying it, so repeated draws do not add up.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return { ctx, width, height };
}

/**
 * Nothing touches the canvas until `draw`, which also looks it up, so a context may be created
 * before its element mounts. A pixel ratio that is missing, zero or negative falls back to the
 * device's.
 */
function createQueuedContext(canvasId: string, owner: CanvasOwner, options: CanvasContextOptions = {}): CanvasContext {
  const ratio = options.pixelRatio !== undefined && options.pixelRatio > 0 ? options.pixelRatio : deviceRatio();
  let steps: Step[] = [];
  let sources = new Set<string>();
  let previous: Promise<void> = Promise.resolve();
  const queue = (step: Step) => {
    steps.push(step);
  };

  async function run(batch: Step[], batchSources: Set<string>, keep: boolean): Promise<void> {
    const images = await loadAll(batchSources);
    const canvas = findCanvas(canvasId, owner);
    const prepared = canvas ? prepare(canvas, ratio) : null;
    // Without a mounted canvas or a 2-D context the batch is dropped, yet the draw callback still
    // runs.
    if (!prepared) return;
    const { ctx, width, height } = prepared;
    // The restore after the last step puts back the earlier styles, so a font or colour set in one
    // draw does not carry into the next.
    ctx.save();
    if (!keep) ctx.clearRect(0, 0, width, height);
    for (const step of batch) step(ctx, images);
    ctx.restore();
  }

  return {
    clearRect: (x, y, w, h) => queue((ctx) => ctx.clearRect(x, y, w, h)),
    drawImage(src: string, ...args: number[]) {
      sources.add(src);
      queue((ctx, images) => {
        const image = images.get(src);
        if (!image) return;
        // The count of numbers picks the native form: eight give source and destination
        // rectangles, four a position and size, fewer a position alone.
        if (args.length >= 8) ctx.drawImage(image, args[0], args[1], args[2], args[3], args[4], args[5], args[6], args[7]);
        else if (args.length >= 4) ctx.drawImage(image, args[0], args[1], args[2], args[3]);
        else ctx.drawImage(image, args[0], args[1]);
      });
    },
    setFontSize: (size) => queue((ctx) => { ctx.font = `${size}px sans-serif`; }),
    setTextAlign: (align) => queue((ctx) => { ctx.textAlign = align; }),
    setTextBaseline: (baseline) => queue((ctx) => { ctx.textBaseline = baseline; }),
    setFillStyle: (style) => queue((ctx) => { ctx.fillStyle = style; }),
    setStrokeStyle: (style) => queue((ctx) => { ctx.strokeStyle = style; }),
    setLineWidth: (width) => queue((ctx) => { ctx.lineWidth = width; }),
    setLineCap: (cap) => queue((ctx) => { ctx.lineCap = cap; }),
    setLineJoin: (join) => queue((ctx) => { ctx.lineJoin = join; }),
    fillRect: (x, y, w, h) => queue((ctx) => ctx.fillRect(x, y, w, h)),
    fillText: (text, x, y, maxWidth) =>
      queue((ctx) => (maxWidth === undefined ? ctx.fillText(text, x, y) : ctx.fillText(text, x, y, maxWidth))),
    beginPath: () => queue((ctx) => ctx.beginPath()),
    moveTo: (x, y) => queue((ctx) => ctx.moveTo(x, y)),
    lineTo: (x, y) => queue((ctx) => ctx.lineTo(x, y)),
    stroke: () => queue((ctx) => ctx.stroke()),
    draw(keep = false, callback) {
      // Takes the batch and starts empty lists at once, so calls made while images load belong to
      // the next draw.
      const batch = steps;
      const batchSources = sources;
      steps = [];
      sources = new Set();
      // Draws land in the order asked, even when a later one has fewer images to wait for.
      previous = previous
        .then(() => run(batch, batchSources, keep))
        .catch(() => undefined)
        .then(() => {
          // Also reached after a failed batch, whose error is swallowed above. The chain does not
          // wait for this frame, so a later batch may start before the callback runs.
          if (callback) requestAnimationFrame(() => callback());
        });
    },
  };
}

/**
 * On a tainted canvas `toBlob` throws inside the executor, which becomes a rejection that
 * `toTempFilePath` answers with false.
 */
function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

async function exportArea(options: CanvasExport, owner: CanvasOwner, files: Pick<FilesApi, 'registerTemp'>) {
  const source = findCanvas(options.canvasId, owner);
  if (!source) return false;
  const display = displaySize(source, deviceRatio());
  // Bitmap px per display px, measured on the canvas itself because its context may have used
  // another ratio than the device's. A bitmap of 1125 shown at 375 gives 3, so x = 10 reads from
  // bitmap column 30.
  const ratio = display.width > 0 ? source.width / display.width : deviceRatio();
  const { x = 0, y = 0, fileType = 'png', quality = 1 } = options;
  // Without a size the area reaches to the right and bottom edges: a display width of 300 with x =
  // 20 leaves 280.
  const width = options.width ?? display.width - x;
  const height = options.height ?? display.height - y;
  // Without a requested output size the export keeps the bitmap's resolution: 280 display px at
  // ratio 2 become 560.
  const destWidth = Math.round(options.destWidth ?? width * ratio);
  const destHeight = Math.round(options.destHeight ?? height * ratio);
  if (width <= 0 || height <= 0 || destWidth <= 0 || destHeight <= 0) return false;

  const target = document.createElement('canvas');
  target.width = destWidth;
  target.height = destHeight;
  const ctx = target.getContext('2d');
  if (!ctx) return false;
  const type = fileType === 'jpg' ? 'image/jpeg' : 'image/png';
  if (fileType === 'jpg') {
    // JPEG has no transparency: a white ground instead of black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, destWidth, destHeight);
  }
  ctx.drawImage(source, x * ratio, y * ratio, width * ratio, height * ratio, 0, 0, destWidth, destHeight);
  const blob = await toBlob(target, type, quality);
  return blob ? files.registerTemp(blob, `${options.canvasId}.${fileType}`) : false;
}

/**
 * 2-D canvas drawn in display px on a bitmap of display size × pixel ratio (the device's unless the context asks for
 * another), with export to a temporary file.
 */
export function createBrowserCanvas(files: Pick<FilesApi, 'registerTemp'>): CanvasApi {
  return {
    createContext: createQueuedContext,
    async toTempFilePath(options, owner) {
      try {
        return await exportArea(options, owner, files);
      } catch {
        // A tainted or detached canvas cannot be read back.
        return false;
      }
    },
  };
}
