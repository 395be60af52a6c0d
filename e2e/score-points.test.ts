import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callsOf, HOME_ROUTE, lastSeq, modalsOf, signInAs, stackOf, toastTexts } from './account-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import { DETAIL_ROUTE, onTop, openMenuEntry } from './violation-steps';

const SLOW = { timeout: 10_000 };
const POINTS_ROUTE = 'pages/score/index';
const RULE_ROUTE = 'pages/score/rule';
const STORE_ROUTE = 'pages/score/goods/index';
const REDEEM_HISTORY_ROUTE = 'pages/score/goods/history';
const REDEEM_DETAIL_ROUTE = 'pages/score/goods/redeemDetail';

const cards = (frame: Locator) => frame.locator('.my-paged-load__card');

async function closePopup(phone: Phone): Promise<void> {
  // Clicks near the overlay's top left corner, away from its centre where the popup may cover it;
  // last() takes the latest one in the DOM if several are visible.
  await phone.page.locator('.van-overlay').filter({ visible: true }).last().click({ position: { x: 10, y: 10 } });
}

async function openTodo(phone: Phone, text: string): Promise<void> {
  const home = await onTop(phone, HOME_ROUTE);
  await home.getByTestId('home-search').locator('input').fill(text);
  const row = home.getByTestId('todo-row').filter({ hasText: text });
  await expect.poll(() => row.count(), SLOW).toBeGreaterThan(0);
  await row.first().tap();
}

