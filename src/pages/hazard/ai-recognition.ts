/*
 * Asks the service to recognise hazards in the chosen pictures and turns its answer into
 * suggestions for the form. A run uploads the pictures, submits their names, polls the task and
 * parses the result, then removes the uploads and hands over the items. The cancelled flag and the
 * list of uploaded names are shared by all steps; the flag is checked again after each wait,
 * because cancelRecognition can be called in between.
 */
import { ref } from 'vue';
import { cutToLength } from '@/components/utils/text-utils';
import { showErrorModal } from '@/core/error-modal';
import { isRecord, parseJsonText } from '@/core/records';
import { apiRequestAsync } from '@/core/request';
import { rollbackFilesAsJson } from '@/core/rollback';
import { toast } from '@/core/toast';
import { UploadFolder, type FileRecord } from '@/core/upload';
import { platform } from '@/platform';
import { uploadPictures } from './hazard-uploads';

/** One suggestion of a recognition; a field that is not a text counts as absent. */
export interface HazardSuggestion {
  description?: string;
  normRequirement?: string;
  measure?: string;
}

const SUGGESTION_FIELDS = ['description', 'normRequirement', 'measure'] as const;
const FENCE = '```';

function unfenced(result: string): string {
  const text = result.trim();
  if (!text.startsWith(FENCE)) return text;
  const lineBreak = text.indexOf('\n');
  // With a line break the whole first line goes, language word included; on a single line only the
  // backticks and the word directly after them are cut.
  const body = lineBreak >= 0 ? text.slice(lineBreak + 1) : text.replace(/^```[\w-]*/, '');
  // The last fence is taken, so backticks inside the JSON do not end the block early.
  const closing = body.lastIndexOf(FENCE);
  return closing >= 0 ? body.slice(0, closing).trim() : text;
}


function toSuggestion(entry: Record<string, unknown>): HazardSuggestion {
  const suggestion: HazardSuggestion = {};
  for (const field of SUGGESTION_FIELDS) {
    const value = entry[field];
    if (typeof value === 'string') suggestion[field] = value;
  }
  return suggestion;
}

const hasText = (value: string | undefined): value is string => value !== undefined && value !== '';

/** The suggestions of a result: a text holding JSON, maybe in a fenced block, or the value itself. */
export function parseAiResult(result: unknown): HazardSuggestion[] {
  const value = typeof result === 'string' ? parseJsonText(unfenced(result)) : result;
  if (!isRecord(value) || !Array.isArray(value.items)) return [];
  // The order matters: toSuggestion drops fields that are no text, and only then can the last
  // filter tell whether anything is left to show.
  return value.items
    .filter(isRecord)
    .map(toSuggestion)
    .filter((item) => SUGGESTION_FIELDS.some((field) => hasText(item[field])));
}

export const FILL_LIMIT = 100;

/** What "填入本条" writes: description and norm joined under a label, and the measure, each cut to 100. */
export function suggestionFill(suggestion: HazardSuggestion): { description: string; measure: string } {
  // Empty parts are removed before joining, so the label appears only when both texts exist; a
  // norm alone stands without it.
  const parts = [suggestion.description, suggestion.normRequirement].filter(hasText);
  return {
    description: cutToLength(parts.join('\n隐患规范要求：'), FILL_LIMIT),
    measure: cutToLength(suggestion.measure ?? '', FILL_LIMIT),
  };
}

const FEEDBACK_MS = 4000;
const POLL_MS = 2000;
const DEADLINE_MS = 180_000;
const RUNNING_TEXT = '识别中…';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface AiTaskStatus {
  stage?: unknown;
  result?: unknown;
  errorMessage?: unknown;
}

/** The recognition of the chosen pictures: upload, submit, poll, clean up; `onItems` gets what it found. */
export function useAiRecognition(onItems: (items: HazardSuggestion[]) => void) {
  const running = ref(false);
  let cancelled = false;
  // Stored names not yet rolled back; each is added as soon as its upload is stored, so a run that
  // breaks off halfway can still remove them.
  let uploaded: string[] = [];

  function cleanupAiUploads(): void {
    if (uploaded.length === 0) return;
    const files = [...uploaded];
    // Emptied before the request goes out, so a second clean-up, for example a failure after a
    // cancel, finds nothing and does not send the same names twice.
    uploaded = [];
    void rollbackFilesAsJson({ files, fileFolder: UploadFolder.HAZARD_IMAGE });
  }

  function cancelRecognition(): void {
    cancelled = true;
    cleanupAiUploads();
  }

  /** Ends with the clean-up; a text is told first. */
  function fail(text?: string): void {
    if (text) toast(text, FEEDBACK_MS);
    cleanupAiUploads();
  }

  async function pollUntilDone(taskId: unknown): Promise<AiTaskStatus | null | 'stopped'> {
    const deadline = Date.now() + DEADLINE_MS;
    // Each round waits 2 seconds first, so 180 seconds allow about 90 queries at most, fewer when
    // answers are slow. The limit is tested only here, so a query already under way may finish
    // after it.
    while (Date.now() < deadline) {
      if (cancelled) return 'stopped';
      await sleep(POLL_MS);
      if (cancelled) return 'stopped';
      const answer = await apiRequestAsync<AiTaskStatus>({ url: 'hazard/aiRecognize/status', method: 'GET', query: { taskId } });
      if (cancelled) return 'stopped';
      if (answer.code !== 0) {
        showErrorModal({ title: 'AI识别状态查询失败', message: answer.message || '查询状态失败', code: answer.code });
        fail();
        // The error has been shown and the uploads removed by now, so 'stopped' tells recognize to
        // return without a further message.
        return 'stopped';
      }
      const status = isRecord(answer.data) ? (answer.data as AiTaskStatus) : {};
      if (status.stage === 'COMPLETED') return status;
      if (status.stage === 'FAILED' || status.stage === 'CANCELLED') {
        const message = typeof status.errorMessage === 'string' && status.errorMessage !== '' ? status.errorMessage : '识别失败';
        showErrorModal({ title: 'AI识别失败', message });
        fail();
        return 'stopped';
      }
    }
    // Null means the time ran out; unlike 'stopped', nothing has been told or cleaned up yet, and
    // recognize does both.
    return null;
  }

  async function recognize(files: readonly FileRecord[]): Promise<void> {
    const upload = await uploadPictures(files, { shouldStop: () => cancelled, onStored: (name) => uploaded.push(name) });
    if (upload.kind === 'stopped') {
      // This name needs its own rollback, as cancelRecognition has already cleaned up the names
      // listed at that moment.
      if (upload.late) void rollbackFilesAsJson({ files: [upload.late], fileFolder: UploadFolder.HAZARD_IMAGE });
      return;
    }
    if (upload.kind === 'failed') return fail(`上传图片失败：${upload.message}`);
    if (cancelled) return;
    const submitted = await apiRequestAsync<unknown>({
      url: 'hazard/aiRecognize/submit',
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      data: { images: [...uploaded] },
    });
    // No clean-up is needed on this path, since cancelRecognition did it when it set the flag.
    if (cancelled) return;
    if (submitted.code !== 0) {
      showErrorModal({ title: 'AI识别提交失败', message: submitted.message || '提交识别失败', code: submitted.code });
      return fail();
    }
    const taskId = isRecord(submitted.data) ? submitted.data.taskId : undefined;
    const status = await pollUntilDone(taskId);
    if (status === 'stopped') return;
    if (status === null) return fail('识别超时，请重试');
    if (status.result === undefined || status.result === null || status.result === '') return fail('未返回识别结果');
    const items = parseAiResult(status.result);
    if (items.length === 0) return fail('未识别到隐患或结果格式异常');
    // The pictures were uploaded for the recognition only, so their stored copies go before the
    // caller gets the items.
    cleanupAiUploads();
    onItems(items);
  }

  async function recognizeHazards(files: readonly FileRecord[]): Promise<void> {
    // One run at a time: a second one would reset the flag and the name list that the first still
    // uses.
    if (running.value) return;
    if (files.length === 0) {
      toast('请先选择隐患描述图片', 3000);
      return;
    }
    uploaded = [];
    cancelled = false;
    running.value = true;
    const ui = platform().ui;
    ui.showLoading({ title: RUNNING_TEXT, mask: true });
    try {
      await recognize(files);
    } catch {
      // Also reached when onItems throws; the list is empty by then, so only the message is left
      // to do.
      fail('AI识别异常，请重试');
    } finally {
      ui.hideLoading();
      running.value = false;
      cancelled = false;
    }
  }

  return { running, recognizeHazards, cancelRecognition, cleanupAiUploads };
}
