/*
 * Takes violation records through claim, review, cancellation and appeal, playing the different
 * people involved on their own phones. A test opens a record's detail page, acts through its
 * action card or action bar, and then checks the page it lands on, the status shown and the
 * requests sent. Where earlier calls would blur the picture, lastSeq marks the log and callsOf
 * reads from that mark on. Later steps build on the state that earlier ones left on the server, so
 * their order within a test can't be changed.
 */
import { describe, expect, it } from 'vitest';
import { callsOf, lastSeq, modalsOf, signInAs, toastTexts, HOME_ROUTE } from './account-steps';
import { useApp } from './harness/app';
import { standInControls } from './harness/controls';
import { DETAIL_ROUTE, INDEX_ROUTE, lastToastText, onTop, openFromIndex, openRow, rowValue, signInAsWang, signOnPad } from './violation-steps';

const SLOW = { timeout: 10_000 };

describe('violation detail', () => {
  const app = useApp();
  // A function, so the controls are built inside a running test and not while the suite is still
  // being collected.
  const controls = () => standInControls(app);

  it('claims with a signature, rolls back a refused one and goes home without the to-do', async () => {
    const phone = await signInAs(app, 'demo');
    // This frame is used again at the end, when the claim has led back home and the to-do must
    // have vanished.
    const home = await onTop(phone, HOME_ROUTE);
    await home.getByTestId('home-search').locator('input').fill('未佩戴安全帽');
    await home.getByTestId('todo-row').filter({ hasText: '违规提报：未佩戴安全帽' }).first().tap();
    const detail = await onTop(phone, DETAIL_ROUTE);
    await expect.poll(() => rowValue(detail, '提报状态').innerText()).toContain('已提报');
    const card = detail.getByTestId('violation-action-card');
    await expect.poll(() => card.innerText()).toContain('违规认领');
    expect(await detail.getByTestId('violation-action-bar').count()).toBe(0);

    const confirm = card.getByRole('button', { name: '确定' });
    await confirm.tap();
    // The checks run in order: first the missing action, then the missing signature. Toasts pile
    // up in the list, so the last one is compared.
    await expect.poll(() => toastTexts(phone).then((texts) => texts.at(-1))).toBe('请选择操作');
    await card.locator('textarea').fill('我当时戴着');
    await card.getByText('拒绝', { exact: true }).tap();
    // Tapping the refusal replaces the comment typed before it, which is why the claim below
    // carries 拒绝 and not the earlier sentence.
    await expect.poll(() => card.locator('textarea').inputValue()).toBe('拒绝');
    await confirm.tap();
    await expect.poll(() => toastTexts(phone).then((texts) => texts.at(-1))).toBe('请签名');

    await card.getByText('签名', { exact: true }).tap();
    await signOnPad(phone, DETAIL_ROUTE);
    await controls().script('violation/claim', { body: { code: 409001, data: null, message: '记录状态已变更' } });
    // Marked after signing, yet the presign call is found behind this mark: the signature is
    // uploaded on confirmation, not when the pad closes.
    const before = await lastSeq(app);
    await confirm.tap();
    await expect.poll(() => modalsOf(phone).then((modals) => modals.at(-1)?.options.content ?? ''), SLOW).toContain('错误码：409001');
    expect((await modalsOf(phone)).at(-1)?.options.title).toBe('操作失败');
    await phone.answerModal(true);
    const presign = await callsOf(app, 'get/presignedData', before);
    expect(presign[0]?.query).toMatchObject({ fileFolder: 'sign-image', filename: 'sign.png' });
    const [refused] = await callsOf(app, 'violation/claim', before);
    const first = (refused.body as Record<string, string>).sign;
    // sign holds the stored name of the uploaded signature, and action '1' stands for the refusal
    // chosen on the card.
    expect(refused.body).toEqual({ id: '312', action: '1', comment: '拒绝', sign: first });
    // The refused claim leaves an orphaned signature, so its name must be rolled back. This is
    // polled because the rollback may reach the log later than the claim.
    await expect.poll(async () => (await callsOf(app, 'rollback', before)).map((call) => call.body), SLOW).toEqual([
      { files: first, fileFolder: 'sign-image' },
    ]);

    // A new mark keeps the refused claim out of the count below, which would otherwise be 2 even
    // if the double tap sent a single request.
    const again = await lastSeq(app);
    // A quick second tap while the first is in flight.
    await confirm.click({ clickCount: 2 });
    await onTop(phone, HOME_ROUTE);
    expect(await toastTexts(phone)).toContain('操作成功');
    const claims = await callsOf(app, 'violation/claim', again);
    expect(claims).toHaveLength(1);
    // The first signature was rolled back, so the retry has to upload again and send a new name.
    expect((claims[0].body as Record<string, string>).sign).not.toBe(first);
    await expect.poll(() => home.getByTestId('todo-row').filter({ hasText: '未佩戴安全帽' }).count(), SLOW).toBe(0);
  });

  it('reviews a report that needs no claim, then the reporter cancels it after declining once', async () => {
    // Set before the reviewer opens the report, so that it can be reviewed without a claim by its
    // subject.
    await app.control('violation/process', { companyId: 1, needClaim: false });
    const reviewer = await signInAs(app, 'lisiyu');
    const detail = await openFromIndex(reviewer, '我的任务', '下班未关闭照明');
    const card = detail.getByTestId('violation-action-card');
    await expect.poll(() => card.innerText(), SLOW).toContain('审核违规');
    await card.getByText('驳回', { exact: true }).tap();
    await card.getByText('签名', { exact: true }).tap();
    await signOnPad(reviewer, DETAIL_ROUTE);
    await card.getByRole('button', { name: '确定' }).tap();
    // A record opened from the index leads back to the index after confirming; the claim above was
    // opened from home and led back there.
    const index = await onTop(reviewer, INDEX_ROUTE);
    expect(await toastTexts(reviewer)).toContain('操作成功');
    const row = index.locator('.my-paged-load__card').filter({ hasText: '下班未关闭照明' });
    await expect.poll(() => row.innerText(), SLOW).toContain('审批者已驳回');
    // Rejecting is sent as '1'. No mark is given, so this also shows that the log holds exactly
    // one review.
    expect((await callsOf(app, 'violation/review')).map((call) => (call.body as Record<string, string>).action)).toEqual(['1']);

    const reporter = await signInAs(app, 'demo');
    const own = await openFromIndex(reporter, '我的任务', '下班未关闭照明');
    await expect.poll(() => rowValue(own, '提报状态').innerText(), SLOW).toContain('审批者已驳回');
    const bar = own.getByTestId('violation-action-bar');
    await bar.getByRole('button', { name: '取消提报' }).tap();
    await expect.poll(() => modalsOf(reporter).then((modals) => modals.at(-1)?.options.content), SLOW).toBe('确定取消该违规记录吗？');
    expect((await modalsOf(reporter)).at(-1)?.options).toMatchObject({ title: '提示', confirmColor: '#e43d33', cancelText: '取消' });
    await reporter.answerModal(false);
    await bar.getByRole('button', { name: '取消提报' }).tap();
    // Both prompts have the same text, so the number of modals is what shows that the second has
    // opened. Answering earlier could hit the wrong moment.
    await expect.poll(() => modalsOf(reporter).then((modals) => modals.length), SLOW).toBe(2);
    await reporter.answerModal(true);
    const list = await onTop(reporter, INDEX_ROUTE);
    await expect.poll(() => list.locator('.my-paged-load__card').filter({ hasText: '下班未关闭照明' }).innerText(), SLOW).toContain('已取消提报');
    // Two prompts but one request: the declined prompt sent nothing.
    expect(await callsOf(app, 'violation/cancel')).toHaveLength(1);
  });

  it('appeals an approved report and the appeal reviewer approves it', async () => {
    const subject = await signInAs(app, 'demo');
    // The user appears here as the subject of the violation, hence the tab with their own
    // violations and not the task list.
    const detail = await openFromIndex(subject, '我的违规', '巡检时未佩戴安全帽');
    const card = detail.getByTestId('violation-action-card');
    await expect.poll(() => card.innerText(), SLOW).toContain('违规申诉');
    await card.getByRole('button', { name: '提交申诉' }).tap();
    // An appeal without a reason is stopped on the page. Unlike a review it asks for no signature,
    // so the request below holds just the id and the comment.
    await expect.poll(() => lastToastText(subject), SLOW).toBe('请填写申诉理由');
    await card.locator('textarea').fill('当时已佩戴');
    await card.getByRole('button', { name: '提交申诉' }).tap();
    const index = await onTop(subject, INDEX_ROUTE);
    await expect.poll(() => index.locator('.my-paged-load__card').filter({ hasText: '巡检时未佩戴安全帽' }).innerText(), SLOW).toContain(
      '已提交申诉',
    );
    expect((await callsOf(app, 'violation/appeal')).map((call) => call.body)).toEqual([{ id: '903', comment: '当时已佩戴' }]);

    const reviewer = await signInAsWang(app);
    const review = await openFromIndex(reviewer, '我的任务', '巡检时未佩戴安全帽');
    const reviewCard = review.getByTestId('violation-action-card');
    await expect.poll(() => reviewCard.innerText(), SLOW).toContain('审核申诉');
    await reviewCard.getByText('批准', { exact: true }).tap();
    await reviewCard.getByText('签名', { exact: true }).tap();
    await signOnPad(reviewer, DETAIL_ROUTE);
    await reviewCard.getByRole('button', { name: '确定' }).tap();
    const list = await onTop(reviewer, INDEX_ROUTE);
    // Approving is sent as '0', the counterpart of the '1' for a rejection in the review test.
    expect((await callsOf(app, 'violation/reviewAppeal')).map((call) => (call.body as Record<string, string>).action)).toEqual(['0']);

    // The reviewer is already on the index, so the row is opened directly without going through
    // home again. Once the appeal is approved, the record must offer no further action card.
    const shown = await openRow(reviewer, list, '巡检时未佩戴安全帽');
    await expect.poll(() => rowValue(shown, '申诉状态').innerText(), SLOW).toContain('已批准');
    expect(await shown.getByTestId('violation-action-card').count()).toBe(0);
  });
});
