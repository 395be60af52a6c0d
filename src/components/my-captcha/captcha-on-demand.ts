import { markRaw, shallowRef, useTemplateRef, watch, type Component, type ShallowRef } from 'vue';
import type { MyCaptchaHandle } from './index';

export interface CaptchaOnDemand extends MyCaptchaHandle {
  /** The overlay once its code has loaded; the page renders it with the template ref named when it asked. */
  component: Readonly<ShallowRef<Component | null>>;
}

/**
 * The captcha overlay of a page that rarely needs it: its code (and the web view under it) is fetched on the first
 * `open`, which opens it once it has mounted. A fetch that fails calls `onLoadFailed`; the next `open` tries again.
 */
export function useCaptchaOnDemand(refName: string, onLoadFailed: () => void): CaptchaOnDemand {
  const component = shallowRef<Component | null>(null);
  const overlay = useTemplateRef<MyCaptchaHandle>(refName);
  let loading = false;

  watch(overlay, (mounted) => {
    if (!mounted || !loading) return;
    loading = false;
    mounted.open();
  });

  function open(): void {
    if (overlay.value) {
      overlay.value.open();
      return;
    }
    if (loading) return;
    loading = true;
    import('./my-captcha.vue').then(
      (loaded) => {
        component.value = markRaw(loaded.default);
      },
      () => {
        loading = false;
        onLoadFailed();
      },
    );
  }

  return { component, open };
}
