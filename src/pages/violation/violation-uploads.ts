import type { PickedItem } from '@/components/utils/picked-files';
import { apiRequest } from '@/core/request';
import { rollbackFiles } from '@/core/rollback';
import { toast } from '@/core/toast';
import { isUploadSuccess, uploadFile, UploadFolder, type FileRecord, type UploadResult } from '@/core/upload';

const FOLDER = UploadFolder.VIOLATION_DESCRIPTION_IMAGES;
const FEEDBACK_MS = 4000;

/** A removed stored name is remembered for the service; a picture picked in this visit is simply dropped. */
export function rememberRemoved(removed: string[], entry: PickedItem): void {
  if (typeof entry === 'string') removed.push(entry);
}

export type PhotoUpload = (file: FileRecord) => Promise<UploadResult>;

const uploadPhoto: PhotoUpload = (file) => uploadFile({ file, folder: FOLDER });

export type PhotoOutcome =
  | { ok: true; names: string[]; uploaded: string[] }
  | { ok: false; message: string; uploaded: string[] };

/**
 * The names to send, in the field's order: stored names as they are, picked pictures uploaded one after another.
 * `uploaded` holds what this attempt stored, for a rollback.
 */
export async function uploadPhotos(photos: readonly PickedItem[], upload: PhotoUpload = uploadPhoto): Promise<PhotoOutcome> {
  const names: string[] = [];
  const uploaded: string[] = [];
  for (const photo of photos) {
    if (typeof photo === 'string') {
      names.push(photo);
      continue;
    }
    const result = await upload(photo);
    if (!isUploadSuccess(result)) return { ok: false, message: result.message ?? '', uploaded };
    uploaded.push(result.data);
    names.push(result.data);
  }
  return { ok: true, names, uploaded };
}

/** Deletes what one attempt stored; nothing is posted when it stored nothing. */
export function rollbackPhotos(uploaded: readonly string[]): void {
  if (uploaded.length > 0) void rollbackFiles({ files: uploaded, fileFolder: FOLDER });
}

export interface SaveViolationOptions {
  url: 'violation/add' | 'violation/update';
  photos: readonly PickedItem[];
  /** The JSON body around the names to send. */
  body: (names: string[]) => object;
  onSaved: () => void;
  upload?: PhotoUpload;
}

const JSON_HEADER = { 'Content-Type': 'application/json' } as const;

/** Uploads the picked pictures, then posts the form; a failed upload or a refusal rolls back this attempt's names. */
export async function saveViolation(options: SaveViolationOptions): Promise<void> {
  const photos = await uploadPhotos(options.photos, options.upload);
  if (!photos.ok) {
    toast(`上传描述图片失败：${photos.message}`, FEEDBACK_MS);
    rollbackPhotos(photos.uploaded);
    return;
  }
  await new Promise<void>((resolve) => {
    apiRequest({
      url: options.url,
      method: 'POST',
      header: JSON_HEADER,
      data: options.body(photos.names) as Record<string, unknown>,
      success: options.onSaved,
      rollback: () => rollbackPhotos(photos.uploaded),
      complete: resolve,
    });
  });
}
