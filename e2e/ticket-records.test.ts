/*
 * Follows the read-only records around tickets: the history of a ticket, the progress of its
 * approval, and the templates with their preview and process. The first test goes from the list to
 * a history, back, and on to the progress page of another ticket. The second starts from the home
 * page and works through the template list to a preview and its process. Both freeze a start time
 * on the page and move it forward by hand, because stamps, a ticket code and a timed bubble depend
 * on it.
 */
import { describe, expect, it } from 'vitest';
import { stackRoutes } from './foundation-steps';
import { useApp } from './harness/app';
import { HOME, lastSeq, openTicketIndex, requestsTo, signIn, target, topFrame } from './ticket-steps';
import { waitForRoutes } from './sign-in-steps';

/** 09:30 on 6 May in Shanghai. */
const REVIEW_CLOCK = '2024-05-06T01:30:00Z';
/** 07:30 on 1 June in Shanghai. */
const TEMPLATE_CLOCK = '2024-05-31T23:30:00Z';

describe('ticket records', () => {
  const app = useApp();

  it('reads a ticket’s history, then the approval progress of a ticket in review', async () => {
    const phone = await openTicketIndex(app, 'regular', { clock: REVIEW_CLOCK });
    // This locator is used again after the return from the history page, since the list stays in
    // the stack underneath.
    const index = await topFrame(phone);
    await index.locator('.my-page-shell__head-tab').getByText('我的票据').click();
    const row = index.getByTestId('paged-row').filter({ has: phone.page.locator('[data-ticket-id="622"]') });
    await row.getByText('操作历史', { exact: true }).click();
    await expect.poll(() => stackRoutes(phone)).toContain('pages/ticket/regular/history');
    const frame = await topFrame(phone);
    const entries = frame.getByTestId('ticket-history-entry');
    await expect.poll(() => entries.count()).toBe(8);
    // The whole history comes from a single request; the eight entries are not loaded in parts.
    expect((await requestsTo(app, 'ticket/regular/get/history')).map((request) => request.query)).toEqual([{ id: '622' }]);
    const titles = await entries.locator('.my-step__title').allInnerTexts();
    // Entries run from oldest to newest: creation comes first and the end of the approval last.
    expect(titles[0]).toBe('新增票据');
    expect(titles.at(-1)).toBe('终止审批');
    const states = await frame.getByTestId('ticket-history-state').allInnerTexts();
    expect(states.at(-1)).toContain('流程结束');
    expect(states[2]).toContain('流程处于第2步，并等待审批');
    // Two entries returned the ticket. One can name its step along with the number, while the
    // other shows the bare number 第10步.
    expect(await frame.getByTestId('ticket-history-return').allInnerTexts()).toEqual([
      expect.stringContaining('作业申请(第1步)'),
      expect.stringContaining('第10步'),
    ]);
    // No name is known for user 9999, so the entry falls back to the id. It must also show no
    // hand-over line.
    expect(await entries.nth(4).innerText()).toContain('用户#9999');
    expect(await entries.nth(4).innerText()).not.toContain('转交至');
    expect(await entries.nth(4).innerText()).toContain('无');
    await frame.getByTestId('ticket-history-tell').first().getByText('李思雨').click();
    // The bubble is looked up on the page and not in the frame. It shows the phone number of the
    // person tapped and must close by itself within three seconds of page time.
    const bubble = phone.page.locator('.my-popup__box').filter({ visible: true });
    await expect.poll(() => bubble.innerText()).toContain('13800001002');
    await phone.page.clock.runFor(3000);
    await expect.poll(() => bubble.count()).toBe(0);

    await phone.callSurface('pressBack');
    await index.locator('.my-page-shell__head-tab').getByText('我的任务').click();
    const task = index.getByTestId('paged-row').filter({ has: phone.page.locator('[data-ticket-id="609"]') });
    await task.getByText('详情', { exact: true }).click();
    await expect.poll(() => stackRoutes(phone)).toContain('pages/ticket/regular/detail');
    const detail = await topFrame(phone);
    // Ticket 609 first asks which reviewer the user acts as. The question has to be answered
    // before the menu can be used.
    await phone.page.getByTestId('reviewer-select-row').first().click();
    await phone.page.getByTestId('reviewer-select').getByText('确定', { exact: true }).click();
    await phone.tapTitleButton(0);
    await detail.getByTestId('ticket-menu').getByText('审批进度').click();
    await expect.poll(() => stackRoutes(phone)).toContain('pages/ticket/template/process');
    await expect.poll(() => phone.titleText()).toBe('审批进度');
    const process = await topFrame(phone);
    const steps = process.getByTestId('ticket-process-step');
    await expect.poll(() => steps.count()).toBe(3);
    // One step of each kind: done, in progress, and still waiting. The middle one is the step that
    // the ticket is at.
    expect(await steps.nth(0).getAttribute('class')).toContain('finish');
    expect(await steps.nth(1).getAttribute('class')).toContain('process');
    expect(await steps.nth(2).getAttribute('class')).toContain('wait');
    // The name and its brackets may be laid out on separate lines, so white space is removed
    // before the comparison.
    expect((await steps.nth(1).innerText()).replace(/\s/g, '')).toContain('区域负责人（李思雨）');
    await phone.callSurface('pressBack');
    // The progress page returns to the detail page, not to the list, and the menu it was opened
    // from must be closed by then.
    await waitForRoutes(phone, [HOME, 'pages/index/module', 'pages/ticket/regular/index', 'pages/ticket/regular/detail']);
    expect(await detail.getByTestId('ticket-menu').count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
  });

  it('browses templates, previews one with today’s code and its stamps, and opens its process', async () => {
    const phone = await app.newPhone();
    // The clock is installed before the app loads, so that the very first code on the page already
    // sees the chosen time.
    await phone.installClock(TEMPLATE_CLOCK);
    await phone.gotoApp();
    await signIn(phone, 'demo');
    const home = await topFrame(phone);
    await home.getByText('更多', { exact: true }).click();
    await waitForRoutes(phone, [HOME, 'pages/index/module']);
    await phone.page.getByTestId('module-entry').getByText('票据模板', { exact: true }).click();
    await waitForRoutes(phone, [HOME, 'pages/index/module', 'pages/ticket/template/index']);
    const list = await topFrame(phone);
    await expect.poll(async () => (await requestsTo(app, 'ticket/template/get/templates')).length).toBe(1);
    // The same first query as the ticket lists send: newest update first, ten to a page, no
    // filter.
    expect(JSON.stringify((await requestsTo(app, 'ticket/template/get/templates'))[0].body)).toBe(
      '{"wheres":[],"orderBy":[{"field":"updateTime","order":"descending"}],"limit":{"number":1,"size":10},"query":""}',
    );
    const row221 = list.getByTestId('paged-row').filter({ has: phone.page.locator('[data-template-id="221"]') });
    // Template rows show the time to the minute.
    await expect.poll(() => row221.getByTestId('template-row-added').textContent()).toBe('周明远，2024-05-01 08:30');

    const filtered = await lastSeq(app);
    await list.locator('.my-sort-filter__bar').getByText('票据类别').tap();
    await list.locator('[data-panel="inline"]').getByText('其他票据').tap();
    await expect.poll(async () => (await requestsTo(app, 'ticket/template/get/templates', filtered)).length).toBe(1);
    // The category chosen by name goes out as the number 2, as a typed condition and not as the
    // label.
    expect(((await requestsTo(app, 'ticket/template/get/templates', filtered))[0].body as { wheres: unknown[] }).wheres).toEqual([
      { field: 'type', value: 2, op: 'eq', type: 'INT' },
    ]);
    // The list is drawn anew after the filter, so the row is waited for again before the next row
    // is used.
    await expect.poll(() => row221.count()).toBe(1);
    const row222 = list.getByTestId('paged-row').filter({ has: phone.page.locator('[data-template-id="222"]') });
    await row222.getByText('预览', { exact: true }).click();
    await expect.poll(() => stackRoutes(phone)).toContain('pages/ticket/template/preview');
    const preview = await topFrame(phone);
    // The code takes the UTC month: still May at 07:30 on 1 June in Shanghai.
    await expect.poll(() => preview.getByTestId('ticket-code').textContent()).toBe('ABCD20240500001');
    // The stamps use local time, unlike the code above: 23:30 UTC on 31 May plus 8 hours is 07:30
    // on 1 June.
    expect(await target(preview, 8).textContent()).toContain('2024/6/1');
    expect(await target(preview, 12).textContent()).toContain('2024年6月1日7时30分');
    // The preview keeps its stamp running: one minute of page time turns 7时30分 into 7时31分 without
    // any input.
    await phone.page.clock.runFor(60_000);
    await expect.poll(() => target(preview, 12).textContent()).toContain('2024年6月1日7时31分');
    await phone.tapTitleButton(0);
    await expect.poll(() => stackRoutes(phone)).toContain('pages/ticket/template/process');
    // The same page serves both uses, and the title tells them apart: 审批流程 for a template, 审批进度
    // for a ticket.
    await expect.poll(() => phone.titleText()).toBe('审批流程');
    const process = await topFrame(phone);
    await expect.poll(() => process.getByTestId('ticket-process-step').count()).toBeGreaterThan(0);
    // A template has no approval under way, so each step must be in the waiting state.
    const classes = await process.getByTestId('ticket-process-step').evaluateAll((nodes) => nodes.map((node) => node.className));
    expect(classes.every((name) => name.includes('wait'))).toBe(true);
    const reviewers = (await process.getByTestId('ticket-process-reviewer').allInnerTexts()).map((text) => text.replace(/\s/g, ''));
    // The first seven reviewers in order, covering a named person, a department, the issuer, a
    // choice by the issuer and heads of areas or departments. White space is removed first,
    // because the layout may break the text.
    expect(reviewers.slice(0, 7)).toEqual(['周明远', '安全环保部', '开票人', '开票人选择', '区域负责人', '责任网格负责人（安全环保部）', '区域部门负责人']);
    expect(phone.pageErrors).toEqual([]);
  });
});
