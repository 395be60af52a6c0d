/*
 * Follows offline trainings through their list, materials, QR code entry and evaluation. Cases
 * reach the detail page by the module list, by a scan or by openFromTodo, and the expected route
 * stack differs accordingly. Device actions such as scanning or opening a document go through
 * callSurface, which both prepares their outcome and reports what the app did. The evaluation case
 * sends a form and then reads the same evaluation back from the detail page.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { topFrame } from './foundation-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import { calls, formItem, HOME, MODULES, settle, signInDemo, toasts } from './risk-steps';
import { waitForRoutes } from './sign-in-steps';

const LIST = 'pages/train/offline/index';
const DETAIL = 'pages/train/offline/detail';
const EVAL = 'pages/train/offline/eval';
const DEMO_USER = 1001;

describe('offline trainings', () => {
  const app = useApp();

  async function openFromTodo(trainId: number): Promise<{ phone: Phone; detail: Locator }> {
    const description = `线下培训测试${trainId}`;
    // On home, a to-do with targetType 6 leads to the offline detail page, as the route check
    // after the tap confirms.
    await app.control('todos', { userId: DEMO_USER, targetType: 6, subtype: 0, targetId: trainId, description });
    const phone = await signInDemo(app);
    const row = (await topFrame(phone)).getByTestId('todo-row').filter({ hasText: description });
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
    await row.getByTestId('todo-title').tap();
    await waitForRoutes(phone, [HOME, DETAIL]);
    const detail = await topFrame(phone);
    // While the title is empty the item's text ends with its own label, "培训主题". Waiting until it
    // no longer does means callers get a detail page whose data has arrived.
    await expect.poll(() => formItem(detail, '培训主题').textContent()).not.toMatch(/培训主题$/);
    return { phone, detail };
  }

  const material = (detail: Locator, name: string): Locator => detail.getByTestId('material-row').filter({ hasText: name });

  it('lists trainings with their lecturer and opens materials inside or outside the app', async () => {
    const phone = await signInDemo(app);
    await (await topFrame(phone)).getByText('更多', { exact: true }).click();
    await waitForRoutes(phone, [HOME, MODULES]);
    await (await topFrame(phone)).getByText('线下培训', { exact: true }).click();
    await waitForRoutes(phone, [HOME, MODULES, LIST]);
    const list = await topFrame(phone);
    const drill = list.getByTestId('paged-row').filter({ hasText: '应急救援演练' });
    await expect.poll(() => drill.count(), { timeout: 10_000 }).toBe(1);
    expect(await drill.textContent()).toContain('李思雨');
    await drill.locator('.my-paged-load__action').filter({ hasText: '查看' }).tap();
    await waitForRoutes(phone, [HOME, MODULES, LIST, DETAIL]);
    const detail = await topFrame(phone);
    await expect.poll(() => material(detail, 'drill-plan.pdf').count()).toBe(1);

    await material(detail, 'drill-notes.docx').getByText('查看').tap();
    // The stack expected next is the one already there, so the route check alone would pass at
    // once. Settling first gives a wrongly opened page time to show up.
    await settle(phone);
    await waitForRoutes(phone, [HOME, MODULES, LIST, DETAIL]);

    // The listener is set up before the tap and awaited after it; otherwise a quick request could
    // go out unnoticed and the wait would time out.
    const download = phone.page.waitForRequest((request) => request.url().endsWith('/cdn/corvalen-demo/offline-train-resources/tools.zip'));
    await material(detail, 'tools.zip').getByText('外部打开').tap();
    await download;
    const loading = (await phone.callSurface('loading')) as { history: string[] };
    // The history is read because the loading text may already be gone by the time the test looks.
    expect(loading.history).toContain('下载中...');
    await expect.poll(async () => ((await phone.callSurface('openedDocuments')) as Array<{ fileType?: string }>).map((entry) => entry.fileType)).toEqual(['zip']);
    expect(await toasts(phone)).not.toContain('下载文件失败');
    // The second tap on the same file has its opening refused. The app must report that and also
    // take its loading indicator down, hence the null check.
    await phone.callSurface('refuseOpenDocument');
    await material(detail, 'tools.zip').getByText('外部打开').tap();
    await expect.poll(() => toasts(phone)).toContain('打开文档失败');
    expect(((await phone.callSurface('loading')) as { current: string | null }).current).toBeNull();

    await material(detail, 'drill-plan.pdf').getByText('查看').tap();
    await waitForRoutes(phone, [HOME, MODULES, LIST, DETAIL, 'pages/train/resource/preview']);
    const stack = (await phone.callSurface('stack')) as Array<{ query: Record<string, string> }>;
    expect(stack.at(-1)?.query).toMatchObject({ mime: 'application/pdf', name: 'drill-plan.pdf' });
    // Only the end of the address is pinned, so the storage prefix in front of it may change.
    expect(stack.at(-1)?.query.url).toMatch(/offline-train-resources\/drill-plan\.pdf$/);
  });

  it('opens a training from its QR code', async () => {
    const phone = await signInDemo(app);
    // The scan result is queued before the scan entry is clicked, as the click consumes it. The id
    // in the code, 307, selects the training, and its detail page lands directly on home.
    await phone.callSurface('queueScan', 'tolvane://offlineTrain?id=307');
    await phone.tapTitleButton(0);
    await (await topFrame(phone)).getByTestId('pop-scan').click();
    await waitForRoutes(phone, [HOME, DETAIL]);
    const detail = await topFrame(phone);
    await expect.poll(() => formItem(detail, '培训主题').textContent()).toContain('应急救援演练');
    expect(await detail.locator('button').filter({ hasText: '签到' }).count()).toBe(1);
  });

  it('asks for every star, sends the evaluation once and shows it read only', async () => {
    const { phone, detail } = await openFromTodo(330);
    await detail.locator('button').filter({ hasText: '评价' }).tap();
    await waitForRoutes(phone, [HOME, DETAIL, EVAL]);
    const form = await topFrame(phone);
    await expect.poll(() => form.getByTestId('eval-group').count()).toBe(3);
    const titles = await form.locator('.offline-eval__group-title').allTextContents();
    // The first and third groups carry the same title, so a title does not identify a group.
    expect(titles.slice(0, 3)).toEqual(['课程内容', '讲师', '课程内容']);
    const items = form.getByTestId('eval-item');
    // Indexes count from zero: nth(4) is the fifth star. Three of the four items get 5 and the
    // last stays unrated, so the submit must stop at "请评分" without a request.
    for (const index of [0, 1, 2]) await items.nth(index).locator('.van-rate__item').nth(4).tap();
    await form.locator('button').filter({ hasText: '提交' }).tap();
    await expect.poll(() => toasts(phone)).toContain('请评分');
    expect(await calls(app, 'train/offline/comment')).toHaveLength(0);
    await items.nth(3).locator('.van-rate__item').nth(2).tap();
    await form.locator('textarea').fill('讲解清楚');
    await form.locator('button').filter({ hasText: '提交' }).tap();
    await waitForRoutes(phone, [HOME, DETAIL]);
    expect(await toasts(phone)).toContain('提交成功');
    const [sent] = await calls(app, 'train/offline/comment');
    // The content field is itself a JSON string and needs its own parse. The fourth item was rated
    // with nth(2), the third star, which gives the entry 4: 3.
    expect(JSON.parse((sent.body as { content: string }).content)).toEqual({ scores: { 1: 5, 2: 5, 3: 5, 4: 3 }, comment: '讲解清楚' });

    await expect.poll(() => formItem(detail, '课后评价').textContent()).toContain('已评价');
    await formItem(detail, '课后评价').getByText('查看').tap();
    await waitForRoutes(phone, [HOME, DETAIL, EVAL]);
    // This is a new page on the same route as the form. The earlier frame belonged to the page
    // that closed after sending, so the top frame is fetched again.
    const view = await topFrame(phone);
    await expect.poll(() => view.locator('.offline-eval__comment').textContent()).toBe('讲解清楚');
    expect(await view.locator('button').filter({ hasText: '提交' }).count()).toBe(0);
  });

  it('keeps a broken stored evaluation as evaluated and says so on "查看"', async () => {
    const { phone, detail } = await openFromTodo(334);
    expect(await formItem(detail, '课后评价').textContent()).toContain('已评价');
    await formItem(detail, '课后评价').getByText('查看').tap();
    // The toast is awaited before the stack is checked; by then the tap has been handled, and an
    // unchanged stack shows that no evaluation page opened.
    await expect.poll(() => toasts(phone)).toContain('评价数据异常');
    await waitForRoutes(phone, [HOME, DETAIL]);
  });
});