describe('safety points and the goods store', () => {
  const app = useApp();

  it('shows the points with each source’s popup and the rules with their placeholders first', async () => {
    const phone = await signInAs(app, 'demo');
    const page = await openMenuEntry(phone, '安全积分', POINTS_ROUTE);
    await expect.poll(() => page.getByTestId('points-value').innerText(), SLOW).toBe('86');
    await expect.poll(() => cards(page).count(), SLOW).toBe(6);
    // One load of each so far; these counts are the baseline for the reload check further down.
    expect(await callsOf(app, 'score/get/model')).toHaveLength(1);
    expect(await callsOf(app, 'score/get/my/history')).toHaveLength(1);

    const popup = phone.page.getByTestId('points-source');
    // Opens the source popup of the card at index and returns its text. The previous popup has to
    // be closed first, or the count of 1 could be met by the old one.
    const open = async (index: number) => {
      await cards(page).nth(index).getByRole('button', { name: '来源详情' }).tap();
      await expect.poll(() => popup.count(), SLOW).toBe(1);
      return popup.innerText();
    };
    // Newest first: the broken entry, the reversal, the deduction, goods, manual, rule.
    expect(await open(0)).toBe('积分规则\n规则名称');
    await closePopup(phone);
    expect(await open(3)).toContain('2(双)');
    expect(await popup.innerText()).toContain('10(单价)');
    await closePopup(phone);
    expect(await open(5)).toContain('提交一个隐患');
    await closePopup(phone);
    expect(await open(1)).toContain('撤销违规');
    await popup.getByTestId('points-violation').tap();
    const detail = await onTop(phone, DETAIL_ROUTE);
    expect((await stackOf(phone)).at(-1)?.query).toEqual({ id: '906' });
    await expect.poll(() => detail.innerText(), SLOW).toContain('申诉状态\n已批准');
    await phone.page.goBack();
    await onTop(phone, POINTS_ROUTE);
    // Coming back from the violation page fetches both again, so each count goes from 1 to 2.
    await expect.poll(async () => (await callsOf(app, 'score/get/model')).length, SLOW).toBe(2);
    await expect.poll(async () => (await callsOf(app, 'score/get/my/history')).length, SLOW).toBe(2);

    // Holds the rules reply back for 1.5 seconds, leaving time to see the placeholders; it must be
    // set before the tap that opens the rules page.
    await app.control('script', { path: 'score/get/rules', delayMs: 1500 });
    await page.getByTestId('points-rules').tap();
    const rules = await onTop(phone, RULE_ROUTE);
    await rules.getByText('手动加分', { exact: true }).tap();
    // A single read, taken while the reply is still delayed; the poll after it then waits for the
    // loaded rules.
    expect(await rules.innerText()).toContain('类别1');
    await expect.poll(() => rules.innerText(), SLOW).toContain('安全贡献');
    await rules.getByText('系统规则', { exact: true }).tap();
    expect(await rules.innerText()).toContain('增加一个风险单元');
    const passExam = rules.getByTestId('rule-row').filter({ hasText: '通过一次线上考试' });
    // An exact match, so this row shows its name and nothing else.
    expect((await passExam.innerText()).trim()).toBe('通过一次线上考试');
  });

  it('redeems within the points, refuses short points and shows the history with the handler’s remark', async () => {
    const phone = await signInAs(app, 'demo');
    const store = await openMenuEntry(phone, '积分兑换', STORE_ROUTE);
    await expect.poll(() => store.getByTestId('goods-cell').count(), SLOW).toBe(7);
    expect(await store.getByTestId('goods-empty').count()).toBe(1);

    const helmet = store.getByTestId('goods-cell').filter({ hasText: '安全帽' });
    await helmet.getByTestId('goods-redeem').tap();
    const dialog = phone.page.getByTestId('redeem-dialog');
    const remaining = dialog.getByTestId('redeem-remaining');
    // One helmet costs 30: 86 points leave 56, and two leave 26. A third would need 90, which is
    // why the plus button is disabled at that point.
    await expect.poll(() => remaining.innerText(), SLOW).toContain('56');
    const plus = dialog.locator('.van-stepper__plus');
    await plus.tap();
    await expect.poll(() => remaining.innerText()).toContain('26');
    expect(await plus.getAttribute('class')).toContain('van-stepper__plus--disabled');
    // Taken before the first confirmation, so both checks of redeem calls below count from here.
    const before = await lastSeq(app);
    // A double click, yet the check below expects a single redeem request, with amount 2.
    await dialog.getByRole('button', { name: '确定' }).click({ clickCount: 2 });
    await expect.poll(() => toastTexts(phone), SLOW).toContain('操作成功');
    await expect.poll(() => dialog.count(), SLOW).toBe(0);
    const redeems = await callsOf(app, 'score/goods/redeem', before);
    expect(redeems.map((call) => call.body)).toEqual([{ id: '1', amount: '2' }]);

    await store.getByTestId('goods-cell').filter({ hasText: '急救包' }).getByTestId('goods-redeem').tap();
    await expect.poll(() => remaining.innerText(), SLOW).toContain('积分不够');
    await dialog.getByRole('button', { name: '确定' }).tap();
    // Still the helmet's call alone: confirming with too few points sends nothing.
    expect(await callsOf(app, 'score/goods/redeem', before)).toHaveLength(1);
    await dialog.getByRole('button', { name: '取消' }).tap();

    await phone.tapTitleButton(0);
    const history = await onTop(phone, REDEEM_HISTORY_ROUTE);
    const newest = cards(history).first();
    await expect.poll(() => newest.innerText(), SLOW).toContain('安全帽 (2顶)');
    expect(await newest.innerText()).toContain('待发货');
    await cards(history).filter({ hasText: '安全鞋' }).getByTestId('redeem-remark').tap();
    await expect.poll(() => phone.page.locator('.my-popup__box').filter({ visible: true }).innerText(), SLOW).toContain('库存不足');

    // Goes back one page at a time, from history to store to the module page and then off it,
    // before the menu is used again. The onTop waits keep one goBack from running before the last
    // has landed.
    await phone.page.goBack();
    await onTop(phone, STORE_ROUTE);
    await phone.page.goBack();
    await onTop(phone, 'pages/index/module');
    await phone.page.goBack();
    const points = await openMenuEntry(phone, '安全积分', POINTS_ROUTE);
    // 86 minus 2 times 30, read from a freshly opened points page.
    await expect.poll(() => points.getByTestId('points-value').innerText(), SLOW).toBe('26');
  });

  it('lets a handler refuse with a reason and deliver, and the buyer cancel', async () => {
    const handler = await signInAs(app, 'demo');
    await openTodo(handler, '积分兑换审核：劳保手套');
    const detail = await onTop(handler, REDEEM_DETAIL_ROUTE);
    await expect.poll(() => detail.innerText(), SLOW).toContain('李思雨');
    const bar = detail.getByTestId('redeem-actions');
    expect(await bar.getByRole('button').allInnerTexts()).toEqual(['发货', '取消发货']);
    const refuse = bar.getByRole('button', { name: '取消发货' });
    await refuse.tap();
    // Answered modals stay in the list, so the growing count of 1, 2 and 3 tells a new prompt from
    // the previous one.
    await expect.poll(() => modalsOf(handler).then((modals) => modals.length), SLOW).toBe(1);
    expect((await modalsOf(handler))[0].options).toMatchObject({ title: '提示', content: '确定不发货?', placeholderText: '请输入不发货原因' });
    // Dismissing the prompt leaves the page open with its button usable for the next attempt.
    await handler.answerModal(false);
    await refuse.tap();
    await expect.poll(() => modalsOf(handler).then((modals) => modals.length), SLOW).toBe(2);
    // Confirming with an empty reason brings up a toast, and no deliver request has been sent
    // after both attempts.
    await handler.answerModal(true, '');
    await expect.poll(async () => (await handler.lastToast())?.text, SLOW).toBe('请输入原因');
    expect(await callsOf(app, 'score/goods/deliver')).toEqual([]);
    await refuse.tap();
    await expect.poll(() => modalsOf(handler).then((modals) => modals.length), SLOW).toBe(3);
    await handler.answerModal(true, '库存不足');
    await onTop(handler, HOME_ROUTE);
    expect(await toastTexts(handler)).toContain('操作成功');
    // One request in total, from the third attempt. A refusal uses the deliver path too, told
    // apart by deliver being the string 'false'.
    expect((await callsOf(app, 'score/goods/deliver')).map((call) => call.body)).toEqual([{ id: '313', deliver: 'false', remark: '库存不足' }]);

    await app.control('todos', { userId: 1002, targetType: 10, targetId: 314, description: '积分兑换审核：降噪耳塞' });
    const buyer = await signInAs(app, 'lisiyu');
    await openTodo(buyer, '积分兑换审核：降噪耳塞');
    const own = await onTop(buyer, REDEEM_DETAIL_ROUTE);
    const cancel = own.getByTestId('redeem-actions').getByRole('button', { name: '取消兑换' });
    await cancel.tap();
    await expect.poll(() => modalsOf(buyer).then((modals) => modals.at(-1)?.options.content), SLOW).toBe('确定取消兑换?');
    await buyer.answerModal(true);
    await onTop(buyer, HOME_ROUTE);
    expect(await toastTexts(buyer)).toContain('操作成功');
    expect((await callsOf(app, 'score/goods/cancelRedeem')).map((call) => call.body)).toEqual([{ id: '314' }]);

    const store = await openMenuEntry(handler, '积分兑换', STORE_ROUTE);
    await store.getByTestId('goods-cell').filter({ hasText: '降噪耳塞' }).getByTestId('goods-redeem').tap();
    await handler.page.getByTestId('redeem-dialog').getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => handler.page.getByTestId('redeem-dialog').count(), SLOW).toBe(0);
    await handler.page.goBack();
    await onTop(handler, 'pages/index/module');
    await handler.page.goBack();
    await openTodo(handler, '积分兑换审核：降噪耳塞');
    const mine = await onTop(handler, REDEEM_DETAIL_ROUTE);
    const buttons = mine.getByTestId('redeem-actions').getByRole('button');
    await expect.poll(() => buttons.allInnerTexts(), SLOW).toEqual(['取消兑换', '发货', '取消发货']);
    // Index 1 is '发货' in the order just asserted. Looking it up by name would also find '取消发货',
    // since getByRole matches part of a name by default.
    await buttons.nth(1).tap();
    await expect.poll(() => modalsOf(handler).then((modals) => modals.at(-1)?.options.content), SLOW).toBe('确定发货?');
    await handler.answerModal(true);
    await onTop(handler, HOME_ROUTE);
    // The earlier refusal is in this list as well, so the delivery is its last entry. The id is
    // left out of the match because this redemption was created during the test.
    const delivered = (await callsOf(app, 'score/goods/deliver')).at(-1);
    expect(delivered?.body).toMatchObject({ deliver: 'true', remark: '' });
  });
});
