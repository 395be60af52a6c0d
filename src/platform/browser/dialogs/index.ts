import { defineAsyncComponent, defineComponent, h, reactive, type Component } from 'vue';
import type {
  ActionSheetResult,
  DialogApi,
  ModalOptions,
  ModalResult,
  ToastIcon,
  Undo,
} from '../../types';
import type { HostState } from './host-state';
import { lazyVantCalls, type DialogCallOptions, type PreviewHandle, type ToastHandle, type VantCalls } from './vant-calls';

const DEFAULT_TOAST_MS = 2000;
const KEPT_RECORDS = 50;

export interface ToastRecord {
  text: string;
  icon: ToastIcon;
  duration: number;
}

export interface ModalRecord {
  options: ModalOptions;
  /** Null while the modal waits or is shown. */
  answered: ModalResult | null;
}

export interface SheetRecord {
  title?: string;
  itemList: string[];
  answered: ActionSheetResult | null;
}

export interface PreviewRecord {
  urls: string[];
  current: number;
  indicator: 'number' | 'none';
}

export interface DialogRecords {
  toasts: ToastRecord[];
  modals: ModalRecord[];
  loading: { current: string | null; history: string[] };
  sheets: SheetRecord[];
  previews: PreviewRecord[];
}

/** What tests read and answer; the e2e surface builds on it. */
export interface DialogControls {
  records: DialogRecords;
  /** Answers the modal on screen; false when none is. */
  answerModal(confirm: boolean, text?: string): boolean;
  /** Taps an item of the open sheet, or cancels it; false when none is open. */
  answerSheet(choice: number | 'cancel'): boolean;
}

export type BrowserDialogs = DialogApi &
  DialogControls & {
    host: Component;
    /**
     * Fetches the toast and modal parts ahead of first use, so failures can still be told when the network is gone.
     * The preview, sheet and editable modal open on a tap and come on first use; a failed fetch retries on the next.
     */
    warmUp(): void;
  };

export interface BrowserDialogsOptions {
  /** Lets a user's back press close an open modal, sheet or preview as a cancel (the nav layer gives it). */
  registerBack?: (fn: () => boolean) => Undo;
  vant?: VantCalls;
}

interface QueuedModal {
  options: ModalOptions;
  record: ModalRecord;
  resolve: (result: ModalResult) => void;
}

interface ShownModal {
  modal: QueuedModal;
  undoBack: Undo;
  /** Takes the modal off the screen when it is answered from outside. */
  hide: () => void;
}

interface OpenSheet {
  record: SheetRecord;
  resolve: (result: ActionSheetResult) => void;
  undoBack: Undo;
}

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > KEPT_RECORDS) list.splice(0, list.length - KEPT_RECORDS);
}

const noBack = (): Undo => () => undefined;

