/*
 * Drives the risk lists in a browser and checks both what the rows show and which requests reach
 * the backend. Each test starts from openRiskLists, acts on a row, a tab or a filter, then reads
 * the recorded requests back through calls. The counts are running totals within a test, so the
 * polls that wait for the next total also keep the steps in order.
 */
import { describe, expect, it } from 'vitest';
import { stackOf, stackRoutes, topFrame } from './foundation-steps';
import { useApp } from './harness/app';
import { calls, openFromRow, openRiskLists, riskRow, settle } from './risk-steps';
import { waitForRoutes } from './sign-in-steps';

/**
 * Compared as a string with the serialized body, so the order of the keys counts as well as their
 * values.
 */
const FIRST_TASKS =
  '{"wheres":[],"orderBy":[{"field":"updateTime","order":"descending"}],"limit":{"number":1,"size":10},"query":""}';

interface ListBody {
  wheres: unknown[];
  limit: { number: number };
}

describe('risk lists', () => {
  const app = useApp();

  it('shows my tasks with their levels, greys what the row does not allow and opens the editor', async () => {
    const { phone, lists } = await openRiskLists(app);
    expect(await lists.locator('.my-page-shell__head-tab--active').textContent()).toContain('我的任务');
    const row = riskRow(lists, '液氯钢瓶储存');
    // This poll waits for the row's data, and the plain one-shot reads below depend on it.
    await expect.poll(() => row.textContent()).toContain('待审核');
    for (const text of ['一车间', '一般风险', '一号厂区/液氯库', '较大风险']) expect(await row.textContent()).toContain(text);

    for (const label of ['评估', '已审批']) {
      const action = row.locator('.my-paged-load__action').filter({ hasText: label });
      expect(await action.getAttribute('aria-disabled')).toBe('true');
      // Forcing skips Playwright's actionability checks, so the tap is really sent to the greyed
      // action and the app itself has to ignore it.
      await action.tap({ force: true });
    }
    await settle(phone);
    // Home, module and risk index make three routes; a tap that got through would have pushed a
    // fourth.
    expect(await stackRoutes(phone)).toHaveLength(3);

    expect((await calls(app, 'risk/get/model')).length).toBe(1);
    const tasks = await calls(app, 'risk/tasks');
    expect(tasks.map((request) => JSON.stringify(request.body))).toEqual([FIRST_TASKS]);

    await openFromRow(phone, lists, '导热油炉系统', '评估', 'pages/risk/eval');
    expect((await stackOf(phone)).at(-1)?.query).toEqual({ id: '304' });
  });

  it('filters the register, opens the approved view by the risk id and keeps the filters on return', async () => {
    const { phone, lists } = await openRiskLists(app);
    await lists.locator('.my-page-shell__head-tab').filter({ hasText: '风险清单' }).tap();
    await expect.poll(async () => (await calls(app, 'risk/risks')).length).toBe(1);
    // The first test sees one model request after opening the lists, so the second one here comes
    // from switching tabs.
    expect((await calls(app, 'risk/get/model')).length).toBe(2);
    const register = await topFrame(phone);
    const evaluated = riskRow(register, '废液暂存');
    await expect.poll(() => evaluated.textContent()).toContain('已评估');
    expect(await evaluated.locator('.risk-row__field').nth(0).textContent()).toBe('责任网格');
    expect(await evaluated.locator('.risk-row__field').nth(2).textContent()).toBe('区域场所');

    const bar = register.locator('.my-sort-filter__bar');
    await bar.getByText('目标类型').tap();
    await register.locator('[data-panel="inline"]').getByText('作业活动').tap();
    await expect.poll(async () => (await calls(app, 'risk/risks')).length).toBe(2);
    await bar.getByText('更新时间').tap();
    await settle(phone);
    await register.locator('[data-panel="inline"] .my-date-range-picker__field').tap();
    const calendar = phone.page.locator('.van-calendar');
    // The calendar holds several months, so the day taps are confined to the month whose title
    // matches exactly.
    const june = calendar.locator('.van-calendar__month').filter({ has: phone.page.getByText('2024年6月', { exact: true }) });
    await june.scrollIntoViewIfNeeded();
    // The pattern is anchored because a plain "1" would also match 10, 21 and other days.
    await june.locator('.van-calendar__day').filter({ hasText: /^1$/ }).tap();
    await june.locator('.van-calendar__day').filter({ hasText: /^30$/ }).tap();
    await calendar.locator('.van-calendar__confirm').tap();
    await expect.poll(async () => (await calls(app, 'risk/risks')).length).toBe(3);
    const filtered = (await calls(app, 'risk/risks')).at(-1)?.body as ListBody;
    // The end date is exclusive: picking 30 June sends "lt 2024-07-01", which keeps the whole of
    // 30 June in range.
    expect(filtered.wheres).toEqual([
      { field: 'targetType', value: 1, op: 'eq', type: 'INT' },
      { field: 'updateTime', value: '2024-06-01', op: 'ge', type: 'DATE' },
      { field: 'updateTime', value: '2024-07-01', op: 'lt', type: 'DATE' },
    ]);
    await settle(phone);

    await openFromRow(phone, register, '动火作业', '已审批', 'pages/risk/approved');
    expect((await stackOf(phone)).at(-1)?.query).toEqual({ id: '305' });
    await phone.callSurface('pressBack');
    await waitForRoutes(phone, ['pages/index/index', 'pages/index/module', 'pages/risk/index']);
    // Totals so far were 1 on opening the tab, 2 after the target type and 3 after the dates.
    // Coming back adds a fourth request, which starts at page 1 with the same conditions.
    await expect.poll(async () => (await calls(app, 'risk/risks')).length).toBe(4);
    const again = (await calls(app, 'risk/risks')).at(-1)?.body as ListBody;
    expect(again.limit.number).toBe(1);
    expect(again.wheres).toEqual(filtered.wheres);
  });
});
