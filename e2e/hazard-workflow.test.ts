/*
 * Takes hazards from report to closure as different users and checks both what each one sees and
 * what the app sends. The usual path is to sign in with signInAs, open a hazard, tap one of its
 * actions, wait for the toast or the new progress text, and then compare the logged request
 * bodies. The phones of a test share one service, so each user's step decides which buttons the
 * next user gets, and the steps can't be reordered.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import {
  actionTexts,
  calls,
  chooseInSheet,
  DETAIL_ROUTE,
  fillReport,
  modals,
  openDetail,
  openHazardList,
  openReport,
  pickPhotos,
  signInAs,
  tapRowAction,
  tapText,
  toastTexts,
  top,
  waitForToast,
  waitForTop,
} from './hazard-steps';

/**
 * Must equal the description that fillReport types, because the new hazard's list row is found by
 * this text.
 */
const NEW_TEXT = '储罐爬梯护栏松动';

describe('hazard workflow', () => {
  // Two tests each expect exactly one hazard/preReview body in the log, so every test needs a
  // request log that starts empty.
  const app = useApp();

  // The cast converts nothing: ids and versions arrive here as strings, hence '1' and '318' below.
  // The hazard/add body is read separately because it holds numbers, null and arrays.
  const formBodies = async (path: string) => (await calls(app, path)).map((request) => request.body as Record<string, string>);

  async function dialogSays(phone: Phone, testId: string, text: string): Promise<void> {
    const frame = await top(phone);
    await frame.getByTestId(testId).locator('textarea').fill(text);
  }

  it('Workflow: reported, pre-reviewed, rectified and accepted, each by the user whose turn it is', async () => {
    const demo = await signInAs(app, 'demo');
    const form = await openReport(demo);
    await fillReport(demo, form);
    await pickPhotos(demo, form, 'hazard-pictures', ['n1.jpg', 'n2.jpg']);
    await form.getByTestId('hazard-submit').click();
    await waitForToast(demo, '提交成功');
    const [added] = (await calls(app, 'hazard/add')).map((request) => request.body as Record<string, unknown>);
    expect(added).toMatchObject({ id: null, source: 0, areaId: 1, headId: 1003, effect: false, cc: [], description: NEW_TEXT });
    expect(added.images).toHaveLength(2);

    const lisi = await signInAs(app, 'lisiyu');
    const list = await openHazardList(lisi, '所有隐患');
    const row = list.locator('.my-paged-load__card').filter({ hasText: NEW_TEXT });
    await expect.poll(() => row.getByTestId('hazard-row-progress').textContent()).toBe('待初审');
    await tapRowAction(list, NEW_TEXT, '详情');
    const review = await waitForTop(lisi, DETAIL_ROUTE);
    await expect.poll(() => actionTexts(review)).toEqual(['审核', '修改隐患']);
    await tapText(review, '审核');
    await review.getByTestId('detail-prereview-text').locator('textarea').fill('同意');
    await tapText(review.getByTestId('detail-prereview'), '批准');
    await waitForToast(lisi, '操作成功');
    await expect.poll(() => review.getByTestId('detail-progress').textContent()).toBe('待整改');
    // The turn has passed on, so the reviewer has no action left. actionTexts also gives [] when
    // the bar isn't rendered at all.
    expect(await actionTexts(review)).toEqual([]);
    // The new hazard's id isn't known beforehand, so it's read from the query of the top stack
    // entry. It stays a string for comparing form bodies and becomes a number only for openDetail.
    const id = (await lisi.callSurface('stack') as Array<{ query: Record<string, string> }>).at(-1)?.query.id ?? '';
    // The version sent grows by one with each step of the flow: 1 here, 2 for the rectification, 3
    // for the acceptance.
    expect(await formBodies('hazard/preReview')).toEqual([{ id, version: '1', description: '同意', action: 'APPROVE' }]);

    // signInAs has to answer the identity sheet with entry 0 before it waits for home.
    const wang = await signInAs(app, 'wanghai', { identity: 0 });
    const mine = await openHazardList(wang, '我的隐患');
    await tapRowAction(mine, NEW_TEXT, '详情');
    const detail = await waitForTop(wang, DETAIL_ROUTE);
    await expect.poll(() => actionTexts(detail)).toEqual(['整改', '驳回隐患', '更换负责人']);
    await tapText(detail, '整改');
    const rectify = await waitForTop(wang, 'pages/hazard/rectify');
    // Submitting with nothing filled in must stop at the toast. The first hazard/rectify body,
    // checked below, carries the later text, so this tap sent no request before it.
    await rectify.getByTestId('rectify-submit').click();
    await expect.poll(() => toastTexts(wang)).toContain('请输入整改说明');
    await rectify.getByTestId('rectify-description').locator('textarea').fill('已加固护栏');
    await pickPhotos(wang, rectify, 'rectify-pictures', ['r1.jpg']);
    await rectify.getByTestId('rectify-submit').click();
    await waitForToast(wang, '整改成功');
    await waitForTop(wang, DETAIL_ROUTE);
    await expect.poll(() => detail.getByTestId('detail-progress').textContent()).toBe('待验收');
    const [rectified] = await formBodies('hazard/rectify');
    expect(rectified).toMatchObject({ id, version: '2', description: '已加固护栏' });
    // Here the pictures travel as a string, unlike in hazard/add, whose images are an array of
    // two.
    expect(typeof rectified.images).toBe('string');

    const wu = await signInAs(app, 'wujia');
    const accept = await openDetail(wu, Number(id));
    await expect.poll(() => actionTexts(accept)).toEqual(['验收', '委托验收']);
    await tapText(accept, '验收');
    await tapText(accept.getByTestId('detail-dialog'), '同意');
    await waitForToast(wu, '操作成功');
    await expect.poll(() => accept.getByTestId('detail-progress').textContent()).toBe('流程结束');
    expect(await actionTexts(accept)).toEqual(['重新整改']);
    expect((await formBodies('hazard/review'))[0]).toMatchObject({ id, version: '3', action: 'APPROVE' });

    await wu.tapTitleButton(0);
    const history = await waitForTop(wu, 'pages/hazard/history');
    const steps = history.getByTestId('history-step');
    // The report, pre-review, rectification and acceptance give four steps, listed newest first.
    // The pre-review is therefore texts[2], where the reviewer's remark has to appear.
    await expect.poll(() => steps.count()).toBe(4);
    const texts = await steps.allInnerTexts();
    expect(texts.map((text) => text.split('\n')[0])).toEqual(['验收通过,流程结束', '已整改,待验收', '初审通过,待整改', '已新增隐患']);
    expect(texts[2]).toContain('备注：同意');
  });

  it('To-do, rights: demo rectifies from his to-do; a bystander has no buttons and may not delete', async () => {
    const demo = await signInAs(app, 'demo');
    const home = await top(demo);
    await home.getByText('隐患整改：二号罐区呼吸阀锈蚀').click();
    const detail = await waitForTop(demo, DETAIL_ROUTE);
    await expect.poll(() => actionTexts(detail)).toEqual(['整改', '驳回隐患', '更换负责人']);
    expect((await demo.callSurface('stack')) as Array<{ route: string; query: Record<string, string> }>).toContainEqual(
      expect.objectContaining({ route: DETAIL_ROUTE, query: { id: '302' } }),
    );

    const busy = await signInAs(app, 'busy');
    const newHazard = await openDetail(busy, 318);
    await expect.poll(() => newHazard.getByTestId('detail-progress').textContent()).toBe('待初审');
    expect(await actionTexts(newHazard)).toEqual([]);
    // openHazardList starts from the home menu, so the detail page has to be left first.
    await busy.callSurface('pressBack');
    const list = await openHazardList(busy, '所有隐患');
    await tapRowAction(list, '叉车未年检', '删除');
    // The first modal is the question before deleting. Once it's confirmed, the refusal brings
    // another, and at(-1) reads the newest.
    await expect.poll(async () => (await modals(busy)).length).toBe(1);
    await busy.answerModal(true);
    await expect.poll(async () => (await modals(busy)).at(-1)?.options.title).toBe('操作失败');
    expect((await modals(busy)).at(-1)?.options.content).toContain('错误码：403000');
    // The request does go out, so it's the service's answer that stops this user from deleting.
    expect((await calls(app, 'hazard/delete')).map((request) => request.body)).toEqual([{ ids: '324' }]);
  });

  it('Rejects, delegation: a pre-review rejection returns to the reporter; the head hands over; the reviewer rejects', async () => {
    const lisi = await signInAs(app, 'lisiyu');
    const review = await openDetail(lisi, 318);
    await expect.poll(() => actionTexts(review)).toEqual(['审核', '修改隐患']);
    await tapText(review, '审核');
    await dialogSays(lisi, 'detail-prereview-text', '信息不全');
    await tapText(review.getByTestId('detail-prereview'), '驳回');
    await waitForToast(lisi, '操作成功');
    await expect.poll(() => actionTexts(review)).toEqual([]);
    expect(await formBodies('hazard/preReview')).toEqual([{ id: '318', version: '1', description: '信息不全', action: 'REJECT' }]);

    const demo = await signInAs(app, 'demo');
    const returned = await openDetail(demo, 318);
    await expect.poll(() => actionTexts(returned)).toEqual(['修改隐患', '取消隐患']);
    await tapText(returned, '取消隐患');
    // 取消隐患 opens the dialog, while 取消 inside it backs out. Limiting the second tap to the dialog
    // keeps the two apart, and no hazard/cancel request may follow.
    await expect.poll(() => returned.getByTestId('detail-dialog').isVisible()).toBe(true);
    await tapText(returned.getByTestId('detail-dialog'), '取消');
    await expect.poll(() => returned.getByTestId('detail-dialog').isVisible()).toBe(false);
    expect(await calls(app, 'hazard/cancel')).toEqual([]);

    const wang = await signInAs(app, 'wanghai', { identity: 0 });
    const rectify = await openDetail(wang, 307);
    await expect.poll(() => actionTexts(rectify)).toEqual(['整改', '驳回隐患', '更换负责人']);
    await tapText(rectify, '更换负责人');
    // The sheet is looked up on the whole page, not in the hazard's frame. The locator is
    // evaluated anew at each use, so it serves both openings.
    const sheet = wang.page.locator('.my-action-sheet').filter({ visible: true });
    await expect.poll(() => sheet.textContent()).toContain('请选择整改负责人');
    expect(await sheet.textContent()).not.toContain('王海');
    // Confirming with nobody chosen only brings a toast; the single delegate body checked below
    // shows that it sent nothing.
    await sheet.getByText('确定', { exact: true }).click();
    await waitForToast(wang, '请选择整改负责人');
    await tapText(rectify, '更换负责人');
    await chooseInSheet(wang, '孟繁忙');
    await sheet.getByText('确定', { exact: true }).click();
    await waitForToast(wang, '操作成功');
    expect(await formBodies('hazard/rectify/delegate')).toEqual([{ id: '307', version: '2', headId: '1101' }]);
    const busy = await signInAs(app, 'busy');
    await expect.poll(async () => actionTexts(await openDetail(busy, 307))).toEqual(['整改', '驳回隐患', '更换负责人']);

    const wu = await signInAs(app, 'wujia');
    const accept = await openDetail(wu, 311);
    await expect.poll(() => actionTexts(accept)).toEqual(['验收', '委托验收']);
    await tapText(accept, '验收');
    await tapText(accept.getByTestId('detail-dialog'), '驳回');
    await waitForToast(wu, '操作成功');
    expect(await formBodies('hazard/review')).toEqual([{ id: '311', version: '2', description: '', action: 'REJECT' }]);
    // The rejection has to go through without a modal, be it a question or an error.
    expect(await modals(wu)).toEqual([]);
  });
});
