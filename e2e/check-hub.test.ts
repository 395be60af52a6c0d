/*
 * These browser tests drive the check hub as one signed-in user and compare what the pages show
 * with the requests the service logged. The first test works on the fold state of risk cards, the
 * second on the hub's tabs, its status filter and the period lists behind the title button.
 * Requests are told apart by sequence number: a test notes the last one, acts, then reads only
 * later calls. The second test is one long walk, so each step relies on the page, tab and list
 * page left by the step before it.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './harness/app';
import { callsTo, cardWith, fabItem, HUB, lastSeq, openHub, signInAs, waitTop } from './check-steps';

const RISK_EXECUTE = 'pages/check/risk/execute';

describe('check hub, floating button and periods', () => {
  const app = useApp();

  it('folds and unfolds every risk card from the floating button', async () => {
    const phone = await signInAs(app, 'demo');
    const hub = await openHub(phone);
    await hub.getByRole('button', { name: '风险评估排查' }).click();
    await expect.poll(() => cardWith(hub, '班组级排查').count()).toBeGreaterThan(0);
    await phone.openRoute('/pages/check/risk/execute?id=301');
    let page = await waitTop(phone, RISK_EXECUTE);
    await expect.poll(() => page.getByTestId('risk-card-12').count()).toBe(1);
    // The menu entry names the action on offer, so its label doubles as the page's fold state. 折叠
    // means the cards count as unfolded; folding card 12 alone is enough to turn it into 展开, and
    // choosing that must unfold all three cards, not just the one that was closed.
    await expect.poll(async () => (await fabItem(page, '折叠')).count()).toBe(1);
    await page.getByTestId('risk-card-12').locator('.my-collapse__header').first().click();
    await expect.poll(async () => (await fabItem(page, '展开')).count()).toBe(1);
    await (await fabItem(page, '展开')).click();
    await expect.poll(async () => (await fabItem(page, '折叠')).count()).toBe(1);
    expect(await page.locator('[data-testid^="risk-card-"].is-expanded').count()).toBe(3);

    await phone.callSurface('pressBack');
    await waitTop(phone, HUB);
    await phone.openRoute('/pages/check/risk/execute?id=305');
    page = await waitTop(phone, RISK_EXECUTE);
    await expect.poll(() => page.getByText('暂无排查项').count()).toBe(1);
    // With no items there is nothing to fold, yet the entry must still read 折叠, the same label as
    // on a fully unfolded page.
    expect(await (await fabItem(page, '折叠')).count()).toBe(1);
  });

  it('keeps the head tab across kinds, filters by status and pages the periods', async () => {
    const phone = await signInAs(app, 'demo');
    const hub = await openHub(phone);
    await hub.getByRole('button', { name: '所有任务' }).click();
    await expect.poll(() => cardWith(hub, '开工前一次性检查').count()).toBe(1);
    expect(await cardWith(hub, '开工前一次性检查').getByTestId('task-frequency').textContent()).toContain('一次');
    let before = await lastSeq(app);
    await hub.locator('.my-sort-filter__bar').getByText('类型').click();
    await hub.locator('[data-panel="inline"]').getByText('进行中').click();
    await expect.poll(async () => (await callsTo(app, 'check/regular/tasks/all', before)).length).toBeGreaterThan(0);
    const filtered = (await callsTo(app, 'check/regular/tasks/all', before)).at(-1)?.body as { wheres: unknown[] };
    // The whole array is compared, so the status choice must send exactly one condition: 进行中
    // becomes the integer 1, with no leftover filter beside it.
    expect(filtered.wheres).toEqual([{ field: 'status', value: 1, op: 'eq', type: 'INT' }]);

    before = await lastSeq(app);
    await hub.getByRole('button', { name: '风险评估排查' }).click();
    // 所有任务 is not clicked again after the switch to risk checks. A call to the risk "all" path
    // therefore shows that the chosen head tab carried over from the regular kind.
    await expect.poll(async () => (await callsTo(app, 'check/risk/tasks/all', before)).length).toBe(1);

    await hub.getByRole('button', { name: '常规排查' }).click();
    await phone.tapTitleButton(0);
    let periods = await waitTop(phone, 'pages/check/regular/detailHistory');
    await expect.poll(() => phone.titleText()).toBe('常规排查详细历史');
    await expect.poll(() => periods.getByTestId('page-number').textContent()).toContain('1/2');
    const open = periods.getByTestId('paged-row').filter({ hasText: '否' }).first();
    expect(await open.getByRole('button', { name: '查看结果' }).getAttribute('aria-disabled')).toBe('true');
    await periods.getByTestId('page-forward').click();
    await expect.poll(() => periods.getByTestId('page-number').textContent()).toContain('2/2');
    await periods.getByTestId('paged-row').first().getByRole('button', { name: '查看任务' }).click();
    await waitTop(phone, 'pages/check/regular/detail');
    await phone.callSurface('pressBack');
    periods = await waitTop(phone, 'pages/check/regular/detailHistory');
    await expect.poll(() => periods.getByTestId('page-number').textContent()).toContain('2/2');
    const pages = (await callsTo(app, 'check/regular/history/detail')).map((request) => (request.body as { limit: { number: number } }).limit.number);
    // Page 2 is requested once by the forward button and once more on return from the task page.
    // The list thus reloads when it is shown again but keeps its place, instead of falling back to
    // page 1.
    expect(pages.filter((number) => number === 2)).toHaveLength(2);
    // The inner locator starts from the whole page on purpose: Playwright resolves it relative to
    // each row, so one built from `periods` would look for the page section inside the row and
    // match nothing.
    const done = periods.getByTestId('paged-row').filter({ has: phone.page.getByTestId('period-user-done').getByText('是') }).first();
    await done.getByRole('button', { name: '查看结果' }).click();
    const result = await waitTop(phone, 'pages/check/regular/checkDetail');
    await expect.poll(() => result.getByText('执行信息').count()).toBe(1);

    await phone.callSurface('pressBack');
    await phone.callSurface('pressBack');
    await waitTop(phone, HUB);
    await hub.getByRole('button', { name: '风险评估排查' }).click();
    await phone.tapTitleButton(0);
    const riskPeriods = await waitTop(phone, 'pages/check/risk/detailHistory');
    const executed = riskPeriods.getByTestId('paged-row').filter({ hasText: '已完成' }).first();
    await expect.poll(() => executed.count()).toBe(1);
    await executed.getByRole('button', { name: '查看结果' }).click();
    const riskResult = await waitTop(phone, 'pages/check/risk/checkDetail');
    await expect.poll(() => riskResult.getByTestId('risk-result-target').first().textContent()).toBe('未知风险目标');
    expect(phone.pageErrors).toEqual([]);
  });
});
