/*
 * Tests how a ticket form is checked and how its files are uploaded before an edit or a review is
 * sent, along with the helpers that name and describe attachments. Tickets are built from the
 * model's own defaults, and the upload services are stubs handed in as arguments, so no request
 * leaves the test. A fake platform writes toasts and loading notices into two shared arrays, which
 * are renewed before each test so that one case never sees another's messages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import type { UploadResult } from '@/core/upload';
import { emptyReviewRecord } from './review-record';
import { attachmentName, attachmentRecord } from './ticket-attachments';
import { TicketModel, type TicketCell, type TicketModel as Model } from './ticket-model';
import { noRights, type TicketRights } from './ticket-rights';
import { checkEditForm, checkReviewForm, prepareEdit, prepareReview, type ReviewUploads } from './ticket-submit';

/**
 * The default value is chosen from the type alone, and `fields` is spread last, so a value given
 * by the test wins over that default.
 */
function cell(id: number, type: number, fields: Partial<TicketCell> = {}): TicketCell {
  return { ...TicketModel.getDefaultCell(), id, type, value: TicketModel.getDefaultValue({ type }), ...fields };
}

/**
 * Puts the cells under one outer cell, which is why the assertions below read them back from
 * `cells[0].items`. The cell objects are shared with the test, not copied.
 */
function modelOf(cells: TicketCell[]): Model {
  return { ...TicketModel.getDefaultModel(), cells: [{ id: 100, items: cells }] };
}

const ok = (name: string): UploadResult => ({ code: 0, message: '', data: name }) as UploadResult;
const failed: UploadResult = { code: -1, message: '上传失败' } as UploadResult;

let toasts: string[];
let loading: string[];
beforeEach(() => {
  toasts = [];
  loading = [];
  installFakePlatform({
    ui: {
      toast: ({ text }: { text: string }) => void toasts.push(text),
      showLoading: ({ title }: { title: string }) => void loading.push(title),
      // Logs a marker in the same array as the titles, so the order of showing and hiding can be
      // asserted.
      hideLoading: () => void loading.push('hidden'),
    },
    files: { isLocalFilePath: (path: string) => ['blob:', 'data:', '_doc'].some((prefix) => path.startsWith(prefix)) },
  } as never);
});

describe('checkEditForm', () => {
  // The same ids are made editable and required, because the edit check reports a required id only
  // when it is editable too.
  const rights = (ids: number[]): TicketRights => ({ ...noRights(), editableIds: ids, requiredIds: ids });

  // One non-empty entry is enough to fill a two-part value, and the number 0 is an answer rather
  // than a gap.
  it.each([
    [['', ''], false],
    [['', 'x'], true],
    [0, true],
  ])('a required value %j counts as filled: %s', (value, filled) => {
    const range = cell(2, 9, { subtype: 2, value: value as TicketCell['value'] });
    const check = checkEditForm([range], rights([2]));
    expect(check.ok ? 'passes' : check.message).toBe(filled ? 'passes' : '请填写必填项');
  });

  it('says "请填写票据" when nothing is filled, and takes only signatures as drawn ones', () => {
    expect(checkEditForm([cell(2, 1)], rights([]))).toMatchObject({ message: '请填写票据' });
    const signs = [cell(3, 7, { value: 'blob:a' }), cell(4, 7, { value: 'stored/a.png' })];
    // The check hands back both filled signatures, the stored one included. Telling drawn from
    // stored is left to the upload step.
    expect(checkEditForm(signs, rights([]))).toMatchObject({ ok: true, signatures: signs });
  });
});

describe('prepareEdit', () => {
  // Each path starts with one of the three prefixes that the fake platform takes for a local file.
  it.each(['blob:1', 'data:image/png;base64,x', '_doc/x.png'])('uploads the drawn signature %s and keeps a stored one', async (path) => {
    const drawn = cell(3, 7, { value: path });
    const stored = cell(4, 7, { value: 'a.png' });
    const uploadSign = vi.fn(async () => ok('n1'));
    // Both signatures are passed in but one upload is expected: "a.png" has no local prefix, so
    // its value stays as it is.
    const outcome = await prepareEdit(modelOf([drawn, stored]), [drawn, stored], { uploadSign, uploadFile: vi.fn() });
    expect(uploadSign).toHaveBeenCalledTimes(1);
    expect(outcome).toMatchObject({ ok: true, uploaded: { filenames: { sign: ['n1'], attachment: [] } } });
    if (outcome.ok) expect(outcome.content.cells[0].items.map((target) => target.value)).toEqual(['n1', 'a.png']);
  });

  it('reports an unsupported date instead of sending', async () => {
    const date = cell(2, 8, { subtype: 7, value: '2024-03-05' });
    // The date conversion throws before any upload starts, so there is nothing to roll back and
    // `rollback` is null.
    expect(await prepareEdit(modelOf([date]), [])).toEqual({ ok: false, rollback: null });
    expect(toasts).toEqual(['提交失败：不支持的时间格式']);
  });
});