/** Dialogs over Vant's function calls, plus a host component for the two kinds Vant has no call for. */
export function createBrowserDialogs(options: BrowserDialogsOptions = {}): BrowserDialogs {
  const vant = options.vant ?? lazyVantCalls();
  const registerBack = options.registerBack ?? noBack;

  const records: DialogRecords = { toasts: [], modals: [], loading: { current: null, history: [] }, sheets: [], previews: [] };
  const host = reactive<HostState>({ editable: null, sheet: null });
  const waiting: QueuedModal[] = [];
  let shown: ShownModal | null = null;
  let sheet: OpenSheet | null = null;
  let lastToast: ToastHandle | null = null;
  let loading: ToastHandle | null = null;
  let preview: { handle: PreviewHandle | undefined; undoBack: Undo } | null = null;

  function settleModal(modal: QueuedModal, result: ModalResult): void {
    if (shown?.modal !== modal) return;
    shown.undoBack();
    shown = null;
    modal.record.answered = result;
    modal.resolve(result);
    showNextModal();
  }

  function editableResult(confirm: boolean): ModalResult {
    return confirm ? { confirm, content: host.editable?.text ?? '' } : { confirm };
  }

  function presentEditable(modal: QueuedModal): () => void {
    const o = modal.options;
    host.editable = {
      open: true,
      title: o.title ?? '',
      text: o.content ?? '',
      placeholder: o.placeholderText ?? '',
      showCancel: o.showCancel !== false,
      confirmText: o.confirmText ?? '确定',
      cancelText: o.cancelText ?? '取消',
      confirmColor: o.confirmColor,
      cancelColor: o.cancelColor,
    };
    return () => {
      if (host.editable) host.editable.open = false;
    };
  }

  function presentVant(modal: QueuedModal): () => void {
    const o = modal.options;
    let hidden = false;
    const call: DialogCallOptions = {
      title: o.title,
      message: o.content ?? '',
      allowHtml: false,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: o.confirmColor,
      cancelButtonColor: o.cancelColor,
      // Back presses reach the modal through the nav layer, not through Vant's own history listener.
      closeOnPopstate: false,
    };
    vant.dialog.run((calls) => {
      // Answered from outside before the dialog could be drawn.
      if (hidden) return;
      const answer = o.showCancel === false ? calls.showDialog(call) : calls.showConfirmDialog(call);
      answer.then(
        () => settleModal(modal, { confirm: true }),
        () => settleModal(modal, { confirm: false }),
      );
    });
    return () => {
      hidden = true;
      vant.dialog.run((calls) => calls.closeDialog());
    };
  }

  function answerShown(confirm: boolean): boolean {
    if (!shown) return false;
    const { modal, hide } = shown;
    const result = modal.options.editable ? editableResult(confirm) : { confirm };
    hide();
    settleModal(modal, result);
    return true;
  }

  function showNextModal(): void {
    if (shown) return;
    const modal = waiting.shift();
    if (!modal) return;
    const hide = modal.options.editable ? presentEditable(modal) : presentVant(modal);
    shown = { modal, hide, undoBack: () => undefined };
    shown.undoBack = registerBack(() => answerShown(false));
  }

  function settleSheet(result: ActionSheetResult): boolean {
    const open = sheet;
    if (!open) return false;
    sheet = null;
    open.undoBack();
    if (host.sheet) host.sheet.open = false;
    open.record.answered = result;
    open.resolve(result);
    return true;
  }

  function closePreview(): void {
    const open = preview;
    preview = null;
    open?.undoBack();
  }

  const DialogHost = defineAsyncComponent(() => import('./dialog-host.vue'));
  const Host = defineComponent({
    name: 'PlatformDialogHost',
    setup() {
      // Drawn from the first editable modal or sheet on, so the start does not wait for their parts.
      return () => {
        if (!host.editable && !host.sheet) return null;
        return h(DialogHost, {
          editable: host.editable,
          sheet: host.sheet,
          onText: (text: string) => {
            if (host.editable) host.editable.text = text;
          },
          onModal: (confirm: boolean) => {
            if (shown?.modal.options.editable) answerShown(confirm);
          },
          onSheet: (choice: number | 'cancel') => {
            settleSheet(choice === 'cancel' ? { cancel: true } : { tapIndex: choice });
          },
        });
      };
    },
  });

  return {
    host: Host,
    records,

    warmUp() {
      vant.toast.warm();
      vant.dialog.warm();
    },

    toast({ text, icon = 'none', duration = DEFAULT_TOAST_MS }) {
      keep(records.toasts, { text, icon, duration });
      vant.toast.run((calls) => {
        lastToast?.close();
        const call = { message: text, duration };
        if (icon === 'success') lastToast = calls.showSuccessToast(call);
        else if (icon === 'error') lastToast = calls.showFailToast(call);
        else lastToast = calls.showToast({ type: 'text', ...call });
      });
    },

    showModal(modalOptions) {
      return new Promise<ModalResult>((resolve) => {
        const record: ModalRecord = { options: { ...modalOptions }, answered: null };
        keep(records.modals, record);
        waiting.push({ options: modalOptions, record, resolve });
        showNextModal();
      });
    },

    showLoading({ title, mask = true }) {
      keep(records.loading.history, title);
      records.loading.current = title;
      vant.toast.run((calls) => {
        if (loading) loading.message = title;
        else loading = calls.showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
      });
    },

    hideLoading() {
      records.loading.current = null;
      vant.toast.run(() => {
        loading?.close();
        loading = null;
      });
    },

    showActionSheet({ title, itemList }) {
      settleSheet({ cancel: true });
      return new Promise<ActionSheetResult>((resolve) => {
        const record: SheetRecord = { title, itemList: [...itemList], answered: null };
        keep(records.sheets, record);
        host.sheet = { open: true, title, itemList: [...itemList] };
        sheet = { record, resolve, undoBack: () => undefined };
        sheet.undoBack = registerBack(() => settleSheet({ cancel: true }));
      });
    },

    previewImage({ urls, current = 0, indicator = 'number' }) {
      keep(records.previews, { urls: [...urls], current, indicator });
      closePreview();
      const open: { handle: PreviewHandle | undefined; undoBack: Undo } = { handle: undefined, undoBack: () => undefined };
      preview = open;
      vant.preview.run((calls) => {
        // Closed, or replaced by a newer preview, before it could be drawn.
        if (preview !== open) return;
        open.handle = calls.showImagePreview({
          images: urls,
          startPosition: current,
          showIndex: indicator !== 'none',
          closeOnPopstate: false,
          onClose: () => {
            if (preview === open) closePreview();
          },
        });
      });
      open.undoBack = registerBack(() => {
        open.handle?.close();
        if (preview === open) closePreview();
        return true;
      });
    },

    answerModal: (confirm, text) => {
      if (text !== undefined && shown?.modal.options.editable && host.editable) host.editable.text = text;
      return answerShown(confirm);
    },

    answerSheet: (choice) => settleSheet(choice === 'cancel' ? { cancel: true } : { tapIndex: choice }),
  };
}
