import { dateUtils } from '@/components/utils/date-utils';
import type { FileRecord } from '@/core/upload';
import { platform } from '@/platform';
import { trainResourceFromDocument, type ResourceDocument, type TrainResourceType } from '@/pages/train/resource-const';
import type { EvalMaterial, EvalState } from './eval-model';
import type { RiskExamSettings } from './risk-const';

export const MAX_VIDEO_BYTES = 314572800;
export const MAX_DOCUMENT_BYTES = 157286400;
export const LINK_MAX_LENGTH = 200;

/** A new material holds exactly the fields of its source. */
export function newMaterial(type: TrainResourceType | null): EvalMaterial {
  switch (type) {
    case 1:
    case 2:
      return { type, name: '', category: null, uri: null, mime: null, size: null, classHour: null };
    case 3:
      return { type, name: '', ref: null, file: null, uri: null, mime: null, size: null, classHour: null };
    case 4:
      return { type, uri: null, classHour: null };
    default:
      return { type, classHour: null };
  }
}

/** The new material takes the last one's source, unless the list is empty or ends with the card. */
export function addMaterial(ress: EvalMaterial[]): void {
  const last = ress.at(-1);
  ress.push(newMaterial(last && last.type !== 0 ? last.type : null));
}

/** Replaces the material by a fresh one of the new source; the list keeps at most one card entry. */
export function changeSource(ress: EvalMaterial[], index: number, type: TrainResourceType | null): void {
  if (!ress[index]) return;
  ress[index] = newMaterial(type);
  if (type !== 0) return;
  ress.forEach((material, at) => {
    if (at !== index && material.type === 0) ress[at] = newMaterial(null);
  });
}

export function removeMaterial(state: Pick<EvalState, 'unusedTrainRes'>, ress: EvalMaterial[], index: number): void {
  const [removed] = ress.splice(index, 1);
  if (removed?.type === 3 && removed.saved && removed.uri) state.unusedTrainRes.push(removed.uri);
}

export function applyDocument(material: EvalMaterial, document: ResourceDocument): void {
  Object.assign(material, trainResourceFromDocument(document));
}

/**
 * Takes a picked file into an uploaded material; a stored file it replaces is no longer used, even when the
 * new one is refused. Gives the refusal text, after which the field is emptied.
 */
export function pickMaterialFile(state: Pick<EvalState, 'unusedTrainRes'>, material: EvalMaterial, file: FileRecord): string | null {
  if (material.saved) {
    if (material.uri) state.unusedTrainRes.push(material.uri);
    Object.assign(material, { name: '', uri: null, mime: null, size: null, classHour: null, saved: false });
  }
  const mime = file.type;
  if (!mime) return null;
  if (mime.startsWith('video/')) {
    if (file.size > MAX_VIDEO_BYTES) return '视频大小不能超过300M';
    material.classHour = dateUtils.time2str(file.duration);
  } else if (mime.startsWith('application/') && file.size > MAX_DOCUMENT_BYTES) {
    return '文档大小不能超过150M';
  }
  material.name = file.name;
  material.size = file.size;
  material.mime = mime;
  return null;
}

export const LIBRARY_PICKERS = {
  1: { page: '/pages/train/resource/select/company', event: 'select-company-resource' },
  2: { page: '/pages/train/resource/select/shared', event: 'select-shared-resource' },
} as const;

export type LibrarySource = keyof typeof LIBRARY_PICKERS;

/**
 * One pending library answer per editor: each pick replaces the last listener, an answer is taken once and
 * goes only to the material that asked while it is still listed with the same source.
 */
export function createLibraryListener(ress: () => readonly EvalMaterial[]) {
  let stop: (() => void) | null = null;
  // A second tap while the picker is opening would stack a second picker.
  let opening = false;
  const drop = (): void => {
    stop?.();
    stop = null;
  };
  return {
    async pick(material: EvalMaterial, source: LibrarySource): Promise<void> {
      if (opening) return;
      opening = true;
      drop();
      const { page, event } = LIBRARY_PICKERS[source];
      const undo = platform().events.once(event, (document) => {
        stop = null;
        if (ress().includes(material) && material.type === source && isDocument(document)) applyDocument(material, document);
      });
      stop = undo;
      try {
        const opened = await platform().nav.open(`${page}?uri=${encodeURIComponent(material.uri ?? '')}`);
        if (!opened.ok && stop === undo) drop();
      } finally {
        opening = false;
      }
    },
    drop,
  };
}

function isDocument(value: unknown): value is ResourceDocument {
  return typeof value === 'object' && value !== null && typeof (value as { rawName?: unknown }).rawName === 'string';
}

export const DEFAULT_EXAM_NAME_PREFIX = '风险评估培训关联考试-';

export function onNeedExamChange(exam: RiskExamSettings, needExam: boolean, targetName: string): void {
  if (needExam && !exam.name) exam.name = DEFAULT_EXAM_NAME_PREFIX + targetName;
}

export function onShareChange(exam: RiskExamSettings, share: boolean): void {
  if (!share) exam.random = true;
}

export function onRetryChange(exam: RiskExamSettings, retry: boolean): void {
  if (!retry) exam.retryTimes = null;
}
