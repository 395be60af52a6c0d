import { ref, type Ref } from 'vue';
import { apiRequest } from '@/core/request';
import { onPageLoad, usePage } from '@/platform/page';
import { recordOf } from './check-model';

/** The record a result page shows: read once on load by one id from its query, `{}` until it arrives. */
export function useCheckRecord(url: string, idParam: 'schedId' | 'historyId'): Ref<Record<string, unknown>> {
  const page = usePage();
  const model = ref<Record<string, unknown>>({});
  onPageLoad(() => {
    apiRequest({
      url,
      method: 'GET',
      query: { [idParam]: page.query[idParam] ?? '' },
      success: (data) => {
        model.value = recordOf(data);
      },
    });
  });
  return model;
}
