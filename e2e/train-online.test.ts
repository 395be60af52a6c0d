/*
 * Covers online trainings of two kinds, regular and risk, from the shared list page to study, exam
 * and history. openLists comes in through the module page, while openFromTodo goes straight from
 * home to one detail page and waits for its data. Cases act on the returned frames and compare
 * what is shown with the logged requests. Where a request must be told apart from earlier ones, a
 * sequence number or a count is taken just before the action that causes it.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { stackRoutes, topFrame } from './foundation-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import { calls, formGroup, formItem, HOME, lastSeq, modals, MODULES, settle, signInDemo, toasts } from './risk-steps';
import { waitForRoutes } from './sign-in-steps';

const ONLINE = 'pages/train/online/index';
const REGULAR = 'pages/train/online/regular/detail';
const RISK = 'pages/train/online/risk/detail';
const DEMO_USER = 1001;

describe('online trainings', () => {
  const app = useApp();

  async function openLists(): Promise<{ phone: Phone; lists: Locator }> {
    const phone = await signInDemo(app);
    await (await topFrame(phone)).getByText('更多', { exact: true }).click();
    await waitForRoutes(phone, [HOME, MODULES]);
    await (await topFrame(phone)).getByText('线上培训', { exact: true }).click();
    await waitForRoutes(phone, [HOME, MODULES, ONLINE]);
    const lists = await topFrame(phone);
    await expect.poll(() => lists.getByTestId('paged-row').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    return { phone, lists };
  }

  /** A fresh to-do of demo for the training, tapped on home. */
  async function openFromTodo(targetType: number, targetId: number, route: string): Promise<{ phone: Phone; detail: Locator }> {
    // Type and id both go into the text, for example "培训测试4-305", so that a regular and a risk
    // training with the same id would still have distinct rows.
    const description = `培训测试${targetType}-${targetId}`;
    await app.control('todos', { userId: DEMO_USER, targetType, subtype: 0, targetId, description });
    const phone = await signInDemo(app);
    const home = await topFrame(phone);
    const row = home.getByTestId('todo-row').filter({ hasText: description });
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
    await row.getByTestId('todo-title').tap();
    // The caller's route has to suit the type: the cases here pair 4 with the regular detail and 7
    // with the risk detail.
    await waitForRoutes(phone, [HOME, route]);
    const detail = await topFrame(phone);
    // An item still without a value ends with its label "课时", so this waits for the training to be
    // loaded.
    await expect.poll(() => formItem(detail, '课时').textContent()).not.toMatch(/课时$/);
    return { phone, detail };
  }

  // The text matches as a substring, so a short text can hit several buttons.
  const button = (scope: Locator, text: string): Locator => scope.locator('button').filter({ hasText: text });

  it('lists regular trainings, keeps the page after a detail and lists risk trainings by unit', async () => {
    const { phone, lists } = await openLists();
    expect(await lists.getByTestId('paged-row').count()).toBe(10);
    const first = lists.getByTestId('paged-row').first();
    expect(await first.textContent()).toContain('危险化学品安全管理');
    expect(await first.textContent()).toContain('进行中');
    const firstPages = await calls(app, 'train/regular/get/my/tasks');
    // Comparing the whole list of bodies also proves that opening the page asked for the tasks
    // just once. The 10 rows above match the size of 10 requested here.
    expect(firstPages.map((request) => request.body)).toEqual([
      { wheres: [], orderBy: [{ field: 'createTime', order: 'ascending' }], limit: { number: 1, size: 10 }, query: '' },
    ]);

    await lists.getByTestId('page-forward').tap();
    // The second page has 8 rows against 10 on the first, so the count alone shows that the page
    // has turned.
    await expect.poll(() => lists.getByTestId('paged-row').count()).toBe(8);
    // Taken before the detail opens, so that the calls counted later are the reloads caused by
    // coming back.
    const before = await lastSeq(app);
    await lists.getByTestId('paged-row').first().locator('.my-paged-load__action').filter({ hasText: '查看' }).tap();
    await waitForRoutes(phone, [HOME, MODULES, ONLINE, REGULAR]);
    await phone.page.goBack();
    await waitForRoutes(phone, [HOME, MODULES, ONLINE]);
    await expect.poll(async () => (await calls(app, 'train/regular/get/my/tasks', before)).length).toBe(1);
    const [again] = await calls(app, 'train/regular/get/my/tasks', before);
    // Returning has to reload page 2. A reset to number 1 would lose the user's place in the list.
    expect((again.body as { limit: unknown }).limit).toEqual({ number: 2, size: 10 });

    await lists.locator('.my-page-shell__tab').filter({ hasText: '风险评估培训' }).tap();
    await expect.poll(() => lists.getByTestId('paged-row').filter({ hasText: '每月' }).count()).toBe(1);
    expect(await lists.getByTestId('paged-row').filter({ hasText: '每月' }).textContent()).toContain('一车间、二车间');
    const [risk] = await calls(app, 'train/risk/get/my/tasks');
    expect((risk.body as { orderBy: unknown }).orderBy).toEqual([{ field: 'riskId', order: 'ascending' }]);

    await lists.locator('.my-page-shell__tab').filter({ hasText: '常规培训' }).tap();
    // Ten rows mean that the regular tab shows a full page again, not the 8 rows of page 2 that it
    // was left on.
    await expect.poll(() => lists.getByTestId('paged-row').count()).toBe(10);
    await lists.locator('[data-trigger="inline-type"]').tap();
    await settle(phone);
    await lists.locator('[data-panel="inline"] .my-form-select__field').first().tap();
    await settle(phone);
    const options = phone.page.locator('.my-action-sheet__option:visible');
    // The order matters: "岗位技能" is the second option, at index 1, and choosing it sends the value
    // 1 in the filter below.
    expect((await options.allTextContents()).map((option) => option.trim())).toEqual(['安全管理', '岗位技能', '法律法规']);
    const typed = await lastSeq(app);
    await options.filter({ hasText: '岗位技能' }).tap();
    await phone.page.locator('.my-action-sheet__confirm:visible').tap();
    // At least one reload is enough here; the first call after the mark is the one whose filter is
    // checked.
    await expect.poll(async () => (await calls(app, 'train/regular/get/my/tasks', typed)).length).toBeGreaterThan(0);
    const [filtered] = await calls(app, 'train/regular/get/my/tasks', typed);
    expect((filtered.body as { wheres: unknown }).wheres).toEqual([{ field: 'type', value: 1, op: 'eq', type: 'INT' }]);
  });

  it('starts study once for bursts of taps and continues it after the player moved on', async () => {
    const { phone, detail } = await openFromTodo(4, 305, REGULAR);
    expect(await formItem(detail, '过期日期').textContent()).toContain('2024-12-31');
    expect(await formItem(detail, '参加者').textContent()).toContain('生产部/一车间,安全环保部');
    const start = button(detail, '开始学习');
    // Two taps before the first call has answered.
    await start.evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    await waitForRoutes(phone, [HOME, REGULAR, 'pages/train/online/regular/execute']);
    // The pair of clicks must produce one player page and, below, one startTrain call.
    expect((await stackRoutes(phone)).filter((route) => route.endsWith('/execute'))).toHaveLength(1);
    const started = await calls(app, 'train/regular/startTrain');
    expect(started.map((request) => request.rawQuery || request.body)).toHaveLength(1);
    expect(JSON.stringify(started[0].body)).toContain('305');

    // Counted with the player already open, so earlier loads of the detail are in the baseline.
    // Going back must add exactly one: the detail reloads, and its button changes from "开始学习" to
    // "继续学习".
    const views = (await calls(app, 'train/regular/get/model/view')).length;
    await phone.page.goBack();
    await waitForRoutes(phone, [HOME, REGULAR]);
    await expect.poll(() => button(detail, '继续学习').count()).toBe(1);
    expect(await formGroup(detail, '当前参加者').textContent()).toContain('进行中');
    expect((await calls(app, 'train/regular/get/model/view')).length).toBe(views + 1);
  });

  it('decides each button by the attendee state and refuses exam starts with the service message', async () => {
    // Four trainings stand for four states of the user: 311 has a resource that is not ready, 315
    // shows no attendee group, 316 leaves nothing to study or sit, and 313 can start its exam.
    // Each phone but the last is closed before the next one signs in.
    const video = await openFromTodo(4, 311, REGULAR);
    await expect.poll(() => button(video.detail, '开始学习').isDisabled()).toBe(true);
    await video.detail.getByTestId('material-row').getByText('查看').tap();
    expect(await toasts(video.phone)).toContain('资源未就绪，请稍后再试');
    await video.phone.close();

    const others = await openFromTodo(4, 315, REGULAR);
    expect(await formGroup(others.detail, '当前参加者').count()).toBe(0);
    expect(await others.detail.locator('button').count()).toBe(0);
    await others.phone.close();

    const done = await openFromTodo(4, 316, REGULAR);
    // The pattern covers both the start and the continue wording, so neither form of the button
    // may remain.
    expect(await done.detail.locator('button').filter({ hasText: /学习|考试/ }).count()).toBe(0);
    await formItem(done.detail, '需要考试').getByText('查看').tap();
    await waitForRoutes(done.phone, [HOME, REGULAR, 'pages/exam/detail']);
    expect((await stackRoutes(done.phone)).at(-1)).toBe('pages/exam/detail');
    await done.phone.close();

    // The scripted refusal answers the first startExam call. The second tap reaches the exam page,
    // which makes two calls in total.
    await app.control('script', { path: 'train/regular/startExam', body: { code: 40010, message: '培训未开始', data: null } });
    const exam = await openFromTodo(4, 313, REGULAR);
    await button(exam.detail, '开始考试').tap();
    // The modals are joined into one string because toContain on an array would need an element
    // equal to the whole text, not one that includes it.
    await expect.poll(async () => (await modals(exam.phone)).map((modal) => `${modal.options.title} ${modal.options.content}`).join()).toContain('操作失败');
    expect(JSON.stringify(await modals(exam.phone))).toContain('40010');
    // The dialog is confirmed and given time to close before the exam button is tapped again.
    await exam.phone.page.locator('.van-dialog__confirm:visible').tap();
    await settle(exam.phone);
    await button(exam.detail, '开始考试').tap();
    await waitForRoutes(exam.phone, [HOME, REGULAR, 'pages/exam/execute']);
    expect(JSON.stringify((await stackRoutes(exam.phone)).slice(-1))).toContain('exam/execute');
    expect((await calls(app, 'train/regular/startExam')).length).toBe(2);
  });

  it('shows the risk period, opens the card and the history of its periods', async () => {
    const { phone, detail } = await openFromTodo(7, 308, RISK);
    expect(await formItem(detail, '当期截止').textContent()).toContain('2024-06-30 23:59');
    expect(await formItem(detail, '定时验证').textContent()).toContain('10分钟');
    await detail.getByTestId('material-row').filter({ hasText: '风险告知卡' }).getByText('查看').tap();
    await waitForRoutes(phone, [HOME, RISK, 'pages/risk/card/preview']);
    const card = await topFrame(phone);
    // An image may have no src, which yields null; the optional call then counts it as no match.
    // One icon from the preset folder is enough, and polling allows for images that render late.
    await expect.poll(async () => (await card.locator('img').evaluateAll((images) => images.map((image) => image.getAttribute('src')))).some((src) => src?.startsWith('/cdn/preset/risk-inform-card-icon/'))).toBe(true);
    await phone.page.goBack();
    await waitForRoutes(phone, [HOME, RISK]);

    await button(detail, '开始学习').tap();
    await waitForRoutes(phone, [HOME, RISK, 'pages/train/online/risk/execute']);
    const [start] = await calls(app, 'train/risk/startTrain');
    // A risk training recurs by period, so the start names the period's serialNumber as well as
    // the training. Both are sent as strings.
    expect(start.body).toEqual({ id: '308', serialNumber: '4' });
    await phone.page.goBack();
    await waitForRoutes(phone, [HOME, RISK]);

    // The title button is looked up on the whole page, not in the detail frame, and restricted to
    // the visible one.
    await phone.page.locator('[data-testid="title-bar-button-0"]:visible').tap();
    await waitForRoutes(phone, [HOME, RISK, 'pages/train/online/risk/history']);
    const history = await topFrame(phone);
    await expect.poll(() => history.getByTestId('paged-row').count()).toBe(10);
    expect(await history.getByText('查看', { exact: true }).count()).toBe(0);
    const [query] = await calls(app, 'train/risk/get/history');
    // Here the id 308 is a number, unlike the string in startTrain. The looser match leaves other
    // fields of the query, such as paging, unchecked.
    expect(query.body).toMatchObject({
      wheres: [{ field: 'trainId', value: 308, op: 'eq', type: 'INT' }],
      orderBy: [{ field: 'startTime', order: 'descending' }],
    });
  });
});
