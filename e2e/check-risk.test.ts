/*
 * These browser tests carry out risk checks from the hub, from first view to submission, and hand
 * one over between two users. Risk pages nest details under risks and risks under areas, so the
 * first test checks display order, the message for an unfinished detail, and the order of
 * submitted items. The second test signs in two phones on the same app, and what the first user
 * delegates is what the second finds in the to-do list. As elsewhere, page state is matched
 * against the logged requests, usually from a noted sequence number on.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import { callsTo, cardWith, fabItem, HUB, lastSeq, openHub, raiseHazard, signInAs, signOnPad, takePhoto, toastTexts, waitTop } from './check-steps';
import { stackRoutes } from './foundation-steps';

const DETAIL = 'pages/check/risk/detail';
const EXECUTE = 'pages/check/risk/execute';

describe('risk checks', () => {
  const app = useApp();

  async function riskTab(phone: Phone, head: '我的待办' | '所有任务') {
    const hub = await openHub(phone);
    await hub.getByRole('button', { name: '风险评估排查' }).click();
    await hub.getByRole('button', { name: head }).click();
    return hub;
  }

  /** The card of a risk task by its responsible checker and frequency. */
  const taskCard = (hub: Awaited<ReturnType<typeof riskTab>>, level: string) => cardWith(hub, level);

  it('shows areas and risks in id order, names the first open detail and submits by ascending id', async () => {
    const phone = await signInAs(app, 'demo');
    const hub = await riskTab(phone, '所有任务');
    await expect.poll(() => taskCard(hub, '班组级排查').count()).toBeGreaterThan(0);
    await taskCard(hub, '班组级排查').first().getByText('详情').click();
    let page = await waitTop(phone, DETAIL);
    await expect.poll(() => page.getByTestId('risk-area-label').allInnerTexts()).toEqual(['一号厂区/装置区', '一号厂区/储罐区']);
    // The ids are in numeric order; sorting them as text would put 12 and 30 before 5.
    expect(await page.locator('[data-testid^="risk-card-"]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')))).toEqual([
      'risk-card-5',
      'risk-card-12',
      'risk-card-30',
    ]);
    await page.getByRole('button', { name: '执行排查' }).click();
    await waitTop(phone, EXECUTE);
    await phone.callSurface('pressBack');
    await waitTop(phone, HUB);
    // Opening the execute page from the detail replaces the detail, so one step back leads
    // straight to the hub. A stacked detail page would show up as an extra route here.
    expect(await stackRoutes(phone)).toEqual(['pages/index/index', HUB]);

    await expect.poll(() => taskCard(hub, '班组级排查').count()).toBeGreaterThan(0);
    await taskCard(hub, '班组级排查').first().getByText('执行排查').click();
    page = await waitTop(phone, EXECUTE);
    await expect.poll(() => page.getByTestId('risk-detail-9001').count()).toBe(1);
    await signOnPad(phone, page.getByTestId('check-sign'), EXECUTE);
    await takePhoto(phone, page.getByTestId('live-photos'), 1);
    await page.getByTestId('risk-detail-9001').getByText('通过', { exact: true }).click();
    await page.getByTestId('risk-detail-9003').getByText('通过', { exact: true }).click();
    const before = await lastSeq(app);
    await (await fabItem(page, '提交')).click();
    // Details 9001 and 9003 are answered, leaving 9002 open. The message must place it by area,
    // risk target and detail text, and the next check makes sure that no execution was sent.
    await expect.poll(async () => (await phone.lastModal())?.options).toMatchObject({
      title: '注意',
      content: '请先完成一号厂区/储罐区 「2号储罐」的排查项「检查2号储罐呼吸阀无堵塞」',
    });
    await phone.answerModal(true);
    expect(await callsTo(app, 'check/risk/execute', before)).toEqual([]);

    await page.getByTestId('risk-card-12').getByTestId('risk-target').click();
    await waitTop(phone, 'pages/risk/card/preview');
    await expect.poll(() => phone.callSurface('channelSent')).toEqual([{ name: 'risk:card:preview', args: [12] }]);
    // The risk register holds no card for this check's risk 12: the preview says so and is closed by hand.
    await expect.poll(async () => (await phone.lastModal())?.options.title).toBe('操作失败');
    await phone.answerModal(true);
    await phone.callSurface('pressBack');
    page = await waitTop(phone, EXECUTE);
    // The target sits inside the card, so tapping it must open the preview without folding the
    // card, and the card must still be unfolded on return.
    expect(await page.getByTestId('risk-card-12').getAttribute('class')).toContain('is-expanded');

    const risk5 = page.getByTestId('risk-detail-9003');
    // Detail 9003 was marked as passed above. Changing it to failed opens the way to add a hazard,
    // so an earlier answer is not final.
    await risk5.getByText('未通过', { exact: true }).click();
    await raiseHazard(phone, risk5, EXECUTE, '静电接地线断开');
    const beforeDraft = await lastSeq(app);
    await (await fabItem(page, '草稿')).click();
    await expect.poll(() => toastTexts(phone)).toContain('草稿已保存');
    // Saving a draft makes this page load its model once more. The hazard checked a few lines
    // below therefore has to survive the trip through the saved draft.
    await expect.poll(async () => (await callsTo(app, 'check/risk/get/model/execute', beforeDraft)).length).toBe(1);
    const [draft] = await callsTo(app, 'check/risk/save/draft', beforeDraft);
    // The task id is a number in the draft but the string "301" in the execution, where the key is
    // `id` instead of `taskId`. Both forms are pinned, so they cannot be unified on one side
    // alone.
    expect((draft.body as { taskId: unknown }).taskId).toBe(301);
    const saved = JSON.parse((draft.body as { content: string }).content) as { items: Array<{ id: number; hazards: Array<{ images: string[] }> }> };
    const savedImages = saved.items.find((item) => item.id === 9003)?.hazards[0].images;
    expect(savedImages).toHaveLength(1);
    await expect.poll(() => risk5.getByTestId('item-hazard').allInnerTexts()).toEqual([expect.stringContaining('静电接地线断开')]);
    // This answer is given after the draft was saved, so the submission must combine it with the
    // stored content while uploading no file again.
    await page.getByTestId('risk-detail-9002').getByText('不适用', { exact: true }).click();

    const beforeSubmit = await lastSeq(app);
    await (await fabItem(page, '提交')).click();
    await waitTop(phone, HUB);
    await expect.poll(() => toastTexts(phone)).toContain('提交成功');
    expect(await callsTo(app, 'get/presignedData', beforeSubmit)).toEqual([]);
    const [submit] = await callsTo(app, 'check/risk/execute', beforeSubmit);
    const body = submit.body as { id: unknown; items: Array<{ id: number }> };
    expect(body.id).toBe('301');
    // Items go out by ascending detail id. The order also makes index 2 below the failed detail
    // 9003, whose image names must equal those in the draft.
    expect(body.items.map((item) => item.id)).toEqual([9001, 9002, 9003]);
    expect((body.items[2] as unknown as { hazards: Array<{ images: string[] }> }).hazards[0].images).toEqual(savedImages);
    expect(Object.keys(body)).toEqual(['sign', 'liveImage', 'items', 'comment', 'id', 'schedId']);
    expect(phone.pageErrors).toEqual([]);
  });

  it('delegates from the detail and from the execute page', async () => {
    const demo = await signInAs(app, 'demo');
    let hub = await riskTab(demo, '所有任务');
    await expect.poll(() => taskCard(hub, '部门级排查').count()).toBe(1);
    await taskCard(hub, '部门级排查').getByText('详情').click();
    const detail = await waitTop(demo, DETAIL);
    await expect.poll(() => detail.getByTestId('risk-field-负责人').textContent()).toContain('周明远');
    await detail.getByRole('button', { name: '委托排查' }).click();
    const sheet = demo.page.locator('.van-popup').filter({ hasText: '请选择排查者' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    // The checker now holding the task must not be offered as a delegate. Here that is the head
    // shown on the page; on the second phone it is the person who received the task.
    expect(await sheet.getByText('周明远').count()).toBe(0);
    await sheet.getByText('陈欣').click();
    await sheet.getByText('确定').click();
    await expect.poll(async () => (await demo.lastToast())).toMatchObject({ text: '委托成功', icon: 'success' });
    await expect.poll(() => detail.getByTestId('risk-field-委托人').textContent()).toContain('陈欣');
    const [delegation] = await callsTo(app, 'check/risk/delegate');
    expect(delegation.body).toMatchObject({ taskId: '319', agent: '1006' });
    // The delegate's name appears on the page although the model was requested just once, so the
    // page updates the field itself after a successful delegation.
    expect(await callsTo(app, 'check/risk/get/model/view')).toHaveLength(1);
    await expect.poll(() => sheet.isVisible()).toBe(false);
    // Having handed the task over, the first user may no longer execute it. `force` delivers the
    // tap even if the button is marked disabled, so that the page's refusal can be read.
    await detail.getByRole('button', { name: '执行排查' }).click({ force: true });
    await expect.poll(() => toastTexts(demo)).toContain('您不是当前排查人');

    const chen = await signInAs(app, 'chenxin');
    hub = await riskTab(chen, '我的待办');
    await expect.poll(() => taskCard(hub, '部门级排查').count()).toBe(1);
    await taskCard(hub, '部门级排查').getByText('执行排查').click();
    const page = await waitTop(chen, EXECUTE);
    await expect.poll(() => page.getByTestId('risk-detail-9101').count()).toBe(1);
    await (await fabItem(page, '委托')).click();
    const chenSheet = chen.page.locator('.van-popup').filter({ hasText: '请选择排查者' });
    await expect.poll(() => chenSheet.isVisible()).toBe(true);
    expect(await chenSheet.getByText('陈欣').count()).toBe(0);
    await chenSheet.getByText('周明远').click();
    await chenSheet.getByText('确定').click();
    await expect.poll(async () => await chen.lastToast()).toMatchObject({ text: '委托成功' });
    // The execute page confirms a delegation with a plain toast, while the detail page shows a
    // success icon. A toast without an icon field counts as "none".
    expect((await chen.lastToast())?.icon ?? 'none').toBe('none');
    const delegations = await callsTo(app, 'check/risk/delegate');
    // The log also holds the first user's delegation, so the last entry is the one to compare.
    expect(delegations.at(-1)?.body).toMatchObject({ agent: '1001' });
  });
});
