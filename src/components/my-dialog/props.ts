/*
 * Declares the dialog's title and footer actions, with a single closing action when the page gives
 * none.
 */
import type { ExtractPublicPropTypes, PropType } from 'vue';

/** One action of the dialog's footer. */
export interface DialogAction {
  label: string;
  color: string;
}

export const myDialogProps = {
  title: { type: String, default: '' },
  actions: {
    type: Array as PropType<readonly DialogAction[]>,
    // A factory, so that dialogs do not share one default array.
    default: (): DialogAction[] => [{ label: '关闭', color: 'var(--my-primary-light)' }],
  },
} as const;

export type MyDialogProps = ExtractPublicPropTypes<typeof myDialogProps>;
