/*
 * Uploads the files picked in a risk evaluation, builds the request body from the state, and posts
 * it as a save or a submit. One attempt object links the stages: the upload run collects stored
 * names in it, and the clean-up reads them back after a failed upload or when the request asks for
 * a rollback. The uploads have to finish before the body is built, because they write the stored
 * names into the state's own materials and images. A separate progress model feeds the popup and
 * is reset at the start of each run.
 */
import { deepCloneExcept } from '@/core/records';
import { apiRequest } from '@/core/request';
import { batchRollback, type RollbackGroup } from '@/core/rollback';
import { toast } from '@/core/toast';
import { isUploadSuccess, uploadFile, UploadFolder, type FileRecord, type UploadResult } from '@/core/upload';
import type { EvalMaterial, EvalState } from './eval-model';
import { shownMeasures } from './eval-measures';
import type { MeasureImage, PickedImage, RiskCardSettings, RiskMeasure, SimpleMngEval, SimpleTechEval } from './risk-const';

export type UploadKind = '' | 'train' | 'measureDescImgs';

/** The record of one upload attempt, bound to the progress popup. */
export interface UploadProgressModel {
  title: string;
  uploading: boolean;
  type: UploadKind;
  /**
   * The lists hold the state's own objects, so a stored name written to an item here also reaches
   * the state.
   */
  pending: { measureDescImgs: PickedImage[]; train: EvalMaterial[] };
  /**
   * Position within the current step, not over all files: -1 before its first file, then counted
   * from 0.
   */
  index: number;
  progress: number;
  uploaded: { measureDescImgs: string[]; train: string[] };
  /**
   * Set only while a file is being uploaded; null before, between and after files.
   */
  cancel: (() => void) | null;
}

/**
 * Builds new lists on each call, so two models never share one.
 */
export function emptyUploadModel(): UploadProgressModel {
  return {
    title: '',
    uploading: false,
    type: '',
    pending: { measureDescImgs: [], train: [] },
    index: -1,
    progress: 0,
    uploaded: { measureDescImgs: [], train: [] },
    cancel: null,
  };
}

/**
 * Overwrites the fields in place, so whoever holds the model keeps a valid reference; the nested
 * lists are replaced, not emptied.
 */
export function resetUploadModel(model: UploadProgressModel): void {
  Object.assign(model, emptyUploadModel());
}

/**
 * One save or submit. A confirmed cancel sets `cancelled`: the files left are not uploaded and nothing is
 * written; the names stored so far stay here for the clean-up even though the popup's record is reset.
 */
export interface UploadAttempt {
  cancelled: boolean;
  stored: { measureDescImgs: string[]; train: string[] };
}

/**
 * Each save or submit needs its own: a cancelled attempt used again would end the next run at
 * once, even with no files to upload.
 */
export function newAttempt(): UploadAttempt {
  return { cancelled: false, stored: { measureDescImgs: [], train: [] } };
}

export interface ProgressPopup {
  open(): void;
  close(): void;
}

/**
 * Keyed by every kind but the empty one, so a new upload kind does not compile until it has its
 * text.
 */
const FAILURE_PREFIX: Record<Exclude<UploadKind, ''>, string> = {
  train: '上传培训资源失败：',
  measureDescImgs: '上传管控措施描述图片失败：',
};
const CANCELLED_MESSAGE = '上传被取消';
const FEEDBACK_MS = 4000;

/**
 * A string is the name of an image already stored; an object is a picked file.
 */
function isPicked(image: MeasureImage): image is PickedImage {
  return typeof image !== 'string';
}

/** Picked images of the shown measures: technical first, measure by measure. */
export function pendingImages(state: EvalState): PickedImage[] {
  // Picks in measures that are not shown are therefore not uploaded.
  const { tech, manage } = shownMeasures(state);
  return [...tech, ...manage].flatMap((measure) => measure.measureDescImgs.filter(isPicked));
}

export function pendingMaterials(state: EvalState): EvalMaterial[] {
  // The null check is needed because typeof null is also 'object'. A string in `file` does not
  // count as picked.
  return state.train.ress.filter((material) => material.type === 3 && !material.saved && typeof material.file === 'object' && material.file !== null);
}

/** Posts what this attempt stored: images first; nothing at all when it stored nothing. */
export function rollbackRiskUploads(stored: UploadAttempt['stored']): void {
  const groups: RollbackGroup[] = [];
  // The names are copied, so the group does not change if the attempt's list does later.
  if (stored.measureDescImgs.length > 0) groups.push({ files: [...stored.measureDescImgs], fileFolder: UploadFolder.RISK_CTRL_MEASURE_DESC_IMGS });
  if (stored.train.length > 0) groups.push({ files: [...stored.train], fileFolder: UploadFolder.RISK_TRAIN_RESOURCES });
  // Not awaited: the caller goes on without knowing whether the clean-up worked.
  if (groups.length > 0) void batchRollback(groups);
}

