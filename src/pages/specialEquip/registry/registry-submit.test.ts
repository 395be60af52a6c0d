/*
 * Checks `submitRegistryForm` from validation to rollback with requests, uploads and messages
 * replaced by mocks. `uploadsStoring` and `answerSave` set how the uploads and the service behave,
 * then `submit` runs one attempt and returns the outcome together with the requests made. The
 * behaviours have to be set before `submit`, because every test starts with mocks that were reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiEnvelope } from '@/core/envelope';
import type { BatchUploadOptions, BatchUploadResult, FileRecord } from '@/core/upload';
import { installFakePlatform } from '@/platform/fake';
import { defaultForm, storedItem, validateAccessoryForm, type AttachmentItem } from './registry-forms';
import { submitRegistryForm } from './registry-submit';

/**
 * `vi.mock` calls are moved above the imports, so the mocks their factories use must be created in
 * `vi.hoisted` to exist by then.
 */
const core = vi.hoisted(() => ({
  apiRequestAsync: vi.fn<(options: { url: string; data?: unknown }) => Promise<ApiEnvelope>>(),
  batchUpload: vi.fn<(options: BatchUploadOptions<unknown>) => Promise<BatchUploadResult>>(),
  showErrorModal: vi.fn(),
  toast: vi.fn(),
}));

vi.mock('@/core/request', () => ({ apiRequestAsync: core.apiRequestAsync }));
// Only `batchUpload` is replaced; the rest of the module stays real because the submit code also
// reads `UploadFolder` from it.
vi.mock('@/core/upload', async (load) => ({ ...(await load<object>()), batchUpload: core.batchUpload }));
vi.mock('@/core/error-modal', () => ({ showErrorModal: core.showErrorModal }));
vi.mock('@/core/toast', () => ({ toast: core.toast }));

const file = (name: string): FileRecord => ({ name, size: 1, type: 'application/pdf', path: `blob:${name}`, webFile: null });
const stored = storedItem({ uri: 'old.png', name: 'old.png', mime: 'image/png' });

/** Uploads every file as "s-" + its name, failing at the given position. */
function uploadsStoring(failAt = -1): void {
  // Reports each stored name before trying the next file, so a failure at position 1 leaves the
  // first file reported and in need of a rollback.
  core.batchUpload.mockImplementation(async ({ files, onItemUploaded }) => {
    for (const [index, item] of files.entries()) {
      if (index === failAt) return { code: -1, stage: 'UPLOAD', message: '上传失败', data: null };
      onItemUploaded(`s-${(item as FileRecord).name}`, item);
    }
    return { code: 0, message: '上传成功' };
  });
}

function answerSave(code: number): void {
  // A rollback always succeeds here, so `code` decides the answer to the save alone.
  core.apiRequestAsync.mockImplementation(async ({ url }) =>
    url.endsWith('/rollback') ? { code: 0, data: null, message: '' } : { code, data: null, message: code === 0 ? '' : '编码重复' },
  );
}

/**
 * The form has a name and therefore passes validation. `unused` is given in both modes, though
 * only an update sends it.
 */
async function submit(attachment: AttachmentItem[], mode: 'add' | 'update' = 'add') {
  const back = vi.fn();
  const saved = await submitRegistryForm({
    base: 'specialEquip/accessory',
    kind: 'accessory',
    mode,
    form: { ...defaultForm('accessory'), name: '压力表', attachment },
    validate: validateAccessoryForm,
    refusalTitle: '保存失败',
    unused: ['gone.pdf'],
    back,
  });
  const calls = core.apiRequestAsync.mock.calls.map(([options]) => options);
  // Keeps just the bodies of the rollback requests, so an empty list means that none was asked
  // for.
  return { saved, back, calls, rollbacks: calls.filter((call) => call.url.endsWith('/rollback')).map((call) => call.data) };
}

describe('submitRegistryForm', () => {
  beforeEach(() => {
    for (const fn of Object.values(core)) fn.mockReset();
    installFakePlatform({ ui: { toast: vi.fn() } });
  });

  it('sends stored and new attachments in field order, unused on update, and goes back', async () => {
    uploadsStoring();
    answerSave(0);
    const { saved, back, calls, rollbacks } = await submit([stored, file('b.pdf')], 'update');
    expect(saved).toBe(true);
    expect(back).toHaveBeenCalledOnce();
    // The stored item keeps its old name and its first place, although only the second item went
    // through the upload.
    expect(calls[0].data).toMatchObject({
      attachment: [
        { uri: 'old.png', name: 'old.png', mime: 'image/png' },
        { uri: 's-b.pdf', name: 'b.pdf', mime: 'application/pdf' },
      ],
      unused: ['gone.pdf'],
    });
    expect(core.batchUpload.mock.calls[0][0].files).toEqual([file('b.pdf')]);
    expect(rollbacks).toEqual([]);
  });

  // Columns are the case, the position of the failing upload, the save's code, the expected
  // rollbacks and the toast. In the first row the save is never reached, so its code 0 plays no
  // part. With -1 both files were stored, yet no rollback is expected: without an answer it is
  // unknown whether the record was saved.
  it.each([
    ['an upload fails', 1, 0, [{ files: ['s-a.pdf'] }], '上传附件文件失败：上传失败'],
    ['the service refuses', -1, 500301, [{ files: ['s-a.pdf', 's-b.pdf'] }], null],
    ['no answer came (-1)', -1, -1, [], null],
  ])('rolls back what it stored when %s', async (_, failAt, code, expected, toastText) => {
    uploadsStoring(failAt);
    answerSave(code);
    const { saved, back, rollbacks } = await submit([file('a.pdf'), file('b.pdf')]);
    expect(saved).toBe(false);
    expect(back).not.toHaveBeenCalled();
    expect(rollbacks).toEqual(expected);
    // A null toast text marks the rows where the save itself failed, which is reported in the
    // error modal instead.
    if (toastText) expect(core.toast).toHaveBeenCalledWith(toastText);
    else expect(core.showErrorModal).toHaveBeenCalledWith({ code, message: '编码重复', title: '保存失败' });
  });

  it('asks for no rollback after a refusal without new files, and sends nothing on a failed check', async () => {
    uploadsStoring();
    answerSave(500301);
    expect((await submit([])).rollbacks).toEqual([]);
    // Drops the recorded calls but keeps the answers, so the last check sees only the second
    // attempt.
    core.apiRequestAsync.mockClear();
    const refused = await submitRegistryForm({
      base: 'specialEquip/accessory',
      kind: 'accessory',
      mode: 'add',
      form: defaultForm('accessory'),
      validate: validateAccessoryForm,
      refusalTitle: '保存失败',
      back: vi.fn(),
    });
    expect(refused).toBe(false);
    expect(core.toast).toHaveBeenLastCalledWith('请输入名称');
    expect(core.apiRequestAsync).not.toHaveBeenCalled();
  });
});
