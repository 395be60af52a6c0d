import { platform } from '@/platform';
import { trainDetailUrl } from '../online-lists';

/** Opens a row's detail, once per burst of taps. */
export function useDetailOpener(kind: 'regular' | 'risk'): (id: unknown) => void {
  let opening = false;
  return (id) => {
    if (opening) return;
    opening = true;
    void platform()
      .nav.open(trainDetailUrl(kind, id))
      .finally(() => {
        opening = false;
      });
  };
}
