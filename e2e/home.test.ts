import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StackRow, TitleBarReading } from '../src/platform/test-surface/nav';
import { useApp } from './harness/app';
import type { ModalRecord, Phone, PhoneOptions, ToastRecord } from './harness/phone';
import type { LoggedRequest } from './harness/service-client';

const HOME = 'pages/index/index';
const SIGN_IN = 'pages/index/login';
const DEMO_USER = 1001;
const CAMERA = 'android.permission.CAMERA';
/**
 * Compared as text with the JSON of the first request, so the order of the keys counts as well as
 * the values.
 */
const FIRST_PAGE =
  '{"wheres":[],"orderBy":[{"field":"startTime","order":"ascending"}],"limit":{"number":1,"size":10},"query":""}';

interface TodosBody {
  wheres: unknown[];
  limit: { number: number; size: number };
}

describe('home', () => {
  const app = useApp();

  const stack = async (phone: Phone) => (await phone.callSurface('stack')) as StackRow[];
  const routes = async (phone: Phone) => (await stack(phone)).map((row) => row.route);
  const top = async (phone: Phone) => (await stack(phone)).at(-1);
  const tabBadge = async (phone: Phone) => ((await phone.callSurface('tabBadges')) as Record<number, string>)[0];
  // Gives undefined, not false, while there's no title bar or no button, so a wait for false can't
  // succeed too early.
  const redDot = async (phone: Phone) => ((await phone.callSurface('titleBar')) as TitleBarReading | null)?.buttons[0]?.redDot;
  const toasts = async (phone: Phone) => ((await phone.callSurface('toasts')) as ToastRecord[]).map((toast) => toast.text);
  const modals = async (phone: Phone) => (await phone.callSurface('modals')) as ModalRecord[];
  // The comparison is strict: a request whose seq equals after is left out, so passing the result
  // of lastSeq starts with the next request.
  const calls = async (path: string, after = 0): Promise<LoggedRequest[]> =>
    (await app.requests()).filter((request) => request.path === `/app/${path}` && request.seq > after);
  // The leading 0 covers an empty log, where Math.max without arguments would give -Infinity.
  const lastSeq = async () => Math.max(0, ...(await app.requests()).map((request) => request.seq));
  const todoBodies = async (after = 0) => (await calls('get/todos', after)).map((request) => request.body as TodosBody);

  // Finds the section by its route instead of its place in the stack, so it never means another
  // page that lies on top.
  const home = (phone: Phone): Locator => phone.page.locator(`section.corvalen-page[data-route="${HOME}"]`);
  const rows = (phone: Phone) => home(phone).getByTestId('todo-row');
  const cellLabels = (phone: Phone) => home(phone).getByTestId('home-function').allInnerTexts();
  const search = (phone: Phone) => home(phone).getByTestId('home-search').locator('input');

  /** Signs in through the sign-in page and waits for home with its first page of to-dos. */
  async function signIn(username: string, options: PhoneOptions = {}): Promise<Phone> {
    const phone = await app.newPhone(options);
    await phone.gotoApp();
    // The whole stack is compared: sign-in must be the only page now, and after the submit home
    // must stand alone, with no sign-in page left under it.
    await expect.poll(() => routes(phone), { timeout: 10_000 }).toEqual([SIGN_IN]);
    await phone.page.getByTestId('login-terms-tick').click();
    await phone.page.getByTestId('login-username').fill(username);
    await phone.page.getByTestId('login-password').fill('demo1234');
    await phone.page.getByTestId('login-submit').click();
    await expect.poll(() => routes(phone), { timeout: 10_000 }).toEqual([HOME]);
    return phone;
  }

  /**
   * Waits for the counter refresh after sign-in and the list reload it may bring: once the badge shows the count, a
   * reload it started is already under way, so an idle footer means every to-do request has been answered.
   */
  async function settledDemo(options: PhoneOptions = {}): Promise<Phone> {
    const phone = await signIn('demo', options);
    // The order matters: first the badge, since the refresh behind it may start a reload, then the
    // footer, then the rows. Of the 25 to-dos the first page shows 10.
    await expect.poll(() => tabBadge(phone)).toBe('25');
    await expect.poll(() => home(phone).getByTestId('todo-footer').textContent()).toContain('查看更多');
    expect((await todoBodies()).length).toBeGreaterThanOrEqual(1);
    await expect.poll(() => rows(phone).count()).toBe(10);
    return phone;
  }

  /** A finger drag over the element: right to left to open a swipe cell, top to bottom to pull down. */
  async function drag(phone: Phone, target: Locator, dx: number, dy: number): Promise<void> {
    const box = await target.boundingBox();
    // boundingBox gives null for an element that isn't visible, and without a box there's no point
    // to start from.
    if (!box) throw new Error('nothing to drag');
    // The drag is sent as raw touch events over the DevTools protocol, which Playwright offers
    // only for Chromium-based browsers.
    const session = await phone.context.newCDPSession(phone.page);
    const x = box.x + box.width / 2;
    // The finger goes down at most 40 px below the top edge: a 60 px row is touched at 30, a 300
    // px element at 40 instead of 150.
    const y = box.y + Math.min(box.height / 2, 40);
    // The protocol wants an empty list of points on touchEnd, so the position passed with that
    // type isn't used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number, py: number) =>
      session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py }] });
    await touch('touchStart', x, y);
    // Ten moves make the gesture gradual. With dx -150 each one goes 15 px further left, and the
    // tenth ends at exactly the full distance.
    for (let step = 1; step <= 10; step += 1) await touch('touchMove', x + (dx * step) / 10, y + (dy * step) / 10);
    await touch('touchEnd', x + dx, y + dy);
    await session.detach();
  }

  /** A finger put down where the sign-in toast still shows touches the toast, not the row under it. */
  async function dragWhenToastGone(phone: Phone, target: Locator, dx: number): Promise<void> {
    await expect.poll(() => phone.page.getByText('登录成功').isVisible(), { timeout: 5000 }).toBe(false);
    await drag(phone, target, dx, 0);
  }

  // fill replaces the old text in one go and Enter follows at once, so one call stands for one
  // finished search, unlike the key-by-key typing in the quiet-time test.
  async function searchFor(phone: Phone, text: string): Promise<void> {
    await search(phone).fill(text);
    await search(phone).press('Enter');
  }

  it('lands signed in with the profile, the common functions, the badge and the dot', async () => {
    const phone = await settledDemo();
    expect(await home(phone).getByText('欢迎！').count()).toBe(1);
    expect(await home(phone).getByTestId('home-name').textContent()).toBe('周明远');
    expect(await home(phone).getByTestId('home-avatar').getAttribute('src')).toMatch(/corvalen-demo\/avatar\/demo-avatar\.png$/);
    expect(await cellLabels(phone)).toEqual(['隐患排查', '隐患列表', '其他票据', '更多']);
    await expect.poll(() => redDot(phone)).toBe(true);
    const models = await calls('get/model/home');
    expect(models.map((request) => request.rawQuery)).toEqual(['init=true']);
    expect(JSON.stringify((await calls('get/todos'))[0].body)).toBe(FIRST_PAGE);
    expect(phone.pageErrors).toEqual([]);
  });

  it('caps the badge at "99+"', async () => {
    // Uses plain signIn because settledDemo signs in as demo and waits for a badge of 25.
    const phone = await signIn('busy');
    await expect.poll(() => tabBadge(phone)).toBe('99+');
  });

  it('shows rows by type with their times, grows by scrolling and by the footer', async () => {
    const phone = await settledDemo();
    const titles = await rows(phone).getByTestId('todo-title').allInnerTexts();
    expect(titles.slice(0, 4)).toEqual(['违规提报', '常规排查', '风险评估排查', '隐患整改']);
    const times = await rows(phone).getByTestId('todo-time').allInnerTexts();
    expect(times.slice(0, 2)).toEqual(['', '2024-05-01 08:30']);

    // Marked after page 1 has arrived, so only the pages fetched by scrolling and by the footer
    // count: numbers 2 and 3, each once.
    const before = await lastSeq();
    // The page scrolls inside its own element, so scrollTop is set there. The browser clamps
    // scrollHeight to the largest possible offset, which is the bottom.
    await home(phone).evaluate((element) => {
      const scroller = element.querySelector('.corvalen-page__scroll') as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect.poll(() => rows(phone).count()).toBe(20);
    const footer = home(phone).getByTestId('todo-footer');
    expect(await footer.textContent()).toContain('查看更多');
    await footer.click();
    await expect.poll(() => rows(phone).count()).toBe(25);
    expect(await footer.textContent()).toContain('没有更多');
    expect((await todoBodies(before)).map((body) => body.limit.number)).toEqual([2, 3]);
  });

  it('applies the search text after 1000 ms of quiet, only the last one', async () => {
    const phone = await settledDemo();
    // The clock is taken over only after sign-in has settled, so everything up to here runs on
    // real time.
    await phone.installClock();
    // The pause needs a moment the page's clock hasn't passed yet, hence a minute ahead. From here
    // on the page's timers advance only through runFor.
    await phone.page.clock.pauseAt(Date.now() + 60_000);
    const before = await lastSeq();
    await search(phone).pressSequentially('ab');
    await search(phone).fill('');
    await search(phone).pressSequentially('巡检');
    // One millisecond short of the quiet time: nothing may have been sent at 999, and the
    // following runFor(1) completes the 1000. The wait counts from the last keystroke, so 'ab' and
    // the emptied field never reach the service.
    await phone.page.clock.runFor(999);
    expect(await todoBodies(before)).toEqual([]);
    await phone.page.clock.runFor(1);
    await expect.poll(() => rows(phone).count()).toBe(5);
    expect((await todoBodies(before)).map((body) => body.wheres)).toEqual([
      [{ field: 'description', value: '巡检', op: 'like', type: 'STRING' }],
    ]);

    const cleared = await lastSeq();
    await home(phone).locator('.van-field__clear').tap();
    await phone.page.clock.runFor(1000);
    await expect.poll(() => rows(phone).count()).toBe(10);
    expect((await todoBodies(cleared)).map((body) => body.wheres)).toEqual([[]]);
  });

  it('loads the newest search once when it changes while a page loads', async () => {
    const phone = await settledDemo();
    // Holds the answer back for 1.5 s, so the text can change while the first search is pending.
    // The test waits until that request is logged before it enters the second one.
    await app.control('script', { path: 'get/todos', delayMs: 1500 });
    const before = await lastSeq();
    await searchFor(phone, '巡检');
    await expect.poll(async () => (await todoBodies(before)).length).toBe(1);
    await searchFor(phone, '隐患整改');
    await expect.poll(() => rows(phone).count(), { timeout: 5000 }).toBe(3);
    expect((await rows(phone).getByTestId('todo-note').allInnerTexts()).every((text) => text.includes('隐患整改'))).toBe(true);
    const values = (await todoBodies(before)).map((body) => (body.wheres[0] as { value: string }).value);
    // Both searches are sent, once each and in order, while the rows left on screen belong to the
    // newest.
    expect(values).toEqual(['巡检', '隐患整改']);
  });

  it('deletes a row after the question and shows the new count', async () => {
    const phone = await settledDemo();
    const first = rows(phone).first();
    await dragWhenToastGone(phone, first, -150);
    await first.getByTestId('todo-delete').click();
    await expect.poll(async () => (await phone.lastModal())?.options).toMatchObject({ title: '提示', content: '确认删除该待办事项？' });
    await phone.answerModal(false);
    const before = await lastSeq();
    // Declining leaves the row swiped open, so the button is tapped again without a new drag.
    await first.getByTestId('todo-delete').click();
    await expect.poll(async () => (await modals(phone)).length).toBe(2);
    await phone.answerModal(true);
    await expect.poll(() => toasts(phone)).toContain('已删除');
    await expect.poll(() => tabBadge(phone)).toBe('24');
    // 5001 stood first, so 5002 in its place shows that the deletion has reached the list and not
    // just the badge.
    await expect.poll(() => rows(phone).first().getAttribute('data-id')).toBe('5002');
    const deletes = await calls('todos/delete', before);
    expect(deletes.map((request) => request.body)).toEqual([{ id: '5001' }]);
    // The count change and the own reload make one request.
    expect((await todoBodies(deletes[0].seq)).map((body) => body.limit.number)).toEqual([1]);
  });

  it('tells when a delete fails, without the error modal', async () => {
    const phone = await settledDemo();
    await app.control('script', { path: 'todos/delete', body: { code: 500000, data: null, message: '服务繁忙' } });
    const first = rows(phone).first();
    await dragWhenToastGone(phone, first, -150);
    await first.getByTestId('todo-delete').click();
    await expect.poll(async () => (await modals(phone)).length).toBe(1);
    await phone.answerModal(true);
    await expect.poll(() => toasts(phone)).toContain('删除失败，请重试');
    // The one modal on record is the delete question. The failure is told by the toast alone, and
    // the 10 rows stay.
    expect(await modals(phone)).toHaveLength(1);
    expect(await calls('todos/delete')).toHaveLength(1);
    expect(await rows(phone).count()).toBe(10);
  });

  it('opens the page of each kind of to-do, and nothing for an unknown type', async () => {
    const phone = await settledDemo();
    // Each entry holds a search text, the expected route and the expected id. The text has to
    // match exactly one to-do, because the loop waits for a single row before it taps.
    const cases: Array<[string, string, string]> = [
      ['二号罐区呼吸阀', 'pages/hazard/detail', '302'],
      ['风险评估编制', 'pages/risk/eval', '304'],
      ['其他票据审批', 'pages/ticket/other/detail', '311'],
      ['特种设备检验', 'pages/specialEquip/equipment/index', '314'],
    ];
    for (const [text, route, id] of cases) {
      await searchFor(phone, text);
      await expect.poll(() => rows(phone).count()).toBe(1);
      await rows(phone).first().click();
      await expect.poll(() => top(phone)).toMatchObject({ route, query: { id } });
      await phone.callSurface('pressBack');
      await expect.poll(() => routes(phone)).toEqual([HOME]);
    }
    await searchFor(phone, '新版待办');
    await expect.poll(() => rows(phone).count()).toBe(1);
    await rows(phone).first().click();
    expect(await routes(phone)).toEqual([HOME]);
  });

  it('shows the functions the company may use', async () => {
    // Three users cover three cases: cells on home that the full menu lists too, a function found
    // only in the full menu, and no function at all.
    const job = await signIn('sunlj');
    await expect.poll(() => cellLabels(job)).toEqual(['一般作业', '特殊作业', '更多']);
    await home(job).getByText('一般作业').click();
    await expect.poll(() => toasts(job)).toContain('当前租户未开通该功能');
    expect(await routes(job)).toEqual([HOME]);
    await home(job).getByText('更多', { exact: true }).click();
    await expect.poll(() => job.titleText()).toBe('所有功能');
    const menu = job.page.getByTestId('module-menu');
    expect(await menu.getByTestId('module-group-label').allInnerTexts()).toEqual(['票据办理']);
    expect(await menu.getByTestId('module-entry').allInnerTexts()).toEqual(['一般作业', '特殊作业']);

    const regular = await signIn('zhengyu');
    // This user's home offers nothing but 更多, yet the full menu behind it must still list 其他票据.
    await expect.poll(() => cellLabels(regular)).toEqual(['更多']);
    await home(regular).getByText('更多', { exact: true }).click();
    await expect.poll(() => regular.titleText()).toBe('所有功能');
    expect(await regular.page.getByTestId('module-entry').allInnerTexts()).toEqual(['其他票据']);

    const none = await signIn('fengtao');
    await expect.poll(() => cellLabels(none)).toEqual(['更多']);
    await home(none).getByText('更多', { exact: true }).click();
    await expect.poll(() => none.titleText()).toBe('所有功能');
    expect(await none.page.getByTestId('module-group').count()).toBe(0);
  });

  it('opens and closes the pop menu and leads to the inbox', async () => {
    const phone = await settledDemo();
    const menu = home(phone).getByTestId('home-pop-menu');
    await phone.tapTitleButton(0);
    await menu.waitFor();
    expect(await menu.innerText()).toMatch(/站内信[\s\S]*扫一扫/);
    await expect.poll(() => menu.getByTestId('pop-inbox-dot').count()).toBe(1);
    // A tap outside the menu closes it, here on the name, so the title button has to open it again
    // before the inbox can be chosen.
    await home(phone).getByTestId('home-name').click();
    expect(await menu.count()).toBe(0);
    await phone.tapTitleButton(0);
    await menu.getByTestId('pop-inbox').click();
    await expect.poll(() => routes(phone)).toEqual([HOME, 'pages/inbox/index']);
  });

  it('follows the counters live and only refreshes the context when shown again', async () => {
    const phone = await settledDemo();
    await app.control('inbox/messages', { userId: DEMO_USER, title: '已读测试' });
    await app.control('counts', { userId: DEMO_USER, unreadCount: 0 });
    // No mark is passed, so the two requests are counted from the start of the log, sign-in
    // included.
    await expect.poll(async () => (await calls('inbox/unreadCount')).length).toBe(2);
    await expect.poll(() => redDot(phone)).toBe(false);

    const before = await lastSeq();
    // This start time lies before 2024-05-01 08:30, the earliest dated to-do of the seeded list,
    // which puts the new row at index 1.
    await app.control('todos', { userId: DEMO_USER, description: '实时新增的待办', startTime: '2024-04-30 08:00:00' });
    await expect.poll(() => tabBadge(phone)).toBe('26');
    // After the to-do without a start time, which sorts first.
    await expect.poll(() => rows(phone).nth(1).getByTestId('todo-note').textContent()).toBe('实时新增的待办');
    expect(await calls('get/todoCount', before)).toHaveLength(1);
    expect(await todoBodies(before)).toHaveLength(1);

    // Switches the dot on again so that it can be seen to survive the trip to another page and
    // back, when no counter request is allowed.
    await app.control('counts', { userId: DEMO_USER, unreadCount: 1 });
    await app.control('inbox/messages', { userId: DEMO_USER, title: '新消息' });
    await expect.poll(() => redDot(phone)).toBe(true);

    await home(phone).getByText('更多', { exact: true }).click();
    await expect.poll(() => phone.titleText()).toBe('所有功能');
    // Marked while the menu page is open, so requests made on the way there aren't blamed on the
    // return.
    const away = await lastSeq();
    await phone.callSurface('pressBack');
    await expect.poll(() => redDot(phone)).toBe(true);
    await expect.poll(async () => (await calls('get/context', away)).length).toBe(1);
    // Looks at all app requests rather than one path, because the point is that nothing besides
    // get/context goes out.
    const since = (await app.requests()).filter((request) => request.seq > away && request.path.startsWith('/app/'));
    expect(since.map((request) => request.path)).toEqual(['/app/get/context']);
  });

  describe('the QR scan', () => {
    async function scan(phone: Phone, script: unknown): Promise<void> {
      // The result is queued before the menu entry is tapped, so that it's ready when the scan
      // starts.
      await phone.callSurface('queueScan', script);
      await phone.tapTitleButton(0);
      await home(phone).getByTestId('pop-scan').click();
    }

    it('opens check tasks, trainings and risk cards, and refuses anything else', async () => {
      const phone = await settledDemo();
      await scan(phone, 'tolvane://checkTask?id=5');
      await expect.poll(() => top(phone)).toMatchObject({ route: 'pages/check/regular/detail', query: { id: '5' } });
      // No task 5 is seeded: the detail says so in the request client's error modal.
      await expect.poll(async () => (await phone.lastModal())?.options.content).toContain('排查任务不存在');
      await phone.answerModal(true);
      await phone.callSurface('pressBack');
      // %26 and %3D decode to & and =, so the id is the whole text 1&x=2. Joined into a route
      // without encoding it again, it would fall apart into id 1 and an extra parameter x.
      await scan(phone, 'tolvane://offlineTrain?id=1%26x%3D2');
      await expect.poll(() => top(phone)).toMatchObject({ route: 'pages/train/offline/detail', query: { id: '1&x=2' } });
      expect(Object.keys((await top(phone))?.query ?? {})).toEqual(['id']);
      // The detail asks for that id, encoded, and the service refuses it as no training's id.
      await expect.poll(async () => (await calls('train/offline/get/model/view')).map((request) => request.rawQuery)).toEqual(['id=1%26x%3D2']);
      // Modals answered earlier stay on record, so the one still open is found by its answered
      // being null.
      await expect.poll(async () => (await modals(phone)).filter((modal) => modal.answered === null).length).toBe(1);
      await phone.answerModal(true);
      await phone.callSurface('pressBack');
      await scan(phone, 'tolvane://riskCard?id=12');
      // The query of this page stays empty, so the scanned id can only be checked through the
      // request the page makes.
      await expect.poll(() => top(phone)).toMatchObject({ route: 'pages/risk/card/preview', query: {} });
      // The preview page takes the id as a number and asks for that risk's card, which company 1 lacks.
      await expect.poll(async () => (await calls('risk/get/model/card')).map((request) => request.rawQuery)).toEqual(['id=12']);
      await expect.poll(async () => (await modals(phone)).filter((modal) => modal.answered === null).length).toBe(1);
      await phone.answerModal(true);
      await phone.callSurface('pressBack');
      await expect.poll(() => routes(phone)).toEqual([HOME]);

      // One code for each reason to refuse: no id, a different scheme, an unknown target, and a
      // risk card id that isn't a number.
      for (const code of ['tolvane://checkTask', 'https://a', 'tolvane://foo?id=1', 'tolvane://riskCard?id=a']) {
        // The same toast comes four times, so each round looks only at the toasts added after this
        // count.
        const shown = (await toasts(phone)).length;
        await scan(phone, code);
        await expect.poll(async () => (await toasts(phone)).slice(shown)).toEqual(['无效的二维码']);
      }
      const shown = (await toasts(phone)).length;
      await scan(phone, 'cancel');
      // Three accepted codes, four refused ones and the cancelled scan make 8. Waiting for the
      // eighth request makes sure that the scan has begun before the absence of a toast is
      // checked.
      await expect.poll(async () => (await phone.callSurface('scanRequests')) as unknown[]).toHaveLength(8);
      expect((await toasts(phone)).slice(shown)).toEqual([]);
      expect(await routes(phone)).toEqual([HOME]);
    });

    it('tells about a refused camera and a module the company lacks', async () => {
      const phone = await signIn('sunlj', { init: { platform: 'Android' } });
      // The same code is scanned with the camera refused and then granted, so the permission alone
      // changes the toast. The module check is reached only once the camera is allowed.
      await phone.callSurface('setPermission', CAMERA, 'deny');
      await scan(phone, 'tolvane://checkTask?id=5');
      await expect.poll(() => toasts(phone)).toContain('没有获得相机权限');
      await phone.callSurface('setPermission', CAMERA, 'grant');
      await scan(phone, 'tolvane://checkTask?id=5');
      await expect.poll(() => toasts(phone)).toContain('当前租户未开通该功能');
      expect(await routes(phone)).toEqual([HOME]);
    });
  });

  it('reloads on a pull-down and stops the spinner, also when the call fails', async () => {
    const phone = await settledDemo();
    await app.control('counts', { userId: DEMO_USER, todoCount: 30 });
    const before = await lastSeq();
    await drag(phone, home(phone).getByTestId('home-name'), 0, 200);
    await expect.poll(() => tabBadge(phone)).toBe('30');
    // A pull-down asks with init=false, whereas landing after sign-in asked with init=true.
    expect((await calls('get/model/home', before)).map((request) => request.rawQuery)).toEqual(['init=false']);
    await expect.poll(() => home(phone).locator('.van-pull-refresh__head').innerText()).toBe('');

    // Repeats the pull-down with a failing answer, since the spinner has to end on both outcomes.
    // Unlike a failed delete, this failure does show the error modal.
    await app.control('script', { path: 'get/model/home', body: { code: 500000, data: null, message: '服务繁忙' } });
    await drag(phone, home(phone).getByTestId('home-name'), 0, 200);
    await expect.poll(async () => (await phone.lastModal())?.options).toMatchObject({ title: '操作失败' });
    await expect.poll(() => home(phone).locator('.van-pull-refresh__head').innerText()).toBe('');
  });
});
