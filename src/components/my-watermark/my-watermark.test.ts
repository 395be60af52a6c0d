/*
 * Runs the watermark component on a fake platform whose canvas writes its calls to a log instead
 * of drawing. A test starts `addWatermark`, lets `settle` move the fake clock until the promise
 * ends, then compares the log, the export options and the resulting records. Fake timers have to
 * be on before a stamp starts, since the canvas finishes drawing through a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { installFakePlatform, memoryStorage } from '../../platform/fake';
import type { CanvasContext, CanvasExport } from '../../platform';
import type { LocationEnvelope } from '../../core/pickers';
import type { FileRecord } from '../../core/upload';
import { MyWatermark, type MyWatermarkExposed } from './index';

const SHANGHAI: LocationEnvelope = { code: 0, data: { latitude: 31.2, longitude: 121.5 }, message: '获取位置信息成功' };
const PLACE = { province: '上海市', city: '上海市', district: '浦东新区', township: '陆家嘴街道' };

/**
 * The path repeats the name, so log entries show which photo a step belongs to.
 */
function photo(name: string): FileRecord {
  return { name, size: 10, type: 'image/png', path: `blob:${name}`, webFile: null };
}

/**
 * Each call installs a new fake platform and returns its own log, export and context lists. The
 * shared log keeps image reads, drawing calls and exports in the order they happened, which the
 * queue test relies on.
 */
function setup() {
  const log: string[] = [];
  const exports: CanvasExport[] = [];
  const contexts: Array<{ id: string; ratio: number | undefined }> = [];
  installFakePlatform({
    app: { current: () => ({ globalData: { context: { username: '周明远', archIds: [] } } }) },
    storage: memoryStorage(),
    http: {
      // The body is JSON text, not an object, with the place wrapped in a code/data/message
      // envelope.
      request: async () => ({ ok: true, statusCode: 200, header: {}, data: JSON.stringify({ code: 0, data: PLACE, message: '' }) }),
    },
    ui: { showLoading: () => undefined, hideLoading: () => undefined },
    files: {
      getImageInfo: async (path) => {
        log.push(`info ${path}`);
        return { width: 4000, height: 3000, path };
      },
      getFileSize: async () => 2048,
    },
    canvas: {
      createContext(id, _owner, options) {
        contexts.push({ id, ratio: options?.pixelRatio });
        const record = (name: string) => (...args: unknown[]) => log.push(`${name} ${args.join(',')}`);
        // The proxy answers any method name with a recorder, so a call such as `setFontSize(57)`
        // is logged as `setFontSize 57`. `draw` is the exception: it is not logged and runs its
        // callback 16 ms later on the fake clock, which makes the component wait for drawing
        // before it exports.
        return new Proxy({} as CanvasContext, {
          get: (_target, prop: string) =>
            prop === 'draw' ? (_keep: boolean, callback: () => void) => setTimeout(callback, 16) : record(prop),
        });
      },
      toTempFilePath: async (options) => {
        exports.push(options);
        log.push('export');
        // The counter is read after the push, so the first export is `stamped-1`.
        return `blob:stamped-${exports.length}`;
      },
    },
  });
  const wrapper = mount(MyWatermark, { attachTo: document.body });
  return { wrapper, watermark: wrapper.vm as unknown as MyWatermarkExposed, log, exports, contexts };
}

/**
 * Moves the fake clock in steps of 100 ms, at most 50 times (5 seconds), until the promise ends.
 * Both handlers only set the flag, so a rejection is not reported as unhandled while the clock
 * runs; returning the original promise still passes the result or the error to the caller.
 */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let step = 0; step < 50 && !done; step += 1) await vi.advanceTimersByTimeAsync(100);
  return promise;
}

describe('my-watermark', () => {
  enableAutoUnmount(afterEach);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws a 4000 × 3000 photo at 1920 × 1440, ratio 1, with three bands above the bottom edge', async () => {
    const { wrapper, watermark, log, exports, contexts } = setup();
    const stamped = await settle(watermark.addWatermark(photo('site.png'), {}, SHANGHAI));

    const canvas = wrapper.find('canvas');
    expect(contexts).toEqual([{ id: canvas.attributes('id'), ratio: 1 }]);
    expect(canvas.attributes('id')).toMatch(/^watermarkCanvas-\d+$/);
    expect(canvas.attributes('style')).toContain('width: 1920px; height: 1440px');
    expect(log).toContain('drawImage blob:site.png,0,0,1920,1440');
    expect(log).toContain('setFontSize 57');
    const bands = log.filter((entry) => entry.startsWith('fillRect'));
    // Three lines of 102.6 (1.8 × 57) and a margin of 20 are taken from the height: 1440 − 307.8 −
    // 20 = 1112.2. Bands start 2 above their text line, at 1110.2, 1212.8 and 1315.4, so the last
    // ends at 1418.
    const top = 1440 - 3 * 102.6 - 20;
    expect(bands).toEqual([0, 1, 2].map((index) => `fillRect 16,${top + index * 102.6 - 2},1880,${1.8 * 57}`));
    expect(log).toContain(`fillText 拍照人: 周明远(),20,${top + 2 * 102.6}`);
    expect(exports).toEqual([
      expect.objectContaining({ x: 0, y: 0, width: 1920, height: 1440, destWidth: 1920, destHeight: 1440, fileType: 'jpg', quality: 0.9 }),
    ]);
    // Name and `webFile` are kept, while size, type and path describe the exported file; 2048 is
    // what the fake `getFileSize` returns.
    expect(stamped).toEqual({ name: 'site.png', size: 2048, type: 'image/jpeg', path: 'blob:stamped-1', webFile: null });
  });

  it('runs a second call only after the first has ended', async () => {
    const { watermark, log } = setup();
    const first = watermark.addWatermark(photo('a.png'), {}, SHANGHAI);
    const second = watermark.addWatermark([photo('b.png')], {}, SHANGHAI);
    await settle(Promise.all([first, second]));
    // Interleaved calls would put `info blob:b.png` before the first `export`.
    const steps = log.filter((entry) => entry.startsWith('info') || entry === 'export');
    expect(steps).toEqual(['info blob:a.png', 'export', 'info blob:b.png', 'export']);
    // A list goes in and a list comes out, even with a single photo.
    await expect(second).resolves.toEqual([expect.objectContaining({ path: 'blob:stamped-2', name: 'b.png' })]);
  });

  // The canvas is looked up by id, so two components with the same id could draw on each other's
  // canvas.
  it('takes distinct canvas ids for components side by side', () => {
    const ids = [setup(), setup(), setup()].map(({ wrapper }) => wrapper.find('canvas').attributes('id'));
    expect(new Set(ids).size).toBe(3);
  });
});
