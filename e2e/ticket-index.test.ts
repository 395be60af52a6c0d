/*
 * Checks the ticket lists: what rows show, which actions they offer, and what the page asks the
 * service for when the user switches tabs, filters, turns pages or comes back. The first test is
 * one long visit in which each step builds on the one before, so the filter and the page number
 * set midway are what the final reload must repeat. The second test covers the way from a row to
 * its detail page.
 */
import { describe, expect, it } from 'vitest';
import { stackOf, stackRoutes } from './foundation-steps';
import { useApp } from './harness/app';
import { lastSeq, openTicketIndex, requestsTo, topFrame } from './ticket-steps';

/**
 * Compared as text, so the order of the keys counts as well as the values.
 */
const FIRST_PAGE = '{"wheres":[],"orderBy":[{"field":"updateTime","order":"descending"}],"limit":{"number":1,"size":10},"query":""}';

interface ListBody {
  wheres: unknown[];
  limit: { number: number; size: number };
}

describe('ticket index', () => {
  const app = useApp();

  // Bodies of the requests to `path` after a given sequence number. With the default 0 it covers
  // the whole run so far.
  const bodies = async (path: string, after = 0) => (await requestsTo(app, path, after)).map((request) => request.body as ListBody);

  it('lists tasks and own tickets with their actions, filters by status and reloads the page it was on', async () => {
    const phone = await openTicketIndex(app, 'regular');
    await expect.poll(() => phone.titleText()).toBe('一般作业票');
    const frame = await topFrame(phone);
    const rows = frame.getByTestId('paged-row');
    await expect.poll(() => rows.count()).toBe(3);
    expect((await requestsTo(app, 'ticket/regular/get/model')).length).toBe(1);
    const tasks = await requestsTo(app, 'ticket/regular/get/my/tasks');
    // Comparing the whole array also proves that the list was asked for once, not just that a
    // right request was among several.
    expect(tasks.map((request) => JSON.stringify(request.body))).toEqual([FIRST_PAGE]);

    const task314 = rows.filter({ has: phone.page.locator('[data-ticket-id="314"]') });
    // The text begins with the comma: no name is shown for whoever added this ticket, and the time
    // follows alone.
    expect(await task314.getByTestId('ticket-row-added').textContent()).toBe('，2024-03-02 07:00:00');
    expect(await task314.locator('.my-paged-load__action').allInnerTexts()).toEqual(['详情']);
    expect(await task314.getByTestId('ticket-row-header').textContent()).toContain('进行中');

    await frame.locator('.my-page-shell__head-tab').getByText('我的票据').click();
    await expect.poll(async () => (await requestsTo(app, 'ticket/regular/get/my/tickets')).length).toBe(1);
    await expect.poll(() => rows.count()).toBe(10);
    // Own tickets offer the history next to the detail, while the task row above offers the detail
    // alone.
    expect(await rows.first().locator('.my-paged-load__action').allInnerTexts()).toEqual(['详情', '操作历史']);

    // The unfiltered page also has ten rows, so a row count cannot show that the filter worked.
    // The request after this mark does.
    const filtered = await lastSeq(app);
    await frame.locator('.my-sort-filter__bar').getByText('状态').tap();
    await frame.locator('[data-panel="inline"]').getByText('进行中').tap();
    await expect.poll(async () => (await bodies('ticket/regular/get/my/tickets', filtered)).length).toBe(1);
    expect((await bodies('ticket/regular/get/my/tickets', filtered))[0].wheres).toEqual([
      { field: 'status', value: 1, op: 'eq', type: 'INT' },
    ]);
    await expect.poll(() => rows.count()).toBe(10);

    await frame.getByTestId('page-forward').tap();
    await expect.poll(async () => (await bodies('ticket/regular/get/my/tickets', filtered)).at(-1)?.limit.number).toBe(2);
    // Ten rows on page one and two here make twelve tickets that match the filter.
    await expect.poll(() => rows.count()).toBe(2);
    // Never updated, 305 sorts by its creation, last of all.
    const ticket305 = rows.filter({ has: phone.page.locator('[data-ticket-id="305"]') });
    expect(await ticket305.getByTestId('ticket-row-updated').textContent()).toBe('');
    expect(await ticket305.getByTestId('ticket-row-added').textContent()).toBe('周明远，2024-03-01 09:05:00');
    expect(await rows.first().getByTestId('ticket-row-updated').textContent()).toBe('周明远，2024-03-03 10:01:00');
    await rows.first().getByText('操作历史').tap();
    await expect.poll(() => stackRoutes(phone)).toContain('pages/ticket/regular/history');
    // The last entry of the stack is the page on top. Its query carries the ticket id as a string.
    const history = (await stackOf(phone)).at(-1);
    expect(history?.query).toEqual({ id: expect.stringMatching(/^\d+$/) });

    // Coming back must reload the list once, still on page 2 and still filtered by status 1,
    // instead of starting over at page 1.
    const back = await lastSeq(app);
    await phone.callSurface('pressBack');
    await expect.poll(() => stackRoutes(phone)).toEqual(['pages/index/index', 'pages/index/module', 'pages/ticket/regular/index']);
    await expect.poll(async () => (await bodies('ticket/regular/get/my/tickets', back)).length).toBe(1);
    const reload = (await bodies('ticket/regular/get/my/tickets', back))[0];
    expect(reload.limit.number).toBe(2);
    expect(reload.wheres).toEqual([{ field: 'status', value: 1, op: 'eq', type: 'INT' }]);
    expect(phone.pageErrors).toEqual([]);
  });

  it('opens a ticket’s detail with its id', async () => {
    const phone = await openTicketIndex(app, 'special');
    const frame = await topFrame(phone);
    await frame.locator('.my-page-shell__head-tab').getByText('我的票据').click();
    const rows = frame.getByTestId('paged-row');
    await expect.poll(() => rows.count()).toBe(3);
    await rows.first().getByText('详情').tap();
    await expect.poll(() => stackRoutes(phone)).toContain('pages/ticket/special/detail');
    // The pattern accepts 401, 402 or 403, so the test does not depend on which of the three rows
    // is listed first.
    expect((await stackOf(phone)).at(-1)?.query).toEqual({ id: expect.stringMatching(/^40[123]$/) });
  });
});
