import { platformServices } from '@/core/device-services';

/** Within this time the same warning is not shown again. */
export const REPEAT_WARNING_MS = 1500;
export const WARNING_TITLE = '注意';
export const DEFAULT_WARNING_BUTTON = '确定';

export interface TrainWarnings {
  /** Completes when the warning (or the one already open) is dismissed. */
  show(content: string, button?: string): Promise<void>;
  /** Forgets the open warning and the last shown one. */
  forget(): void;
}

/** One-button warnings, one at a time, without repeating the last one within 1500 ms. */
export function createTrainWarnings(now: () => number = Date.now): TrainWarnings {
  let open: Promise<void> | null = null;
  let last: { content: string; button: string; at: number } | null = null;
  return {
    show(content, button = DEFAULT_WARNING_BUTTON) {
      if (open) return open;
      const at = now();
      if (last && last.content === content && last.button === button && at - last.at < REPEAT_WARNING_MS) {
        return Promise.resolve();
      }
      last = { content, button, at };
      const shown = platformServices
        .showModal({ title: WARNING_TITLE, content, confirmText: button, showCancel: false })
        .then(() => undefined)
        .finally(() => {
          if (open === shown) open = null;
        });
      open = shown;
      return shown;
    },
    forget() {
      open = null;
      last = null;
    },
  };
}
