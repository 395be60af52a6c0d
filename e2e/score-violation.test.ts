/*
 * Checks the violation score page: the score's colour, the threshold popup and where entries of
 * the log lead. One phone keeps returning to the score page while entries open either a popup or
 * another page, so each popup or modal is dismissed before the next step. Requests are narrowed by
 * a lastSeq value taken before the tap. A shorter second test covers a user without a training.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callsOf, lastSeq, modalsOf, signInAs, stackOf } from './account-steps';
import { useApp } from './harness/app';
import { standInControls } from './harness/controls';
import { onTop, openMenuEntry } from './violation-steps';

const SLOW = { timeout: 10_000 };
const SCORE_ROUTE = 'pages/violation/score/index';
const HISTORY_ROUTE = 'pages/violation/history';

const cards = (frame: Locator) => frame.locator('.my-paged-load__card');
/**
 * Matches on the source text anywhere in a card, so the text has to be found in one card only for
 * a tap to work.
 */
const entry = (frame: Locator, source: string) => cards(frame).filter({ hasText: source });

describe('violation score', () => {
  const app = useApp();

  it('colours the score, shows the thresholds and leads each log entry to its source', async () => {
    const phone = await signInAs(app, 'demo');
    const page = await openMenuEntry(phone, '违规计分', SCORE_ROUTE);
    const value = page.getByTestId('score-value');
    await expect.poll(() => value.innerText(), SLOW).toBe('2');
    expect(await value.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(0, 176, 240)');

    await page.getByTestId('score-levels').tap();
    const levels = phone.page.getByTestId('score-levels-popup');
    await expect.poll(() => levels.innerText(), SLOW).toContain('小于等于10');
    expect(await levels.innerText()).toContain('大于30');
    await phone.page.locator('.van-overlay').filter({ visible: true }).last().click({ position: { x: 10, y: 10 } });

    await expect.poll(() => cards(page).count(), SLOW).toBe(4);
    const before = await lastSeq(app);
    await entry(page, '手动修改').getByRole('button', { name: '详情' }).tap();
    const adjustment = phone.page.getByTestId('score-adjustment');
    await expect.poll(() => adjustment.innerText(), SLOW).toContain('李思雨');
    expect(await adjustment.innerText()).toContain('复核后调整');
    // The detail is fetched on the tap, with one request that names the adjustment by adminId.
    expect((await callsOf(app, 'violation/score/get/model/admin', before)).map((call) => call.rawQuery)).toEqual(['adminId=71']);
    await phone.page.locator('.van-overlay').filter({ visible: true }).last().click({ position: { x: 10, y: 10 } });
    // Waits until the popup is gone, since the failure case below expects a count of 0 and would
    // otherwise see this one.
    await expect.poll(() => adjustment.count(), SLOW).toBe(0);

    // Scripts an error reply for the path that has just succeeded, and must be in place before the
    // tap. The page then shows a failure modal and no popup.
    await standInControls(app).script('violation/score/get/model/admin', { body: { code: 403000, data: null, message: '无权执行此操作' } });
    await entry(page, '手动修改').getByRole('button', { name: '详情' }).tap();
    await expect.poll(() => modalsOf(phone).then((modals) => modals.at(-1)?.options.title), SLOW).toBe('操作失败');
    expect(await adjustment.count()).toBe(0);
    await phone.answerModal(true);

    const fromLog = await lastSeq(app);
    await entry(page, '违规提报').getByRole('button', { name: '详情' }).tap();
    const history = await onTop(phone, HISTORY_ROUTE);
    await expect.poll(() => cards(history).count(), SLOW).toBe(1);
    const [operations] = await callsOf(app, 'violation/get/history', fromLog);
    // toMatchObject also compares array length, so the query carries exactly one condition, on id;
    // the value it compares with is not checked here.
    expect((operations.body as { wheres: Array<{ field: string; type: string }> }).wheres).toMatchObject([{ field: 'id', op: 'eq', type: 'INT' }]);
    await phone.page.goBack();
    await onTop(phone, SCORE_ROUTE);

    await page.getByTestId('score-training').tap();
    await expect.poll(async () => (await stackOf(phone)).at(-1), SLOW).toMatchObject({
      route: 'pages/train/online/regular/detail',
      query: { id: '41' },
    });
  });

  it('offers no training link without a training', async () => {
    const phone = await signInAs(app, 'busy');
    const page = await openMenuEntry(phone, '违规计分', SCORE_ROUTE);
    // Waits for the loaded score first, because a count of 0 for the training link would also hold
    // on a page that is still loading.
    await expect.poll(() => page.getByTestId('score-value').innerText(), SLOW).toBe('0');
    expect(await page.getByTestId('score-training').count()).toBe(0);
  });
});
