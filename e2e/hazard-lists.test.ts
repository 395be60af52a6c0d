/*
 * Checks the hazard lists, the history and the correction form in a browser page, against seeded
 * hazards picked by id or description. The tests move through the app as a user does and compare
 * the visible rows with the query bodies in the service's request log. Filters, paging and
 * refetches are judged by the last list request. Settings, delays and fixed times are put in place
 * before the page that depends on them opens.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './harness/app';
import { standInControls } from './harness/controls';
import type { Phone } from './harness/phone';
import {
  actionTexts,
  calls,
  chooseInSheet,
  modals,
  openDetail,
  openHazardList,
  pickPhotos,
  signInAs,
  tapRowAction,
  tapText,
  waitForToast,
  waitForTop,
} from './hazard-steps';

const HISTORY_ROUTE = 'pages/hazard/history';
const UPDATE_ROUTE = 'pages/hazard/update';

describe('hazard lists and history', () => {
  const app = useApp();

  it('Derived, history, colour: the hazards of a check item; eleven events page by page; the colour by the deadline', async () => {
    const demo = await signInAs(app, 'demo', { clock: true });
    // The scripted hazard has an empty description, no pictures and neither time nor area, so its
    // row shows what the list prints for missing values.
    await app.control('script', {
      path: 'hazard/get/all',
      body: {
        code: 0,
        message: '',
        data: { totalElements: 1, content: [{ id: 9, step: 'START', action: 'ADD', source: 1, images: '', description: '' }] },
      },
    });
    await demo.openRoute('/pages/hazard/derived-list?source=1&sourceId=7&sourceItemId=3-12');
    const derived = await waitForTop(demo, 'pages/hazard/derived-list');
    const row = derived.getByTestId('hazard-row');
    await expect.poll(() => row.textContent()).toContain('未填写隐患描述');
    expect(await row.textContent()).toContain('提交时间：-');
    expect(await row.textContent()).toContain('隐患区域：-');
    expect(await row.locator('img').count()).toBe(0);
    // The route's query text becomes typed conditions: source "1" is sent as the number 1, while
    // "7" and "3-12" stay strings.
    expect((await calls(app, 'hazard/get/all'))[0].body).toMatchObject({
      wheres: [
        { field: 'source', value: 1, op: 'eq', type: 'INT' },
        { field: 'sourceId', value: '7', op: 'eq', type: 'STRING' },
        { field: 'sourceItemId', value: '3-12', op: 'eq', type: 'STRING' },
      ],
      orderBy: [{ field: 'time', order: 'descending' }],
    });
    expect(await derived.locator('.my-sort-filter__bar').count()).toBe(0);
    await demo.callSurface('pressBack');

    // Set before any detail opens, since the colour depends on the page's current time. The
    // explicit +08:00 makes it the same instant whatever time zone the tests run in.
    await demo.page.clock.setFixedTime(new Date('2024-05-10T23:59:00+08:00'));
    // Reads the inline style, which keeps the variable's name; a computed style would give a
    // resolved colour instead.
    const colour = async (id: number) => {
      const detail = await openDetail(demo, id);
      return detail.getByTestId('detail-progress').evaluate((element) => (element as HTMLElement).style.color);
    };
    expect(await colour(301)).toBe('var(--my-warning)');
    expect(await colour(302)).toBe('var(--my-danger)');
    expect(await colour(304)).toBe('var(--my-info)');

    await openDetail(demo, 312);
    await demo.tapTitleButton(0);
    const history = await waitForTop(demo, HISTORY_ROUTE);
    const steps = history.getByTestId('history-step');
    // The first page holds ten of the eleven events; the last one needs a second request.
    await expect.poll(() => steps.count()).toBe(10);
    expect(await steps.first().textContent()).toContain('验收通过,流程结束');
    expect(await steps.first().textContent()).toContain('备注：验收合格');
    // The page scrolls in an inner element rather than in the window, so that element is moved to
    // its end to make the list load more.
    await history.evaluate((element) => {
      const scroller = element.querySelector('.corvalen-page__scroll') as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect.poll(() => steps.count()).toBe(11);
    expect(await history.getByTestId('history-footer').textContent()).toContain('没有更多');
    expect(await history.textContent()).toContain('备注：{整改条件不足');
    const bodies = (await calls(app, 'hazard/get/history')).map((request) => request.body as { limit: { number: number }; wheres: unknown[] });
    // One request for each page, and none after the end was reached.
    expect(bodies.map((body) => body.limit.number)).toEqual([1, 2]);
    expect(bodies[0].wheres).toEqual([{ field: 'hazardId', value: 312, op: 'eq', type: 'STRING' }]);
  });

  it('Update: the reporter corrects a rejected hazard, keeping its head and whole text, and swaps a picture', async () => {
    const demo = await signInAs(app, 'demo');
    const detail = await openDetail(demo, 305);
    await expect.poll(() => actionTexts(detail)).toEqual(['修改隐患', '取消隐患']);
    await tapText(detail, '修改隐患');
    const form = await waitForTop(demo, UPDATE_ROUTE);
    const description = form.getByTestId('hazard-description').locator('textarea');
    // Waits for the text to load and shows that the form holds all 180 characters, not a shortened
    // version.
    await expect.poll(async () => (await description.inputValue()).length).toBe(180);
    expect(await form.getByTestId('hazard-head').textContent()).toContain('王海');
    const tiles = form.getByTestId('hazard-pictures').locator('.my-form-imagepicker__tile');
    expect(await tiles.count()).toBe(2);
    // Removes the first of two stored pictures; with the new one added, the update must again
    // carry two.
    await tiles.first().locator('.my-form-imagepicker__remove').click();
    await pickPhotos(demo, form, 'hazard-pictures', ['new.jpg']);
    // The double click tries to send the form twice; the single update expected below shows that
    // the second click is ignored.
    await form.getByTestId('hazard-submit').dblclick();
    await waitForToast(demo, '提交成功');
    await waitForTop(demo, 'pages/hazard/detail');

    // No risk is requested while correcting, so no answer can replace the stored head.
    expect(await calls(app, 'hazard/get/model/risk')).toEqual([]);
    const updates = (await calls(app, 'hazard/update')).map((request) => request.body as Record<string, unknown>);
    expect(updates).toHaveLength(1);
    // Takes the first upload request, which is for the new picture; the kept one needs no upload.
    const [stored] = (await calls(app, 'get/presignedData')).map((request) => request.query as Record<string, string>);
    expect(stored.filename).toBe('new.jpg');
    const images = updates[0].images as string[];
    // The kept picture stays ahead of the new one in the list that is sent.
    expect(images[0]).toBe('hz-305-b.jpg');
    expect(images).toHaveLength(2);
    expect(updates[0]).toMatchObject({ id: 305, cc: [1002, 10], headId: 1003, rectifyImages: '' });
    expect((updates[0].description as string).length).toBe(180);
  });

  it('Update: the process popup lists the four fixed steps', async () => {
    const demo = await signInAs(app, 'demo');
    // Opens the form directly by its route, without passing through the detail page.
    await demo.openRoute('/pages/hazard/update?id=305');
    const form = await waitForTop(demo, UPDATE_ROUTE);
    await demo.tapTitleButton(1);
    const popup = form.getByTestId('hazard-process');
    await expect.poll(() => popup.locator('.my-step').count()).toBe(4);
    expect(await popup.textContent()).toContain('流程结束');
  });

  interface ListBody {
    wheres: unknown[];
    limit: { number: number };
  }
  const listBodies = async (path: string) => (await calls(app, path)).map((request) => request.body as ListBody);
  // Undefined until a list request has been logged, hence the optional chaining where it is read.
  const lastAll = async () => (await listBodies('hazard/get/all')).at(-1);

  async function waitForPage(phone: Phone, number: number): Promise<void> {
    const list = await waitForTop(phone, 'pages/hazard/index');
    // The slash ties the number to the current page and not the total: "1/3" does not contain
    // "3/".
    await expect.poll(() => list.getByTestId('page-number').textContent()).toContain(`${number}/`);
  }

  it('Lists: texts before the model; page 3 survives the detail and a deletion; progress and effect filters', async () => {
    await app.control('hazard/review-process', { companyId: 1, preReview: 'NONE', review: 'REPORTER' });
    // Holds the model back for 1500 ms so that the rows are drawn without it first.
    await standInControls(app).script('hazard/get/model', { delayMs: 1500 });
    const demo = await signInAs(app, 'demo');
    const mine = await openHazardList(demo, '我的隐患');
    const restarted = mine.locator('.my-paged-load__card').filter({ hasText: '消防栓箱门损坏' });
    // Before the model arrives the row shows the text for a flow with pre-review. Once the
    // company's setting without one is known, the same row changes to 待整改.
    await expect.poll(() => restarted.getByTestId('hazard-row-progress').textContent()).toBe('待初审');
    const edits = mine.locator('.my-paged-load__action').filter({ hasText: '修改' });
    expect(await edits.evaluateAll((buttons) => buttons.every((button) => button.classList.contains('is-disabled')))).toBe(true);
    // Five seconds leave room for the model's 1500 ms delay.
    await expect.poll(() => restarted.getByTestId('hazard-row-progress').textContent(), { timeout: 5000 }).toBe('待整改');

    await mine.getByText('所有隐患', { exact: true }).click();
    const list = await waitForTop(demo, 'pages/hazard/index');
    await expect.poll(() => list.getByTestId('page-number').textContent()).toContain('1/3');
    await list.getByTestId('page-forward').click();
    await waitForPage(demo, 2);
    await list.getByTestId('page-forward').click();
    await waitForPage(demo, 3);
    await tapRowAction(list, '装置区照明灯损坏', '详情');
    await waitForTop(demo, 'pages/hazard/detail');
    // Taken while the detail is on top, so the return can be checked to cause exactly one new list
    // request, for page 3 again.
    const shownBefore = (await listBodies('hazard/get/all')).length;
    await demo.callSurface('pressBack');
    await waitForPage(demo, 3);
    await expect.poll(async () => (await listBodies('hazard/get/all')).length).toBe(shownBefore + 1);
    expect((await lastAll())?.limit.number).toBe(3);

    await list.locator('.my-sort-filter__bar').getByText('筛选').click();
    const panel = list.locator('[data-panel="filter"]');
    await panel.locator('.my-sort-filter__field').filter({ hasText: '审批进度' }).locator('.my-form-select__field').click();
    await chooseInSheet(demo, '已整改,待验收');
    await demo.page.locator('.my-action-sheet').filter({ visible: true }).getByText('确定', { exact: true }).click();
    // Two chosen steps go out as one condition with their codes joined by a comma, not as two
    // conditions.
    await expect.poll(async () => (await lastAll())?.wheres).toEqual([{ field: 'progress', value: 'RECTIFY,APPROVE', op: 'eq', type: 'STRING' }]);
    await panel.locator('.my-sort-filter__field').filter({ hasText: '对现状风险的影响' }).getByText('无', { exact: true }).click();
    // 无 is sent as the boolean false. The progress condition is still in force, so this looks for
    // one condition within the list.
    await expect.poll(async () => (await lastAll())?.wheres).toContainEqual({ field: 'effect', value: false, op: 'eq', type: 'BOOL' });
    await panel.getByText('重置', { exact: true }).click();
    // Resetting asks for the list again, this time without conditions.
    await expect.poll(async () => (await lastAll())?.wheres).toEqual([]);
    await panel.getByText('关闭', { exact: true }).click();

    // The reset list starts from page 1 again, so it takes two steps forward to get back to page
    // 3.
    await list.getByTestId('page-forward').click();
    await waitForPage(demo, 2);
    await list.getByTestId('page-forward').click();
    await waitForPage(demo, 3);
    await tapRowAction(list, '罐区防火堤有裂缝', '删除');
    await expect.poll(async () => (await modals(demo)).at(-1)?.options).toMatchObject({
      title: '提示',
      content: '确定删除该隐患吗？',
      confirmColor: '#e43d33',
    });
    await demo.answerModal(true);
    await waitForToast(demo, '删除成功');
    // Even a single id is sent as a string.
    expect((await calls(app, 'hazard/delete')).map((request) => request.body)).toEqual([{ ids: '303' }]);
    // After the deletion the list fetches page 3 again instead of returning to the first page, and
    // the deleted card is gone.
    await expect.poll(async () => (await lastAll())?.limit.number).toBe(3);
    await expect.poll(() => list.locator('.my-paged-load__card').filter({ hasText: '罐区防火堤有裂缝' }).count()).toBe(0);
  });
});
