import { batchRollback, type RollbackGroup } from '@/core/rollback';
import { toast } from '@/core/toast';
import {
  isUploadSuccess,
  UploadFolder,
  uploadFile,
  uploadSign,
  type FileRecord,
  type UploadFolderName,
  type UploadResult,
} from '@/core/upload';
import type { ApiEnvelope } from '@/core/envelope';

/** A picture of a raised hazard or a live photo: a stored object name, or a file picked on the page. */
export type CheckPicture = string | FileRecord;

/** Empty; the local path of a signature just drawn; or the stored name of one restored from a draft. */
export type CheckSign = null | string | { value: string };

/** A hazard raised from a failed item, as the hazard page hands it back: its form without `images`, and its photos. */
export interface HazardEntry {
  form: Record<string, unknown>;
  images: CheckPicture[];
}

export interface CheckItemResult {
  id: number;
  result: number | null;
  comment: string;
  hazards: HazardEntry[];
}

export interface CheckExecutionState {
  /** In the page's item order: check-list order, or ascending detail id. */
  items: CheckItemResult[];
  comment: string;
  sign: CheckSign;
  liveImages: CheckPicture[];
}

export interface SubmittedHazard extends Record<string, unknown> {
  images: string[];
}

export interface CheckSubmissionItem {
  id: number;
  result: number | null;
  comment: string;
  hazards: SubmittedHazard[];
}

/** The body of an execution and the content of a draft, fields in this order. */
export interface CheckSubmission {
  sign?: string;
  liveImage?: string;
  items: CheckSubmissionItem[];
  comment: string;
}

export interface PreparedSubmission {
  submission: CheckSubmission;
  /** Deletes what this run uploaded (and nothing it only passed on). */
  rollback(): Promise<void>;
}

/** The services a preparation uses; the pages take the defaults, tests their own. */
export interface PreparationServices {
  uploadSign(path: string): Promise<UploadResult>;
  uploadFile(file: FileRecord, folder: UploadFolderName): Promise<UploadResult>;
  batchRollback(groups: readonly RollbackGroup[]): Promise<ApiEnvelope>;
  toast(text: string): void;
}

export const defaultPreparationServices: PreparationServices = {
  uploadSign,
  uploadFile: (file, folder) => uploadFile({ file, folder }),
  batchRollback,
  toast: (text) => toast(text),
};

export const FAILED_RESULT = 1;

type Uploaded = Record<'sign' | 'live' | 'hazard', string[]>;

class UploadStopped extends Error {}

function rollbackGroups(uploaded: Uploaded): RollbackGroup[] {
  return [
    { files: uploaded.sign, fileFolder: UploadFolder.SIGN_IMAGE },
    { files: uploaded.live, fileFolder: UploadFolder.LIVE_IMAGE },
    { files: uploaded.hazard, fileFolder: UploadFolder.HAZARD_IMAGE },
  ];
}

function formWithoutImages(form: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(form)) if (key !== 'images') copy[key] = value;
  return copy;
}

/**
 * Uploads what is new (drawn signature, picked photos) one file at a time and builds the body from copies:
 * stored names pass unchanged, and the page state is never changed. After an upload failure the toast is
 * shown, this run's files are rolled back and null comes back.
 */
export async function prepareCheckSubmission(
  state: CheckExecutionState,
  services: PreparationServices = defaultPreparationServices,
): Promise<PreparedSubmission | null> {
  const uploaded: Uploaded = { sign: [], live: [], hazard: [] };
  const rollback = async (): Promise<void> => {
    await services.batchRollback(rollbackGroups(uploaded));
  };

  async function store(upload: () => Promise<UploadResult>, into: string[], failure: string): Promise<string> {
    const result = await upload();
    if (!isUploadSuccess(result)) {
      services.toast(failure + result.message);
      await rollback();
      throw new UploadStopped();
    }
    into.push(result.data);
    return result.data;
  }

  async function nameOf(picture: CheckPicture, folder: UploadFolderName, into: string[], failure: string): Promise<string> {
    if (typeof picture === 'string') return picture;
    return store(() => services.uploadFile(picture, folder), into, failure);
  }

  try {
    const { sign } = state;
    let signName: string | undefined;
    if (typeof sign === 'string' && sign !== '') {
      signName = await store(() => services.uploadSign(sign), uploaded.sign, '上传签名失败：');
    } else if (sign !== null && typeof sign === 'object') {
      signName = sign.value;
    }
    const live: string[] = [];
    for (const picture of state.liveImages) {
      live.push(await nameOf(picture, UploadFolder.LIVE_IMAGE, uploaded.live, '上传现场照片失败：'));
    }
    const items: CheckSubmissionItem[] = [];
    for (const item of state.items) {
      const hazards: SubmittedHazard[] = [];
      if (item.result === FAILED_RESULT) {
        for (const hazard of item.hazards) {
          const images: string[] = [];
          for (const picture of hazard.images) {
            images.push(await nameOf(picture, UploadFolder.HAZARD_IMAGE, uploaded.hazard, '上传隐患图片失败：'));
          }
          hazards.push({ ...formWithoutImages(hazard.form), images });
        }
      }
      items.push({ id: item.id, result: item.result, comment: item.comment, hazards });
    }
    const submission: CheckSubmission = {
      ...(signName === undefined ? {} : { sign: signName }),
      ...(live.length === 0 ? {} : { liveImage: live.join(',') }),
      items,
      comment: state.comment,
    };
    return { submission, rollback };
  } catch (error) {
    if (error instanceof UploadStopped) return null;
    throw error;
  }
}
