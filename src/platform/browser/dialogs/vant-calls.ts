import {
  allowMultipleToast,
  closeDialog,
  showConfirmDialog,
  showDialog,
  showFailToast,
  showImagePreview,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/image-preview/style/index';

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

/** The Vant function calls the dialogs use, gathered so tests can stand in for them. */
export interface VantCalls {
  allowMultipleToast(): void;
  showToast(options: { type: 'text'; message: string; duration: number }): ToastHandle;
  showSuccessToast(options: { message: string; duration: number }): ToastHandle;
  showFailToast(options: { message: string; duration: number }): ToastHandle;
  showLoadingToast(options: { message: string; forbidClick: boolean; duration: 0 }): ToastHandle;
  /** Resolves on confirm, rejects on cancel, like Vant's own. */
  showDialog(options: DialogCallOptions): Promise<unknown>;
  showConfirmDialog(options: DialogCallOptions): Promise<unknown>;
  closeDialog(): void;
  showImagePreview(options: {
    images: string[];
    startPosition: number;
    showIndex: boolean;
    closeOnPopstate: false;
    onClose: () => void;
  }): PreviewHandle | undefined;
}

export const vantCalls: VantCalls = {
  allowMultipleToast: () => allowMultipleToast(true),
  showToast,
  showSuccessToast,
  showFailToast,
  showLoadingToast,
  showDialog,
  showConfirmDialog,
  closeDialog,
  showImagePreview: (options) => showImagePreview(options) as PreviewHandle | undefined,
};
