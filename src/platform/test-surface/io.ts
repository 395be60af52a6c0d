import type { DialogControls, ModalRecord, PreviewRecord, SheetRecord, ToastRecord } from '../browser/dialogs';

export interface IoControlsDeps {
  dialogs: DialogControls;
}

export interface IoControls {
  toasts(): ToastRecord[];
  lastToast(): ToastRecord | null;
  modals(): ModalRecord[];
  lastModal(): ModalRecord | null;
  answerModal(confirm: boolean, text?: string): boolean;
  loading(): { current: string | null; history: string[] };
  sheets(): SheetRecord[];
  answerSheet(choice: number | 'cancel'): boolean;
  previews(): PreviewRecord[];
}

/** Copies, so what a test reads never changes under it and crosses into the test runner as plain data. */
function copy<T>(value: T): T {
  return structuredClone(value);
}

/** The e2e controls for dialogs: read what was shown, answer what is waiting. */
export function createIoControls({ dialogs }: IoControlsDeps): IoControls {
  const { records } = dialogs;
  return {
    toasts: () => copy(records.toasts),
    lastToast: () => copy(records.toasts.at(-1) ?? null),
    modals: () => copy(records.modals),
    lastModal: () => copy(records.modals.at(-1) ?? null),
    answerModal: (confirm, text) => dialogs.answerModal(confirm, text),
    loading: () => copy(records.loading),
    sheets: () => copy(records.sheets),
    answerSheet: (choice) => dialogs.answerSheet(choice),
    previews: () => copy(records.previews),
  };
}
