import { platform } from '@/platform';

/** Opens a page, once per burst of taps: a tap while the page is opening is dropped. */
export function usePageOpener(): (url: string) => void {
  let opening = false;
  return (url) => {
    if (opening) return;
    opening = true;
    void platform()
      .nav.open(url)
      .finally(() => {
        opening = false;
      });
  };
}
