/*
 * Runs the signature page with its service calls mocked and its platform faked, covering its two
 * uses: handing the drawing back to the opener, and storing it as the default signature. Each test
 * opens the page through openPad, taps or fires page events, and advances fake timers past the
 * orientation and leave delays. Locks, bus events and recorded backs show what the page did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { ApiEnvelope } from '@/core/envelope';
import type { UploadResult } from '@/core/upload';
import { installFakePlatform } from '@/platform/fake';
import { mountAsPage, type MountedPage } from '@/platform/nav/testing';
import type { CanvasContext, EventBus } from '@/platform';
import Sign from './sign.vue';

/**
 * The vi.mock factories are lifted above the imports, so the spies they use must be created by
 * vi.hoisted; ordinary constants would not be initialised yet.
 */
const core = vi.hoisted(() => ({
  uploadSign: vi.fn<(path: string) => Promise<UploadResult>>(),
  apiRequestAsync: vi.fn<(options: unknown) => Promise<ApiEnvelope>>(),
  rollbackFiles: vi.fn(() => Promise.resolve({ code: 0, data: null })),
  showErrorModal: vi.fn(),
}));

// Only uploadSign is replaced; the other exports of the upload module stay real.
vi.mock('@/core/upload', async (load) => ({ ...(await load<object>()), uploadSign: core.uploadSign }));
// apiRequest answers synchronously through its success callback, while apiRequestAsync is a spy
// whose answer each test sets.
vi.mock('@/core/request', () => ({
  // No default signature on the service.
  apiRequest: (options: { success?: (data: unknown) => void }) => options.success?.(''),
  apiRequestAsync: core.apiRequestAsync,
}));
vi.mock('@/core/rollback', () => ({ rollbackFiles: core.rollbackFiles }));
vi.mock('@/core/error-modal', () => ({ showErrorModal: core.showErrorModal }));
vi.mock('vant/es/button/style/index', () => ({}));

const PAD_IMAGE = 'blob:pad/1';

