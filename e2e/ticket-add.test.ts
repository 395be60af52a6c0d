/*
 * Fills in and submits regular, special and other tickets on a phone page, then compares the
 * screen with the requests the service logged. Tests mark a point with lastSeq before an action
 * and look only at requests after it, because opening a page already causes some. A submit passes
 * the form checks, uploads signatures, then attachments, and then sends the add call. A definite
 * failure after an upload rolls the stored files back, while a lost answer leaves them. The page
 * clock is moved by hand where a delay matters, but delays scripted on the service run in its own
 * time.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { stackOf, stackRoutes } from './foundation-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import {
  lastSeq,
  loadingHistory,
  openAddPage,
  openTicketIndex,
  requestsTo,
  sheetOption,
  signOnPad,
  target,
  ticketRequestsAfter,
  toastTexts,
  topFrame,
} from './ticket-steps';

/** Target ids of the seeded templates, as fake-service/fixtures/tickets.json numbers them. */
const T201 = { text: 8, area: 12, range: 16, date: 52, signature: 56, stamp: 60, comment: 64, reviewerStamp: 72 };
/**
 * Two signatures, so that a test can let the first upload pass and fail the second.
 */
const T202 = { text: 8, signatures: [12, 16] };
/**
 * Has to equal the option text on the sheet exactly as shown, departments included, since the row
 * is looked up by it.
 */
const ISSUER_CHOICE = '王海 (生产部, 设备部) (13800001003)';
const TRAINEE = '李思雨 (生产部/一车间) (13800001002)';
const T211 = { text: 8, range: 12 };
const T221 = { text: 8 };

/**
 * The fields stay unknown because the tests check their run-time form: templateId is the number
 * 201 for a regular ticket but the string "211" or "221" for the others. A regular ticket wraps
 * this object as master beside its children, and an other ticket leaves out jobTime and parentId.
 */
interface AddBody {
  templateId: unknown;
  content: string;
  attachments: unknown[];
  trainees: unknown[];
  jobTime?: unknown;
  parentId?: unknown;
}