interface UploadStep<T> {
  kind: Exclude<UploadKind, ''>;
  items: T[];
  upload: (item: T, model: UploadProgressModel) => ReturnType<typeof uploadFile>;
  stored: (item: T, name: string) => void;
}

/**
 * Uploads the items one after another. Gives null for a cancel, the failed result for a failure,
 * and a result with code 0 when all are stored or the list was empty.
 */
async function runStep<T>(step: UploadStep<T>, model: UploadProgressModel, attempt: UploadAttempt): Promise<UploadResult | null> {
  model.type = step.kind;
  model.index = -1;
  for (const item of step.items) {
    if (attempt.cancelled) return null;
    model.index += 1;
    model.progress = 0;
    // The promise is kept before it is awaited, because its cancel method is needed while the
    // upload runs.
    const upload = step.upload(item, model);
    model.cancel = () => upload.cancel();
    const result = await upload;
    model.cancel = null;
    if (isUploadSuccess(result)) {
      // Recorded even when a cancel came during this upload: the file is stored by now, so the
      // clean-up must know its name.
      attempt.stored[step.kind].push(result.data);
      model.uploaded[step.kind].push(result.data);
      step.stored(item, result.data);
    } else if (!attempt.cancelled) {
      // Reached only without a cancel. An upload that fails after one falls through, so the user
      // reads the cancel message and not the upload's own error.
      return result;
    }
  }
  // Covers a cancel made during the last file, after which the loop makes no further check.
  return attempt.cancelled ? null : { code: 0, data: '', message: '' };
}

/**
 * Uploads what the page picked, videos and documents first, then images; gives true when every file is
 * stored. A failure or a cancel shows the toast of its kind and cleans up what this attempt stored.
 */
export async function uploadPendingFiles(state: EvalState, model: UploadProgressModel, popup: ProgressPopup, attempt: UploadAttempt): Promise<boolean> {
  // Has to come before the pending lists are filled, since it replaces them with empty ones.
  resetUploadModel(model);
  model.pending.train = pendingMaterials(state);
  model.pending.measureDescImgs = pendingImages(state);
  const anything = model.pending.train.length + model.pending.measureDescImgs.length > 0;
  if (anything) {
    model.uploading = true;
    popup.open();
  }
  const trainStep: UploadStep<EvalMaterial> = {
    kind: 'train',
    items: model.pending.train,
    upload: (material, record) =>
      uploadFile({
        file: material.file as FileRecord,
        folder: UploadFolder.RISK_TRAIN_RESOURCES,
        wrapName: true,
        // Only this step reports progress; for images the value stays at the 0 set before each
        // file.
        progressFn: (percent) => {
          record.progress = percent;
        },
      }),
    // The body reads its uri from here. `saved` is left as it is, so the material stays pending
    // and another attempt uploads it again.
    stored: (material, name) => {
      material.uri = name;
    },
  };
  const imageStep: UploadStep<PickedImage> = {
    kind: 'measureDescImgs',
    items: model.pending.measureDescImgs,
    upload: (image) => uploadFile({ file: image, folder: UploadFolder.RISK_CTRL_MEASURE_DESC_IMGS, wrapName: false }),
    stored: (image, name) => {
      image.uploadedName = name;
    },
  };
  // The order decides what a failure leaves undone: if a training file fails, no image upload is
  // started. The cast lets steps with different item types share one list.
  const steps = [trainStep, imageStep] as UploadStep<unknown>[];
  for (const step of steps) {
    const failed = await runStep(step, model, attempt);
    // Null must not pass here: it stands for a cancel and goes on to the failure path below.
    if (failed && failed.code === 0) continue;
    const message = failed ? (failed.message ?? '') : CANCELLED_MESSAGE;
    popup.close();
    model.uploading = false;
    toast(FAILURE_PREFIX[step.kind] + message, FEEDBACK_MS);
    rollbackRiskUploads(attempt.stored);
    return false;
  }
  // The popup was opened only if there was something to upload, so it is closed under the same
  // condition.
  if (anything) {
    model.uploading = false;
    popup.close();
  }
  return true;
}

/**
 * Keeps the order and drops picks without a stored name: 'a.png' followed by a pick stored as
 * 'stored/i1.png' gives both names, while a pick never uploaded gives nothing.
 */
function storedImageNames(images: readonly MeasureImage[]): string[] {
  return images.flatMap((image) => {
    if (typeof image === 'string') return [image];
    return image.uploadedName ? [image.uploadedName] : [];
  });
}

/**
 * Puts the names into new measure objects, so the state keeps its picked images.
 */
function withStoredImages<T extends { measureDescImgs: MeasureImage[] }>(measures: readonly T[]): T[] {
  return measures.map((measure) => ({ ...deepCloneExcept(measure), measureDescImgs: storedImageNames(measure.measureDescImgs) }));
}

