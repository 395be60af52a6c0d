import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { stackRoutes, topFrame } from './foundation-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import { SIGN_IN_ROUTE, signInWithPassword, tickTerms, waitForRoutes } from './sign-in-steps';

const HOME = 'pages/index/index';
const RECORDS_PATH = '/app/test/kit/records';
/**
 * The table's own fixed condition. It stays first in the list, user filters are added behind it,
 * and a reset must leave it in place.
 */
const TRAIN_CLAUSE = { field: 'trainId', value: 7, op: 'eq', type: 'INT' };
/**
 * The query of an untouched table. It serves both as the expected opening request and as the state
 * that resetting filter and sort must restore.
 */
const FIRST_BODY = { wheres: [TRAIN_CLAUSE], orderBy: [], limit: { number: 1, size: 10 }, query: '' };

/**
 * Describes the logged body for the assertions; the cast in bodies() does no checking at run time.
 */
interface RecordsBody {
  wheres: Array<Record<string, unknown>>;
  orderBy: Array<Record<string, unknown>>;
  limit: { number: number; size: number };
  query: string;
}

describe('the paged table', () => {
  const app = useApp();

  async function bodies(): Promise<RecordsBody[]> {
    // Keeps the order of the log and counts from its start, so the opening load is number one in
    // the totals the tests wait for.
    return (await app.requests()).filter((request) => request.path === RECORDS_PATH).map((request) => request.body as RecordsBody);
  }

  async function lastBody(): Promise<RecordsBody | undefined> {
    return (await bodies()).at(-1);
  }

  /** Signs in as demo on the sign-in page, lands on home, then opens the harness table. */
  async function openTable(): Promise<{ phone: Phone; table: Locator }> {
    const phone = await app.newPhone();
    await phone.page.setViewportSize({ width: 375, height: 667 });
    phone.context.setDefaultTimeout(8000);
    // The clock goes in before the app is loaded, so page scripts find it there from their first
    // line.
    await phone.installClock();
    await phone.gotoApp();
    await waitForRoutes(phone, [SIGN_IN_ROUTE]);
    await tickTerms(phone);
    await signInWithPassword(phone, 'demo');
    await waitForRoutes(phone, [HOME]);
    expect(await phone.openRoute('/harness/kit-table')).toEqual({ ok: true });
    expect(await stackRoutes(phone)).toEqual([HOME, 'harness/kit-table']);
    return { phone, table: (await topFrame(phone)).locator('.my-paged-load') };
  }

  const pageNumber = (table: Locator) => table.getByTestId('page-number');
  const rowNames = (table: Locator) => table.getByTestId('row-name').allTextContents();

  it('pages through the list, changes the page size and goes to a page', async () => {
    const { phone, table } = await openTable();
    // Five pages of 10 and, further down, three pages of 20 mean that the list holds between 41
    // and 50 records.
    await expect.poll(() => pageNumber(table).textContent()).toContain('1/5');
    // Opening the table must send exactly one request; a second load on mounting would fail here.
    expect(await bodies()).toEqual([FIRST_BODY]);
    await expect.poll(() => table.getByTestId('paged-row').count()).toBe(10);

    await table.getByTestId('page-size').tap();
    const sheet = phone.page.locator('.van-action-sheet');
    await expect.poll(() => sheet.locator('.van-action-sheet__description').textContent()).toContain('请选择每页条数');
    expect(await sheet.locator('.van-action-sheet__item').allTextContents()).toEqual(['10条/页', '20条/页', '50条/页']);
    await sheet.getByText('20条/页').tap();
    await expect.poll(() => table.getByTestId('paged-row').count()).toBe(20);
    expect(await pageNumber(table).textContent()).toContain('1/3');
    // A new page size starts again at page 1, because the old page number would point at different
    // rows.
    expect((await lastBody())?.limit).toEqual({ number: 1, size: 20 });

    await table.getByTestId('page-forward').tap();
    // Page 2 at 20 rows begins with record (2 - 1) * 20 + 1 = 21. Waiting for this name ensures
    // the new rows have replaced the old ones.
    await expect.poll(async () => (await rowNames(table))[0]).toBe('记录21');
    expect(await pageNumber(table).textContent()).toContain('2/3');
    expect((await lastBody())?.limit).toEqual({ number: 2, size: 20 });

    await pageNumber(table).tap();
    const dialog = phone.page.locator('.my-dialog').filter({ hasText: '前往指定页' });
    const field = dialog.getByTestId('go-to-page');
    await field.waitFor();
    // The dialog offers 1 although the table is on page 2, so the field is not filled with the
    // current page.
    expect(await field.inputValue()).toBe('1');
    // Only three pages exist, so 9 is out of range. The table then goes to page 1, not to the last
    // page, and the request already carries the corrected number.
    await field.fill('9');
    await dialog.getByText('确定').tap();
    await expect.poll(async () => (await rowNames(table))[0]).toBe('记录01');
    expect(await pageNumber(table).textContent()).toContain('1/3');
    expect((await lastBody())?.limit).toEqual({ number: 1, size: 20 });
    // One request each for opening, changing the size, going forward and going to a page; opening
    // the sheet or the dialog loads nothing.
    expect(await bodies()).toHaveLength(4);
    expect(phone.pageErrors).toEqual([]);
  });

  it('sorts, filters inline and in the panel, and resets both', async () => {
    const { phone, table } = await openTable();
    await expect.poll(() => pageNumber(table).textContent()).toContain('1/5');
    const bar = table.locator('.my-sort-filter__bar');
    const sortRow = (label: string) => table.locator('.sort-filter-order-list__row').filter({ hasText: label });
    // The count is the total since opening, so the first tap waits for 2. An extra request would
    // push the number past the expected one.
    const orderAfterTap = async (label: string, count: number) => {
      await sortRow(label).tap();
      await expect.poll(async () => (await bodies()).length).toBe(count);
      return (await lastBody())?.orderBy;
    };

    await bar.getByText('排序').tap();
    // Repeated taps on one row go from ascending to descending to unsorted.
    expect(await orderAfterTap('日期', 2)).toEqual([{ field: 'time', order: 'ascending' }]);
    expect(await orderAfterTap('日期', 3)).toEqual([{ field: 'time', order: 'descending' }]);
    expect(await orderAfterTap('日期', 4)).toEqual([]);
    await orderAfterTap('名称', 5);
    // Several fields sort in the order they were tapped: the name was chosen first and stays the
    // primary key, whatever the position of the rows in the panel.
    expect(await orderAfterTap('日期', 6)).toEqual([
      { field: 'name', order: 'ascending' },
      { field: 'time', order: 'ascending' },
    ]);

    await bar.getByText('是否启用').tap();
    const no = table.locator('[data-panel="inline"]').getByText('否');
    await no.tap();
    await expect.poll(async () => (await bodies()).length).toBe(7);
    expect((await lastBody())?.wheres).toEqual([TRAIN_CLAUSE, { field: 'active', value: false, op: 'eq', type: 'BOOL' }]);
    // Tapping the chosen answer again withdraws it, which removes the clause instead of sending
    // the opposite value.
    await no.tap();
    await expect.poll(async () => (await bodies()).length).toBe(8);
    expect((await lastBody())?.wheres).toEqual([TRAIN_CLAUSE]);

    await bar.getByText('筛选').tap();
    const filterPanel = table.locator('[data-panel="filter"]');
    await filterPanel.getByText('开始时间').tap();
    const calendar = phone.page.locator('.van-calendar');
    // The calendar holds several months at once, so the day has to be looked up within the month
    // whose title matches exactly.
    const may = calendar.locator('.van-calendar__month').filter({ has: phone.page.getByText('2024年5月', { exact: true }) });
    await may.scrollIntoViewIfNeeded();
    // The anchored pattern is needed because a plain "1" would also match 10, 21 and 31.
    await may.locator('.van-calendar__day').filter({ hasText: /^1$/ }).tap();
    await may.locator('.van-calendar__day').filter({ hasText: /^31$/ }).tap();
    await calendar.locator('.van-calendar__confirm').tap();
    await expect.poll(async () => (await bodies()).length).toBe(9);
    // The chosen last day is included by asking for times before the day after it: 31 May becomes
    // "lt 2024-06-01". A record from late on the 31st is therefore still found, while the panel
    // goes on showing the 31st.
    expect((await lastBody())?.wheres).toEqual([
      TRAIN_CLAUSE,
      { field: 'time', value: '2024-05-01', op: 'ge', type: 'DATE' },
      { field: 'time', value: '2024-06-01', op: 'lt', type: 'DATE' },
    ]);
    expect(await filterPanel.textContent()).toContain('2024-05-31');
    expect((await table.getByTestId('row-time').allTextContents()).every((time) => time.startsWith('2024-05'))).toBe(true);

    // Filter and sort are reset separately, at one request each, and only after both does the
    // query equal the first one again.
    await filterPanel.getByText('重置').tap();
    await expect.poll(async () => (await bodies()).length).toBe(10);
    await bar.getByText('排序').tap();
    await table.locator('[data-panel="sort"]').getByText('重置').tap();
    await expect.poll(async () => (await bodies()).length).toBe(11);
    expect(await lastBody()).toEqual(FIRST_BODY);
    expect(phone.pageErrors).toEqual([]);
  });

  it('shows failures with their codes, retries, reloads page 1 for a filter changed mid-load and sends actions', async () => {
    // Scripted before the table opens, so the very first load meets the failure. It applies to one
    // request, which is why the retry succeeds.
    await app.control('script', { path: 'test/kit/records', body: { code: 500123, data: null, message: '查询失败' } });
    const { phone, table } = await openTable();
    const errorPanel = table.locator('[data-panel="error"]');
    await expect.poll(() => errorPanel.textContent()).toContain('加载失败');
    expect(await errorPanel.textContent()).toContain('查询失败（错误码：500123）');

    await errorPanel.getByText('重试').tap();
    await expect.poll(() => pageNumber(table).textContent()).toContain('1/5');
    await expect.poll(() => pageNumber(table).textContent()).toContain('1/5');
    expect((await lastBody())?.limit.number).toBe(1);

    // The connection drops before any answer (the browser would send a request dropped by the stand-in again).
    await phone.page.route(`**${RECORDS_PATH}`, (route) => route.abort('connectionreset'), { times: 1 });
    await table.getByTestId('page-forward').tap();
    // No answer arrived, so there is no service code to show and the client reports its own, -1.
    await expect.poll(() => errorPanel.textContent()).toContain('客户端请求异常（错误码：-1）');
    // An answer without a code is also a failure. It gets the general message, with no number in
    // it.
    await app.control('script', { path: 'test/kit/records', body: { data: null } });
    await errorPanel.getByText('重试').tap();
    await expect.poll(() => errorPanel.textContent()).toContain('网络或服务异常，请稍后再试');
    await errorPanel.getByText('重试').tap();
    await expect.poll(() => table.getByTestId('paged-row').count()).toBe(10);

    // The stand-in holds page 2 while the filter changes.
    await app.control('script', { path: 'test/kit/records', delayMs: 2000 });
    const before = (await bodies()).length;
    await table.getByTestId('page-forward').tap();
    // The filter may change only after the request for page 2 has been logged, otherwise the
    // change would not fall within a running load.
    await expect.poll(async () => (await bodies()).length).toBe(before + 1);
    await table.locator('.my-sort-filter__bar').getByText('是否启用').tap();
    await table.locator('[data-panel="inline"]').getByText('否').tap();
    // While page 2 is pending, the new filter sends nothing; its request follows when the delayed
    // answer is in.
    expect((await bodies()).length).toBe(before + 1);
    // The timeout has to exceed the 2000 ms for which the answer is held back.
    await expect.poll(async () => (await bodies()).length, { timeout: 5000 }).toBe(before + 2);
    // Ten rows that are all inactive show that the late answer for page 2 did not remain on
    // screen.
    await expect.poll(() => table.getByTestId('row-active').allTextContents()).toEqual(Array(10).fill('停用'));
    const reloaded = await lastBody();
    // The reload asks for page 1, not the page that was loading, because the page number belonged
    // to the unfiltered list.
    expect(reloaded?.limit.number).toBe(1);
    expect(reloaded?.wheres).toEqual([TRAIN_CLAUSE, { field: 'active', value: false, op: 'eq', type: 'BOOL' }]);
    expect(await pageNumber(table).textContent()).toContain('1/2');

    const firstRow = table.getByTestId('paged-row').first();
    // Drawn disabled, it still takes the finger.
    await firstRow.getByText('编辑').tap({ force: true });
    // This is the tap that should be reported. The forced one before it must leave no entry, which
    // the length of 1 below confirms.
    await firstRow.getByText('查看').tap();
    const frame = await topFrame(phone);
    await expect.poll(() => frame.getByTestId('actions').textContent()).toContain('"index":0');
    const sent = JSON.parse((await frame.getByTestId('actions').textContent()) ?? '[]') as Array<{ index: number; item: { name: string; active: boolean } }>;
    expect(sent).toHaveLength(1);
    // The index counts rows on the page, not records: the first inactive record is number 03 and
    // has index 0.
    expect(sent[0]).toMatchObject({ index: 0, item: { name: '记录03', active: false } });
    expect(phone.pageErrors).toEqual([]);
  });
});