describe('ticket add', () => {
  const app = useApp();

  // Filters on visibility because the page can hold more than one sheet, and an input in a hidden
  // one must not be filled.
  const sheetSearch = (phone: Phone) => phone.page.locator('.my-action-sheet__search input').filter({ visible: true });

  async function fillText(frame: Locator, id: number, text: string): Promise<void> {
    await target(frame, id).locator('textarea').fill(text);
  }

  /** Opens a date picker field and confirms it at the given day (already shown) and hour. */
  async function pickDateTime(phone: Phone, field: Locator, hour?: string): Promise<void> {
    await field.click();
    // Takes the last visible popup, the one latest in the page, in case another is still showing.
    const popup = phone.page.locator('.van-popup').filter({ visible: true }).last();
    // Without an hour the picker is confirmed just as it opened.
    if (hour !== undefined) {
      await popup.getByText('选择时间', { exact: true }).click();
      // Columns count from 0, so nth(3) is the fourth, which holds the hour. The exact match needs
      // the two-digit form, such as "08".
      await popup.locator('.van-picker-column').nth(3).getByText(hour, { exact: true }).click();
    }
    await popup.locator('.van-picker__confirm').click();
  }

  async function chooseOption(phone: Phone, field: Locator, name: string): Promise<void> {
    await field.click();
    await sheetOption(phone, name).click();
  }

  it('offers only templates whose first flag is false, filters them on the phone and opens the add page', async () => {
    const phone = await openTicketIndex(app, 'regular');
    // Waits for the template list to be requested once before opening the sheet that is built from
    // it.
    await expect.poll(async () => (await requestsTo(app, 'ticket/regular/get/model')).length).toBe(1);
    await phone.tapTitleButton(0);
    const options = phone.page.locator('.my-action-sheet__option').filter({ visible: true });
    await expect.poll(() => options.allInnerTexts()).toEqual(['高处作业票', '临时用电作业票', '动土作业票（旧版）']);
    const before = await lastSeq(app);
    await sheetSearch(phone).fill('用电');
    await expect.poll(() => options.allInnerTexts()).toEqual(['临时用电作业票']);
    await options.first().click();
    await expect.poll(() => stackRoutes(phone)).toContain('pages/ticket/regular/add');
    const top = (await stackOf(phone)).at(-1);
    expect(top?.query).toEqual({ tplid: '202' });
    // The add model is the sole ticket request since the mark, which proves that typing in the
    // filter asked the service for nothing.
    await expect
      .poll(async () => (await ticketRequestsAfter(app, before)).map((request) => [request.path, request.rawQuery]))
      .toEqual([['/app/ticket/regular/get/model/add', 'tplid=202']]);
    expect(phone.pageErrors).toEqual([]);
  });

  it('shows template 201 as a phone form with its code, refreshes free stamps each minute and opens the process', async () => {
    const phone = await openAddPage(app, 'regular', '高处作业票');
    const frame = await topFrame(phone);
    expect(await frame.getByTestId('ticket-code').textContent()).toBe('GC20240304001');
    expect(await target(frame, T201.stamp).textContent()).toContain('年 月 日');
    // The stamp opens as a blank date and is filled by the minute timer, so 60 s of page time must
    // pass before it shows the day.
    await phone.page.clock.runFor(60_000);
    await expect.poll(() => target(frame, T201.stamp).textContent()).toContain('2024年3月5日');
    expect(await target(frame, T201.reviewerStamp).textContent()).toContain('审批时间');
    // Just one slot is offered, for position 2. Position 1 already has its reviewer, as the
    // created ticket shows further down with ids 1001 and 1003.
    expect(await frame.getByTestId('issuer-slot').allInnerTexts()).toEqual([expect.stringContaining('步骤1：作业负责人确认，顺位2')]);
    expect(await target(frame, T201.comment).locator('textarea').isDisabled()).toBe(true);

    await phone.tapTitleButton(0);
    const items = frame.getByTestId('ticket-menu-item');
    expect(await items.allInnerTexts()).toEqual(['审批流程', '显示必填项']);
    // The menu stays open after the tap and its label flips, so the same item would hide the
    // outlines again.
    await items.nth(1).click();
    expect(await items.allInnerTexts()).toEqual(['审批流程', '隐藏必填项']);
    // Required targets are recognised by the inset shadow in their inline style. Attributes are
    // text, hence the ids compared as "8" and "16".
    const outlined = await frame.locator('[data-testid="ticket-target"][style*="inset"]').evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-target-id')),
    );
    expect(outlined).toEqual([String(T201.text), String(T201.range)]);

    // The area is chosen first because the process page names the head of the chosen area in its
    // step.
    await chooseOption(phone, target(frame, T201.area), '厂区/一号罐区');
    await phone.tapTitleButton(0);
    await items.first().click();
    await expect.poll(() => stackRoutes(phone)).toContain('pages/ticket/template/process');
    expect(await frame.getByTestId('ticket-menu').count()).toBe(0);
    // The process page takes the model without a step: its title stays, and the chosen area's head is named.
    await expect.poll(() => phone.titleText()).toBe('审批流程');
    const process = await topFrame(phone);
    // Strips white space, since innerText puts line breaks between the parts of a step and the
    // phrase would not match.
    await expect.poll(async () => (await process.getByTestId('ticket-process').innerText()).replace(/\s/g, '')).toContain('区域负责人（李思雨）');
    const classes = await process.getByTestId('ticket-process-step').evaluateAll((nodes) => nodes.map((node) => node.className));
    expect(classes.every((name) => name.includes('wait'))).toBe(true);
  });

  // Walks through the checks in their order: required fields, area, reviewers, trainees. Each
  // correction lets the next tap reach one check further, so changing that order changes the
  // expected toasts.
  it('stops at the first failed check without a request', async () => {
    const phone = await openAddPage(app, 'regular', '高处作业票');
    const frame = await topFrame(phone);
    const before = await lastSeq(app);
    const submit = frame.getByTestId('ticket-submit');
    await submit.click();
    await expect.poll(() => toastTexts(phone)).toContain('请填写必填项');
    await fillText(frame, T201.text, '外墙清洗');
    // Filling the start alone is enough for the range to count as filled.
    await pickDateTime(phone, target(frame, T201.range).getByTestId('range-start'), '08');
    await submit.click();
    // Reads the newest toast, because the list keeps the earlier ones and a plain contains could
    // match an old message.
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('请指定区域');
    const outlined = await frame.locator('[data-testid="ticket-target"][style*="inset"]').evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-target-id')),
    );
    expect(outlined).toEqual([String(T201.area)]);
    await chooseOption(phone, target(frame, T201.area), '厂区/一号罐区');
    // Once an area has been chosen, clearing it empties the text but does not bring the area
    // message back: the next tap stops at the reviewers.
    await target(frame, T201.area).locator('.my-form-select__clear').click();
    expect(await target(frame, T201.area).locator('.my-form-select__text').textContent()).toBe('');
    await submit.click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('请设置审批人');
    await chooseOption(phone, frame.getByTestId('issuer-slot').locator('.my-form-select__field'), '王海 (生产部, 设备部) (13800001003)');
    await submit.click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('请选择培训参加者');
    expect(await ticketRequestsAfter(app, before)).toEqual([]);
  });

  it('keeps the default form when the template content is not a JSON object', async () => {
    // Set before the page opens, since tapping the template fetches this path. The content "[]" is
    // valid JSON but an array, so it gets through parsing and has to be turned down for its shape.
    await app.control('script', {
      path: 'ticket/regular/get/model/add',
      body: JSON.stringify({ code: 0, message: '', data: { template: { name: '坏模板', content: '[]' }, areas: [], users: [], archTree: null, needTrain: false } }),
    });
    const phone = await openTicketIndex(app, 'regular');
    await expect.poll(async () => (await requestsTo(app, 'ticket/regular/get/model')).length).toBe(1);
    await phone.tapTitleButton(0);
    await sheetOption(phone, '高处作业票').click();
    await expect.poll(async () => (await phone.lastModal())?.options.content).toBe('服务器返回的数据格式异常');
    // The name still comes from the answer, while the form keeps its default title and has no
    // targets.
    expect(await phone.titleText()).toBe('坏模板');
    const frame = await topFrame(phone);
    expect(await frame.getByTestId('ticket-title').textContent()).toBe('票据标题');
    expect(await frame.getByTestId('ticket-target').count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
  });

  // Fills what the checks of template 201 ask for and leaves the signature and attachment to the
  // caller.
  async function fill201(phone: Phone, frame: Locator): Promise<void> {
    await fillText(frame, T201.text, '外墙清洗');
    await pickDateTime(phone, target(frame, T201.range).getByTestId('range-start'), '08');
    await chooseOption(phone, target(frame, T201.area), '厂区/一号罐区');
    await chooseOption(phone, frame.getByTestId('issuer-slot').locator('.my-form-select__field'), ISSUER_CHOICE);
    await frame.getByTestId('trainees').locator('.my-form-select__field').click();
    await sheetOption(phone, TRAINEE).click();
    // Trainees are a multiple choice, so unlike the area and reviewer sheets this one takes effect
    // on its confirm button.
    await phone.page.locator('.my-action-sheet__confirm').filter({ visible: true }).click();
  }

  async function fill202(phone: Phone, frame: Locator): Promise<void> {
    await fillText(frame, T202.text, '配电箱');
    // Signs one field after another, since each signature goes through the pad before the next can
    // begin.
    for (const id of T202.signatures) await signOnPad(phone, target(frame, id));
  }

  // Lists the upload permissions asked for after the mark, in request order. The values come from
  // the query string, so wrapName is the text "true" or "false", not a boolean.
  const presignQueries = async (after: number) =>
    (await requestsTo(app, 'get/presignedData', after)).map((request) => {
      const query = new URLSearchParams(request.rawQuery);
      return [query.get('fileFolder'), query.get('filename'), query.get('wrapName')];
    });

  it('creates a regular ticket with its signature, attachment, reviewers, trainees and subordinate ticket', async () => {
    const phone = await openAddPage(app, 'regular', '高处作业票');
    const frame = await topFrame(phone);
    await signOnPad(phone, target(frame, T201.signature));

    // The picker's answer must be queued before the tap that opens it. The 2560 bytes are chosen
    // to give the size 2.5 in the add body, as 2560 / 1024 = 2.5.
    await phone.callSurface('queuePick', 'document', { files: [{ name: 'method.pdf', type: 'application/pdf', bytes: Array(2560).fill(37) }] });
    await frame.getByTestId('ticket-attachment-add').click();
    await phone.page.getByText('选取文档', { exact: true }).filter({ visible: true }).click();
    await expect.poll(() => frame.getByTestId('ticket-attachment').allInnerTexts()).toEqual([expect.stringContaining('method.pdf')]);
    const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
    await phone.callSurface('queuePick', 'document', { files: [{ name: 'notes.docx', type: docx, bytes: [1, 2, 3] }] });
    await frame.getByTestId('ticket-attachment-add').click();
    await phone.page.getByText('选取文档', { exact: true }).filter({ visible: true }).click();
    // The file type is judged after the pick: the document is refused with a toast and the PDF
    // stays the single attachment.
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('仅支持图片和PDF格式');
    expect(await frame.getByTestId('ticket-attachment').count()).toBe(1);

    const searched = await lastSeq(app);
    await frame.getByTestId('ticket-children-add').click();
    // Stops page time one second ahead so that the search delay can be measured to the
    // millisecond: 249 ms send nothing and one more, 250 in all, sends the query.
    await phone.page.clock.pauseAt((await phone.page.evaluate(() => Date.now())) + 1000);
    await sheetSearch(phone).fill('GC2024030');
    await phone.page.clock.runFor(249);
    expect(await requestsTo(app, 'ticket/regular/search', searched)).toEqual([]);
    await phone.page.clock.runFor(1);
    await expect.poll(async () => (await requestsTo(app, 'ticket/regular/search', searched)).map((request) => request.rawQuery)).toEqual([
      'query=GC2024030',
    ]);
    expect(await loadingHistory(phone)).toContain('查询票据中...');
    // Page timers stand still until this, and the steps that follow need them running.
    await phone.page.clock.resume();
    await sheetOption(phone, 'GC20240301001 (高处作业票)').click();
    await expect.poll(() => frame.getByTestId('ticket-child').count()).toBe(1);
    await frame.getByTestId('ticket-children-add').click();
    await sheetSearch(phone).fill('GC2024030');
    // A ticket that is already linked is found again but shown as disabled, so it cannot be added
    // twice. The class sits on the parent of the option text.
    await expect.poll(() => sheetOption(phone, 'GC20240301001 (高处作业票)').locator('..').getAttribute('class')).toContain('disabled');
    await phone.page.locator('.van-overlay').filter({ visible: true }).last().click();

    await fill201(phone, frame);
    const before = await lastSeq(app);
    await frame.getByTestId('ticket-submit').click();
    await expect.poll(async () => (await requestsTo(app, 'ticket/regular/add', before)).length).toBe(1);
    // The signature is uploaded before the attachment, each with its own permission and folder,
    // and only the attachment asks for a wrapped name.
    expect(await presignQueries(before)).toEqual([
      ['sign-image', 'sign.png', 'false'],
      ['ticket-resources', 'method.pdf', 'true'],
    ]);
    const paths = (await ticketRequestsAfter(app, before)).map((request) => request.path);
    // Cut off just after the add call because the list page loads its own data next. If the add
    // were missing, indexOf would give -1 and the slice would be empty, so the comparison would
    // still fail.
    expect(paths.slice(0, paths.indexOf('/app/ticket/regular/add') + 1)).toEqual([
      '/app/get/presignedData',
      '/upload/corvalen-demo',
      '/app/get/presignedData',
      '/upload/corvalen-demo',
      '/app/ticket/regular/add',
    ]);
    expect(await loadingHistory(phone)).toContain('正在上传附件...');
    const body = (await requestsTo(app, 'ticket/regular/add', before))[0].body as { master: AddBody; children: unknown[] };
    expect(Object.keys(body).sort()).toEqual(['children', 'master']);
    expect(body.children).toEqual([301]);
    const { master } = body;
    expect(master.templateId).toBe(201);
    expect(master.trainees).toEqual([1002]);
    expect(master.jobTime).toEqual({ start: '2024年3月5日8时0分', end: '', type: 2 });
    expect(master.attachments).toEqual([{ url: expect.stringMatching(/\/method\.pdf$/), mime: 'application/pdf', size: 2.5 }]);
    const content = JSON.parse(master.content) as Record<string, unknown>;
    // Flattens the rows of cells into a map by target id, so the checks below do not depend on
    // where a target sits in the grid.
    const targets = new Map<number, { value: unknown }>();
    for (const row of content.cells as Array<{ items: Array<{ id: number; value: unknown }> }>) for (const cell of row.items) targets.set(cell.id, cell);
    // The content keeps a bare file name of 32 hex digits without the folder used for the upload.
    expect(targets.get(T201.signature)?.value).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(targets.get(T201.date)?.value).toBe('2024年3月1日');
    // The area is sent as its id, not as the label picked on the sheet.
    expect(targets.get(T201.area)?.value).toBe(1);
    const steps = (content.process as { steps: Array<{ reviewers: Array<{ id: unknown }> }> }).steps;
    // The reviewer fixed by the template stays first and the chosen one follows.
    expect(steps[0].reviewers.map((slot) => slot.id)).toEqual([1001, 1003]);
    // Nothing in this test enters the designer data or the subtitle; the sent content has to carry
    // them all the same.
    expect(content.designer).toEqual({ version: 3, tool: 'grid' });
    expect((content.title as Record<string, unknown>).subtitle).toBe('unknown');

    await expect.poll(() => toastTexts(phone)).toContain('操作成功');
    // The add page has left the stack, and the list under it must ask for its tasks once more to
    // show the new ticket.
    await expect.poll(() => stackRoutes(phone)).toEqual(['pages/index/index', 'pages/index/module', 'pages/ticket/regular/index']);
    await expect.poll(async () => (await requestsTo(app, 'ticket/regular/get/my/tasks', before)).length).toBe(1);
    // The seed's highest ticket id is 624, so the new one is 625.
    expect(await app.control('tickets/625')).toMatchObject({ status: 1, children: [301], templateId: 201 });
  });

  it('rolls back the first signature when the second upload fails, and uploads both again on the next tap', async () => {
    const phone = await openAddPage(app, 'regular', '临时用电作业票');
    const frame = await topFrame(phone);
    await fill202(phone, frame);
    // With after set to 1 the first signature is stored and the second gets status 500, which
    // leaves exactly one file to roll back.
    await app.control('upload/fail-next', { status: 500, after: 1 });
    const before = await lastSeq(app);
    await frame.getByTestId('ticket-submit').click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('上传签名失败：上传失败');
    await expect.poll(async () => (await requestsTo(app, 'ticket/regular/rollback', before)).length).toBe(1);
    const [firstUpload] = (await app.requests()).filter((request) => request.seq > before && request.path === '/upload/corvalen-demo');
    const storedKey = (firstUpload.body as { fields: { key: string } }).fields.key;
    const rollback = (await requestsTo(app, 'ticket/regular/rollback', before))[0];
    // Rollback wants the name without its folder, so "sign-image/x.png" becomes "x.png". A single
    // file goes as plain text, while the two files of a refused add go as an array.
    expect(rollback.body).toEqual({ sign: storedKey.replace(/^sign-image\//, '') });
    expect(await requestsTo(app, 'ticket/regular/add', before)).toEqual([]);
    expect(await presignQueries(before)).toEqual([
      ['sign-image', 'sign.png', 'false'],
      ['sign-image', 'sign.png', 'false'],
    ]);
    expect(await loadingHistory(phone)).not.toContain('正在上传附件...');

    const again = await lastSeq(app);
    await frame.getByTestId('ticket-submit').click();
    await expect.poll(async () => (await requestsTo(app, 'ticket/regular/add', again)).length).toBe(1);
    // Two permissions again: the first signature was rolled back, so its old name cannot be
    // reused.
    expect((await presignQueries(again)).length).toBe(2);
  });

  it('keeps the uploads after a lost answer: the ticket may have been stored', async () => {
    const phone = await openAddPage(app, 'regular', '临时用电作业票');
    const frame = await topFrame(phone);
    await fill202(phone, frame);
    const submit = frame.getByTestId('ticket-submit');
    // The browser retries a request whose connection drops, so every retry is dropped too.
    await app.control('script', { path: 'ticket/regular/add', drop: true, times: 10 });
    const dropped = await lastSeq(app);
    await submit.click();
    // The toast marks the end of the attempt. Looking for a rollback before it would find none
    // simply because it was too early.
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('未知错误');
    expect(await requestsTo(app, 'ticket/regular/rollback', dropped)).toEqual([]);

  });

  it('shows a refusal and rolls back, then takes one tap while the add waits for its answer', async () => {
    const phone = await openAddPage(app, 'regular', '临时用电作业票');
    const frame = await topFrame(phone);
    await fill202(phone, frame);
    const submit = frame.getByTestId('ticket-submit');

    // A refusal with a code is a definite answer that no ticket was stored, so here, unlike after
    // a lost answer, the files may be removed.
    await app.control('script', { path: 'ticket/regular/add', body: JSON.stringify({ code: 400210, data: null, message: '模板已停用' }) });
    const refused = await lastSeq(app);
    await submit.click();
    await expect.poll(async () => (await phone.lastModal())?.options.content).toBe('模板已停用\n\n错误码：400210');
    expect((await phone.lastModal())?.options.title).toBe('提交失败');
    await phone.answerModal(true);
    await expect.poll(async () => (await requestsTo(app, 'ticket/regular/rollback', refused)).length).toBe(1);
    const rollback = (await requestsTo(app, 'ticket/regular/rollback', refused))[0];
    expect((rollback.body as { sign: string[] }).sign).toHaveLength(2);
    // The form survives a refusal, so the user can submit again without retyping.
    expect(await target(frame, T202.text).locator('textarea').inputValue()).toBe('配电箱');

    // Holds the answer long enough for two more taps to land while the first add is still open.
    await app.control('script', { path: 'ticket/regular/add', delayMs: 2000 });
    const delayed = await lastSeq(app);
    await submit.click();
    await expect.poll(async () => (await requestsTo(app, 'ticket/regular/add', delayed)).length).toBe(1);
    await submit.click();
    await submit.click();
    expect(await submit.textContent()).toContain('提交中...');
    // The stand-in holds the answer for 2000 ms of its own time.
    await expect.poll(() => toastTexts(phone), { timeout: 10_000 }).toContain('操作成功');
    // Counted after the success toast, so a second add caused by the extra taps would have shown
    // up. Two permissions, one for each signature, show that the uploads were not repeated either.
    expect((await requestsTo(app, 'ticket/regular/add', delayed)).length).toBe(1);
    expect((await presignQueries(delayed)).length).toBe(2);
  });

  // With no required targets the required check has nothing to stop at, so a separate check
  // refuses a form left entirely empty.
  it('asks for something filled on a template without required targets', async () => {
    const phone = await openAddPage(app, 'other', '设备检修联系单');
    const frame = await topFrame(phone);
    const before = await lastSeq(app);
    await frame.getByTestId('ticket-submit').click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('请填写票据');
    expect(await ticketRequestsAfter(app, before)).toEqual([]);
  });

  it('refuses a date of an unknown format before any upload', async () => {
    const phone = await openAddPage(app, 'regular', '动土作业票（旧版）');
    const frame = await topFrame(phone);
    const before = await lastSeq(app);
    await frame.getByTestId('ticket-submit').click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('提交失败：不支持的时间格式');
    // The date is checked before the first upload, so a refusal at this point leaves no stored
    // file behind.
    expect(await requestsTo(app, 'get/presignedData', before)).toEqual([]);
    expect(await requestsTo(app, 'ticket/regular/add', before)).toEqual([]);
  });

  it('links an owning ticket on a special ticket, keeping only the newest search', async () => {
    const phone = await openAddPage(app, 'special', '动火作业票');
    const frame = await topFrame(phone);
    const parent = frame.getByTestId('ticket-parent');
    expect(await frame.locator('.my-collapse').getAttribute('class')).toContain('is-expanded');
    await parent.getByTestId('ticket-parent-choose').click();
    const search = sheetSearch(phone);
    const before = await lastSeq(app);
    await search.fill('x');
    // Emptying the field within the delay cancels the pending search: after 300 ms, past the 250
    // ms limit, neither "x" nor an empty query has been sent.
    await search.fill('');
    await phone.page.clock.runFor(300);
    expect(await requestsTo(app, 'ticket/special/search', before)).toEqual([]);
    await search.fill('DH');
    await phone.page.clock.runFor(250);
    await expect.poll(async () => (await requestsTo(app, 'ticket/special/search', before)).map((request) => request.rawQuery)).toEqual([
      'query=DH',
    ]);
    await sheetOption(phone, 'DH20240301001 (动火作业票)').click();
    await expect.poll(() => parent.getByTestId('ticket-parent-name').textContent()).toBe('DH20240301001 (动火作业票)');
    const removed = await lastSeq(app);
    await parent.getByTestId('ticket-parent-remove').click();
    expect(await parent.getByTestId('ticket-parent-name').count()).toBe(0);
    // Unlinking takes effect at once, with no confirmation and no request, because the link exists
    // just in the form until it is submitted.
    expect(await phone.lastModal()).toBeNull();
    expect(await ticketRequestsAfter(app, removed)).toEqual([]);

    await parent.getByTestId('ticket-parent-choose').click();
    // Slows the search for "D" so that the later search for "DH2" can be answered first.
    await app.control('script', { path: 'ticket/special/search', delayMs: 1500 });
    await search.fill('D');
    await phone.page.clock.runFor(250);
    await search.fill('DH2');
    await phone.page.clock.runFor(250);
    await expect.poll(() => phone.page.locator('.my-action-sheet__option').filter({ visible: true }).count()).toBe(3);
    // Both searches did go out, so the three rows are there because the older answer is ignored,
    // not because it was never asked for.
    await expect.poll(async () => (await requestsTo(app, 'ticket/special/search', removed)).length).toBe(2);
    await phone.page.clock.runFor(2000);
    await expect.poll(() => loadingHistory(phone)).toContain('查询票据中...');
    expect(await phone.page.locator('.my-action-sheet__option').filter({ visible: true }).allInnerTexts()).toEqual([
      'DH20240301001 (动火作业票)',
      'DH20240301002 (动火作业票)',
      'DH20240302003 (动火作业票)',
    ]);
    await sheetOption(phone, 'DH20240301001 (动火作业票)').click();

    await fillText(frame, T211.text, '储罐');
    const added = await lastSeq(app);
    await frame.getByTestId('ticket-submit').click();
    await expect.poll(async () => (await requestsTo(app, 'ticket/special/add', added)).length).toBe(1);
    const body = (await requestsTo(app, 'ticket/special/add', added))[0].body as AddBody;
    // The range was left empty, so jobTime still goes out, with blank ends and type 0. The
    // parentId belongs to the ticket picked last, after the first link was removed.
    expect(body).toMatchObject({ templateId: '211', attachments: [], trainees: [], jobTime: { start: '', end: '', type: 0 }, parentId: 401 });
    await expect.poll(() => toastTexts(phone)).toContain('操作成功');
    await expect.poll(() => stackRoutes(phone)).not.toContain('pages/ticket/special/add');
    expect(T211.range).toBe(12);
  });

  it('shows an other ticket in the template’s phone order and sends exactly its keys', async () => {
    const phone = await openAddPage(app, 'other', '设备检修联系单');
    const frame = await topFrame(phone);
    const body = frame.getByTestId('ticket-form-body');
    // One selector for texts and targets returns them in page order, which is what the test is
    // about; two separate queries would lose how they interleave.
    const shown = await body.locator('[data-testid="ticket-text"], [data-testid="ticket-target"]').evaluateAll((nodes) =>
      nodes.map((node) => (node.getAttribute('data-testid') === 'ticket-text' ? `text:${node.textContent ?? ''}` : `target:${node.getAttribute('data-target-type')}`)),
    );
    // An absent attribute would read "null", so "undefined" is the text the attribute really holds
    // for the target without a type. That target is still drawn, as the untyped item counted
    // below.
    expect(shown).toEqual(['text:检修须知', 'target:1', 'text:', 'target:undefined', 'target:6', 'text:检修设备']);
    expect(await body.getByText('内部备注').count()).toBe(0);
    expect(await body.locator('.ticket-form-item--untyped').count()).toBe(1);
    await fillText(frame, T221.text, '更换阀门');
    const before = await lastSeq(app);
    await frame.getByTestId('ticket-submit').click();
    await expect.poll(async () => (await requestsTo(app, 'ticket/other/add', before)).length).toBe(1);
    const sent = (await requestsTo(app, 'ticket/other/add', before))[0].body as AddBody;
    // Compares the complete key list, so a jobTime or parentId slipping into an other ticket fails
    // here even if its value is empty.
    expect(Object.keys(sent).sort()).toEqual(['attachments', 'content', 'templateId', 'trainees']);
    expect(sent.templateId).toBe('221');
    await expect.poll(() => toastTexts(phone)).toContain('操作成功');
  });
});