const MATERIAL_FIELDS = ['type', 'name', 'category', 'uri', 'mime', 'size', 'classHour'] as const;

/**
 * Copies only the listed fields the material really has, so `file` and `saved` stay out. A null
 * value is kept, but an absent field is not added: a new type 3 material has no category, and
 * neither has its entry.
 */
function materialForBody(material: EvalMaterial): Record<string, unknown> {
  const entry: Record<string, unknown> = {};
  for (const field of MATERIAL_FIELDS) {
    if (Object.hasOwn(material, field)) entry[field] = material[field];
  }
  return entry;
}

export interface RiskSaveBody {
  id: string;
  card: RiskCardSettings;
  cardDetail: string;
  switchTech: boolean;
  switchMng: boolean;
  techs: RiskMeasure[];
  simpleTechEvaluation: SimpleTechEval;
  mngs: RiskMeasure[];
  simpleMngEvaluation: SimpleMngEval;
  safes: EvalState['safes'];
  emergency: string;
  trainExam: Record<string, unknown>;
  unusedTrainRes: string[];
  unusedMeasureDescImgs: string[];
  /**
   * The names stored by this attempt alone, not those of materials saved earlier.
   */
  newTrainRess: string[];
  version: number | null;
  description: string;
  source: string;
  accident: (number | null)[];
  irScore: number | null;
  irLevel: number | null;
  estOptions: (number | null)[];
}

/** The body of "risk/save" and "risk/submit", built after the uploads so it holds stored names only. */
export function buildRiskSaveBody(state: EvalState, id: string, cardDetail: string, newTrainRess: readonly string[]): RiskSaveBody {
  // Each switch decides which measures get stored image names below: when on, the detailed list;
  // when off, the simple evaluation's. The other side is only cloned.
  const { train, exam } = state;
  return {
    id,
    card: deepCloneExcept(state.card),
    cardDetail,
    switchTech: state.switchTech,
    switchMng: state.switchMng,
    techs: state.switchTech ? withStoredImages(state.techs) : deepCloneExcept(state.techs),
    simpleTechEvaluation: state.switchTech
      ? deepCloneExcept(state.simpleTechEvaluation)
      : { ...deepCloneExcept(state.simpleTechEvaluation), measures: withStoredImages(state.simpleTechEvaluation.measures) },
    mngs: state.switchMng ? withStoredImages(state.mngs) : deepCloneExcept(state.mngs),
    simpleMngEvaluation: state.switchMng
      ? deepCloneExcept(state.simpleMngEvaluation)
      : { measures: withStoredImages(state.simpleMngEvaluation.measures) },
    safes: deepCloneExcept(state.safes),
    emergency: state.emergency,
    trainExam: {
      enable: train.enable,
      ress: train.ress.map(materialForBody),
      interval: train.interval,
      verify: train.verify,
      verifyInterval: train.verifyInterval,
      classHour: train.classHour,
      attendeeType: train.attendeeType,
      attendees: [...train.attendees],
      score: train.score,
      needExam: train.needExam,
      exam: {
        id: exam.id,
        name: exam.name,
        duration: exam.duration,
        share: exam.share,
        random: exam.random,
        retry: exam.retry,
        retryTimes: exam.retryTimes,
        paperId: exam.paperId,
      },
    },
    unusedTrainRes: [...state.unusedTrainRes],
    unusedMeasureDescImgs: [...state.unusedMeasureDescImgs],
    newTrainRess: [...newTrainRess],
    version: state.version,
    description: state.description,
    source: state.source,
    accident: [...state.accident],
    irScore: state.irScore,
    irLevel: state.irLevel,
    estOptions: [...state.estOptions],
  };
}

/**
 * The value is also the last part of the request path and the key of the success text.
 */
export type WriteKind = 'save' | 'submit';

export interface WriteHooks {
  /** True once the editor has left; a late answer then only shows its toast. */
  hasLeft(): boolean;
  done(kind: WriteKind): void;
}

const SUCCESS_TEXT: Record<WriteKind, string> = { save: '保存成功', submit: '提交成功' };

/** Sends the body; a refusal cleans up this attempt's files, a failure made by the client (-1) keeps them. */
export function sendEvaluation(kind: WriteKind, body: RiskSaveBody, attempt: UploadAttempt, hooks: WriteHooks): Promise<void> {
  // Resolves once the request has completed, whatever its outcome, so awaiting it does not tell
  // success from failure; `done` does.
  return new Promise((resolve) => {
    apiRequest({
      url: `risk/${kind}`,
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      data: body as unknown as Record<string, unknown>,
      success: () => {
        toast(SUCCESS_TEXT[kind], FEEDBACK_MS);
        if (!hooks.hasLeft()) hooks.done(kind);
      },
      // Reads the names when called; an attempt without uploads posts nothing.
      rollback: () => rollbackRiskUploads(attempt.stored),
      complete: () => resolve(),
    });
  });
}
