/*
 * Walks through the inbox list and the message detail page on a simulated phone, checking both
 * what is on screen and which requests were sent. Tests sign in, open the inbox from the home
 * page's title button, then act through chips, swipes, links and modals. Request checks rest on
 * sequence numbers: lastSeq is read just before an action, and only later calls are compared, so
 * that number must be taken after earlier traffic has settled. Seeded messages such as 8001 supply
 * the expected rows and counts, and polling covers the delay between a tap and its result.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callsOf, drag, HOME_ROUTE, lastSeq, modalsOf, routePage, signInAs, stackOf, stackRoutes, toastTexts } from './account-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';

const INBOX = 'pages/inbox/index';
const DETAIL = 'pages/inbox/detail';

describe('inbox', () => {
  const app = useApp();

  const inbox = (phone: Phone): Locator => routePage(phone, INBOX);
  const rows = (phone: Phone) => inbox(phone).getByTestId('inbox-row');
  const detail = (phone: Phone): Locator => routePage(phone, DETAIL);
  // The pattern is anchored because a plain string in hasText matches any substring, so a short
  // label could also pick a longer chip that contains it. The text goes into the pattern unescaped
  // and must hold no regular expression characters.
  const chip = (phone: Phone, kind: 'status' | 'type', text: string) =>
    inbox(phone).getByTestId(`inbox-${kind}-chip`).filter({ hasText: new RegExp(`^${text}$`) });
  // Returns the raw query strings rather than parsed values, so the assertions also pin the
  // parameter order and notice a parameter that should be absent.
  const listQueries = async (after: number) => (await callsOf(app, 'inbox/messages', after)).map((request) => request.rawQuery);
  const top = async (phone: Phone) => (await stackOf(phone)).at(-1);

  async function openInbox(username = 'demo'): Promise<{ phone: Phone; opened: number }> {
    const phone = await signInAs(app, username);
    // Waits for the unread count requested after sign-in before the mark is taken. If that call
    // arrived later, it would count as inbox traffic and break the check for exactly one
    // unreadCount call after opening.
    await expect.poll(async () => (await callsOf(app, 'inbox/unreadCount')).length).toBeGreaterThanOrEqual(1);
    const opened = await lastSeq(app);
    await phone.tapTitleButton(0);
    await routePage(phone, HOME_ROUTE).getByTestId('pop-inbox').click();
    await expect.poll(() => stackRoutes(phone)).toEqual([HOME_ROUTE, INBOX]);
    return { phone, opened };
  }

  async function openSwipe(phone: Phone, row: Locator): Promise<void> {
    // The offsets are horizontal then vertical, so this pulls the row 200 px to the left, which
    // brings out its star and delete actions.
    await drag(phone, row, -200, 0);
  }

  it('opens on 未读, filters by type and state, grows by scrolling, and shows the starred ones', async () => {
    const { phone, opened } = await openInbox();
    await expect.poll(() => rows(phone).count()).toBe(3);
    expect(await inbox(phone).getByTestId('inbox-unread').textContent()).toBe('未读 3');
    expect(await inbox(phone).getByTestId('inbox-mark-all').textContent()).toBe('全部已读');
    expect(await rows(phone).getByTestId('inbox-row-unread').allInnerTexts()).toEqual(['未读', '未读', '未读']);
    expect(await rows(phone).getByTestId('inbox-row-type').allInnerTexts()).toEqual(['待办', '通知', '私信']);
    await expect.poll(async () => (await callsOf(app, 'inbox/unreadCount', opened)).length).toBe(1);
    expect(await listQueries(opened)).toEqual(['page=0&size=20&status=0']);

    // The mark is taken once the first three rows are in, so the opening query cannot appear among
    // those caused by the type chip.
    const typed = await lastSeq(app);
    await chip(phone, 'type', '通知').click();
    await expect.poll(() => rows(phone).count()).toBe(1);
    // The type filter is added to the state filter instead of replacing it: status=0 stays and
    // msgType appears only once a type is chosen.
    expect(await listQueries(typed)).toEqual(['page=0&size=20&status=0&msgType=0']);

    await chip(phone, 'type', '全部类型').click();
    await expect.poll(() => rows(phone).count()).toBe(3);
    // Taken after the three unread rows are back, which keeps the request of the "all types" chip
    // out of the list checked further down.
    const read = await lastSeq(app);
    await chip(phone, 'status', '已读').click();
    await expect.poll(() => rows(phone).count()).toBe(20);
    expect(await rows(phone).getByTestId('inbox-row-unread').count()).toBe(0);
    // Scrolling to the end is what asks for the next page. The first page is full at 20 rows, and
    // the second brings 2 more, which makes the 22 expected next.
    await inbox(phone).evaluate((element) => {
      const scroller = element.querySelector('.corvalen-page__scroll') as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect.poll(() => rows(phone).count()).toBe(22);
    expect(await inbox(phone).getByTestId('inbox-footer').textContent()).toContain('没有更多');
    // Pages count from zero. The second page held 2 of a possible 20 rows, so the list is finished
    // and no page=2 may be requested.
    expect(await listQueries(read)).toEqual(['page=0&size=20&status=1', 'page=1&size=20&status=1']);
    expect(await rows(phone).getByTestId('inbox-row-type').allInnerTexts()).toContain('消息');

    const starred = await lastSeq(app);
    await chip(phone, 'status', '星标').click();
    await expect.poll(() => rows(phone).count()).toBe(3);
    // Starred messages come from an endpoint of their own, not from inbox/messages with another
    // status value.
    expect(await callsOf(app, 'inbox/starred', starred)).toHaveLength(1);
    expect(await rows(phone).getByTestId('inbox-row-star').count()).toBe(3);
    expect(await inbox(phone).getByTestId('inbox-footer').textContent()).toContain('没有更多');
    await openSwipe(phone, rows(phone).first());
    // In the starred list a swiped row offers deletion but no star toggle. The count looks at
    // elements in the page, so the toggle must not be rendered at all, not merely be hidden.
    expect(await rows(phone).first().getByTestId('inbox-row-star-toggle').count()).toBe(0);
    expect(await rows(phone).first().getByTestId('inbox-row-delete').count()).toBe(1);
    expect(phone.pageErrors).toEqual([]);
  });

  it('drops a page that a chip change made stale and loads the new filter once', async () => {
    const phone = await signInAs(app, 'demo');
    // The delay is set before the inbox opens, so its first list request is still unanswered when
    // the status chip is tapped.
    await app.control('script', { path: 'inbox/messages', delayMs: 1500 });
    const opened = await lastSeq(app);
    await phone.tapTitleButton(0);
    await routePage(phone, HOME_ROUTE).getByTestId('pop-inbox').click();
    // The chip may be tapped only after the unread request has been logged; otherwise there would
    // be no request in flight to become stale.
    await expect.poll(async () => (await listQueries(opened)).length).toBe(1);
    await chip(phone, 'status', '已读').click();
    // The longer timeout leaves room for the scripted 1500 ms, even if both list requests are held
    // back one after the other.
    await expect.poll(() => rows(phone).count(), { timeout: 5000 }).toBe(20);
    // Rows of the stale answer would carry unread badges, so zero badges together with exactly 20
    // rows shows that nothing of it was mixed in.
    expect(await rows(phone).getByTestId('inbox-row-unread').count()).toBe(0);
    expect(await listQueries(opened)).toEqual(['page=0&size=20&status=0', 'page=0&size=20&status=1']);
  });

  it('stars, deletes and marks all read, and stops the pull-down when the count fails', async () => {
    const { phone } = await openInbox();
    await expect.poll(() => rows(phone).count()).toBe(3);
    // A locator is looked up again on each use, so this means whichever row is first at that
    // moment, not a fixed element.
    const first = rows(phone).first();
    await openSwipe(phone, first);
    await first.getByTestId('inbox-row-star-toggle').click();
    await expect.poll(() => toastTexts(phone)).toContain('已添加星标');
    expect(await rows(phone).count()).toBe(3);
    await expect.poll(() => first.getByTestId('inbox-row-star').count()).toBe(1);
    // The flag travels as the string 'true', not as a boolean, and the id is a string too.
    expect((await callsOf(app, 'inbox/message/star')).map((request) => request.body)).toEqual([{ messageId: '8001', isStarred: 'true' }]);

    const second = rows(phone).nth(1);
    await openSwipe(phone, second);
    await second.getByTestId('inbox-row-delete').click();
    await expect.poll(async () => (await phone.lastModal())?.options).toMatchObject({ title: '确认删除', content: '确认删除该站内信？' });
    // Read while the confirmation is open, so everything logged later follows from the answer
    // given to it.
    const deleted = await lastSeq(app);
    await phone.answerModal(true);
    await expect.poll(() => rows(phone).count()).toBe(2);
    await expect.poll(() => inbox(phone).getByTestId('inbox-unread').textContent()).toBe('未读 2');
    // The row count and the unread number both fall from 3 to 2 without a new list request:
    // deleting edits the rows already loaded.
    expect(await callsOf(app, 'inbox/messages', deleted)).toEqual([]);

    await inbox(phone).getByTestId('inbox-mark-all').click();
    await expect.poll(async () => (await phone.lastModal())?.options).toMatchObject({
      title: '确认操作',
      content: '确认将所有未读消息标记为已读？',
    });
    const marked = await lastSeq(app);
    await phone.answerModal(true);
    // With nothing left unread the whole header goes away, including the mark-all button. The list
    // is then fetched again from page=0 and comes back empty.
    await expect.poll(() => inbox(phone).getByTestId('inbox-header').count()).toBe(0);
    expect(await callsOf(app, 'inbox/message/markAllAsRead', marked)).toHaveLength(1);
    await expect.poll(() => listQueries(marked)).toEqual(['page=0&size=20&status=0']);
    await expect.poll(() => rows(phone).count()).toBe(0);

    await app.control('script', { path: 'inbox/unreadCount', body: { code: 500000, data: null, message: '服务繁忙' } });
    // Dragging 200 px down from the chips, at the top of the page, triggers the pull-down refresh,
    // which asks for the count scripted to fail above.
    await drag(phone, inbox(phone).getByTestId('inbox-status-chips'), 0, 200);
    await expect.poll(async () => (await phone.lastModal())?.options.title).toBe('操作失败');
    // Vant shows a text in this head while it is pulled or loading, so an empty one means the
    // indicator was reset despite the failed count.
    await expect.poll(() => inbox(phone).locator('.van-pull-refresh__head').innerText()).toBe('');
  });

  it('marks a message read on opening, shows when it was read, and deletes it', async () => {
    const { phone } = await openInbox();
    await expect.poll(() => rows(phone).count()).toBe(3);
    await rows(phone).first().click();
    await expect.poll(() => top(phone)).toMatchObject({ route: DETAIL, query: { id: '8001' } });
    await expect.poll(() => phone.titleText()).toBe('消息详情');
    await expect.poll(() => detail(phone).getByTestId('inbox-detail-meta').innerText()).toContain('待办事项');
    expect(await detail(phone).getByTestId('inbox-detail-meta').innerText()).toContain('发送时间：');
    // The message was still unread when it was opened, so this first view has no reading time. It
    // appears on the second visit below.
    expect(await detail(phone).getByTestId('inbox-detail-meta').innerText()).not.toContain('阅读时间：');
    await expect.poll(() => detail(phone).getByTestId('inbox-detail-read').count()).toBe(0);
    expect((await callsOf(app, 'inbox/message/read')).map((request) => request.body)).toEqual([{ messageId: '8001' }]);
    await phone.callSurface('pressBack');
    await expect.poll(() => rows(phone).count()).toBe(2);

    await inbox(phone).getByTestId('inbox-status-chip').filter({ hasText: /^已读$/ }).click();
    await expect.poll(() => rows(phone).first().getAttribute('data-id')).toBe('8001');
    await rows(phone).first().click();
    await expect.poll(() => detail(phone).getByTestId('inbox-detail-meta').innerText()).toContain('阅读时间：');
    // No starting mark is given, so this covers both openings: viewing a message that is already
    // read sends no second read call.
    expect(await callsOf(app, 'inbox/message/read')).toHaveLength(1);
    await detail(phone).getByTestId('inbox-detail-delete').click();
    await expect.poll(async () => (await phone.lastModal())?.options.content).toBe('确认删除该站内信？');
    await phone.answerModal(true);
    // Confirming the deletion leaves the detail page by itself; the test presses no back button
    // here.
    await expect.poll(() => stackRoutes(phone)).toEqual([HOME_ROUTE, INBOX]);
    await expect.poll(() => rows(phone).first().getAttribute('data-id')).not.toBe('8001');
    expect(await inbox(phone).locator('[data-id="8001"]').count()).toBe(0);
  });

  it('follows the links it may, and no others', async () => {
    const { phone } = await openInbox();
    await rows(phone).first().click();
    const link = (text: string) => detail(phone).getByTestId('inbox-content-route').filter({ hasText: text });
    await link('立即处理').waitFor();
    await link('立即处理').click();
    await expect.poll(() => top(phone)).toEqual(expect.objectContaining({ route: 'pages/check/risk/execute', query: { id: '7' } }));
    await phone.callSurface('pressBack');
    await link('查看隐患').click();
    // The value contains a space and an ampersand. It must arrive as one parameter, q, and not be
    // split at the "&" into two.
    await expect.poll(() => top(phone)).toEqual(expect.objectContaining({ route: 'pages/hazard/detail', query: { q: 'a b&c' } }));
    await phone.callSurface('pressBack');
    await link('隐患列表').click();
    await expect.poll(() => top(phone)).toEqual(expect.objectContaining({ route: 'pages/hazard/index', query: { status: '1' } }));
    await phone.callSurface('pressBack');
    await expect.poll(() => stackRoutes(phone)).toEqual([HOME_ROUTE, INBOX, DETAIL]);

    // None of these four links may change the stack: the detail page has to stay on top after each
    // click.
    for (const text of ['打开网页', '修改密码', '原型', '不存在的页面']) {
      await link(text).click();
      expect(await stackRoutes(phone)).toEqual([HOME_ROUTE, INBOX, DETAIL]);
    }
    // Marks the log before the action button is pressed, since that button may only show a toast
    // and must send no request of its own.
    const before = await lastSeq(app);
    await detail(phone).getByTestId('inbox-content-action').click();
    await expect.poll(() => toastTexts(phone)).toContain('执行操作: resubmit');
    // Only the counters may still refresh after the read on opening.
    const sent = (await app.requests()).filter((request) => request.seq > before && request.path.startsWith('/app/'));
    expect(sent.filter((request) => !/\/(unreadCount|todoCount)$/.test(request.path))).toEqual([]);
    expect(await stackRoutes(phone)).toEqual([HOME_ROUTE, INBOX, DETAIL]);
  });

  it('shows content as text only, whatever its format', async () => {
    const { phone } = await openInbox();
    await rows(phone).nth(1).click();
    const content = detail(phone).getByTestId('inbox-content');
    await content.waitFor();
    // Tags are gone from the text while the ampersand reads as a plain character. The bold part
    // survives only as an element with the page's own class.
    expect(await content.innerText()).toBe('请注意安全 & 健康');
    expect(await content.locator('.inbox-content__bold').allInnerTexts()).toEqual(['注意']);
    expect(await content.locator('img, script').count()).toBe(0);
    expect(await phone.page.evaluate(() => `${typeof (window as { a?: unknown }).a} ${typeof (window as { b?: unknown }).b}`)).toBe(
      'undefined undefined',
    );
    await phone.callSurface('pressBack');

    // Opening the notice read it, so the list shown again holds the private message second.
    await inbox(phone).locator('[data-testid="inbox-row"][data-id="8003"]').click();
    // This message is shown literally: the asterisks stay visible instead of turning into bold
    // text, and no link is made from it.
    await expect.poll(() => detail(phone).getByTestId('inbox-content').innerText()).toContain('**a** 原样显示');
    expect(await detail(phone).getByTestId('inbox-content-route').count()).toBe(0);
    await phone.callSurface('pressBack');

    // Pairs a message id with the check for its detail page. Broken JSON is shown as it is, a
    // missing title gets a fallback, and attachments appear as raw text.
    const cases: Array<[string, (page: Locator) => Promise<void>]> = [
      ['8006', async (page) => expect(await page.getByTestId('inbox-content').innerText()).toBe('{"text": "未闭合')],
      ['8009', async (page) => expect(await page.getByTestId('inbox-detail-title').innerText()).toBe('无标题')],
      ['8008', async (page) => expect(await page.getByTestId('inbox-detail-attachments').innerText()).toBe('附件：[{"name":"现场照片.jpg","size":1024}]')],
      ['8007', async (page) => expect(await page.getByTestId('inbox-detail-attachments').innerText()).toBe('附件：整改报告.pdf')],
      ['8005', async (page) => expect(await page.locator('.inbox-content__italic').allInnerTexts()).toEqual(['今晚'])],
    ];
    for (const [id, check] of cases) {
      // Opens each message by route, so the check does not depend on which list or page holds it.
      // The constant has no leading slash, hence the one added here.
      await phone.openRoute(`/${DETAIL}?id=${id}`);
      // The checks read the text once without polling, so the title has to be there first.
      await detail(phone).getByTestId('inbox-detail-title').waitFor();
      await check(detail(phone));
      await phone.callSurface('pressBack');
    }
    expect(await modalsOf(phone)).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });
});
