import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, memoryStorage } from '../../platform/fake';
import type { HttpRequest } from '../../platform';
import type { LocationEnvelope } from '../../core/pickers';
import type { FileRecord } from '../../core/upload';
import { fitWithin, stampLayout, watermarkFiles, type StampOne } from './watermark';

const SHANGHAI: LocationEnvelope = { code: 0, data: { latitude: 31.2, longitude: 121.5 }, message: '获取位置信息成功' };
const PLACE = { province: '上海市', city: '上海市', district: '浦东新区', township: '陆家嘴街道' };

function photo(name: string): FileRecord {
  return { name, size: 10, type: 'image/png', path: `blob:${name}`, webFile: null };
}

/**
 * Installs a new fake platform on each call, so it must run before the code under test and its
 * logs start empty. The context argument becomes the signed-in user that the third stamp line is
 * built from.
 */
function setup(context: Record<string, unknown> | null = { username: '周明远', telephone: '13800000000', archIds: [] }) {
  const requests: HttpRequest[] = [];
  const loading: string[] = [];
  installFakePlatform({
    app: { current: () => ({ globalData: { context } }) },
    storage: memoryStorage(),
    http: {
      request: async (request) => {
        requests.push(request);
        return { ok: true, statusCode: 200, header: {}, data: JSON.stringify({ code: 0, data: PLACE, message: '' }) };
      },
    },
    ui: {
      showLoading: ({ title, mask }) => loading.push(`show ${title} ${String(mask)}`),
      hideLoading: () => loading.push('hide'),
    },
  });
  const stamped: Array<{ name: string; lines: readonly string[] }> = [];
  const stampOne: StampOne = async (file, lines) => {
    stamped.push({ name: file.name, lines });
    return { ...file, type: 'image/jpeg', path: `${file.path}-stamped` };
  };
  return { requests, loading, stamped, stampOne };
}

describe('stamp geometry', () => {
  // For 4000 × 3000 the scale is 1920 / 4000 = 0.48, giving 1920 × 1440; 3% of 1920 is 57.6,
  // floored to 57, and 1.8 × 57 is 102.6. At width 466 the 3% floors to 13, so the minimum of 14
  // applies. For the tall photo the height sets the scale, 1920 / 2400 = 0.8.
  it.each([
    [4000, 3000, { width: 1920, height: 1440 }, 57, 102.6],
    [1000, 800, { width: 1000, height: 800 }, 30, 54],
    [466, 300, { width: 466, height: 300 }, 14, 25.2],
    [1080, 2400, { width: 864, height: 1920 }, 25, 45],
  ])('fits %i × %i and sizes its text', (width, height, fitted, fontSize, lineHeight) => {
    expect(fitWithin(width, height)).toEqual(fitted);
    const layout = stampLayout(fitted.width, fitted.height, 3);
    expect(layout.fontSize).toBe(fontSize);
    expect(layout.lineHeight).toBeCloseTo(lineHeight, 9);
    expect(layout.top).toBeCloseTo(fitted.height - 3 * lineHeight - 20, 9);
  });
});

describe('watermarkFiles', () => {
  // Months count from 0, so 4 is May, matching the 2024-05-20 in the expected lines.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 4, 20, 9, 30, 5) }));
  afterEach(() => vi.useRealTimers());

  it('builds the lines once, asks parseGeo with the position and stamps a list in order under the overlay', async () => {
    const { requests, loading, stamped, stampOne } = setup();
    const files = [photo('a.png'), photo('b.png')];
    const result = await watermarkFiles(files, {}, SHANGHAI, stampOne);
    expect(result.map((file) => file.path)).toEqual(['blob:a.png-stamped', 'blob:b.png-stamped']);
    expect(requests.map((request) => [request.method, request.url])).toEqual([['GET', '/app/parseGeo?lon=121.5&lat=31.2']]);
    expect(stamped.map((entry) => entry.name)).toEqual(['a.png', 'b.png']);
    expect(stamped[0].lines).toEqual([
      '时间: 2024-05-20 09:30:05',
      '位置: 上海市上海市浦东新区陆家嘴街道',
      '拍照人: 周明远(13800000000)',
    ]);
    expect(loading).toEqual(['show 添加水印... true', 'hide']);
  });

  it('writes empty brackets for a user without telephone, and reads the time before locating', async () => {
    const { stamped, stampOne } = setup({ username: '周明远', archIds: [] });
    // Answers after 4000 ms, inside the 5000 ms budget, so the rejecting second requester is never
    // called. The clock has moved to 09:30:09 by then, yet the line keeps 09:30:05 because the
    // time is read before the wait.
    const pending = new Promise<LocationEnvelope>((resolve) => setTimeout(() => resolve(SHANGHAI), 4000));
    const result = watermarkFiles(photo('a.png'), {}, pending, stampOne, () => Promise.reject(new Error('not asked')));
    await vi.advanceTimersByTimeAsync(4000);
    await result;
    expect(stamped[0].lines).toEqual(['时间: 2024-05-20 09:30:05', '位置: 上海市上海市浦东新区陆家嘴街道', '拍照人: 周明远()']);
  });

  it('replaces a pending request that has not answered after 5000 ms, and waits for the new one without limit', async () => {
    const { stamped, stampOne } = setup();
    const requestAgain = vi.fn(() => new Promise<LocationEnvelope>((resolve) => setTimeout(() => resolve(SHANGHAI), 60_000)));
    const result = watermarkFiles(photo('a.png'), {}, new Promise<LocationEnvelope>(() => undefined), stampOne, requestAgain);
    // One millisecond short of the budget the first request still stands; the next millisecond
    // settles the race with null and starts the second request.
    await vi.advanceTimersByTimeAsync(4999);
    expect(requestAgain).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(requestAgain).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(result).resolves.toMatchObject({ path: 'blob:a.png-stamped' });
    expect(stamped).toHaveLength(1);
  });

  it('fails with the location message, code and data, before any overlay', async () => {
    const { loading, stampOne } = setup();
    // An envelope without a then method counts as already settled, so no timer is started and its
    // failure is returned before the address is asked for.
    const refused: LocationEnvelope = { code: -1, message: '没有获得定位权限' };
    await expect(watermarkFiles(photo('a.png'), {}, refused, stampOne)).rejects.toMatchObject({
      message: '没有获得定位权限',
      code: -1,
    });
    expect(loading).toEqual([]);
  });

  it('gives none of a list when its second photo fails, and removes the overlay', async () => {
    const { loading, stampOne } = setup();
    // Photos are stamped one after the other, so the rejection for b.png ends the loop before
    // c.png, the stamped a.png is discarded, and the finally block still hides the overlay.
    const failingSecond: StampOne = (file, lines) =>
      file.name === 'b.png' ? Promise.reject(new Error('导出图片失败')) : stampOne(file, lines);
    const files = [photo('a.png'), photo('b.png'), photo('c.png')];
    await expect(watermarkFiles(files, {}, SHANGHAI, failingSecond)).rejects.toThrow('导出图片失败');
    expect(loading).toEqual(['show 添加水印... true', 'hide']);
  });
});
