import { platform } from '../platform';

/** A plain toast without icon. */
export function toast(text: string, ms = 2500): void {
  platform().ui.toast({ text, icon: 'none', duration: ms });
}
