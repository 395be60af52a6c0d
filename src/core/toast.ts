import { platform } from '../platform';

/** A plain toast without icon. */
export function toast(text: string, ms = 2500): void {
  platform().ui.toast({ text, icon: 'none', duration: ms });
}

/** A toast with the platform's success icon; its default duration unless one is given. */
export function successToast(text: string, ms?: number): void {
  platform().ui.toast(ms === undefined ? { text, icon: 'success' } : { text, icon: 'success', duration: ms });
}
