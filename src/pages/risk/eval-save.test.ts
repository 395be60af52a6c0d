import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadResult } from '@/core/upload';
import { installFakePlatform } from '@/platform/fake';
import { newDetailedMeasure } from './eval-measures';
import { buildRiskSaveBody, emptyUploadModel, newAttempt, rollbackRiskUploads, uploadPendingFiles } from './eval-save';
import { newMaterial } from './eval-training';
import { loadedState } from './testing/eval-fixture';

const uploads = vi.hoisted(() => ({ calls: [] as Array<{ name: string; folder: string; wrapName?: boolean }>, answers: [] as Array<() => Promise<UploadResult>> }));
const rollbacks = vi.hoisted(() => [] as unknown[]);

vi.mock('@/core/upload', async (original) => ({
  ...(await original<typeof import('@/core/upload')>()),
  uploadFile: (options: { file: { name: string }; folder: string; wrapName?: boolean }) => {
    uploads.calls.push({ name: options.file.name, folder: options.folder, wrapName: options.wrapName });
    const answer = uploads.answers.shift() ?? (() => Promise.resolve({ code: 0, data: `stored/${options.file.name}`, message: '上传成功' } as UploadResult));
    return Object.assign(answer(), { cancel: vi.fn() });
  },
}));
vi.mock('@/core/rollback', () => ({ batchRollback: (groups: unknown) => rollbacks.push(groups) }));

const file = (name: string, type: string) => ({ name, size: 1, type, path: `blob:${name}`, webFile: null });
const popup = { open: vi.fn(), close: vi.fn() };
const toast = vi.fn();

function stateWithFiles() {
  const state = loadedState();
  state.train.ress.push({ ...newMaterial(3), file: file('v1.mp4', 'video/mp4'), saved: false });
  state.simpleTechEvaluation.measures[0].measureDescImgs.push(file('i1.png', 'image/png'));
  state.simpleMngEvaluation.measures[0].measureDescImgs.push(file('i2.png', 'image/png'));
  return state;
}

beforeEach(() => {
  uploads.calls.length = 0;
  uploads.answers.length = 0;
  rollbacks.length = 0;
  toast.mockClear();
  installFakePlatform({ ui: { toast } });
});

describe('uploadPendingFiles', () => {
  it('stores videos first with wrapped names, then images, and writes the names into the body', async () => {
    const state = stateWithFiles();
    const attempt = newAttempt();
    expect(await uploadPendingFiles(state, emptyUploadModel(), popup, attempt)).toBe(true);
    expect(uploads.calls).toEqual([
      { name: 'v1.mp4', folder: 'risk-train-resources', wrapName: true },
      { name: 'i1.png', folder: 'risk-ctrl-measure-desc-imgs', wrapName: false },
      { name: 'i2.png', folder: 'risk-ctrl-measure-desc-imgs', wrapName: false },
    ]);
    const body = buildRiskSaveBody(state, '304', '{}', attempt.stored.train);
    expect(body.simpleTechEvaluation.measures[0].measureDescImgs).toEqual(['a.png', 'stored/i1.png']);
    expect(body.trainExam.ress).toEqual([
      { type: 3, name: '操作视频.mp4', uri: 'x/video.mp4', mime: 'video/mp4', size: 10, classHour: '00:05:00' },
      { type: 3, name: '', uri: 'stored/v1.mp4', mime: null, size: null, classHour: null },
    ]);
    expect([body.id, body.newTrainRess]).toEqual(['304', ['stored/v1.mp4']]);
  });

  it('stops at a failed image and cleans up images first', async () => {
    const state = stateWithFiles();
    uploads.answers.push(
      () => Promise.resolve({ code: 0, data: 'v1', message: '' }),
      () => Promise.resolve({ code: 0, data: 'img1', message: '' }),
      () => Promise.resolve({ stage: 'UPLOAD', code: -1, data: null, message: '上传失败' }),
    );
    expect(await uploadPendingFiles(state, emptyUploadModel(), popup, newAttempt())).toBe(false);
    expect(toast.mock.calls[0][0]).toMatchObject({ text: '上传管控措施描述图片失败：上传失败', duration: 4000 });
    expect(rollbacks).toEqual([[
      { files: ['img1'], fileFolder: 'risk-ctrl-measure-desc-imgs' },
      { files: ['v1'], fileFolder: 'risk-train-resources' },
    ]]);
  });

  it('ends a cancel made during a presign when that file settles, cleaning up what was stored', async () => {
    const state = stateWithFiles();
    const attempt = newAttempt();
    uploads.answers.push(() => {
      attempt.cancelled = true;
      return Promise.resolve({ code: 0, data: 'v1', message: '' });
    });
    expect(await uploadPendingFiles(state, emptyUploadModel(), popup, attempt)).toBe(false);
    expect(uploads.calls).toHaveLength(1);
    expect(toast.mock.calls[0][0]).toMatchObject({ text: '上传培训资源失败：上传被取消' });
    expect(rollbacks).toEqual([[{ files: ['v1'], fileFolder: 'risk-train-resources' }]]);
  });

  it('shows no popup and posts no clean-up when nothing is new', async () => {
    popup.open.mockClear();
    const state = loadedState();
    state.switchTech = true;
    state.techs = [newDetailedMeasure(-1, 1)];
    expect(await uploadPendingFiles(state, emptyUploadModel(), popup, newAttempt())).toBe(true);
    expect(popup.open).not.toHaveBeenCalled();
    rollbackRiskUploads({ measureDescImgs: [], train: [] });
    expect(rollbacks).toEqual([]);
  });
});
