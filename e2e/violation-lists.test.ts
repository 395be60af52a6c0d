/*
 * Checks the paged lists of violations and of the operations made on them. The first test covers
 * the index: its opening query, who may delete a report, paging, and the tab with the user's own
 * violations. The second opens the history page in two ways, from one record and from the index,
 * and compares the filter each one sends. The cards and action helpers find rows and their buttons
 * inside whichever page frame they are given.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callsOf, lastSeq, signInAs } from './account-steps';
import { useApp } from './harness/app';
import { DETAIL_ROUTE, INDEX_ROUTE, onTop, openFromIndex, openMenuEntry } from './violation-steps';

const SLOW = { timeout: 10_000 };
const HISTORY_ROUTE = 'pages/violation/history';
/**
 * Compared with the serialized body as text, so the order of the keys counts too. Pages are
 * numbered from 1, and the size of 10 is why a full list shows ten cards.
 */
const FIRST_PAGE = '{"wheres":[],"orderBy":[{"field":"updateTime","order":"descending"}],"limit":{"number":1,"size":10},"query":""}';

interface PreviewRecord {
  urls: string[];
  current?: number;
  indicator?: string;
}

const cards = (frame: Locator) => frame.locator('.my-paged-load__card');
/**
 * Looks inside the given card, since the same labels repeat from card to card.
 */
const action = (card: Locator, label: string) => card.locator('.my-paged-load__action').filter({ hasText: label });

