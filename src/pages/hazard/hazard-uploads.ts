import { rollbackFiles } from '@/core/rollback';
import { toast } from '@/core/toast';
import { isUploadSuccess, uploadFile, UploadFolder, type FileRecord } from '@/core/upload';

const FEEDBACK_MS = 4000;

export type PictureUploadOutcome =
  | { kind: 'done'; names: string[] }
  | { kind: 'failed'; names: string[]; message: string }
  /** `late` is a name stored after the stop was asked for. */
  | { kind: 'stopped'; names: string[]; late: string | null };

export interface PictureUploadHooks {
  /** Asked before and after each upload. */
  shouldStop?: () => boolean;
  /** Each name as soon as it is stored; a name stored after a stop comes back as `late` instead. */
  onStored?: (name: string) => void;
}

/** One picture after the other into the hazard folder. */
export async function uploadPictures(
  files: readonly FileRecord[],
  { shouldStop = () => false, onStored }: PictureUploadHooks = {},
): Promise<PictureUploadOutcome> {
  const names: string[] = [];
  for (const file of files) {
    if (shouldStop()) return { kind: 'stopped', names, late: null };
    const result = await uploadFile({ file, folder: UploadFolder.HAZARD_IMAGE });
    const stored = isUploadSuccess(result) ? result.data : null;
    if (shouldStop()) return { kind: 'stopped', names, late: stored };
    if (stored === null) return { kind: 'failed', names, message: isUploadSuccess(result) ? '' : (result.message ?? '') };
    names.push(stored);
    onStored?.(stored);
  }
  return { kind: 'done', names };
}

/** Deletes what a failed save stored; nothing is sent without names. */
export function rollbackHazardPictures(names: readonly string[]): void {
  if (names.length > 0) void rollbackFiles({ files: [...names], fileFolder: UploadFolder.HAZARD_IMAGE });
}

/**
 * The pictures of a save, uploaded before the save is sent. A failure is told as `failurePrefix` and the
 * upload's message, the names this attempt stored are rolled back, and null comes back.
 */
export async function uploadForSave(files: readonly FileRecord[], failurePrefix: string): Promise<string[] | null> {
  const outcome = await uploadPictures(files);
  if (outcome.kind === 'done') return outcome.names;
  if (outcome.kind === 'failed') toast(failurePrefix + outcome.message, FEEDBACK_MS);
  rollbackHazardPictures(outcome.names);
  return null;
}
