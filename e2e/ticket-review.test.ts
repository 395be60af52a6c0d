/*
 * Acts as a reviewer on the detail pages of the three kinds of ticket and checks the one request
 * that a review should end in. `openDetail` brings a user from the task list to a ticket;
 * `chooseAction` and `signOnPad` then fill in the form. The tests press submit too early on
 * purpose, so that each missing piece is reported in turn, and count the requests after a
 * `lastSeq` mark to see that none slipped out. The later tests script refusals and lost
 * connections to see that uploads are taken back, and cover the change of an owning ticket.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { stackRoutes } from './foundation-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import { waitForRoutes } from './sign-in-steps';
import { lastSeq, openTicketIndex, requestsTo, sheetOption, signOnPad, target, toastTexts, topFrame, type EntryKind } from './ticket-steps';

/** 09:30 on 6 May in Shanghai. */
const REVIEW_CLOCK = '2024-05-06T01:30:00Z';
/** Targets of the seeded template 207: slot 0 and slot 1 of its second step. */
const SLOT0 = { comment: 121, sign: 122, mark: 123, stamp: 124 };
const SLOT1 = { comment: 125, sign: 126, mark: 127, stamp: 128 };

/**
 * `content` arrives as JSON text and has to be parsed again before its cells can be read; the
 * other fields are compared as they are.
 */
interface ReviewBody {
  content: string;
  [field: string]: unknown;
}

