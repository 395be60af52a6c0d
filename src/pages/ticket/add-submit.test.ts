/*
 * Checks the two stages of submitting a new ticket: `checkAddForm`, which stops at the first
 * problem, and `prepareSubmit`, which converts dates, uploads files and builds the payload. The
 * `form` helper makes a small ticket whose cells are shared by the model, the facts and the test,
 * so a test fills in the form by changing `cells` directly. Uploads are passed in as functions and
 * the platform is faked, so nothing leaves the process.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import type { FileRecord, UploadResult } from '@/core/upload';
import { checkAddForm, jobTimeOf, prepareSubmit, type AddFormFacts, type IssuerChoiceSlot } from './add-submit';
import { TicketModel, type ReviewerSlot, type TicketCell, type TicketModel as Model } from './ticket-model';

const slot = (type: number, id: number | null = null): ReviewerSlot => ({
  type,
  id,
  commentId: null,
  signId: null,
  requiredIds: null,
  timestampId: null,
});

/**
 * Starts from the model's default cell and the default value for its type; `fields` comes last and
 * so can override either.
 */
function target(id: number, type: number, fields: Partial<TicketCell> = {}): TicketCell {
  return { ...TicketModel.getDefaultCell(), id, type, value: TicketModel.getDefaultValue({ type }), ...fields };
}

/** Text 2 (required), range 3 (required), area 4, sign 5, a comment 6 reserved for the reviewers (required). */
function form(steps: Model['process']['steps'] = [{ name: '确认', strategy: 0, reviewers: [slot(2), slot(3)] }]) {
  // The positions used later follow from this order: `cells[0]` is the text, `cells[1]` the range,
  // `cells[2]` the area and `cells[3]` the signature.
  const cells = [target(2, 1, { required: true }), target(3, 9, { subtype: 2, required: true }), target(4, 13), target(5, 7), target(6, 1, { required: true })];
  const model: Model = { ...TicketModel.getDefaultModel(), cells: [{ id: 1, items: cells }], process: { steps } };
  // Collects the slots of type 3, which the check expects to have an id before it passes. The slot
  // is kept by reference, so a test sets the reviewer through `issuerSlots`.
  const issuerSlots: IssuerChoiceSlot[] = [];
  TicketModel.forEachReviewer((reviewer, stepIndex, reviewerIndex) => {
    if (reviewer.type === 3) issuerSlots.push({ stepIndex, stepName: '确认', reviewerIndex, reviewer });
  }, steps);
  const facts: AddFormFacts = {
    model,
    list: cells,
    editableIds: new Set(['2', '3', '4', '5']),
    requiredIds: [2, 3, 6],
    reviewerStampIds: new Set(),
    issuerSlots,
    needTrain: true,
    trainees: [],
    chosenAreaId: null,
    uid: 1001,
  };
  return { model, cells, facts };
}

describe('checkAddForm', () => {
  // Each step repairs just the problem reported before it, so the next message shows which check
  // follows.
  it('goes through the checks in their order, outlining what each names', () => {
    const areaStep = { name: '区域', strategy: 1, reviewers: [slot(4)] };
    const { cells, facts, model } = form([{ name: '确认', strategy: 0, reviewers: [slot(2), slot(3)] }, areaStep]);
    // Only 2 and 3 are outlined: 6 is required as well but is not editable.
    expect(checkAddForm(facts)).toEqual({ ok: false, message: '请填写必填项', highlight: { type: 'error', ids: [2, 3] } });

    const bare = form();
    // With nothing required the first check passes, and an entirely empty form is then refused by
    // a check of its own.
    bare.facts.requiredIds = [];
    expect(checkAddForm(bare.facts)).toMatchObject({ message: '请填写票据' });

    cells[0].value = '登高';
    // A range with one end filled in is enough for the required check.
    cells[1].value = ['2024-03-05 08:00:00', ''];
    expect(checkAddForm(facts)).toEqual({ ok: false, message: '请指定区域', highlight: { type: 'error', ids: [4] } });
    facts.chosenAreaId = 1;
    expect(checkAddForm(facts)).toMatchObject({ message: '请设置审批人' });
    facts.issuerSlots[0].reviewer.id = 1003;
    expect(checkAddForm(facts)).toMatchObject({ message: '请选择培训参加者' });
    facts.trainees = [1002];
    // Once drawn, the signature cell is returned as one to upload; it was empty until now without
    // blocking the form.
    cells[3].value = 'blob:x';
    const passed = checkAddForm(facts);
    expect(passed).toEqual({ ok: true, signatures: [cells[3]] });
    // The check also writes to the model: the slot of type 2 has received the current user's id,
    // 1001.
    expect(model.process.steps[0].reviewers[0].id).toBe(1001);
  });

  it('does not let a required target reserved for reviewers block, nor an area cleared after a choice', () => {
    const { cells, facts } = form([{ name: '区域', strategy: 1, reviewers: [slot(4)] }]);
    facts.needTrain = false;
    cells[0].value = 'x';
    cells[1].value = ['', '2024-03-05 09:00:00'];
    facts.chosenAreaId = 2;
    // The area cell is cleared while `chosenAreaId` still holds 2, and the choice alone satisfies
    // the area check.
    cells[2].value = null;
    expect(checkAddForm(facts)).toMatchObject({ ok: true });
  });
});

