import { ref } from 'vue';
import { apiRequest } from '@/core/request';
import { emptyListModel, rowView, toListModel, type ListModel, type ListRow } from './hazard-list-rows';
import { useHazardProgress } from './hazard-workflow';

/** The model a hazard list names its rows by; `load` asks for it, `onLoaded` hears each answer. */
export function useHazardListModel(onLoaded?: (model: ListModel) => void) {
  const model = ref<ListModel>(emptyListModel());
  const reviewProcess = ref(model.value.reviewProcess);
  const { formatProgress } = useHazardProgress(reviewProcess);

  function load(): void {
    apiRequest<unknown>({
      url: 'hazard/get/model',
      method: 'GET',
      success(data) {
        model.value = toListModel(data);
        reviewProcess.value = model.value.reviewProcess;
        onLoaded?.(model.value);
      },
    });
  }

  /** The texts of a row; `missing` stands in for an absent time, reporter, deadline or area. */
  const viewOf = (row: ListRow, missing = '') => rowView(row, model.value, formatProgress(row), missing);

  return { model, reviewProcess, load, viewOf };
}