describe('ticket review', () => {
  const app = useApp();

  // Opens a ticket from the tab that the list starts on, the tasks, so the ticket must be waiting
  // for `user`. For a ticket the user issued, the last test switches the tab itself.
  async function openDetail(kind: EntryKind, id: number, user = 'demo'): Promise<{ phone: Phone; frame: Locator }> {
    const phone = await openTicketIndex(app, kind, { clock: REVIEW_CLOCK, user });
    const index = await topFrame(phone);
    const row = index.getByTestId('paged-row').filter({ has: phone.page.locator(`[data-ticket-id="${id}"]`) });
    const opened = await lastSeq(app);
    await row.getByText('详情', { exact: true }).click();
    await expect.poll(() => stackRoutes(phone)).toContain(`pages/ticket/${kind}/detail`);
    // Waits for the ticket's own data to be asked for, not just for the route. The mark taken
    // before the click leaves out earlier openings.
    await expect.poll(async () => (await requestsTo(app, `ticket/${kind}/get/model/view`, opened)).length).toBe(1);
    return { phone, frame: await topFrame(phone) };
  }

  // The dialog is looked up on the page and not in the detail frame.
  const chooser = (phone: Phone) => phone.page.getByTestId('reviewer-select');

  // The action sheet opens outside the frame too, which is why both the phone and the frame are
  // needed.
  async function chooseAction(phone: Phone, frame: Locator, name: string): Promise<void> {
    await frame.getByTestId('review-action').click();
    await sheetOption(phone, name).click();
  }

  it('chooses the slot to act as, checks, stamps and sends one review', async () => {
    const { phone, frame } = await openDetail('regular', 609);
    await expect.poll(() => chooser(phone).isVisible()).toBe(true);
    expect(await chooser(phone).locator('.my-dialog__header').textContent()).toContain('选择审批身份');
    expect(await chooser(phone).getByTestId('reviewer-select-row').allInnerTexts()).toEqual(['指定员工', '责任网格(安全环保部)负责人']);
    // Neither confirming with nothing chosen nor a tap beside the dialog may close it. The tap
    // goes to the corner at 5,5, away from the dialog box, and `force` skips Playwright's checks
    // on what would receive it.
    await chooser(phone).getByText('确定', { exact: true }).click();
    await phone.page.locator('.van-overlay').filter({ visible: true }).last().click({ position: { x: 5, y: 5 }, force: true });
    expect(await chooser(phone).isVisible()).toBe(true);
    const submit = frame.getByTestId('ticket-review-submit');
    // Without a chosen slot there is nothing to review as, so submit stays disabled until the
    // choice below.
    expect(await submit.isDisabled()).toBe(true);

    // Row 1 is the second slot. The choice comes back as `reviewerIndex: 1` in the request and
    // decides which cells of the ticket are filled.
    await chooser(phone).getByTestId('reviewer-select-row').nth(1).click();
    await chooser(phone).getByText('确定', { exact: true }).click();
    await expect.poll(() => chooser(phone).isVisible()).toBe(false);
    expect(await submit.isDisabled()).toBe(false);

    await chooseAction(phone, frame, '同意');
    // Choosing an action also writes its name into the comment, so the review can be sent without
    // typing one.
    expect(await frame.getByTestId('review-comment').locator('textarea').inputValue()).toBe('同意');
    const before = await lastSeq(app);
    await submit.click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('请填写必填项');
    // The checks run in order: required marks of the slot first, the signature second. Ticking the
    // box moves the message on to the next one.
    await target(frame, SLOT1.mark).locator('.my-form-markbox').click();
    await submit.click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('请进行审批签字');
    await signOnPad(phone, frame.getByTestId('review-sign'));

    // One minute of page time moves 09:30 to 09:31. Just the stamp of the chosen slot follows; the
    // other slot stays without a date.
    await phone.page.clock.runFor(60_000);
    await expect.poll(() => target(frame, SLOT1.stamp).textContent()).toContain('2024年5月6日9时31分');
    expect(await target(frame, SLOT0.stamp).textContent()).not.toContain('2024年');

    // The reply is held back for two seconds, so that the second press can come while the first
    // review is still under way.
    await app.control('script', { path: 'ticket/regular/review', delayMs: 2000 });
    await submit.click();
    await expect.poll(async () => (await requestsTo(app, 'ticket/regular/review', before)).length).toBe(1);
    await submit.click();
    await expect.poll(() => toastTexts(phone), { timeout: 10_000 }).toContain('操作成功');
    await waitForRoutes(phone, ['pages/index/index', 'pages/index/module', 'pages/ticket/regular/index']);
    const reviews = await requestsTo(app, 'ticket/regular/review', before);
    expect(reviews).toHaveLength(1);
    // A second upload would show up here even if the second review itself had been stopped, so
    // presigned data must be asked for once as well.
    const presigns = (await app.requests()).filter((request) => request.seq > before && request.path === '/app/get/presignedData');
    expect(presigns).toHaveLength(1);
    const body = reviews[0].body as ReviewBody;
    // Fixes both the set of fields and their order. Fields without a use in this action are still
    // sent, as null, 0 or an empty list.
    expect(Object.keys(body)).toEqual(['id', 'version', 'action', 'delegateTo', 'returnTo', 'comment', 'tell', 'tellTo', 'sign', 'liveImage', 'reviewerIndex', 'content']);
    expect(body).toMatchObject({ id: 609, version: 3, action: 2, delegateTo: null, returnTo: null, comment: '同意', tell: 0, tellTo: [], liveImage: null, reviewerIndex: 1 });
    const content = JSON.parse(body.content) as { cells: Array<{ items: Array<{ id: number; value: unknown }> }> };
    const valueOf = (id: number) => content.cells.flatMap((row) => row.items).find((cell) => cell.id === id)?.value;
    expect(valueOf(SLOT1.comment)).toBe('同意');
    // The signature cell holds the very address that the body gives as `sign`, so the image is
    // uploaded once and used in both places.
    expect(valueOf(SLOT1.sign)).toBe(body.sign);
    expect(valueOf(SLOT1.stamp)).toBe('2024年5月6日9时31分');
    expect(valueOf(SLOT0.stamp)).toBe('');
    expect(await app.control('tickets/609')).toMatchObject({ version: 4 });
    expect(phone.pageErrors).toEqual([]);
  });

  it('checks a hand-over step by step, sends it and gives the ticket to the new reviewer', async () => {
    const { phone, frame } = await openDetail('other', 611);
    // This ticket leaves the user one slot to act as, so no question is asked and the form can be
    // used at once.
    expect(await chooser(phone).isVisible()).toBe(false);
    const submit = frame.getByTestId('ticket-review-submit');
    const before = await lastSeq(app);
    await chooseAction(phone, frame, '指定退回');
    await frame.getByTestId('review-return').click();
    const returns = phone.page.locator('.my-action-sheet__option').filter({ visible: true });
    // There is no earlier step to go back to, so each option is disabled. The sheet is closed by a
    // tap beside it, and submit then reports the missing step.
    expect(await returns.evaluateAll((nodes) => nodes.every((node) => node.className.includes('disabled')))).toBe(true);
    await phone.page.locator('.van-overlay').filter({ visible: true }).last().click({ position: { x: 5, y: 5 }, force: true });
    await submit.click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('请选择退回步骤');

    // Changing the action changes what is required: the return step no longer matters and a person
    // to hand over to does.
    await chooseAction(phone, frame, '转交');
    await submit.click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('请选择转交人');
    await frame.getByTestId('review-delegate').click();
    // The user's own entry can be picked from the list. It is refused on submit, before anything
    // is sent.
    await sheetOption(phone, '周明远 (安全环保部) (13800001001)').click();
    await submit.click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('你不能转交给自己');
    await frame.getByTestId('review-delegate').click();
    await sheetOption(phone, '李思雨 (生产部/一车间) (13800001002)').click();
    await signOnPad(phone, frame.getByTestId('review-sign'));
    // Telling a chosen person requires that person to be picked. Going back to 无 lifts the
    // requirement, and the next press goes through.
    await frame.getByTestId('review-tell').getByText('指定人', { exact: true }).click();
    await submit.click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('请选择知会人');
    await frame.getByTestId('review-tell').getByText('无', { exact: true }).click();
    await submit.click();
    await expect.poll(() => toastTexts(phone), { timeout: 10_000 }).toContain('操作成功');
    const reviews = await requestsTo(app, 'ticket/other/review', before);
    // Submit was pressed five times in this test. The first four stopped at a check, so a single
    // request may exist.
    expect(reviews).toHaveLength(1);
    // The body carries the number 1002 of the person chosen, and the comment is again the name of
    // the action.
    expect(reviews[0].body).toMatchObject({ id: '611', action: 4, delegateTo: 1002, returnTo: null, comment: '转交' });
    // The service keeps the hand-over under the key `0-0`, pointing to the new reviewer.
    expect(await app.control('tickets/611')).toMatchObject({ processContext: { delegateMap: { '0-0': 1002 } } });

    // A second phone signs in as the new reviewer. That `openDetail` finds the row at all shows
    // that the ticket is now among that user's tasks.
    const lisiyu = await openDetail('other', 611, 'lisiyu');
    expect(await chooser(lisiyu.phone).isVisible()).toBe(false);
    expect(await lisiyu.frame.getByTestId('ticket-review-submit').isDisabled()).toBe(false);
    expect(phone.pageErrors).toEqual([]);
  });

  /** A white PNG made in the page, as a same-page address for a scripted camera pick. */
  const whitePhotoUrl = (phone: Phone): Promise<string> =>
    phone.page.evaluate(async () => {
      // Runs inside the page, so nothing from the test can be used here. The canvas is filled
      // because a new one is transparent, not white.
      const canvas = document.createElement('canvas');
      canvas.width = 400;
      canvas.height = 300;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, 400, 300);
      // `toBlob` answers through a callback, which the promise turns into something that can be
      // awaited.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      // An object URL belongs to the page that made it. It has to be used on the same phone,
      // before that page is reloaded.
      return URL.createObjectURL(blob as Blob);
    });

  it('asks for a live photo, stamps it, and rolls back the uploads of a refused or lost review', async () => {
    const { phone, frame } = await openDetail('special', 610);
    const submit = frame.getByTestId('ticket-review-submit');
    await chooseAction(phone, frame, '同意');
    await signOnPad(phone, frame.getByTestId('review-sign'));
    // The signature is in place by now, so the message that appears is the one about the missing
    // photo.
    await submit.click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('请进行现场拍照');

    const before = await lastSeq(app);
    // Location and picture are both set up before the button is pressed, since taking the photo
    // looks up the place as well.
    await phone.callSurface('setLocation', { latitude: 31.2, longitude: 121.5 });
    await phone.callSurface('queuePick', 'image', { files: [{ name: 'live.png', type: 'image/png', url: await whitePhotoUrl(phone) }] });
    const button = frame.getByTestId('review-photo-button');
    await button.click();
    // The changed label 重新拍照 marks the end of the work on the photo. Submitting earlier could find
    // no photo yet.
    await expect.poll(() => button.innerText(), { timeout: 20_000 }).toContain('重新拍照');
    const geo = (await app.requests()).filter((request) => request.seq > before && request.path === '/app/parseGeo');
    // The raw query shows the order too: longitude 121.5 comes before latitude 31.2, the reverse
    // of how the location was set.
    expect(geo.map((request) => request.rawQuery)).toEqual(['lon=121.5&lat=31.2']);

    await app.control('script', { path: 'ticket/special/review', body: JSON.stringify({ code: 409001, data: null, message: '票据已被他人处理' }) });
    const refused = await lastSeq(app);
    await submit.click();
    await expect.poll(async () => (await phone.lastModal())?.options.content).toBe('票据已被他人处理\n\n错误码：409001');
    expect((await phone.lastModal())?.options.title).toBe('操作失败');
    await phone.answerModal(true);
    await expect.poll(async () => (await requestsTo(app, 'ticket/special/rollback', refused)).length).toBe(1);
    const review = (await requestsTo(app, 'ticket/special/review', refused))[0].body as ReviewBody;
    // The rollback names exactly the two addresses that the refused review carried, so nothing
    // that was uploaded for it stays behind.
    expect((await requestsTo(app, 'ticket/special/rollback', refused))[0].body).toEqual({ sign: review.sign, liveImage: review.liveImage });
    expect(review.liveImage).toEqual(expect.any(String));

    // The browser retries a request whose connection drops, so every retry is dropped too.
    await app.control('script', { path: 'ticket/special/review', drop: true, times: 10 });
    // The signature and photo are still in the form, so the next presses need no new input.
    const dropped = await lastSeq(app);
    await submit.click();
    // A lost connection gives no code or message to show, so a toast with a general text appears
    // instead of the dialog. The uploads are taken back all the same.
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('未知错误');
    await expect.poll(async () => (await requestsTo(app, 'ticket/special/rollback', dropped)).length).toBe(1);

    // The failure applies to the photo folder alone. The signature gets through, so it has to be
    // rolled back although no review was ever sent.
    await app.control('upload/fail-next', { status: 500, folder: 'live-image' });
    const lost = await lastSeq(app);
    await submit.click();
    await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe('上传现场拍照失败：上传失败');
    await expect.poll(async () => (await requestsTo(app, 'ticket/special/rollback', lost)).length).toBe(1);
    expect((await requestsTo(app, 'ticket/special/rollback', lost))[0].body).toEqual({ sign: expect.any(String), liveImage: '' });
    expect(await requestsTo(app, 'ticket/special/review', lost)).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });

  it('lets the issuer of a special ticket drop its owning ticket and choose another, never the ticket itself', async () => {
    // Opened without `openDetail`, because the issuer finds this ticket under the own tickets and
    // not among the tasks.
    const phone = await openTicketIndex(app, 'special', { clock: REVIEW_CLOCK, user: 'wanghai' });
    const index = await topFrame(phone);
    await index.locator('.my-page-shell__head-tab').getByText('我的票据').click();
    const row = index.getByTestId('paged-row').filter({ has: phone.page.locator('[data-ticket-id="610"]') });
    await row.getByText('详情', { exact: true }).click();
    await expect.poll(() => stackRoutes(phone)).toContain('pages/ticket/special/detail');
    const frame = await topFrame(phone);
    const name = frame.getByTestId('ticket-parent-name');
    await expect.poll(() => name.textContent()).toBe('TS20240501014 (动火作业票)');
    const before = await lastSeq(app);
    await frame.getByTestId('ticket-parent-remove').click();
    await expect.poll(async () => (await phone.lastModal())?.options.content).toBe('确定删除该票据？');
    await phone.answerModal(true);
    await expect.poll(() => name.count()).toBe(0);
    // Detaching sends the ticket's own id and not the id of the owner it leaves.
    expect((await requestsTo(app, 'ticket/special/update/parent/detach', before))[0].body).toEqual({ id: '610' });

    await frame.getByTestId('ticket-parent-choose').click();
    await phone.page.locator('.my-action-sheet__search input').filter({ visible: true }).fill('TS2024050');
    // Moves page time on so that a search held back while typing is sent.
    await phone.page.clock.runFor(300);
    await expect.poll(() => sheetOption(phone, 'TS20240501015 (动火作业票)').count()).toBe(1);
    const offered = await phone.page.locator('.my-action-sheet__option').filter({ visible: true }).allInnerTexts();
    // TS20240501001 matches the typed prefix TS2024050, so its absence means that it was left out
    // of the choices.
    expect(offered.join('|')).not.toContain('TS20240501001');
    await sheetOption(phone, 'TS20240501015 (动火作业票)').click();
    await expect.poll(() => name.textContent()).toBe('TS20240501015 (动火作业票)');
    // Here the special ticket is `id` and the owner is `parentId`. The attach made from the
    // owner's side names the pair `id` and `childId`.
    expect((await requestsTo(app, 'ticket/special/update/parent/attach', before))[0].body).toEqual({ id: '610', parentId: '615' });
    expect(phone.pageErrors).toEqual([]);
  });
});
