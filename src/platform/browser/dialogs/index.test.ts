/*
 * Tests the modals, sheets, toasts, loading notice and image previews of the browser dialogs, with
 * Vant's calls replaced by recording fakes. `fakeVant` keeps a dialog open until the test answers
 * it, and `heldModule` holds back a part until it is released, so a test decides when the user
 * acts and when the code arrives. Outcomes are read from the promise given to the app, from what
 * the fakes were asked to draw and from `ui.records`. The editable modal is tested through the
 * mounted host component instead.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
// Compiled while the file loads, so the host's lazy fetch in a test does not spend the test's time on it.
import './dialog-host.vue';
import { createBrowserDialogs } from './index';
import { lazyModule, readyModule } from './lazy-module';
import type { DialogCalls, PreviewCalls, ToastCalls, ToastHandle, VantCalls } from './vant-calls';

// Node cannot load Vant's style sheets; the look is not under test.
vi.mock('vant/es/toast/style/index', () => ({}));
vi.mock('vant/es/dialog/style/index', () => ({}));
vi.mock('vant/es/image-preview/style/index', () => ({}));
vi.mock('vant/es/field/style/index', () => ({}));
vi.mock('vant/es/action-sheet/style/index', () => ({}));

/** Vant's calls, recorded; each dialog waits until the test answers it like a user would. */
function fakeVant() {
  // `answer` settles the promise as Vant does: confirming resolves it and cancelling rejects it
  // with 'cancel'.
  const dialogs: Array<{ message: string; answer: (confirm: boolean) => void }> = [];
  const toasts: Array<{ kind: string; message: string; closed: boolean }> = [];
  const toast = (kind: string) => (options: { message: string }): ToastHandle => {
    // One object serves as the entry in `toasts` and as the state behind the handle, so a text
    // changed or a close made through the handle shows in the list.
    const shown = { kind, message: options.message, closed: false };
    toasts.push(shown);
    return {
      get message() {
        return shown.message;
      },
      set message(text) {
        shown.message = String(text);
      },
      close: () => {
        shown.closed = true;
      },
    };
  };
  // A promise executor runs at once, so a dialog is listed the moment it is asked for and can be
  // counted without waiting.
  const dialog = (options: { message: string }) =>
    new Promise<unknown>((resolve, reject) => {
      dialogs.push({ message: options.message, answer: (confirm) => (confirm ? resolve('confirm') : reject('cancel')) });
    });
  const toastCalls: ToastCalls = {
    showToast: toast('text'),
    showSuccessToast: toast('success'),
    showFailToast: toast('fail'),
    showLoadingToast: toast('loading'),
  };
  // Both ways of opening share one recorder, so the tests do not depend on which of them a modal
  // uses.
  const dialogCalls: DialogCalls = { showDialog: dialog, showConfirmDialog: dialog, closeDialog: vi.fn() };
  const previewCalls: PreviewCalls = { showImagePreview: vi.fn(() => ({ close: vi.fn() })) };
  // The parts are ready from the start, which is why tests can look at `dialogs` and `toasts`
  // right after a call.
  const vant: VantCalls = { toast: readyModule(toastCalls), dialog: readyModule(dialogCalls), preview: readyModule(previewCalls) };
  return { vant, dialogs, toasts, toastCalls, dialogCalls, previewCalls };
}

/** A module that arrives when the test says so. */
function heldModule<T>(value: T) {
  // The no-op only gives the variable a first value; the promise executor replaces it before the
  // function returns.
  let release: () => void = () => undefined;
  const arrived = new Promise<T>((resolve) => {
    release = () => resolve(value);
  });
  return { module: lazyModule(() => arrived), release };
}

