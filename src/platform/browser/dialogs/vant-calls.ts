import { lazyModule, type LazyModule } from './lazy-module';

/** A shown toast: its text can change and it can be closed on its own. */
export interface ToastHandle {
  message: string | number;
  close(): void;
}

export interface PreviewHandle {
  close(): void;
}

export interface DialogCallOptions {
  title?: string;
  message: string;
  allowHtml: false;
  confirmButtonText: string;
  cancelButtonText: string;
  confirmButtonColor?: string;
  cancelButtonColor?: string;
  closeOnPopstate: false;
}

export interface ToastCalls {
  showToast(options: { type: 'text'; message: string; duration: number }): ToastHandle;
  showSuccessToast(options: { message: string; duration: number }): ToastHandle;
  showFailToast(options: { message: string; duration: number }): ToastHandle;
  showLoadingToast(options: { message: string; forbidClick: boolean; duration: 0 }): ToastHandle;
}

export interface DialogCalls {
  /** Resolves on confirm, rejects on cancel, like Vant's own. */
  showDialog(options: DialogCallOptions): Promise<unknown>;
  showConfirmDialog(options: DialogCallOptions): Promise<unknown>;
  closeDialog(): void;
}

export interface PreviewCalls {
  showImagePreview(options: {
    images: string[];
    startPosition: number;
    showIndex: boolean;
    closeOnPopstate: false;
    onClose: () => void;
  }): PreviewHandle | undefined;
}

/** The Vant function calls the dialogs use, each kind with its styles fetched on first use; tests stand in for them. */
export interface VantCalls {
  toast: LazyModule<ToastCalls>;
  dialog: LazyModule<DialogCalls>;
  preview: LazyModule<PreviewCalls>;
}

export function lazyVantCalls(): VantCalls {
  return {
    toast: lazyModule(() => import('./toast-calls').then((m) => m.toastCalls)),
    dialog: lazyModule(() => import('./dialog-calls').then((m) => m.dialogCalls)),
    preview: lazyModule(() => import('./preview-calls').then((m) => m.previewCalls)),
  };
}
