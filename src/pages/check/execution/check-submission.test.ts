/*
 * Runs prepareCheckSubmission against fake services and checks the body it builds, the message
 * shown on failure and the files handed to rollback. Uploads are counted across signature and
 * photos, so a test picks the failing one by its place in the sequence: signature, live photos,
 * then hazard photos. The default state has one passed item, a drawn signature and three new
 * photos, and tests override what they need.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RollbackGroup } from '@/core/rollback';
import type { FileRecord, UploadResult } from '@/core/upload';
import { prepareCheckSubmission, type CheckExecutionState, type PreparationServices } from './check-submission';

function file(name: string): FileRecord {
  return { name, size: 1, type: 'image/jpeg', path: `blob:${name}`, webFile: null };
}

/** Uploads store "<name>-stored" and fail at the listed call numbers (from 1). */
function services(failAt: number[] = []) {
  // Both upload functions share this counter: with the default state, call 1 is the signature and
  // calls 2 to 4 are the photos.
  let calls = 0;
  const rollbacks: RollbackGroup[][] = [];
  const toasts: string[] = [];
  const answer = (name: string): Promise<UploadResult> => {
    calls += 1;
    return Promise.resolve(
      failAt.includes(calls) ? { stage: 'UPLOAD', code: -1, data: null, message: '上传失败' } : { code: 0, data: `${name}-stored`, message: '' },
    );
  };
  const used: PreparationServices = {
    uploadSign: vi.fn(() => answer('sign')),
    uploadFile: vi.fn((record: FileRecord) => answer(record.name)),
    batchRollback: (groups) => {
      // The lists are copied because the groups hold the very arrays in which the run collects its
      // names. Empty groups are left out, so a rollback with nothing to delete is recorded as [].
      rollbacks.push(groups.map((group) => ({ ...group, files: [...group.files] })).filter((group) => group.files.length > 0));
      return Promise.resolve({ code: 0, data: null, message: '' });
    },
    toast: (text) => toasts.push(text),
  };
  return { used, rollbacks, toasts };
}

function state(overrides: Partial<CheckExecutionState> = {}): CheckExecutionState {
  // A non-empty text as sign counts as freshly drawn and gets uploaded; a { value } object would
  // pass its name on.
  return { items: [{ id: 1, result: 0, comment: '', hazards: [] }], comment: '好', sign: 'blob:pad', liveImages: [file('p1'), file('p2'), file('p3')], ...overrides };
}

describe('prepareCheckSubmission', () => {
  it('stops at the second of three photos and rolls back the signature and the first photo', async () => {
    // Call 3 is photo p2, after the signature and p1. Files go up one at a time, so p3 is not
    // tried.
    const { used, rollbacks, toasts } = services([3]);
    expect(await prepareCheckSubmission(state(), used)).toBeNull();
    expect(toasts).toEqual(['上传现场照片失败：上传失败']);
    expect(rollbacks).toEqual([
      [
        { files: ['sign-stored'], fileFolder: 'sign-image' },
        { files: ['p1-stored'], fileFolder: 'live-image' },
      ],
    ]);
  });

  // batchRollback is called even though nothing was stored, with three empty file lists.
  it('posts an empty rollback when the very first upload fails', async () => {
    const { used, rollbacks, toasts } = services([1]);
    expect(await prepareCheckSubmission(state(), used)).toBeNull();
    expect(toasts).toEqual(['上传签名失败：上传失败']);
    expect(rollbacks).toEqual([[]]);
  });

  it('passes stored names on without uploading, and has nothing to roll back', async () => {
    const { used, rollbacks } = services();
    const hazard = { form: { description: '渗漏', source: 1 }, images: ['h1.jpg'] };
    const prepared = await prepareCheckSubmission(
      state({ sign: { value: 's.png' }, liveImages: ['a.jpg', 'b.jpg'], items: [{ id: 1, result: 1, comment: '', hazards: [hazard] }] }),
      used,
    );
    expect(used.uploadFile).not.toHaveBeenCalled();
    expect(used.uploadSign).not.toHaveBeenCalled();
    // Compared as text because toEqual ignores key order. In a hazard, images comes last since it
    // is added after the form's fields.
    expect(JSON.stringify(prepared?.submission)).toBe(
      '{"sign":"s.png","liveImage":"a.jpg,b.jpg","items":[{"id":1,"result":1,"comment":"","hazards":[{"description":"渗漏","source":1,"images":["h1.jpg"]}]}],"comment":"好"}',
    );
    await prepared?.rollback();
    expect(rollbacks).toEqual([[]]);
  });

  it('sends no hazards for an item no longer failed, and keeps them in the state', async () => {
    const { used } = services();
    const hazards = [
      { form: { description: 'a' }, images: [file('h1')] },
      { form: { description: 'b' }, images: [] },
    ];
    // The item starts as passed with its hazards still attached; changing the result to 1 below
    // brings the same hazards into the body.
    const current = state({ sign: null, liveImages: [], items: [{ id: 1, result: 0, comment: '', hazards }] });
    const passed = await prepareCheckSubmission(current, used);
    expect(passed?.submission.items[0].hazards).toEqual([]);
    current.items[0].result = 1;
    const failed = await prepareCheckSubmission(current, used);
    expect(failed?.submission.items[0].hazards.map((hazard) => hazard.images)).toEqual([['h1-stored'], []]);
    // The state keeps the picked file, not its stored name, so preparing again would upload it
    // again.
    expect(current.items[0].hazards[0].images).toEqual([file('h1')]);
    // Without a signature or photos the keys are left out entirely.
    expect(failed?.submission).not.toHaveProperty('sign');
    expect(failed?.submission).not.toHaveProperty('liveImage');
  });
});