describe('violation lists and history', () => {
  const app = useApp();

  it('greys the delete of others’ reports, deletes an own one on page 2 and shows the own list without its subject', async () => {
    const phone = await signInAs(app, 'demo');
    const index = await openMenuEntry(phone, '违规记录', INDEX_ROUTE);
    await expect.poll(() => cards(index).count(), SLOW).toBe(10);
    const [first] = await callsOf(app, 'violation/get/my/task');
    expect(JSON.stringify(first.body)).toBe(FIRST_PAGE);

    const others = cards(index).filter({ hasText: '未佩戴安全帽进入合成车间' });
    expect(await action(others, '删除').getAttribute('aria-disabled')).toBe('true');
    const before = await lastSeq(app);
    // force skips Playwright's wait for an enabled element, so the tap really goes to the greyed
    // button. It must then open no prompt and send no request.
    await action(others, '删除').tap({ force: true });
    expect(await phone.callSurface('modals')).toEqual([]);
    expect(await callsOf(app, 'violation/delete', before)).toEqual([]);

    await index.getByTestId('page-forward').tap();
    // The page number is read from the latest list request; own reports are looked for once page 2
    // has been asked for.
    await expect.poll(async () => ((await callsOf(app, 'violation/get/my/task')).at(-1)?.body as { limit: { number: number } }).limit.number).toBe(2);
    const own = cards(index).filter({ hasText: '罐区使用手机' });
    await expect.poll(() => own.count(), SLOW).toBe(1);
    await action(own, '删除').tap();
    // The greyed button opened no modal, so this prompt is the first and the count is 1.
    await expect.poll(async () => ((await phone.callSurface('modals')) as unknown[]).length, SLOW).toBe(1);
    await phone.answerModal(true);
    await expect.poll(async () => (await phone.lastToast())?.text, SLOW).toBe('删除成功');
    expect((await phone.lastToast())?.icon).toBe('success');
    await expect.poll(() => own.count(), SLOW).toBe(0);
    const pages = (await callsOf(app, 'violation/get/my/task', before)).map((call) => (call.body as { limit: { number: number } }).limit.number);
    // The last list request is still for page 2, so the deletion hasn't thrown the user back to
    // the first page.
    expect(pages.at(-1)).toBe(2);

    await index.getByText('我的违规', { exact: true }).tap();
    await expect.poll(() => cards(index).count(), SLOW).toBeGreaterThan(0);
    // The cards of this tab leave out the subject, while the filter opened next still offers it
    // with the user among its options.
    expect(await cards(index).first().innerText()).not.toContain('当事人');
    await index.locator('[data-trigger="filter"]').tap();
    const subjectFilter = index.locator('.my-sort-filter__field').filter({ hasText: '当事人' });
    await subjectFilter.locator('.my-form-select__field').tap();
    await expect.poll(() => subjectFilter.locator('.my-action-sheet__option').allInnerTexts(), SLOW).toContain('周明远(13800001001)');
  });

  it('lists a record’s operations with their operators and shows one; the index’s own history has none', async () => {
    const phone = await signInAs(app, 'demo');
    const detail = await openFromIndex(phone, '我的违规', '装卸作业未戴安全帽');
    await expect.poll(() => detail.innerText(), SLOW).toContain('2024-04-18 10:20:00');
    const before = await lastSeq(app);
    await phone.tapTitleButton(0);
    const history = await onTop(phone, HISTORY_ROUTE);
    await expect.poll(() => cards(history).count(), SLOW).toBe(4);
    const requests = await callsOf(app, 'violation/get/history', before);
    expect(requests).toHaveLength(1);
    // Opened from a record, the history is limited to that record, with its id sent as the number
    // 904 and not as text.
    expect((requests[0].body as { wheres: unknown[] }).wheres).toEqual([{ field: 'vid', value: 904, op: 'eq', type: 'INT' }]);
    const report = cards(history).filter({ hasText: '王海，违规提报，' });
    await action(report, '操作详情').tap();
    const popup = phone.page.getByTestId('action-detail');
    await expect.poll(() => popup.innerText(), SLOW).toContain('二号厂区/装卸区');
    await popup.locator('img').first().tap();
    await expect.poll(async () => ((await phone.callSurface('previews')) as PreviewRecord[]).length).toBe(1);
    const [preview] = (await phone.callSurface('previews')) as PreviewRecord[];
    // The preview starts at the tapped picture, index 0, but is given both pictures of the
    // operation.
    expect(preview).toMatchObject({ current: 0, indicator: 'number' });
    expect(preview.urls).toHaveLength(2);
    // The preview lies over the popup and has to be gone first. The popup is then closed by
    // clicking the corner of its overlay, away from the popup itself.
    await phone.page.locator('.van-image-preview').tap();
    await expect.poll(() => phone.page.locator('.van-image-preview').filter({ visible: true }).count(), SLOW).toBe(0);
    await phone.page.locator('.van-overlay').filter({ visible: true }).last().click({ position: { x: 10, y: 10 } });
    await action(cards(history).filter({ hasText: '违规认领' }), '操作详情').tap();
    await expect.poll(() => popup.innerText(), SLOW).toContain('接受');

    await phone.page.goBack();
    await onTop(phone, DETAIL_ROUTE);
    await phone.page.goBack();
    const index = await onTop(phone, INDEX_ROUTE);
    // Marked after going back twice, so the request of the record's history isn't mistaken for the
    // one the index sends.
    const fromIndex = await lastSeq(app);
    await phone.tapTitleButton(0);
    const own = await onTop(phone, HISTORY_ROUTE);
    await expect.poll(() => phone.titleText().catch(() => ''), SLOW).toBe('我的操作历史');
    await expect.poll(() => cards(own).count(), SLOW).toBe(10);
    const [mine] = await callsOf(app, 'violation/get/history', fromIndex);
    // From the index no record filter is sent. The cards then leave out the operator's name, as
    // these are the user's own operations.
    expect((mine.body as { wheres: unknown[] }).wheres).toEqual([]);
    expect(await cards(own).first().innerText()).not.toContain('周明远');
    const cancel = cards(own).filter({ hasText: '取消提报，' });
    // A cancellation offers no details, so its button is greyed.
    expect(await action(cancel, '操作详情').getAttribute('aria-disabled')).toBe('true');
    const broken = cards(own).filter({ hasText: '违规提报，2024-05-03' });
    await expect.poll(() => broken.count(), SLOW).toBe(1);
    await action(broken, '操作详情').tap();
    // An exact match: the popup for this entry shows its heading and nothing more.
    await expect.poll(() => popup.innerText(), SLOW).toBe('违规提报');
    // The index is still there underneath the history page, ready to go back to.
    expect(await index.count()).toBe(1);
  });
});