describe('review', () => {
  const rights: TicketRights = { editableIds: [5, 6, 7], requiredIds: [7], timestampIds: [], reviewerIndex: 1, signId: 6, commentId: 5 };
  const photo = { name: 'p.jpg', size: 1, type: 'image/jpeg', path: 'blob:p', webFile: null };

  it('outlines an empty required target before the record’s checks', () => {
    const cells = [cell(5, 1), cell(6, 7), cell(7, 6)];
    // The id map points at these same cell objects, so the later write to `cells[2].value` reaches
    // the second check without a new map.
    const idmap = TicketModel.getIdMap(modelOf(cells).cells);
    const record = { ...emptyReviewRecord(), action: 2, sign: 'blob:s' };
    expect(checkReviewForm(idmap, rights, record, 1001, false)).toMatchObject({ message: '请填写必填项', highlight: { ids: [7] } });
    cells[2].value = 'v';
    expect(checkReviewForm(idmap, rights, { ...record, sign: null }, 1001, false)).toMatchObject({ message: '请进行审批签字' });
  });

  it('fills comment and signature targets, uploads under one notice and rolls back what it stored on a failure', async () => {
    const cells = [cell(5, 1), cell(6, 7), cell(7, 7, { value: 'blob:r' })];
    const record = { ...emptyReviewRecord(), action: 2, comment: '同意', sign: 'blob:s', liveImage: photo };
    // The stub builds the stored name from the path, "blob:r" giving "n-blob:r", so the assertions
    // can tell which signature went where.
    const uploads: ReviewUploads = {
      uploadSign: vi.fn(async (path: string) => ok(`n-${path}`)),
      uploadFile: vi.fn(),
      uploadLiveImage: vi.fn(async () => ok('live1')),
    };
    const outcome = await prepareReview({ model: modelOf(cells), record, rights, signatures: [cells[2]], verifyReview: true }, uploads);
    // Three uploads run here, yet the notice is shown once and hidden once.
    expect(loading).toEqual(['上传文件中...', 'hidden']);
    expect(outcome).toMatchObject({ ok: true, uploaded: { sign: ['n-blob:r', 'n-blob:s'], liveImage: 'live1' } });
    if (!outcome.ok) return;
    expect(outcome.formData).toMatchObject({ sign: 'n-blob:s', liveImage: 'live1', reviewerIndex: 1, comment: '同意' });
    // The content travels as a JSON string. Target 5 gets the comment, 6 the review signature and
    // 7 its own uploaded signature.
    const sent = JSON.parse(outcome.formData.content) as Model;
    expect(sent.cells[0].items.map((target) => target.value)).toEqual(['同意', 'n-blob:s', 'n-blob:r']);

    uploads.uploadLiveImage = vi.fn(async () => failed);
    const lost = await prepareReview({ model: modelOf(cells), record, rights, signatures: [], verifyReview: true }, uploads);
    // With no target signatures passed, the review signature is all that was stored before the
    // photo failed, so it alone is listed.
    expect(lost).toEqual({ ok: false, rollback: { sign: ['n-blob:s'], liveImage: null } });
    expect(toasts.at(-1)).toBe('上传现场拍照失败：上传失败');
    expect(loading.at(-1)).toBe('hidden');
  });

  it('sends no photo when the step asks for none', async () => {
    const uploads: ReviewUploads = { uploadSign: vi.fn(async () => ok('s1')), uploadFile: vi.fn(), uploadLiveImage: vi.fn() };
    // The record does hold a photo, which shows that `verifyReview` decides whether it is sent.
    const record = { ...emptyReviewRecord(), action: 3, sign: 'blob:s', liveImage: photo };
    const outcome = await prepareReview({ model: modelOf([]), record, rights: noRights(), signatures: [], verifyReview: false }, uploads);
    expect(outcome).toMatchObject({ ok: true, formData: { liveImage: null } });
    expect(uploads.uploadLiveImage).not.toHaveBeenCalled();
  });
});

describe('attachments', () => {
  it('shows the name after the first "/" and sends the size in kilobytes with its fraction', () => {
    expect(attachmentName('ab12/报告.pdf')).toBe('报告.pdf');
    // Only the first "/" separates the prefix, so a later one stays in the name. Below, 512 bytes
    // become 512 / 1024 = 0.5.
    expect(attachmentName('ab12/a/b.pdf')).toBe('a/b.pdf');
    expect(attachmentRecord('ab12/报告.pdf', { type: 'application/pdf', size: 512 })).toEqual({ url: 'ab12/报告.pdf', mime: 'application/pdf', size: 0.5 });
  });
});
