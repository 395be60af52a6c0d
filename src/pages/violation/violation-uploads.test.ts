/*
 * Runs the photo steps of a save against a fake upload: remembering removed names, sending names
 * in field order and stopping at the first failure. The fake numbers its results by call, so the
 * expected names also show which uploads took place and when.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PickedItem } from '@/components/utils/picked-files';
import type { FileRecord, UploadResult } from '@/core/upload';
import { rememberRemoved, uploadPhotos, type PhotoUpload } from './violation-uploads';

const file = (name: string): FileRecord => ({ name, size: 1, type: 'image/jpeg', path: `blob:${name}`, webFile: null });

/** Stores the n-th upload as "n<n>", failing the ones listed. */
function fakeUpload(failing: number[] = []): PhotoUpload & { mock: { calls: unknown[][] } } {
  // Counts calls rather than files, so "n1" is the first upload made, whichever photo it was for.
  let count = 0;
  return vi.fn((): Promise<UploadResult> => {
    count += 1;
    if (failing.includes(count)) return Promise.resolve({ stage: 'UPLOAD', code: -1, data: null, message: '上传失败' });
    return Promise.resolve({ code: 0, data: `n${count}`, message: '上传成功' });
  });
}

describe('the photos of a save', () => {
  it('remembers removed stored names only and sends kept names and new uploads in field order', async () => {
    const f1 = file('f1.jpg');
    const f2 = file('f2.jpg');
    const removed: string[] = [];
    let photos: PickedItem[] = ['a', f1, 'b'];
    for (const entry of ['a', f1]) {
      rememberRemoved(removed, entry);
      // A picked file is compared by reference, so the same f1 object must be used to remove it.
      photos = photos.filter((photo) => photo !== entry);
    }
    photos.push(f2);
    const outcome = await uploadPhotos(photos, fakeUpload());
    expect(removed).toEqual(['a']);
    // After the removals the field holds 'b' and f2. The stored 'b' is sent as it is, and f2 is
    // the first upload, hence 'n1'.
    expect(outcome).toEqual({ ok: true, names: ['b', 'n1'], uploaded: ['n1'] });
  });

  it('stops at a failed third upload with exactly the two names stored before it', async () => {
    const upload = fakeUpload([3]);
    const outcome = await uploadPhotos([file('1'), file('2'), file('3'), file('4')], upload);
    expect(outcome).toEqual({ ok: false, message: '上传失败', uploaded: ['n1', 'n2'] });
    // The fourth file is not tried, since the loop returns at the failed third.
    expect(upload.mock.calls).toHaveLength(3);
  });

  it('uploads nothing without photos', async () => {
    const upload = fakeUpload();
    expect(await uploadPhotos([], upload)).toEqual({ ok: true, names: [], uploaded: [] });
    expect(upload.mock.calls).toHaveLength(0);
  });
});
