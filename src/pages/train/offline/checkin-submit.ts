import type { ApiEnvelope } from '@/core/envelope';
import type { RollbackGroup } from '@/core/rollback';
import { isUploadSuccess, UploadFolder, type FileRecord, type UploadResult } from '@/core/upload';

export interface CheckInInput {
  id: string;
  needSign: boolean;
  needLiveImage: boolean;
  /** Local path of the drawn signature. */
  sign: string | null;
  photo: FileRecord | null;
}

export interface CheckInServices {
  uploadSign(path: string): Promise<UploadResult>;
  uploadPhoto(photo: FileRecord): Promise<UploadResult>;
  post(body: { id: string; position: string; sign: string }): Promise<ApiEnvelope>;
  rollback(groups: RollbackGroup[]): Promise<unknown>;
}

export type CheckInOutcome =
  | { kind: 'missing'; text: string }
  | { kind: 'failed'; text: string; duration?: number }
  | { kind: 'done' };

const REFUSAL_MS = 4000;
/** The request client's code for no answer or one it could not read: the service may have stored the check-in. */
const UNKNOWN_OUTCOME = -1;

/** What is missing before anything is sent, or null. */
export function missingInput(input: CheckInInput): string | null {
  if (input.needSign && !input.sign) return '请签名';
  if (input.needLiveImage && !input.photo) return '请现场拍照';
  return null;
}

/** Uploads what the training asks for, posts the check-in and rolls back this attempt's names after a failure. */
export async function submitCheckIn(input: CheckInInput, services: CheckInServices): Promise<CheckInOutcome> {
  const missing = missingInput(input);
  if (missing) return { kind: 'missing', text: missing };
  const stored: RollbackGroup[] = [];
  const rollBack = async () => {
    if (stored.length > 0) await services.rollback(stored).catch(() => undefined);
  };
  try {
    let sign = '';
    if (input.needSign && input.sign) {
      const result = await services.uploadSign(input.sign);
      if (!isUploadSuccess(result)) return { kind: 'failed', text: `上传签名失败：${result.message ?? ''}` };
      sign = result.data;
      stored.push({ files: [sign], fileFolder: UploadFolder.SIGN_IMAGE });
    }
    let position = '';
    if (input.needLiveImage && input.photo) {
      const result = await services.uploadPhoto(input.photo);
      if (!isUploadSuccess(result)) {
        await rollBack();
        return { kind: 'failed', text: `上传现场照片失败：${result.message ?? ''}` };
      }
      position = result.data;
      stored.push({ files: [position], fileFolder: UploadFolder.LIVE_IMAGE });
    }
    const answer = await services.post({ id: input.id, position, sign });
    if (answer.code !== 0) {
      if (answer.code !== UNKNOWN_OUTCOME) await rollBack();
      return { kind: 'failed', text: `${answer.message}, 错误码: ${answer.code}`, duration: REFUSAL_MS };
    }
    return { kind: 'done' };
  } catch {
    await rollBack();
    return { kind: 'failed', text: '提交失败' };
  }
}
