/*
 * Checks how a picked picture becomes an avatar: cropped and exported through a canvas, kept as it
 * is, or answered with an error text. The fake device reports a chosen picture size and records
 * the drawing and export calls, so the crop can be checked as numbers without real image data.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasContext, CanvasExport } from '@/platform';
import { installFakePlatform } from '@/platform/fake';
import { AVATAR_CANVAS_ID, prepareAvatarImage } from './avatar-image';

function device(width: number, height: number) {
  const draws: unknown[][] = [];
  const exports: CanvasExport[] = [];
  const context = {
    clearRect: () => undefined,
    drawImage: (...args: unknown[]) => void draws.push(args),
    // Runs the callback at once, so code waiting for the drawing to finish can go on.
    draw: (_keep?: boolean, done?: () => void) => done?.(),
  } as unknown as CanvasContext;
  installFakePlatform({
    files: {
      getImageInfo: async (path) => ({ width, height, path }),
      // The two sizes tell the files apart: 900 belongs to the exported crop, 1234 to the picked
      // picture.
      getFileSize: async (path) => (path === 'blob:crop' ? 900 : 1234),
    },
    canvas: {
      createContext: (id) => {
        expect(id).toBe(AVATAR_CANVAS_ID);
        return context;
      },
      toTempFilePath: async (options) => {
        exports.push(options);
        return 'blob:crop';
      },
    },
  });
  return { draws, exports };
}

describe('prepareAvatarImage', () => {
  // The side is the shorter edge and the excess is split evenly: 300 × 200 gives side 200 and left
  // (300 − 200) / 2 = 50. The 100-pixel square is scaled up to 200, and 201 × 201 is redrawn
  // although already square.
  it.each([
    [300, 200, [50, 0, 200]],
    [100, 120, [0, 10, 100]],
    [201, 201, [0, 0, 201]],
  ])('cuts %i × %i to its centred square (left, top, side %j) and exports 200 × 200 JPEG', async (width, height, [left, top, side]) => {
    const { draws, exports } = device(width, height);
    expect(await prepareAvatarImage('blob:pick', null)).toEqual({ path: 'blob:crop', size: 900 });
    expect(draws).toEqual([['blob:pick', left, top, side, side, 0, 0, 200, 200]]);
    expect(exports).toEqual([
      { canvasId: AVATAR_CANVAS_ID, x: 0, y: 0, width: 200, height: 200, destWidth: 200, destHeight: 200, fileType: 'jpg', quality: 0.9 },
    ]);
  });

  // Nothing is drawn or exported, so the result carries the original path and that file's own
  // size.
  it('keeps a small square picture as it is', async () => {
    const { draws, exports } = device(150, 150);
    expect(await prepareAvatarImage('blob:pick', null)).toEqual({ path: 'blob:pick', size: 1234 });
    expect([draws, exports]).toEqual([[], []]);
  });

  // Both failures arrive as `false` and come back as an error value, not as a rejection. The
  // second picture is 300 × 200 because a small square would skip the export that has to fail
  // here.
  it('tells when the picture or the export cannot be read', async () => {
    installFakePlatform({ files: { getImageInfo: async () => false } });
    expect(await prepareAvatarImage('blob:x', null)).toEqual({ error: '读取图片失败' });
    installFakePlatform({
      files: { getImageInfo: async (path) => ({ width: 300, height: 200, path }) },
      canvas: {
        createContext: () => ({ clearRect: () => undefined, drawImage: () => undefined, draw: (_k?: boolean, done?: () => void) => done?.() }) as unknown as CanvasContext,
        toTempFilePath: async () => false,
      },
    });
    expect(await prepareAvatarImage('blob:x', null)).toEqual({ error: '生成头像失败，请重试' });
  });
});
