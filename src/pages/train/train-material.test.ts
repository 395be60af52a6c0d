/*
 * Drives `openTrainMaterial` against a fake platform and reads back which page addresses it
 * opened, what it emitted and what it toasted. The fake's `open` returns whatever `answer` holds
 * at that moment, so a test can switch from success to refusal halfway. The opener keeps its busy
 * flag at module level, so each test has to await its calls before the next one starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CDN_BASE } from '@/core/file-url';
import type { NavResult } from '@/platform';
import { installFakePlatform } from '@/platform/fake';
import { openTrainMaterial } from './train-material';

describe('openTrainMaterial', () => {
  const emit = vi.fn();
  let answer: NavResult;
  const open = vi.fn((_url: string): Promise<NavResult> => Promise.resolve(answer));
  const toast = vi.fn();

  // `mockClear` forgets the recorded calls but keeps the implementation of `open`, which still
  // reads the fresh `answer`.
  beforeEach(() => {
    emit.mockClear();
    open.mockClear();
    toast.mockClear();
    answer = { ok: true, page: {} as never, channel: { emit, on: vi.fn(), once: vi.fn(), off: vi.fn() } };
    const app = { globalData: { context: { bucketName: 'corvalen-demo', archIds: [] } } };
    installFakePlatform({ nav: { open }, ui: { toast }, app: { current: () => app as never } });
  });

  const opened = () => open.mock.calls.map(([url]) => url);

  it('hands the card to the preview only once it has opened', async () => {
    const card = { styleId: 1 };
    await openTrainMaterial({ type: 0 }, 'risk', card);
    expect(opened()).toEqual(['/pages/risk/card/preview']);
    expect(emit.mock.calls).toEqual([['risk:card:preview', card]]);

    // The second open is refused, so there is no channel to emit on and the count stays at one.
    answer = { ok: false, errMsg: 'refused' };
    await openTrainMaterial({ type: 0 }, 'risk', card);
    expect(emit).toHaveBeenCalledTimes(1);
  });

  // Type 2 reads from the preset folder without the bucket name; for type 3 the kind of training
  // picks between two folders inside the bucket.
  it.each([
    [1, 'regular', `${CDN_BASE}corvalen-demo/company-resources/a b.pdf`],
    [2, 'risk', `${CDN_BASE}preset/resources/a b.pdf`],
    [3, 'risk', `${CDN_BASE}corvalen-demo/risk-train-resources/a b.pdf`],
    [3, 'regular', `${CDN_BASE}corvalen-demo/train-resources/a b.pdf`],
  ] as const)('type %s of a %s training opens the preview of %s', async (type, kind, url) => {
    await openTrainMaterial({ type, name: '计划 & 书.pdf', uri: 'a b.pdf', mime: 'application/pdf' }, kind);
    // The name contains "&", which would end the `name` parameter early if it were not encoded.
    expect(opened()).toEqual([
      `/pages/train/resource/preview?url=${encodeURIComponent(url)}&mime=application%2Fpdf&name=${encodeURIComponent('计划 & 书.pdf')}`,
    ]);
  });

  it('opens a link in the web viewer, encoded', async () => {
    await openTrainMaterial({ type: 4, uri: 'https://a.cn/x?y=1&z=2' }, 'regular');
    expect(opened()).toEqual(['/pages/my/webview?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1%26z%3D2']);
  });

  it('opens nothing for a material that is not ready', async () => {
    await openTrainMaterial({ type: 3, mime: 'video/mp4', convertStatus: 0, uri: 'v.mp4' }, 'regular');
    expect(opened()).toEqual([]);
    expect(toast.mock.calls).toEqual([[{ text: '资源未就绪，请稍后再试', icon: 'none', duration: 2000 }]]);
  });
});

describe('openTrainMaterial, twice at once', () => {
  it('opens one page', async () => {
    const open = vi.fn((): Promise<NavResult> => Promise.resolve({ ok: false, errMsg: 'x' }));
    installFakePlatform({ nav: { open } });
    // The first call sets the flag before its first await, so the second finds it set and returns;
    // a refused open still counts as the one attempt.
    await Promise.all([openTrainMaterial({ type: 4, uri: 'https://a.cn' }, 'regular'), openTrainMaterial({ type: 4, uri: 'https://a.cn' }, 'regular')]);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
