/*
 * Drives a phone through the ticket detail page in a real browser and checks both what the page
 * shows and what it sends. The tests share one `app` and go through `openOwn`, which signs a user
 * in, picks a tab, opens one ticket and hands back the phone with the detail frame. Each step that
 * expects traffic first takes a sequence number with `lastSeq` and then asks for requests after
 * it, so earlier traffic does not count. Replies, upload failures and file picks are scripted
 * before the tap that uses them.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { stackRoutes } from './foundation-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import { waitForRoutes } from './sign-in-steps';
import {
  lastSeq,
  loadingHistory,
  openTicketIndex,
  requestsTo,
  sheetOption,
  signOnPad,
  target,
  ticketRequestsAfter,
  toastTexts,
  topFrame,
} from './ticket-steps';

/** 09:30 on 6 May in Shanghai. */
const CLOCK = '2024-05-06T01:30:00Z';
/** Targets of the seeded template 207. */
const T207 = { text: 102, area: 104, date: 106, signature: 110, guardian: 116, slotComment: 121 };
/**
 * Route stack, bottom to top, expected once a successful submit has closed the detail page and
 * returned to the list.
 */
const INDEX = ['pages/index/index', 'pages/index/module', 'pages/ticket/regular/index'];

describe('ticket detail', () => {
  const app = useApp();

  // Opens ticket `id` from the chosen list tab. The row must be in that tab for that user, or the
  // click on 详情 finds nothing and times out.
  async function openOwn(id: number, tab: '我的票据' | '我的任务' = '我的票据', user = 'demo'): Promise<{ phone: Phone; frame: Locator }> {
    const phone = await openTicketIndex(app, 'regular', { clock: CLOCK, user });
    const index = await topFrame(phone);
    await index.locator('.my-page-shell__head-tab').getByText(tab).click();
    const row = index.getByTestId('paged-row').filter({ has: phone.page.locator(`[data-ticket-id="${id}"]`) });
    // Taken before the click, so that the wait below counts just the model request caused by this
    // opening.
    const opened = await lastSeq(app);
    await row.getByText('详情', { exact: true }).click();
    await expect.poll(() => stackRoutes(phone)).toContain('pages/ticket/regular/detail');
    // The route can change before the ticket is asked for. Waiting for the request as well keeps
    // callers from acting on a page that has not started loading.
    await expect.poll(async () => (await requestsTo(app, 'ticket/regular/get/model/view', opened)).length).toBe(1);
    // The top frame is looked up again, because `index` still points at the list page underneath.
    return { phone, frame: await topFrame(phone) };
  }

  it('lets the creator correct a ticket waiting for modification, through an upload failure and a refusal', async () => {
    const { phone, frame } = await openOwn(620);
    const submit = frame.getByTestId('ticket-edit-submit');
    // Submit starts out disabled or may do so while the ticket loads, so its state is polled. The
    // two checks after it can then read once.
    await expect.poll(() => submit.isDisabled()).toBe(false);
    // An editable ticket still keeps some fields locked: the area picker, and the comment of an
    // approval slot, which belongs to a reviewer.
    expect(await target(frame, T207.area).locator('.my-form-select__field--disabled').count()).toBe(1);
    expect(await target(frame, T207.slotComment).locator('textarea').isDisabled()).toBe(true);
    await phone.tapTitleButton(0);
    // The entry is a toggle. After the tap the same menu offers the opposite label, and a tap on
    // the title closes the menu.
    await frame.getByTestId('ticket-menu').getByText('显示必填项').click();
    expect(await frame.getByTestId('ticket-menu').getByText('隐藏必填项').count()).toBe(1);
    await frame.getByTestId('ticket-title').click();
    expect(await frame.getByTestId('ticket-menu').count()).toBe(0);

    // Marks the start of the whole correction. The last check of the test uses it to look back
    // over each attempt, not just the successful one.
    const before = await lastSeq(app);
    await submit.click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('请填写必填项');
    await target(frame, T207.text).locator('textarea').fill('外墙清洗');
    await signOnPad(phone, target(frame, T207.guardian));
    // Fails the upload of the signature drawn above. The form keeps its input, so the next presses
    // of submit need no new text and no new signature.
    await app.control('upload/fail-next', { status: 500 });
    await submit.click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('上传签名失败：上传失败');

    // The upload works this time and the update itself is refused. The dialog shows the message, a
    // blank line and then the code, here 409001.
    await app.control('script', { path: 'ticket/regular/update', body: JSON.stringify({ code: 409001, data: null, message: '票据已被他人处理' }) });
    const refused = await lastSeq(app);
    await submit.click();
    await expect.poll(async () => (await phone.lastModal())?.options.content).toBe('票据已被他人处理\n\n错误码：409001');
    expect((await phone.lastModal())?.options.title).toBe('操作失败');
    await phone.answerModal(true);
    // The signature was uploaded before the update was refused, so the page asks the service to
    // drop it. The request follows the dialog and is polled for.
    await expect.poll(async () => (await requestsTo(app, 'ticket/regular/rollback', refused)).length).toBe(1);
    const rollback = (await requestsTo(app, 'ticket/regular/rollback', refused))[0];
    expect(rollback.body).toEqual({ sign: expect.any(String) });

    // A fresh mark leaves the refused update out, so index 0 below is the accepted one.
    const sent = await lastSeq(app);
    await submit.click();
    await expect.poll(() => toastTexts(phone), { timeout: 10_000 }).toContain('操作成功');
    await waitForRoutes(phone, INDEX);
    const update = (await requestsTo(app, 'ticket/regular/update', sent))[0];
    const body = update.body as { id: unknown; version: unknown; content: string };
    // `Object.keys` also fixes the order of the fields and proves that nothing else is sent.
    expect(Object.keys(body)).toEqual(['id', 'version', 'content']);
    expect(body).toMatchObject({ id: 620, version: 3 });
    // `content` is JSON inside the JSON body and needs a second parse. Cells are grouped in rows,
    // so `valueOf` flattens the rows before it looks for an id.
    const content = JSON.parse(body.content) as { cells: Array<{ items: Array<{ id: number; value: unknown }> }> };
    const valueOf = (id: number) => content.cells.flatMap((row) => row.items).find((cell) => cell.id === id)?.value;
    // The page clock stands at 6 May, yet the date sent is 5 March: a correction keeps the stored
    // date and the stored signature instead of stamping new ones.
    expect(valueOf(T207.date)).toBe('2024年3月5日');
    expect(valueOf(T207.signature)).toBe('seed/sign-demo.png');
    // The update carried version 3 and the ticket now stands at 4, so the failed attempts before
    // it used up no version.
    expect(await app.control('tickets/620')).toMatchObject({ version: 4, status: 1, processContext: { mode: 1 } });
    expect(await ticketRequestsAfter(app, before)).not.toContainEqual(expect.objectContaining({ path: '/app/ticket/regular/review' }));
    expect(phone.pageErrors).toEqual([]);
  });

  it('shows another issuer’s ticket read-only', async () => {
    // Reached through the task tab, since the ticket is not one of this user's own. The same text
    // field that ticket 620 lets its creator fill is disabled here.
    const { frame } = await openOwn(609, '我的任务');
    expect(await frame.getByTestId('ticket-edit-submit').count()).toBe(0);
    expect(await target(frame, T207.text).locator('textarea').isDisabled()).toBe(true);
  });

  // Each pair is a ticket id and the exact dialog text for it; `%i` and `%s` put both into the
  // test name. Neither ticket may offer a submit button, for correction or for review.
  it.each([
    [623, '服务器返回的数据格式异常'],
    [624, '不支持的时间格式'],
  ])('shows %i read-only with "%s" and writes nothing', async (id, message) => {
    const { phone, frame } = await openOwn(id);
    await expect.poll(async () => (await phone.lastModal())?.options.content).toBe(message);
    await phone.answerModal(true);
    expect(await frame.getByTestId('ticket-edit-submit').count()).toBe(0);
    expect(await frame.getByTestId('ticket-review-submit').count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
  });

  it('adds, refuses and deletes attachments at once on the service', async () => {
    const { phone, frame } = await openOwn(620);
    const rows = frame.getByTestId('ticket-attachment-row');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.first().innerText()).toContain('现场图.png');
    const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
    const before = await lastSeq(app);
    // The file is queued before the picker opens, because the tap on 选取文档 takes it at once.
    await phone.callSurface('queuePick', 'document', { files: [{ name: 'notes.docx', type: docx, bytes: [1, 2, 3] }] });
    await frame.getByTestId('ticket-attachment-append').click();
    await phone.page.getByText('选取文档', { exact: true }).filter({ visible: true }).click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('仅支持图片和PDF格式');
    // The type is checked on the phone: the refused document causes no ticket request at all, so
    // there is nothing to undo.
    expect(await ticketRequestsAfter(app, before)).toEqual([]);

    // The size is sent in KB: 512 bytes / 1024 = 0.5, which the append body below must show.
    await phone.callSurface('queuePick', 'document', { files: [{ name: '报告.pdf', type: 'application/pdf', bytes: Array(512).fill(37) }] });
    await frame.getByTestId('ticket-attachment-append').click();
    await phone.page.getByText('选取文档', { exact: true }).filter({ visible: true }).click();
    await expect.poll(() => rows.count()).toBe(3);
    // The loading text may be gone by the time the third row appears, so it is looked up in the
    // history and not on the screen.
    expect(await loadingHistory(phone)).toContain('正在上传附件...');
    const append = (await requestsTo(app, 'ticket/attachment/append', before))[0];
    expect(append.query).toEqual({ id: '620' });
    expect(append.body).toEqual([{ url: expect.stringMatching(/\/报告\.pdf$/), mime: 'application/pdf', size: 0.5 }]);
    // After the append the list is read once more from the service. The new row comes from that
    // answer and stands last.
    expect((await requestsTo(app, 'ticket/get/attachments', before)).map((request) => request.query)).toEqual([{ ticketId: '620' }]);
    expect(await rows.nth(2).innerText()).toContain('报告.pdf');

    await rows.first().getByTestId('ticket-attachment-delete').click();
    await expect.poll(async () => (await phone.lastModal())?.options.content).toBe('确定删除该附件？');
    await phone.answerModal(true);
    await expect.poll(() => rows.count()).toBe(2);
    // With the first row gone, 方案.pdf moves up to its place, which shows that the right attachment
    // was deleted.
    expect(await rows.first().innerText()).toContain('方案.pdf');
    expect(phone.pageErrors).toEqual([]);
  });

  it('refuses an attachment to an ended ticket and asks the service to delete the upload', async () => {
    const { phone, frame } = await openOwn(622);
    // The upload comes first and the append is refused afterwards with 403000. By then the file is
    // already stored, so its address goes back in a rollback request.
    const before = await lastSeq(app);
    await phone.callSurface('queuePick', 'document', { files: [{ name: 'a.pdf', type: 'application/pdf', bytes: Array(100).fill(37) }] });
    await frame.getByTestId('ticket-attachment-append').click();
    await phone.page.getByText('选取文档', { exact: true }).filter({ visible: true }).click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('票据已结束, 错误码: 403000');
    await expect.poll(async () => (await requestsTo(app, 'ticket/attachment/rollback', before)).length).toBe(1);
    expect((await requestsTo(app, 'ticket/attachment/rollback', before))[0].body).toEqual({ attachment: expect.stringMatching(/\/a\.pdf$/) });
  });

  it('lets the issuer attach and detach subordinate tickets', async () => {
    // Only the issuer of the owning ticket changes its subordinates.
    const { phone, frame } = await openOwn(609, '我的票据', 'wanghai');
    const children = frame.getByTestId('ticket-child');
    await expect.poll(() => children.allInnerTexts()).toEqual([expect.stringContaining('GZ202405012 (高处作业)')]);
    const before = await lastSeq(app);
    await frame.getByTestId('ticket-children-add').click();
    const search = phone.page.locator('.my-action-sheet__search input').filter({ visible: true });
    // An empty word must not search. `runFor` fires the page timers due in those 300 ms, so an
    // empty list of requests means no search was waiting either.
    await search.fill('');
    await phone.page.clock.runFor(300);
    expect(await requestsTo(app, 'ticket/regular/search', before)).toEqual([]);
    await search.fill('GZ2024050');
    await phone.page.clock.runFor(300);
    await expect.poll(async () => (await requestsTo(app, 'ticket/regular/search', before)).length).toBe(1);
    await expect.poll(() => phone.page.locator('.my-action-sheet__option').filter({ visible: true }).count()).toBeGreaterThan(0);
    const names = await phone.page.locator('.my-action-sheet__option').filter({ visible: true }).allInnerTexts();
    // GZ202405001 matches the typed prefix GZ2024050, so it is missing because it was left out and
    // not because the word did not fit.
    expect(names.join('|')).not.toContain('GZ202405001');
    // A ticket that is already attached stays in the list but cannot be chosen. The class sits on
    // the parent of the text, hence the step up with `..`.
    expect(await sheetOption(phone, 'GZ202405012 (高处作业)').locator('..').getAttribute('class')).toContain('disabled');
    await sheetOption(phone, 'GZ202405013 (高处作业)').click();
    await expect.poll(() => children.count()).toBe(2);
    expect((await requestsTo(app, 'ticket/regular/update/child/attach', before))[0].body).toEqual({ id: '609', childId: '613' });

    await children.first().getByTestId('ticket-child-delete').click();
    await phone.answerModal(true);
    await expect.poll(() => children.count()).toBe(1);
    // Detaching names the child alone, while attaching names both tickets. 612 was the first row,
    // so 613 is the one that stays.
    expect((await requestsTo(app, 'ticket/regular/update/child/detach', before))[0].body).toEqual({ childId: '612' });
    expect(phone.pageErrors).toEqual([]);
  });
});
