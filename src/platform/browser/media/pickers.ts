/*
 * Image and video picking, from the request to registered temporary files. Both choosers go
 * through pick, which takes a queued script answer or opens the real input, then filter the files
 * and register only those that are kept. A cancel, a failure or an empty selection comes back as
 * an errMsg outcome. A video is also loaded into a detached element to learn its duration.
 */
import type { ChooseImageOutcome, ChooseVideoOutcome, FilesApi, SourceType } from '../../types';
import { acceptOf, filterByExtension, openFileInput } from './file-input';
import { answerOfScript, isFilesAnswer, type PickAnswer, type PickKind, type PickScript } from './pick-script';

const VIDEO_METADATA_WAIT_MS = 10000;

export interface PickerDeps {
  files: Pick<FilesApi, 'registerTemp'>;
  script: PickScript;
}

interface PickRequestOptions {
  kind: PickKind;
  count: number;
  sourceType: SourceType[];
  extension: readonly string[];
  /**
   * The accept value used when the extension list is empty.
   */
  fallbackAccept: string;
}

/** Asks the test script first; without a queued pick the real chooser opens. */
export async function pick(deps: PickerDeps, options: PickRequestOptions): Promise<PickAnswer> {
  // every is true for an empty list, so the length check keeps an empty sourceType from counting
  // as camera only. ['camera'] gives 'environment', while ['album', 'camera'] gives null and
  // leaves the choice to the user.
  const cameraOnly = options.sourceType.length > 0 && options.sourceType.every((source) => source === 'camera');
  const capture = cameraOnly ? 'environment' : null;
  const accept = options.extension.length > 0 ? acceptOf(options.extension) : options.fallbackAccept;
  // Recorded before the queue is looked at, so scripted and real picks both show up in
  // pickRequests.
  deps.script.record({ kind: options.kind, count: options.count, sourceType: options.sourceType, capture, accept });
  const scripted = deps.script.takePick(options.kind);
  if (scripted !== undefined) return answerOfScript(scripted);
  return openFileInput({ accept, multiple: options.count > 1, capture });
}

function failureOf(operation: string, answer: Exclude<PickAnswer, { files: File[] }>): { errMsg: string } {
  return { errMsg: `${operation}:fail ${answer === 'cancel' ? 'cancel' : answer.fail}` };
}

/** The files kept from an answer: at most `count`, none outside the extension list. */
function keptFiles(answer: { files: File[] }, extension: readonly string[], count: number): File[] {
  // Filtering comes before the cut, so a rejected file takes no place: for '.jpg' and a count of
  // 1, b.gif and c.jpg leave c.jpg, where cutting first would leave nothing. A count of 0 or less
  // still keeps one file.
  return filterByExtension(answer.files, extension).slice(0, Math.max(1, count));
}

/** Seconds of a video file read from its metadata; 0 when the browser cannot read it. */
export function videoDuration(path: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    // Bounds the wait when neither event arrives, so a stalled video gives 0 and cannot hold up
    // chooseVideo for longer than this.
    const timer = setTimeout(() => settle(0), VIDEO_METADATA_WAIT_MS);
    function settle(seconds: number): void {
      clearTimeout(timer);
      video.removeAttribute('src');
      // A video's duration can be NaN or Infinity, for example when a recording carries no length;
      // both become 0.
      resolve(Number.isFinite(seconds) && seconds > 0 ? seconds : 0);
    }
    video.preload = 'metadata';
    video.muted = true;
    video.addEventListener('loadedmetadata', () => settle(video.duration), { once: true });
    video.addEventListener('error', () => settle(0), { once: true });
    // Set last, so both listeners are in place before loading starts.
    video.src = path;
  });
}

export async function chooseImage(
  deps: PickerDeps,
  options: { count: number; sourceType: SourceType[]; extension?: string[] },
): Promise<ChooseImageOutcome> {
  const extension = options.extension ?? [];
  const answer = await pick(deps, { kind: 'image', count: options.count, sourceType: options.sourceType, extension, fallbackAccept: 'image/*' });
  if (!isFilesAnswer(answer)) return failureOf('chooseImage', answer);
  const files = keptFiles(answer, extension, options.count);
  // The accept attribute is only a hint that the user can get around in many choosers, so a
  // successful pick may still hold nothing usable.
  if (files.length === 0) return { errMsg: 'chooseImage:fail no file of an accepted type' };
  return {
    tempFiles: files.map((file) => ({ path: deps.files.registerTemp(file, file.name), size: file.size, name: file.name })),
  };
}

export async function chooseVideo(
  deps: PickerDeps,
  options: { sourceType: SourceType[]; extension?: string[] },
): Promise<ChooseVideoOutcome> {
  const extension = options.extension ?? [];
  const answer = await pick(deps, { kind: 'video', count: 1, sourceType: options.sourceType, extension, fallbackAccept: 'video/*' });
  if (!isFilesAnswer(answer)) return failureOf('chooseVideo', answer);
  const [file] = keptFiles(answer, extension, 1);
  if (!file) return { errMsg: 'chooseVideo:fail no file of an accepted type' };
  // Registration comes first because videoDuration loads the video from this path.
  const tempFilePath = deps.files.registerTemp(file, file.name);
  return { tempFilePath, duration: await videoDuration(tempFilePath), size: file.size, name: file.name };
}