describe('prepareSubmit', () => {
  const uploaded: string[] = [];
  let ui: { showLoading: Mock<(options: { title: string }) => void>; hideLoading: Mock<() => void>; toast: Mock<(options: { text: string }) => void> };

  beforeEach(() => {
    uploaded.length = 0;
    ui = { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() };
    // Paths beginning with "blob:" count as local files, which is how the tests tell a drawn
    // signature from a stored one.
    installFakePlatform({ ui, files: { isLocalFilePath: (path: string) => path.startsWith('blob:') } });
  });

  const ok = (name: string): UploadResult => ({ code: 0, data: name, message: '上传成功' });
  const failed: UploadResult = { stage: 'UPLOAD', code: -1, data: null, message: '上传失败' };
  const pdf: FileRecord = { name: 'method.pdf', size: 2560, type: 'application/pdf', path: 'blob:pdf', webFile: null };

  // Signature names and the failing position both come from the length of the shared `uploaded`
  // list, so the list must be emptied before each run. Uploading a file never fails here.
  function uploads(failSignAt = -1) {
    return {
      uploadSign: async (path: string) => {
        uploaded.push(path);
        return uploaded.length - 1 === failSignAt ? failed : ok(`sign-${uploaded.length}.png`);
      },
      uploadFile: async (file: FileRecord) => {
        uploaded.push(file.path);
        return ok(`x/${file.name}`);
      },
    };
  }

  it('uploads drawn signatures only, converts dates back and keeps the screen model as it was', async () => {
    const { model, cells } = form();
    model.jobTime = 3;
    cells[1].value = ['2024-03-05 08:00:00', ''];
    cells[3].value = 'blob:drawn';
    // A signature already stored: its value is not a local path, so it must not appear among the
    // uploads.
    const stored = target(7, 7, { value: 'preset-sign.png' });
    const outcome = await prepareSubmit({ model, signatures: [cells[3], stored], attachments: [pdf], trainees: [1002] }, uploads());
    // The order counts too: signatures go up before attachments.
    expect(uploaded).toEqual(['blob:drawn', 'blob:pdf']);
    expect(outcome.ok).toBe(true);
    if (!outcome.ok) return;
    const { content, uploaded: names, jobTime } = outcome.payload;
    expect(TicketModel.getTarget(5, content)?.value).toBe('sign-1.png');
    expect(TicketModel.getTarget(3, content)?.value).toEqual(['2024年3月5日8时0分', '']);
    // The payload holds converted copies; the cell on the screen keeps its own date format, so the
    // form can still be used after a failure.
    expect(cells[1].value).toEqual(['2024-03-05 08:00:00', '']);
    // The size is given in units of 1024 bytes: 2560 / 1024 = 2.5.
    expect(names).toEqual({ filenames: { sign: ['sign-1.png'], attachment: ['x/method.pdf'] }, attachments: [{ url: 'x/method.pdf', mime: 'application/pdf', size: 2.5 }] });
    expect(jobTime).toEqual({ start: '2024年3月5日8时0分', end: '', type: 2 });
  });

  it('gives the names stored so far when a signature fails, and a date fault before any upload', async () => {
    const { model, cells } = form();
    const second = target(8, 7, { value: 'blob:b' });
    cells[3].value = 'blob:a';
    // The second signature fails, so only the first name is handed back for deletion, and the
    // attachment is never tried.
    expect(await prepareSubmit({ model, signatures: [cells[3], second], attachments: [pdf], trainees: [] }, uploads(1))).toEqual({
      ok: false,
      rollback: { sign: ['sign-1.png'], attachment: [] },
    });
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ text: '上传签名失败：上传失败' }));
    expect(ui.showLoading).not.toHaveBeenCalled();

    uploaded.length = 0;
    // `cells` is the model's own item array, so pushing to it adds the cell to the ticket.
    cells.push(target(9, 8, { subtype: 3, value: '2024.03.05' }));
    // `rollback` is null because nothing was stored; the empty `uploaded` list confirms that the
    // dates are converted first.
    expect(await prepareSubmit({ model, signatures: [cells[3]], attachments: [], trainees: [] }, uploads())).toEqual({ ok: false, rollback: null });
    expect(uploaded).toEqual([]);
    expect(ui.toast).toHaveBeenLastCalledWith(expect.objectContaining({ text: '提交失败：不支持的时间格式' }));
  });

  // Cell 2 is a text and 404 matches no cell; both give null rather than an error.
  it('sends no job time for a target that is not a time range', () => {
    const { model } = form();
    model.jobTime = 2;
    expect(jobTimeOf(model)).toBeNull();
    model.jobTime = 404;
    expect(jobTimeOf(model)).toBeNull();
  });
});