describe('createBrowserDialogs', () => {
  it('shows modals one at a time in the order asked, so an error modal never swallows a pending confirm', async () => {
    const { vant, dialogs } = fakeVant();
    const ui = createBrowserDialogs({ vant });
    const first = ui.showModal({ title: '提示', content: '确认删除?' });
    const second = ui.showModal({ content: '网络错误', showCancel: false });
    expect(dialogs.map((d) => d.message)).toEqual(['确认删除?']);
    dialogs[0].answer(false);
    expect(await first).toEqual({ confirm: false });
    // The next modal opens from promise callbacks that follow the first answer, so these have to
    // run before the count.
    await flushPromises();
    expect(dialogs.map((d) => d.message)).toEqual(['确认删除?', '网络错误']);
    // Answers through the test's own entry instead of the fake's `answer`. True says that an open
    // modal took the answer; the same call at the end gives false because none is left.
    expect(ui.answerModal(true)).toBe(true);
    expect(await second).toEqual({ confirm: true });
    expect(ui.records.modals.map((m) => m.answered)).toEqual([{ confirm: false }, { confirm: true }]);
    expect(ui.answerModal(true)).toBe(false);
  });

  it('resolves an editable modal with the typed text, also when it is empty', async () => {
    const { vant } = fakeVant();
    const ui = createBrowserDialogs({ vant });
    // Mounted before the question is asked, since this modal is drawn by the host and not by the
    // recorded calls.
    const wrapper = mount(ui.host, { attachTo: document.body });
    const typed = ui.showModal({ title: '驳回原因', editable: true, placeholderText: '请输入' });
    // Two waits for two things: the dialog component that is imported on demand, then the
    // rendering of it.
    await vi.dynamicImportSettled();
    await flushPromises();
    const input = wrapper.find('input');
    expect(input.attributes('placeholder')).toBe('请输入');
    await input.setValue('资料不全');
    await wrapper.find('.van-dialog__confirm').trigger('click');
    expect(await typed).toEqual({ confirm: true, content: '资料不全' });

    // Nothing is typed this time, so the empty content also shows that the text of the first modal
    // did not stay behind.
    const empty = ui.showModal({ editable: true });
    await flushPromises();
    ui.answerModal(true);
    expect(await empty).toEqual({ confirm: true, content: '' });
    wrapper.unmount();
  });

  it('lets a back press cancel the open modal and sheet, and forgets the handler once answered', async () => {
    const { vant, dialogCalls } = fakeVant();
    const handlers: Array<() => boolean> = [];
    // A small stack with the newest handler last. The undo takes its handler out, so the empty
    // list checked further down means that modal and sheet both gave theirs back.
    const registerBack = (fn: () => boolean) => {
      handlers.push(fn);
      return () => handlers.splice(handlers.indexOf(fn), 1);
    };
    const ui = createBrowserDialogs({ vant, registerBack });
    const modal = ui.showModal({ content: '放弃编辑?' });
    expect(handlers.at(-1)?.()).toBe(true);
    expect(await modal).toEqual({ confirm: false });
    // The fake does not close by itself, so a modal cancelled from outside has to be taken down
    // with this call.
    expect(dialogCalls.closeDialog).toHaveBeenCalled();

    const sheet = ui.showActionSheet({ itemList: ['拍照', '相册'] });
    // The modal's handler is gone by now, so the last one belongs to the sheet.
    handlers.at(-1)?.();
    expect(await sheet).toEqual({ cancel: true });
    expect(handlers).toEqual([]);

    const picked = ui.showActionSheet({ itemList: ['拍照', '相册'] });
    // Indexes count from zero: 1 is the second item.
    ui.answerSheet(1);
    expect(await picked).toEqual({ tapIndex: 1 });
  });

  it('a toast replaces the previous toast only; the loading text updates in place until hidden', () => {
    const { vant, toasts } = fakeVant();
    const ui = createBrowserDialogs({ vant });
    ui.showLoading({ title: '识别中…' });
    ui.toast({ text: '第一行\n第二行' });
    ui.toast({ text: '保存成功', icon: 'success', duration: 1500 });
    ui.showLoading({ title: '上传中' });
    // Four calls leave three entries: the second `showLoading` rewrote the text of the first
    // handle instead of opening another, and the second toast closed the first without touching
    // the loading notice.
    expect(toasts).toEqual([
      { kind: 'loading', message: '上传中', closed: false },
      { kind: 'text', message: '第一行\n第二行', closed: true },
      { kind: 'success', message: '保存成功', closed: false },
    ]);
    ui.hideLoading();
    expect(toasts[0].closed).toBe(true);
    expect(toasts[2].closed).toBe(false);
    // The history keeps both texts, though a single notice was drawn for them.
    expect(ui.records.loading).toEqual({ current: null, history: ['识别中…', '上传中'] });
    expect(ui.records.toasts.at(-1)).toEqual({ text: '保存成功', icon: 'success', duration: 1500 });
  });

  it('shows what was asked before the parts arrived once they have, and nothing already answered or replaced', async () => {
    const { toasts, toastCalls, dialogs, dialogCalls, previewCalls } = fakeVant();
    // With all three parts held back, each call up to the releases is made before there is
    // anything to draw with.
    const toastPart = heldModule(toastCalls);
    const dialogPart = heldModule(dialogCalls);
    const previewPart = heldModule(previewCalls);
    const ui = createBrowserDialogs({ vant: { toast: toastPart.module, dialog: dialogPart.module, preview: previewPart.module } });
    ui.toast({ text: '已保存' });
    ui.showLoading({ title: '上传中' });
    ui.hideLoading();
    const dropped = ui.showModal({ content: '放弃编辑?' });
    // Answered while the dialog part is still on its way, so the promise has to settle without the
    // modal ever being drawn.
    ui.answerModal(false);
    const kept = ui.showModal({ content: '网络错误', showCancel: false });
    ui.previewImage({ urls: ['blob:a'] });
    ui.previewImage({ urls: ['blob:b'] });
    // The record is written when the toast is asked for, not when it is drawn, so it is already
    // there while `toasts` is empty.
    expect(ui.records.toasts.map((t) => t.text)).toEqual(['已保存']);
    expect(toasts).toEqual([]);

    toastPart.release();
    dialogPart.release();
    previewPart.release();
    await flushPromises();
    // The toast comes up late but stays open. The loading notice was hidden before the part
    // arrived, so its entry has to end up closed.
    expect(toasts).toEqual([
      { kind: 'text', message: '已保存', closed: false },
      { kind: 'loading', message: '上传中', closed: true },
    ]);
    expect(await dropped).toEqual({ confirm: false });
    expect(dialogs.map((d) => d.message)).toEqual(['网络错误']);
    dialogs[0].answer(true);
    expect(await kept).toEqual({ confirm: true });
    // Of the two previews asked for during the wait, only the later one reaches Vant.
    expect(vi.mocked(previewCalls.showImagePreview).mock.calls.map(([options]) => options.images)).toEqual([['blob:b']]);
  });
});
