import { platform } from '../platform';

export interface ErrorModalOptions {
  code?: unknown;
  message?: unknown;
  title?: string;
}

/** The service's refusal as a one-button modal, shown as plain text; returns without waiting for the tap. */
export function showErrorModal({ code, message, title = '操作失败' }: ErrorModalOptions): void {
  const text = message === null || message === undefined ? '' : String(message).trim();
  const body = text === '' ? '未知错误' : text;
  const hasCode = code !== null && code !== undefined && code !== '';
  const content = hasCode ? `${body}\n\n错误码：${String(code)}` : body;
  void platform().ui.showModal({ title, content, showCancel: false });
}
