/*
 * Tests a training check-in from its required inputs through the uploads to the post, and which
 * files are rolled back when a step fails. The services are stubs that log their calls, so each
 * case can assert what was uploaded, posted or deleted.
 */
import { describe, expect, it } from 'vitest';
import type { ApiEnvelope } from '@/core/envelope';
import type { RollbackGroup } from '@/core/rollback';
import type { FileRecord, UploadResult } from '@/core/upload';
import { submitCheckIn, type CheckInInput } from './checkin-submit';

const PHOTO: FileRecord = { name: 'live.jpg', size: 1, type: 'image/jpeg', path: 'blob:live', webFile: null };
const BOTH: CheckInInput = { id: '307', needSign: true, needLiveImage: true, sign: 'blob:sign', photo: PHOTO };
const stored = (name: string): UploadResult => ({ code: 0, data: name, message: '' });
const FAILED: UploadResult = { stage: 'UPLOAD', code: -1, data: null, message: '上传失败' };

/**
 * The signature upload always succeeds; a case varies only the photo's result and the answer to
 * the post.
 */
function services(photo: UploadResult, answer: ApiEnvelope) {
  const log = { uploads: 0, posts: [] as unknown[], rollbacks: [] as RollbackGroup[][] };
  return {
    log,
    services: {
      uploadSign: async () => {
        log.uploads += 1;
        return stored('s.png');
      },
      uploadPhoto: async () => {
        log.uploads += 1;
        return photo;
      },
      post: async (body: unknown) => {
        log.posts.push(body);
        return answer;
      },
      rollback: async (groups: RollbackGroup[]) => {
        log.rollbacks.push(groups);
      },
    },
  };
}

describe('submitCheckIn', () => {
  // A failed photo rolls back the signature alone, and a refusal rolls back both files, one group
  // per folder. Code -1 rolls back nothing, as the check-in may have been stored with those files.
  it.each([
    ['a failed photo after the signature', FAILED, { code: 0, data: null }, '上传现场照片失败：上传失败', [[{ files: ['s.png'], fileFolder: 'sign-image' }]]],
    ['a refusal', stored('l.jpg'), { code: 40021, data: null, message: '签到已截止' }, '签到已截止, 错误码: 40021', [[{ files: ['s.png'], fileFolder: 'sign-image' }, { files: ['l.jpg'], fileFolder: 'live-image' }]]],
    ['no readable answer', stored('l.jpg'), { code: -1, data: null, message: '客户端请求异常' }, '客户端请求异常, 错误码: -1', []],
  ])('rolls back this attempt after %s', async (_case, photo, answer, text, rollbacks) => {
    const { log, services: deps } = services(photo, answer);
    const outcome = await submitCheckIn(BOTH, deps);
    expect(outcome).toMatchObject({ kind: 'failed', text });
    expect(log.rollbacks).toEqual(rollbacks);
  });

  it('posts empty names when nothing is required, and reports missing input first', async () => {
    // The failing photo result does no harm here: with nothing required, neither upload is called,
    // although the input still holds a signature and a photo.
    const { log, services: deps } = services(FAILED, { code: 0, data: null });
    expect(await submitCheckIn({ ...BOTH, needSign: false, needLiveImage: false }, deps)).toEqual({ kind: 'done' });
    expect(log.uploads).toBe(0);
    expect(log.posts).toEqual([{ id: '307', position: '', sign: '' }]);
    // The photo is present in this case and the signature in the next, so each message comes from
    // its own missing input.
    expect(await submitCheckIn({ ...BOTH, sign: null }, deps)).toEqual({ kind: 'missing', text: '请签名' });
    expect(await submitCheckIn({ ...BOTH, photo: null }, deps)).toEqual({ kind: 'missing', text: '请现场拍照' });
  });
});
