/*
 * Fetches one training's detail model and carries a button press through to the page it opens. The
 * id taken from the page query feeds both the model request and the player address, so the load
 * hook has to run before the first show. Starting study or an exam posts first and navigates only
 * on a successful answer.
 */
import { shallowRef } from 'vue';
import { apiRequest, type RequestData } from '@/core/request';
import { toast } from '@/core/toast';
import { platform } from '@/platform';
import { onPageLoad, onPageShow, onPullDownRefresh, usePage } from '@/platform/page';
import { areTrainResourcesReady, type TrainKind, type TrainResource } from '../resource-const';
import { pageWithId, PLAYER_PAGES } from './online-detail';
import { useOnceByKey } from '../use-once-by-key';

const NOT_READY_TEXT = '培训资源未就绪，请稍后再试';
const NOT_READY_MS = 2000;
const EXAM_PAGE = '/pages/exam/execute';

/**
 * A training detail's loading and its start calls: the model loads on every show and on pull-down; each button
 * ignores taps while its own call or opening runs.
 */
export function useTrainDetail(kind: TrainKind, fill: (data: unknown) => void) {
  const page = usePage();
  const id = shallowRef('');
  const once = useOnceByKey();

  function load(): void {
    apiRequest<unknown>({
      url: `train/${kind}/get/model/view`,
      query: { id: id.value },
      success: fill,
      complete: () => page.stopPullDownRefresh(),
    });
  }

  onPageLoad(() => {
    id.value = typeof page.query.id === 'string' ? page.query.id : '';
  });
  onPageShow(load);
  onPullDownRefresh(load);

  function post(path: string, data: RequestData): Promise<{ ok: boolean; data: unknown }> {
    return new Promise((resolve) => {
      apiRequest<unknown>({
        url: `train/${kind}/${path}`,
        method: 'POST',
        data,
        success: (answer) => resolve({ ok: true, data: answer }),
        // A promise keeps its first resolution, so after `success` this changes nothing. Without a
        // success it ends the wait with `ok: false`, where the caller's `await` would otherwise
        // hang. This relies on `success` being called before `complete`.
        complete: () => resolve({ ok: false, data: null }),
      });
    });
  }

  // Shares the key `study` with `continueStudy`, so the two count as one action. Unready materials
  // end it before anything is posted.
  function startStudy(resources: readonly TrainResource[], data: RequestData): Promise<void> {
    return once('study', async () => {
      if (!areTrainResourcesReady(resources)) {
        toast(NOT_READY_TEXT, NOT_READY_MS);
        return;
      }
      const answer = await post('startTrain', data);
      if (answer.ok) await platform().nav.open(pageWithId(PLAYER_PAGES[kind], id.value));
    });
  }

  function continueStudy(): Promise<void> {
    return once('study', () => platform().nav.open(pageWithId(PLAYER_PAGES[kind], id.value)));
  }

  function startExam(data: RequestData): Promise<void> {
    return once('exam', async () => {
      const answer = await post('startExam', data);
      // The exam page takes the id from the answer, not the training's own id.
      if (answer.ok) await platform().nav.open(pageWithId(EXAM_PAGE, answer.data));
    });
  }

  function openPage(path: string): Promise<void> {
    return once(path, () => platform().nav.open(path));
  }

  return { id, load, startStudy, continueStudy, startExam, openPage };
}
