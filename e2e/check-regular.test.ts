/*
 * These browser tests take regular checks from claiming a task to the hazard found by it, then
 * through failed uploads, a refused submission, an unreadable draft and a bad task id. The page
 * gathers signature, photos and item results, uploads the files first and then sends their stored
 * names in a draft or an execution. The tests follow that path in the service's request log,
 * reading calls after a noted sequence number. Names stored with the draft are compared later with
 * the submitted ones, so the order of steps inside a test matters.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import { callsTo, cardWith, lastSeq, openHub, raiseHazard, signInAs, signOnPad, takePhoto, toastTexts, waitTop } from './check-steps';
import { stackRoutes } from './foundation-steps';

const DETAIL = 'pages/check/regular/detail';
const EXECUTE = 'pages/check/regular/execute';
const R1 = 311;
const R2 = 312;

describe('regular checks', () => {
  const app = useApp();

  async function allTasks(phone: Phone) {
    const hub = await openHub(phone);
    await hub.getByRole('button', { name: '所有任务' }).click();
    await expect.poll(() => cardWith(hub, '配电室月度巡检').count()).toBe(1);
    return hub;
  }

  // One match anywhere in the returned list is enough, so another message beside the expected one
  // does no harm. Wait for a text that earlier steps of the same test have not produced, or the
  // poll may be satisfied too early.
  async function toastShown(phone: Phone, text: string): Promise<void> {
    await expect.poll(() => toastTexts(phone)).toContain(text);
  }

  it('claims a task, keeps a draft on the service and submits the execution', async () => {
    const phone = await signInAs(app, 'demo');
    const hub = await allTasks(phone);
    const card = cardWith(hub, '配电室月度巡检');
    expect(await card.getByRole('button', { name: '执行排查' }).getAttribute('aria-disabled')).toBe('true');
    await card.getByText('详情').click();
    let detail = await waitTop(phone, DETAIL);
    const claim = detail.getByRole('button', { name: '接受任务' });
    await claim.click();
    // The second click plays an impatient double tap. The button may already be gone, so the click
    // gets one second and its failure is ignored; what counts is that the log holds a single
    // claim.
    await claim.click({ timeout: 1000 }).catch(() => undefined);
    await expect.poll(() => detail.getByRole('button', { name: '执行排查' }).count()).toBe(1);
    const claims = await callsTo(app, 'check/regular/claim');
    expect(claims.map((request) => request.body)).toEqual([{ id: String(R1) }]);

    await detail.getByRole('button', { name: '执行排查' }).click();
    let page = await waitTop(phone, EXECUTE);
    await expect.poll(() => page.getByTestId('check-item-1').count()).toBe(1);
    // The item texts sit in disabled text areas, so they are read through `value`. Their order is
    // the page order, which the numbers in `check-item-1` to `check-item-3` follow.
    const contents = await page.locator('[data-testid^="check-item-"] textarea[disabled]').evaluateAll((areas) => areas.map((area) => (area as HTMLTextAreaElement).value));
    expect(contents).toEqual(['配电柜柜门关闭、标识清晰', '绝缘垫完好无破损', '电缆沟无积水、无杂物']);

    // Submitting step by step pins the order of the checks: signature first, then a live photo,
    // then the items. Each attempt reports just the first thing missing, so filling the form in
    // another order would change the messages expected below.
    await page.getByTestId('check-submit').click();
    await toastShown(phone, '请签名');
    await signOnPad(phone, page.getByTestId('check-sign'), EXECUTE);
    await expect.poll(() => page.getByTestId('check-sign').getByRole('button').textContent()).toContain('重新签名');
    await page.getByTestId('check-submit').click();
    await toastShown(phone, '请现场拍照');
    await takePhoto(phone, page.getByTestId('live-photos'), 1);
    expect(((await phone.callSurface('pickRequests')) as Array<{ sourceType: string[] }>).at(-1)?.sourceType).toEqual(['camera']);
    // The exact match is needed because 通过 is also part of 未通过, and a loose match would find both
    // choices.
    await page.getByTestId('check-item-1').getByText('通过', { exact: true }).click();
    await page.getByTestId('check-item-3').getByText('不适用', { exact: true }).click();
    await page.getByTestId('check-submit').click();
    // The number in the message is the item's position on the page, not its id: items 1 and 3 are
    // answered, so the second one is named.
    await toastShown(phone, '请完成排查项2');
    await page.getByTestId('check-item-2').getByText('未通过', { exact: true }).click();
    await expect.poll(() => page.getByTestId('check-item-2').getByTestId('item-hazards').count()).toBe(1);
    await raiseHazard(phone, page.getByTestId('check-item-2'), EXECUTE, '绝缘垫破损');

    const beforeDraft = await lastSeq(app);
    await page.getByTestId('check-save-draft').click();
    await toastShown(phone, '草稿已保存');
    const drafts = await callsTo(app, 'check/regular/save/draft', beforeDraft);
    expect(drafts).toHaveLength(1);
    const body = drafts[0].body as { taskId: unknown; schedId: unknown; content: string };
    expect(body.taskId).toBe(R1);
    const content = JSON.parse(body.content) as {
      sign: string;
      liveImage: string;
      items: Array<{ id: number; result: number; hazards: Array<{ images: string[]; description: string }> }>;
      comment: string;
    };
    expect(content.items[1].hazards.map((hazard) => hazard.description)).toEqual(['绝缘垫破损']);
    expect(content.items[1].hazards[0].images).toHaveLength(1);
    expect(content.items[0].hazards).toEqual([]);
    // The key order is checked as well as the key set, since `Object.keys` follows the order in
    // the parsed JSON. The execution below must carry the same four keys first, followed by
    // `taskId` and `schedId`.
    expect(Object.keys(content)).toEqual(['sign', 'liveImage', 'items', 'comment']);
    // Each pair is an item id and its result in page order, which is not id order: the first item,
    // 102, passed and gives 0, the second, 103, failed and gives 1, the third, 101, does not apply
    // and gives 2.
    expect(content.items.map((item) => [item.id, item.result])).toEqual([
      [102, 0],
      [103, 1],
      [101, 2],
    ]);
    // The upload order is part of the expected behaviour: signature, live photo, then hazard
    // photo. The rollback test below relies on the same order to decide which transfer fails.
    const presigns = (await callsTo(app, 'get/presignedData', beforeDraft)).map((request) => request.rawQuery);
    expect(presigns[0]).toContain('fileFolder=sign-image');
    expect(presigns[0]).toContain('filename=sign.png');
    expect(presigns[1]).toContain('fileFolder=live-image');
    expect(presigns[2]).toContain('fileFolder=hazard-image');
    // A hazard raised during a check is kept inside the item and travels with the draft or
    // execution; it must not be reported on its own through `hazard/add`.
    expect(await callsTo(app, 'hazard/add')).toEqual([]);
    // Using the draft's own sequence number shows that saving does not make this page load its
    // model again. The risk execute page does reload after a draft.
    expect(await callsTo(app, 'check/regular/get/model/execute', drafts[0].seq)).toEqual([]);

    await phone.callSurface('pressBack');
    detail = await waitTop(phone, DETAIL);
    await detail.getByRole('button', { name: '执行排查' }).click();
    page = await waitTop(phone, EXECUTE);
    await expect.poll(() => page.getByTestId('check-sign-image').getAttribute('src')).toContain(`/sign-image/${content.sign}`);
    await expect.poll(() => page.getByTestId('live-photos').locator('.my-form-imagepicker__tile').count()).toBe(1);
    expect(await page.getByTestId('check-item-2').locator('[role="radio"][aria-checked="true"]').textContent()).toContain('未通过');
    expect(await page.getByTestId('check-item-2').getByTestId('item-hazard').allInnerTexts()).toEqual([expect.stringContaining('绝缘垫破损')]);

    const beforeSubmit = await lastSeq(app);
    await page.getByTestId('check-submit').click();
    await waitTop(phone, DETAIL);
    await toastShown(phone, '提交成功');
    // The files went up with the draft, so submitting must ask for no further upload data and must
    // send the stored names unchanged. A new upload here would leave the draft's copies unused.
    expect(await callsTo(app, 'get/presignedData', beforeSubmit)).toEqual([]);
    const [submit] = await callsTo(app, 'check/regular/execute', beforeSubmit);
    expect(Object.keys(submit.body as object)).toEqual(['sign', 'liveImage', 'items', 'comment', 'taskId', 'schedId']);
    const submitted = submit.body as { items: Array<{ hazards: Array<{ images: string[] }> }> };
    expect(submitted.items[1].hazards[0].images).toEqual(content.items[1].hazards[0].images);
    expect(submit.headers?.['content-type'] ?? 'application/json').toContain('application/json');
    detail = await waitTop(phone, DETAIL);
    await expect.poll(() => detail.getByRole('button', { name: '执行排查' }).getAttribute('aria-disabled')).toBe('true');
    // `force` skips Playwright's wait for an enabled button. The tap has to reach the page
    // although the button is marked disabled, because the page answers it with a message.
    await detail.getByRole('button', { name: '执行排查' }).click({ force: true });
    await toastShown(phone, '您已完成了排查');
    // The execute page has to leave the stack after submitting, with the existing detail page on
    // top and no second copy of it.
    expect(await stackRoutes(phone)).toEqual(['pages/index/index', 'pages/check/index', DETAIL]);

    // The results of that execution lead to its hazard.
    await phone.callSurface('pressBack');
    const hubAgain = await waitTop(phone, 'pages/check/index');
    await hubAgain.getByRole('button', { name: '排查历史' }).click();
    const record = hubAgain.getByTestId('history-record').filter({ hasText: '否' }).first();
    await expect.poll(() => record.count()).toBe(1);
    await record.getByText('查看').click();
    const result = await waitTop(phone, 'pages/check/regular/result');
    await expect.poll(() => result.getByTestId('result-status').textContent()).toContain('存在未通过项');
    // The three numbers are total, passed and failed. Items 102 and 103 give one pass and one
    // failure; 101, marked as not applicable, counts in the total only, so the parts need not add
    // up to 3.
    expect([await result.getByTestId('result-total').textContent(), await result.getByTestId('result-passed').textContent(), await result.getByTestId('result-failed').textContent()]).toEqual(['3', '1', '1']);
    expect(await callsTo(app, 'check/regular/get/result')).toHaveLength(1);
    await result.getByText('查看隐患').click();
    const derived = await waitTop(phone, 'pages/hazard/derived-list');
    await expect.poll(() => phone.titleText()).toBe('关联隐患');
    await expect.poll(() => derived.getByTestId('hazard-row').filter({ hasText: '绝缘垫破损' }).count()).toBe(1);
    const list = (await callsTo(app, 'hazard/get/all')).at(-1)?.body as { wheres: unknown[] };
    // The hazard list is narrowed to this check's source, and the item condition ends in 103, the
    // failed item. `arrayContaining` leaves room for further conditions in any order.
    expect(list.wheres).toEqual(
      expect.arrayContaining([
        { field: 'source', value: 1, op: 'eq', type: 'INT' },
        { field: 'sourceItemId', value: '11-103', op: 'eq', type: 'STRING' },
      ]),
    );
    await phone.callSurface('pressBack');
    await waitTop(phone, 'pages/check/regular/result');
    await phone.tapTitleButton(0);
    await waitTop(phone, DETAIL);
    await expect.poll(() => phone.titleText()).toBe('排查任务详情');
    expect(phone.pageErrors).toEqual([]);
  });

  it('names the failing upload, rolls back what this run stored and keeps the page on refusals', async () => {
    const phone = await signInAs(app, 'demo');
    const hub = await allTasks(phone);
    await cardWith(hub, '消防器材每周检查').getByText('执行排查').click();
    const page = await waitTop(phone, EXECUTE);
    await expect.poll(() => page.getByTestId('check-item-1').count()).toBe(1);
    await signOnPad(phone, page.getByTestId('check-sign'), EXECUTE);
    await takePhoto(phone, page.getByTestId('live-photos'), 1);
    await takePhoto(phone, page.getByTestId('live-photos'), 2);
    await page.getByTestId('check-item-1').getByText('通过', { exact: true }).click();
    await page.getByTestId('check-item-2').getByText('未通过', { exact: true }).click();
    await raiseHazard(phone, page.getByTestId('check-item-2'), EXECUTE, '消防通道堆放杂物');

    let before = await lastSeq(app);
    // The counter spans the whole test because the route stays installed. The equality with 2
    // holds just once, on the first live photo after the signature, so later submissions pass
    // through untouched.
    let transfers = 0;
    // The stand-in fails the next storage post it gets; arm it just before the second one reaches it.
    await phone.page.route('**/upload/**', async (route: Route) => {
      transfers += 1;
      if (transfers === 2) await app.control('upload/fail-next', { status: 500 });
      await route.continue();
    });
    await page.getByTestId('check-submit').click();
    await toastShown(phone, '上传现场照片失败：上传失败');
    await expect.poll(async () => (await callsTo(app, 'batchRollback', before)).length).toBe(1);
    let rollbacks = await callsTo(app, 'batchRollback', before);
    // Only the signature was stored before the failure, so the rollback lists a single group with
    // one file. The photo that failed and the files not yet sent must not appear in it.
    const [signGroup, ...others] = rollbacks[0].body as Array<{ files: string[]; fileFolder: string }>;
    expect(others).toEqual([]);
    expect(signGroup.fileFolder).toBe('sign-image');
    expect(signGroup.files).toHaveLength(1);

    before = await lastSeq(app);
    await app.control('upload/fail-next', { status: 500 });
    await page.getByTestId('check-submit').click();
    await toastShown(phone, '上传签名失败：上传失败');
    rollbacks = await callsTo(app, 'batchRollback', before);
    // The very first upload fails this time, so nothing has been stored. The page still sends one
    // rollback, with an empty list. That the signature is uploaded again at all shows that names
    // rolled back in the previous run are not reused.
    expect(rollbacks.map((request) => request.body)).toEqual([[]]);

    before = await lastSeq(app);
    await app.control('script', { path: 'check/regular/execute', body: { code: 40001, data: null, message: '当期已结束' } });
    await page.getByTestId('check-submit').click();
    await expect.poll(async () => (await phone.lastModal())?.options).toMatchObject({ title: '提交失败' });
    expect((await phone.lastModal())?.options.content).toContain('错误码：40001');
    await phone.answerModal(true);
    rollbacks = await callsTo(app, 'batchRollback', before);
    // All uploads succeed and the service then refuses the execution, so every group goes back, in
    // upload order. The two photo tiles must stay on the page so the user can submit again without
    // taking them anew.
    expect((rollbacks[0].body as Array<{ fileFolder: string }>).map((group) => group.fileFolder)).toEqual(['sign-image', 'live-image', 'hazard-image']);
    expect(await page.getByTestId('live-photos').locator('.my-form-imagepicker__tile').count()).toBe(2);

    before = await lastSeq(app);
    await app.control('script', { path: 'check/regular/save/draft', drop: true, times: 10 });
    await page.getByTestId('check-save-draft').click();
    await expect.poll(async () => (await phone.lastModal())?.options, { timeout: 15_000 }).toMatchObject({ title: '草稿保存失败' });
    expect((await phone.lastModal())?.options.content).toContain('错误码：-1');
    // A lost connection differs from a refusal: the page cannot know whether the draft was stored,
    // and removing its files could break a draft that names them. Hence no rollback is expected
    // here, and the message carries -1 instead of a service code.
    expect(await callsTo(app, 'batchRollback', before)).toEqual([]);
    void R2;
  });

  it('opens a broken draft as none, and refuses a task id that is not digits', async () => {
    const phone = await signInAs(app, 'demo');
    const home = phone.page.locator('section.corvalen-page[data-route="pages/index/index"]');
    await home.getByTestId('home-search').locator('input').fill('周末巡检');
    await home.getByTestId('home-search').locator('input').press('Enter');
    await home.getByTestId('todo-row').filter({ hasText: '周末巡检：配电室及电缆沟' }).click();
    const page = await waitTop(phone, EXECUTE);
    await expect.poll(() => toastTexts(phone)).toContain('草稿读取失败，已忽略');
    // Saving right after the ignored draft shows that the page is usable with no signature, photo
    // or result, as a draft skips the checks made on submit. The new content must parse as JSON
    // again.
    await page.getByTestId('check-save-draft').click();
    await expect.poll(() => toastTexts(phone)).toContain('草稿已保存');
    const [draft] = await callsTo(app, 'check/regular/save/draft');
    expect(() => JSON.parse((draft.body as { content: string }).content) as unknown).not.toThrow();

    await phone.callSurface('pressBack');
    await waitTop(phone, 'pages/index/index');
    const before = await lastSeq(app);
    await phone.callSurface('queueScan', 'tolvane://checkTask?id=abc');
    await phone.tapTitleButton(0);
    await home.getByTestId('pop-scan').click();
    await expect.poll(() => toastTexts(phone)).toContain('未找到任务信息');
    // The id is rejected on the client: the user sees a message and the service gets no request
    // for the task.
    expect(await callsTo(app, 'check/regular/get/model/view', before)).toEqual([]);
  });
});