describe('the signature pad page', () => {
  enableAutoUnmount(afterEach);
  let locks: string[];
  let events: EventBus;
  let exportPad: ReturnType<typeof vi.fn<() => Promise<string | false>>>;

  beforeEach(() => {
    vi.useFakeTimers();
    locks = [];
    exportPad = vi.fn(() => Promise.resolve<string | false>(PAD_IMAGE));
    // mockClear forgets the calls but keeps the implementations, so rollbackFiles still resolves
    // in the next test.
    for (const fn of Object.values(core)) fn.mockClear();
    const fake = installFakePlatform({
      canvas: {
        createContext: () => ({ clearRect: vi.fn(), draw: vi.fn() }) as unknown as CanvasContext,
        toTempFilePath: exportPad,
      },
      device: {
        lockOrientation: (orientation) => void locks.push(orientation),
        onWindowResize: () => () => undefined,
        // Without a rectangle the sign board's paint returns before drawing, so the canvas context
        // needs no more than these two methods.
        getBoundingRect: () => Promise.resolve(null),
      },
      ui: { toast: vi.fn() },
    });
    // The bus of this very installation is kept, because listeners must sit on the one the page
    // emits to.
    events = fake.events;
  });
  afterEach(() => vi.useRealTimers());

  // The flush after start lets promises begun while opening settle before a test acts on the page.
  async function openPad(query: string): Promise<MountedPage> {
    const page = mountAsPage(Sign, { query });
    await page.start();
    await flushPromises();
    return page;
  }

  // Looks the button up again on each call by its exact label; the assertion means a missing
  // button fails at the tap.
  const confirmButton = (page: MountedPage) => page.wrapper.findAll('button').find((button) => button.text() === '确定')!;

  it('returns the drawing once as "signboard:submit" when no callback came, however often Confirm is tapped', async () => {
    const submitted: unknown[] = [];
    events.on('signboard:submit', (path) => void submitted.push(path));
    const page = await openPad('mode=return');
    expect(page.entry.view.title).toBe('请签名');

    await confirmButton(page).trigger('click');
    // The second tap falls before the export has settled, the third after it. Both must be
    // ignored, though for the third no export is running any more.
    await confirmButton(page).trigger('click');
    await flushPromises();
    await confirmButton(page).trigger('click');
    await flushPromises();
    // The board waits 150 ms between turning to portrait and going back.
    vi.advanceTimersByTime(150);
    expect(submitted).toEqual([PAD_IMAGE]);
    expect(exportPad).toHaveBeenCalledTimes(1);
    expect(page.backs).toEqual([1]);
  });

  it('hands the drawing to the opener’s callback instead, even when it came late', async () => {
    const submitted: unknown[] = [];
    events.on('signboard:submit', (path) => void submitted.push(path));
    const page = await openPad('mode=return');
    const callback = vi.fn();
    // The callback arrives only after the page has started, so the page must look for it on
    // confirm, not just while opening.
    page.entry.channel.opener.emit('callback', callback);

    await confirmButton(page).trigger('click');
    await flushPromises();
    expect(callback).toHaveBeenCalledWith(PAD_IMAGE);
    // The two ways of returning exclude each other: with a callback, nothing goes out on the bus.
    expect(submitted).toEqual([]);
  });

  it('does not turn landscape after a quick leave, and turns portrait on unload', async () => {
    const page = await openPad('');
    expect(page.entry.view.title).toBe('设置默认签名');
    // At 100 ms the landscape turn is still pending. The unload must cancel it, or the long
    // advance below would add a landscape lock after the portrait one.
    vi.advanceTimersByTime(100);
    page.fire('unload');
    vi.advanceTimersByTime(1000);
    expect(locks).toEqual(['portrait-primary']);
  });

  it('takes the back press and leaves by its own back', async () => {
    const page = await openPad('');
    // This time the landscape turn is allowed to happen, so both locks appear in order.
    vi.advanceTimersByTime(150);
    expect(page.pressBack()).toBe(true);
    // A repeated press is still reported as handled, yet it starts no second leave: one portrait
    // lock and one back follow.
    expect(page.pressBack()).toBe(true);
    vi.advanceTimersByTime(150);
    expect(locks).toEqual(['landscape-primary', 'portrait-primary']);
    expect(page.backs).toEqual([1]);
  });

  // The last column is the expected number of rollbacks. A refusal means the stored file is unused
  // and is removed; with code -1 the service may have taken it, and a rollback could delete the
  // signature now in use.
  it.each([
    ['a refusal rolls the upload back', { code: 500201, data: null, message: '签名保存失败' }, 1],
    ['no answer (the default may be set) keeps it', { code: -1, data: null, message: '客户端请求异常' }, 0],
  ])('stays open when setting the default fails: %s', async (_, answer, rollbacks) => {
    core.uploadSign.mockResolvedValue({ code: 0, data: 'stored.png', message: '' });
    core.apiRequestAsync.mockResolvedValue(answer);
    const page = await openPad('');

    await confirmButton(page).trigger('click');
    await flushPromises();
    expect(core.apiRequestAsync).toHaveBeenCalledWith({ url: 'sign/setDefault', method: 'POST', data: { filename: 'stored.png' } });
    expect(core.showErrorModal).toHaveBeenCalledWith({ title: '设置默认签名失败', code: answer.code, message: answer.message });
    expect(core.rollbackFiles).toHaveBeenCalledTimes(rollbacks);
    if (rollbacks) expect(core.rollbackFiles).toHaveBeenCalledWith({ files: 'stored.png', fileFolder: 'sign-image' });
    // Far beyond the leave delay, so an empty list proves that no leave was even scheduled.
    vi.advanceTimersByTime(1000);
    expect(page.backs).toEqual([]);
  });
});
