/*
 * Checks the training player from opening to leaving: countdown, document changes, video, captcha,
 * warnings and lost connections. Two clocks are kept in step, the page's and the service's
 * training clock, so that remaining times and credited seconds come out exact. A typical test
 * signs in, pauses both clocks, opens a training, waits for its viewer and then advances time.
 * Results are read from the screen, from the modal record and from the socket commands the service
 * received. Attendee state and socket replies are set up before the player opens or the command is
 * sent, because they shape what follows.
 */
import type { Frame, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { WebViewRecord } from '../src/platform/webview/web-view-registry';
import { stackRoutes, topFrame } from './foundation-steps';
import { useApp } from './harness/app';
import { standInControls } from './harness/controls';
import type { Phone } from './harness/phone';
import type { ReceivedMessage } from './harness/service-client';
import { formGroup, MODULES } from './risk-steps';
import { signInWithPassword, tickTerms, waitForRoutes } from './sign-in-steps';

const HOME = 'pages/index/index';
const LOGIN = 'pages/index/login';
const REGULAR = 'pages/train/online/regular/execute';
const ONLINE = 'pages/train/online/index';
const REGULAR_DETAIL = 'pages/train/online/regular/detail';
const RISK = 'pages/train/online/risk/execute';
/** The page clock runs from here through the sign-in ... */
const START = Date.UTC(2026, 5, 1, 1, 0, 0);
/** ... and is paused here, where the training clock is pinned too. */
const T = Date.UTC(2026, 5, 1, 2, 0, 0);
/**
 * Wider than high, unlike the portrait orientation the app returns to when the player closes.
 */
const LANDSCAPE_PHONE = { width: 844, height: 390 };
/**
 * User id used to seed attendee state and to reach sockets in the tests that sign in with the
 * default login.
 */
const DEMO = 1001;
/**
 * Marks a web view as a document viewer. The document's path follows it in encoded form.
 */
const VIEWER = '/maker/open/pdf?url=';
/** Longer than a popup's slide, so it has settled. */
const SETTLE_MS = 500;

/**
 * What a test reads of one modal. The answered field is null while the modal still waits for a
 * button.
 */
interface ModalReading {
  options: { title?: string; content?: string; confirmText?: string };
  answered: unknown;
}

describe('training player', () => {
  const app = useApp();

  // The clock is installed before the app loads, so the app's timers belong to it from the start.
  // It keeps running during sign-in, which lets ordinary delays there pass by themselves.
  async function signedInRunning(login: string): Promise<Phone> {
    const phone = await app.newPhone({ viewport: LANDSCAPE_PHONE });
    await phone.installClock(START);
    await phone.gotoApp();
    await waitForRoutes(phone, [LOGIN]);
    await tickTerms(phone);
    await signInWithPassword(phone, login);
    await waitForRoutes(phone, [HOME]);
    return phone;
  }

  // Sets both clocks to the same instant. The page clock can only be moved forward to its pause,
  // so everything done since START must fit into the hour before T.
  async function pauseClocks(phone: Phone): Promise<void> {
    await phone.page.clock.pauseAt(T);
    await app.control('train/clock', { atMs: T });
  }

  async function signedIn(login = 'demo'): Promise<Phone> {
    const phone = await signedInRunning(login);
    await pauseClocks(phone);
    return phone;
  }

  // Expects the player directly on top of home. A test that reaches it through other pages has to
  // wait for its own longer stack.
  async function openPlayer(phone: Phone, route: string, id: string): Promise<Locator> {
    expect(await phone.callSurface('open', `/${route}?id=${id}`)).toMatchObject({ ok: true });
    await waitForRoutes(phone, [HOME, route]);
    return topFrame(phone);
  }

  // Moves the service first and the page second. A page timer that fires during runFor may send a
  // command, and the service must by then have reached the same time or it would credit too
  // little.
  async function advance(phone: Phone, ms: number): Promise<void> {
    await app.control('train/clock', { advanceMs: ms });
    await phone.page.clock.runFor(ms);
  }

  const webViews = async (phone: Phone): Promise<WebViewRecord[]> => (await phone.callSurface('webViews')) as WebViewRecord[];
  // Lists viewer sources in registry order, leaving out web views that show something else. The
  // last entry is taken as the current document.
  const viewerSources = async (phone: Phone): Promise<string[]> =>
    (await webViews(phone)).map((view) => view.src).filter((src) => src.includes(VIEWER));
  const remaining = (frame: Locator): Locator => frame.getByTestId('train-time');

  /** Waits until the newest document viewer has loaded: its study begins at that moment of the paused clock. */
  async function viewerReady(phone: Phone, part: string): Promise<void> {
    await expect
      .poll(async () => {
        const viewer = (await webViews(phone)).filter((view) => view.src.includes(VIEWER)).at(-1);
        // The path sits encoded inside the source, so the wanted part is encoded too before the
        // comparison. A load count above zero is required because a view that exists may not have
        // loaded yet.
        return viewer !== undefined && viewer.src.includes(encodeURIComponent(part)) && viewer.loads > 0;
      })
      .toBe(true);
  }

  // Returns the payloads of one training command from the whole socket log, without telling phones
  // apart. Counts therefore add up over a test: reopening the player makes a second and a third
  // enter.
  async function commands(action: string): Promise<Array<Record<string, unknown>>> {
    const messages: ReceivedMessage[] = await app.socketMessages();
    return messages
      .map((entry) => entry.message as { action?: string; payload?: Record<string, unknown> })
      .filter((message) => message.action === `command.training.${action}`)
      .map((message) => message.payload ?? {});
  }

  async function modalShown(phone: Phone): Promise<ModalReading | null> {
    const modal = (await phone.lastModal()) as ModalReading | null;
    // An answered modal counts as no modal, so an earlier warning cannot satisfy a later
    // expectation.
    return modal && modal.answered === null ? modal : null;
  }

  async function expectWarning(phone: Phone, content: string, button: string): Promise<void> {
    // While no modal is open the value is undefined, which fails the match and makes the poll try
    // again.
    await expect.poll(async () => (await modalShown(phone))?.options).toMatchObject({ title: '注意', content, confirmText: button });
  }

  // Answers the warning and pins the delay before the page closes: still open after 149 ms, gone
  // at 150 ms. It works only while the page clock is paused, since a running clock could pass the
  // limit between the steps.
  async function expectBackAfterWarning(phone: Phone, route: string): Promise<void> {
    await phone.answerModal(true);
    await phone.page.clock.runFor(149);
    expect(await stackRoutes(phone)).toEqual([HOME, route]);
    await phone.page.clock.runFor(1);
    await waitForRoutes(phone, [HOME]);
  }

  it('P1: studies the first document by the clock and moves on to the converted DOCX', async () => {
    const phone = await signedIn();
    const frame = await openPlayer(phone, REGULAR, '801');
    expect(await phone.callSurface('orientation')).toBe('landscape-primary');
    expect(await phone.callSurface('keepScreenOn')).toBe(true);
    // The full source is compared, path and title both encoded, and the list has one entry, so
    // only the first document has been opened.
    await expect.poll(() => viewerSources(phone)).toEqual([
      `${VIEWER}${encodeURIComponent('/cdn/corvalen-demo/train-resources/safety-intro.pdf')}&title=${encodeURIComponent('新员工安全须知.pdf')}`,
    ]);
    await viewerReady(phone, 'safety-intro.pdf');
    await expect.poll(() => remaining(frame).textContent()).toBe('00:00:10');
    expect(await frame.getByText('剩余时间').count()).toBe(1);
    const model = (await app.requests()).filter((request) => request.path === '/app/train/regular/get/model/execute');
    expect(model.map((request) => request.rawQuery)).toEqual(['id=801']);
    expect(await commands('enter')).toEqual([{ trainId: '801', trainType: 'regular' }]);

    // 10 seconds less 4 leaves 6. The 6000 ms below bring the total to 10, the countdown ends, and
    // next reports index 0 with a duration of 10.
    await advance(phone, 4000);
    expect(await remaining(frame).textContent()).toBe('00:00:06');
    await advance(phone, 6000);
    await expect.poll(() => commands('next')).toEqual([{ trainId: '801', trainType: 'regular', index: 0, duration: 10 }]);
    // The second document is a DOCX in the training, yet the viewer is given a PDF path. Its own
    // countdown then starts at 20 seconds.
    await expect.poll(async () => (await viewerSources(phone)).at(-1)).toContain(encodeURIComponent('train-resources/plan.pdf'));
    await expect.poll(() => remaining(frame).textContent()).toBe('00:00:20');
  });

  it('P11: a training opened from the online list is studied in the player and its end shows on the detail', async () => {
    // The clock stays running here because the lists are walked through first. It is paused later,
    // just before the study starts.
    const phone = await signedInRunning('demo');
    await (await topFrame(phone)).getByText('更多', { exact: true }).click();
    await waitForRoutes(phone, [HOME, MODULES]);
    await (await topFrame(phone)).getByText('线上培训', { exact: true }).click();
    await waitForRoutes(phone, [HOME, MODULES, ONLINE]);
    const lists = await topFrame(phone);
    await expect.poll(() => lists.getByTestId('paged-row').count(), { timeout: 10_000 }).toBe(10);
    // The wanted training is not looked for among the first ten rows, so the list is paged forward
    // once.
    await lists.getByTestId('page-forward').tap();
    const row = lists.getByTestId('paged-row').filter({ hasText: '岗位安全操作规程' });
    await expect.poll(() => row.count()).toBe(1);
    await row.locator('.my-paged-load__action').filter({ hasText: '查看' }).tap();
    await waitForRoutes(phone, [HOME, MODULES, ONLINE, REGULAR_DETAIL]);
    const detail = await topFrame(phone);
    // A locator is looked up afresh at each use, so the same one reads the initial state now and
    // the finished state after the return.
    const attendee = formGroup(detail, '当前参加者');
    await expect.poll(() => attendee.textContent()).toContain('初始');
    // Must come before the start button: with a running clock the countdown could slip below the
    // exact 10 seconds expected next.
    await pauseClocks(phone);

    await detail.locator('button').filter({ hasText: '开始学习' }).tap();
    await waitForRoutes(phone, [HOME, MODULES, ONLINE, REGULAR_DETAIL, REGULAR]);
    const frame = await topFrame(phone);
    await viewerReady(phone, 'safety-intro.pdf');
    await expect.poll(() => remaining(frame).textContent()).toBe('00:00:10');
    expect(await commands('enter')).toEqual([{ trainId: '804', trainType: 'regular' }]);
    // This training ends after its one 10 second document, so the closing warning appears instead
    // of another viewer.
    await advance(phone, 10000);
    await expectWarning(phone, '所有文档已完成学习', '返回');
    await phone.answerModal(true);
    await phone.page.clock.runFor(150);
    await waitForRoutes(phone, [HOME, MODULES, ONLINE, REGULAR_DETAIL]);

    await expect.poll(() => attendee.textContent()).toContain('已完成');
    // The filter matches part of a text, so this rules out the start button and any other button
    // whose label contains these characters.
    expect(await detail.locator('button').filter({ hasText: '学习' }).count()).toBe(0);
  });

  it('P8: the rail back leaves after 150 ms and the leave credits the time studied', async () => {
    const phone = await signedIn();
    let frame = await openPlayer(phone, REGULAR, '801');
    await viewerReady(phone, 'safety-intro.pdf');
    await expect.poll(() => remaining(frame).textContent()).toBe('00:00:10');
    // The leave can only credit time for a study that has been entered, so the enter must have
    // reached the service before time moves.
    await expect.poll(async () => (await commands('enter')).length).toBe(1);
    // 10 seconds less 3 leaves 7 on screen, and the leave below reports the same 3 seconds.
    await advance(phone, 3000);
    await expect.poll(() => remaining(frame).textContent()).toBe('00:00:07');
    await frame.getByTestId('train-back').click();
    await phone.page.clock.runFor(149);
    expect(await stackRoutes(phone)).toEqual([HOME, REGULAR]);
    await phone.page.clock.runFor(1);
    await waitForRoutes(phone, [HOME]);
    // Leaving has to undo the landscape lock, or the home page would stay turned.
    expect(await phone.callSurface('orientation')).toBe('portrait-primary');
    await expect.poll(() => commands('leave')).toEqual([{ trainId: '801', trainType: 'regular', index: 0, duration: 3 }]);

    frame = await openPlayer(phone, REGULAR, '801');
    // The countdown resumes at 7 and not at 10, which shows that the 3 seconds sent with the leave
    // were kept.
    await expect.poll(() => remaining(frame).textContent()).toBe('00:00:07');
    // No time is run on the clock here, unlike after the rail button, where the page waits 150 ms
    // before it closes.
    await phone.callSurface('pressBack');
    await waitForRoutes(phone, [HOME]);
    await expect.poll(async () => (await commands('leave')).length).toBe(2);
  });

  // Looked up on the whole page and not in the player's frame, so it does not depend on where the
  // video is mounted.
  const video = (phone: Phone): Locator => phone.page.locator('video#myVideo');
  const isPlaying = (phone: Phone): Promise<boolean> => video(phone).evaluate((element: HTMLVideoElement) => !element.paused);

  /** Media and its stream loader run on their own; the page clock creeps on so the loader's timers fire too. */
  async function pollWithClock<T>(phone: Phone, read: () => Promise<T>, expected: T): Promise<void> {
    await expect
      .poll(
        async () => {
          // Each try moves page time on by 100 ms, so the total depends on how many tries were
          // needed. Use this only where the exact page time does not matter; the service clock is
          // not moved.
          await phone.page.clock.runFor(100);
          return read();
        },
        { timeout: 15_000 },
      )
      .toBe(expected);
  }

  async function closeDrawer(phone: Phone): Promise<void> {
    // Clicks near the overlay's top left corner, since the default click on its centre could be
    // caught by the drawer lying over it.
    await phone.page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 40, y: 40 } });
    await phone.page.clock.runFor(SETTLE_MS);
  }

  it('P2: the study list switches to the video; the drawer pauses and resumes it', async () => {
    const phone = await signedIn();
    // Seeds a study with document 0 finished and document 1 current, so the player opens at
    // plan.pdf and the list has a completed line to check.
    await app.control('train/attendee', { kind: 'regular', trainId: 801, userId: DEMO, completed: [0], durations: { 0: 10 }, index: 1 });
    const frame = await openPlayer(phone, REGULAR, '801');
    await viewerReady(phone, 'plan.pdf');
    await frame.getByTestId('train-list-button').click();
    await phone.page.clock.runFor(SETTLE_MS);
    expect(await phone.page.getByText('学习列表').count()).toBe(1);
    const status = phone.page.getByTestId('train-status');
    expect(await status.textContent()).toBe('进行中');
    expect(await status.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(243, 167, 63)');
    const lines = phone.page.getByTestId('train-line');
    // The first line is the completed document, so its text must have the finished colour.
    expect(await lines.first().locator('span').evaluate((element) => getComputedStyle(element).color)).toBe('rgb(24, 188, 55)');

    await lines.filter({ hasText: '消防器材使用.mp4' }).click();
    // Choosing a line reports both ends of the move: from index 1 with 0 seconds studied, as only
    // half a second of page time has been run, to index 2.
    await expect.poll(() => commands('select')).toEqual([{ trainId: '801', trainType: 'regular', lastIndex: 1, lastDuration: 0, index: 2 }]);
    await expect.poll(() => video(phone).count()).toBe(1);
    const player = phone.page.locator('.p-video');
    // The learner gets no progress bar to skip with and no full screen button.
    expect(await player.locator('.p-video__progress').count()).toBe(0);
    expect(await player.getByLabel('全屏').count()).toBe(0);
    await closeDrawer(phone);
    await pollWithClock(phone, () => isPlaying(phone), true);

    await frame.getByTestId('train-list-button').click();
    await phone.page.clock.runFor(SETTLE_MS);
    // Opening the drawer pauses the video, and closing it resumes playback without a tap on the
    // video itself.
    expect(await isPlaying(phone)).toBe(false);
    await closeDrawer(phone);
    await pollWithClock(phone, () => isPlaying(phone), true);

    // Pauses the video before the drawer opens. Closing the drawer must then leave it paused: only
    // a pause made by the drawer itself is undone.
    await video(phone).evaluate((element: HTMLVideoElement) => element.pause());
    await frame.getByTestId('train-list-button').click();
    await phone.page.clock.runFor(SETTLE_MS);
    await closeDrawer(phone);
    // Gives a mistaken resume time to happen, since checking straight after closing could pass too
    // early.
    await phone.page.clock.runFor(SETTLE_MS);
    expect(await isPlaying(phone)).toBe(false);
  });

  it('P3: the last video plays to its end and the player leaves with the closing warning', async () => {
    const phone = await signedIn();
    // Everything but index 2 is completed, so the video is the last open item and its end finishes
    // the training.
    await app.control('train/attendee', { kind: 'regular', trainId: 801, userId: DEMO, completed: [0, 1, 3], index: 2 });
    await openPlayer(phone, REGULAR, '801');
    await expect.poll(() => video(phone).count()).toBe(1);
    // The video plays in real time, so the end is waited for while the clock creeps on, not
    // reached by one advance.
    await pollWithClock(phone, async () => (await modalShown(phone))?.options.content, '所有文档已完成学习');
    await expectWarning(phone, '所有文档已完成学习', '返回');
    expect(await commands('next')).toEqual([{ trainId: '801', trainType: 'regular', index: 2, duration: 4 }]);
    // Called without a body, the control reads the attendee back, which confirms the result on the
    // service's side and not only on screen.
    const study = (await app.control(`train/attendee?kind=regular&trainId=801&userId=${DEMO}`)) as { status: number };
    expect(study.status).toBe(2);
    await phone.answerModal(true);
    // The screen turns back as soon as the warning is answered, while the page itself stays for
    // another 150 ms.
    expect(await phone.callSurface('orientation')).toBe('portrait-primary');
    await phone.page.clock.runFor(149);
    expect(await stackRoutes(phone)).toEqual([HOME, REGULAR]);
    await phone.page.clock.runFor(1);
    await waitForRoutes(phone, [HOME]);
  });

  it('P5: closing refusals, a silent command and a refused load', async () => {
    const phone = await signedIn();
    // The reply is scripted before the player opens because enter is sent during opening. A
    // message in the reply is shown as it stands.
    await app.scriptSocketReply('command.training.enter', { status: 'error', code: 'train.expired', message: '培训已截止' });
    await openPlayer(phone, REGULAR, '801');
    await expectWarning(phone, '培训已截止', '返回');
    await expectBackAfterWarning(phone, REGULAR);

    // The same code without a message falls back to the app's own text, and the player still
    // closes after the answer.
    await app.scriptSocketReply('command.training.enter', { status: 'error', code: 'train.expired' });
    await openPlayer(phone, REGULAR, '801');
    await expectWarning(phone, '培训任务不存在', '返回');
    await expectBackAfterWarning(phone, REGULAR);

    // A null reply leaves the command unanswered, so the page's own timeout has to end the wait.
    await app.scriptSocketReply('command.training.enter', null);
    await openPlayer(phone, REGULAR, '801');
    // The third enter of this test. It must have been sent before the 15 seconds are run, since
    // its timeout cannot count time that passed earlier.
    await expect.poll(async () => (await commands('enter')).length).toBe(3);
    await phone.page.clock.runFor(15000);
    await expectWarning(phone, '服务器响应超时，请稍后重试', '确定');
    await phone.answerModal(true);
    // A timeout differs from a refusal: the button reads differently and answering it keeps the
    // player open, so the test leaves by the back key.
    expect(await stackRoutes(phone)).toEqual([HOME, REGULAR]);
    await phone.callSurface('pressBack');
    await waitForRoutes(phone, [HOME]);

    // Here the model request fails and not a socket command. The player stays on its loading
    // placeholder under the error modal.
    await standInControls(app).script('/app/train/regular/get/model/execute', { body: { code: 500000, message: '', data: null } });
    const frame = await openPlayer(phone, REGULAR, '801');
    await expect.poll(async () => (await modalShown(phone))?.options.title).toBe('操作失败');
    expect(await frame.getByTestId('train-placeholder').textContent()).toContain('加载中...');
  });

  it('P7: a second phone takes the study over; a lost connection closes once', async () => {
    const first = await signedIn();
    const firstFrame = await openPlayer(first, REGULAR, '801');
    await expect.poll(() => remaining(firstFrame).textContent()).toBe('00:00:10');

    // Signing in again pins the service clock to T once more. That is harmless because no study
    // time has been advanced for the first phone.
    const second = await signedIn();
    const secondFrame = await openPlayer(second, REGULAR, '801');
    // The older session is the one that gets the warning, while the newer one goes on with its
    // full 10 seconds.
    await expectWarning(first, '培训已在其他页面打开', '返回');
    await viewerReady(second, 'safety-intro.pdf');
    await expect.poll(() => remaining(secondFrame).textContent()).toBe('00:00:10');
    await advance(second, 10000);
    // The command log covers both phones, so a count of one also shows that the displaced phone
    // sent no next of its own.
    await expect.poll(async () => (await commands('next')).length).toBe(1);
    await expect.poll(async () => (await viewerSources(second)).at(-1)).toContain(encodeURIComponent('plan.pdf'));

    // 1000 is the WebSocket code for a normal closure. Even so, the player treats the loss of its
    // connection as a reason to warn and close.
    await app.closeSockets(1000, '', DEMO);
    await expectWarning(second, '服务器连接已断开', '返回');
    // Searches every recorded modal and not just the last, so a repeated warning for the same loss
    // would be counted.
    const shown = ((await second.callSurface('modals')) as ModalReading[]).filter((modal) => modal.options.content === '服务器连接已断开');
    expect(shown).toHaveLength(1);
  });

  it('P7: a conflict pushed without payload shows the default text', async () => {
    const phone = await signedIn();
    await openPlayer(phone, REGULAR, '801');
    // The push needs an open session, and an enter in the log proves that the socket is connected.
    await expect.poll(async () => (await commands('enter')).length).toBe(1);
    // Without a payload there is no text to show, so the player has to supply the same wording as
    // in a real takeover.
    await app.pushSocket({ type: 'event', action: 'session.conflict' }, DEMO);
    await expectWarning(phone, '培训已在其他页面打开', '返回');
  });

  it('P9: browsing without study, and the status labels', async () => {
    // This login can look through the documents but has no study of its own: no countdown appears
    // and the status reads unknown.
    const phone = await signedIn('lisiyu');
    const frame = await openPlayer(phone, REGULAR, '801');
    await expect.poll(() => viewerSources(phone)).toHaveLength(1);
    expect(await frame.getByText('剩余时间').count()).toBe(0);
    await frame.getByTestId('train-list-button').click();
    await phone.page.clock.runFor(SETTLE_MS);
    const status = phone.page.getByTestId('train-status');
    await expect.poll(() => status.textContent()).toBe('未知');
    expect(await status.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(143, 147, 156)');
    await phone.page.getByTestId('train-line').nth(2).click();
    // Accepts either the player's own video element or any video inside the execute page, because
    // browsing need not use the same element as a study.
    await expect.poll(() => phone.page.locator('#myVideo, [data-testid="train-execute"] video').count()).toBeGreaterThan(0);
    // Opening, listing and switching documents must all stay silent on the socket when there is no
    // study to report.
    expect(await app.socketMessages()).toEqual([]);
  });

  it('P9: a finished attendee waiting for the exam', async () => {
    const phone = await signedIn();
    // The documents can still be opened after the study is finished, but there is no remaining
    // time and the status asks for the exam.
    const frame = await openPlayer(phone, REGULAR, '803');
    await expect.poll(() => viewerSources(phone)).toHaveLength(1);
    await frame.getByTestId('train-list-button').click();
    await expect.poll(() => phone.page.getByTestId('train-status').textContent()).toBe('待考试');
    expect(await frame.getByText('剩余时间').count()).toBe(0);
  });

  it('P6: a training whose deadline passes closes at the next tick', async () => {
    const phone = await signedIn();
    // The deadline is 5 seconds after the paused start. Advancing 6 seconds passes it while the 10
    // second document is still unfinished, so the warning can only come from the deadline.
    await app.control('train/attendee', { kind: 'regular', trainId: 801, userId: DEMO, nextFireTime: T + 5000 });
    await openPlayer(phone, REGULAR, '801');
    await viewerReady(phone, 'safety-intro.pdf');
    await advance(phone, 6000);
    await expectWarning(phone, '培训已过期', '返回');
    await expectBackAfterWarning(phone, REGULAR);
  });

  it('P10: a risk training shows its card first, then its own document', async () => {
    const phone = await signedIn();
    // Before its documents a risk training shows a card, which counts as item 0 with its own 6
    // seconds.
    const frame = await openPlayer(phone, RISK, '901');
    const card = frame.getByTestId('risk-card-style-2');
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.textContent()).toContain('液氯库设备设施安全风险告知卡');
    await expect.poll(() => remaining(frame).textContent()).toBe('00:00:06');
    // Risk commands carry a serial number besides the training id, and it has to stay the same in
    // enter and next.
    expect(await commands('enter')).toEqual([{ trainId: '901', serialNumber: 3, trainType: 'risk' }]);
    await advance(phone, 6000);
    await expect.poll(() => commands('next')).toEqual([{ trainId: '901', serialNumber: 3, trainType: 'risk', index: 0, duration: 6 }]);
    // Once the card's 6 seconds are up, the first real document is loaded from the folder for risk
    // trainings.
    await expect.poll(async () => (await viewerSources(phone)).at(-1)).toContain(
      encodeURIComponent('/cdn/corvalen-demo/risk-train-resources/chlorine-operation.pdf'),
    );
  });

  it('P4: a captcha falls due, a pass resumes, a failure freezes, a refusal warns', async () => {
    const phone = await signedIn();
    const frame = await openPlayer(phone, REGULAR, '802');
    await viewerReady(phone, 'confined-space.pdf');
    await expect.poll(() => remaining(frame).textContent()).toBe('00:05:00');
    // A captcha falls due after a minute of study. The 500 ms that follow run on the page clock
    // alone and only let the popup slide in.
    await advance(phone, 60000);
    await phone.page.clock.runFor(SETTLE_MS);
    const captcha = phone.page.getByTestId('train-captcha');
    await expect.poll(() => captcha.isVisible()).toBe(true);
    // Looks the iframe up anew on each call, since a frame kept from the first captcha may no
    // longer be valid for the second. It throws when there is none, so a missing frame gives a
    // clear message.
    const captchaFrame = async (): Promise<Frame> => {
      const handle = await captcha.locator('iframe').elementHandle();
      const inner = await handle?.contentFrame();
      if (!inner) throw new Error('no captcha frame');
      return inner;
    };
    await expect.poll(async () => (await captchaFrame()).getByText('通过').count()).toBe(1);
    await (await captchaFrame()).getByText('通过').click();
    await expect.poll(async () => (await commands('verify')).length).toBe(1);
    const [verify] = await commands('verify');
    // The check time is the moment the captcha fell due, 60 seconds after T, and not the later
    // moment at which it was answered.
    expect(verify).toMatchObject({ trainId: '802', trainType: 'regular', checkTime: T + 60000, index: 0, duration: 60, appId: '190000001' });
    expect(typeof verify.ticket).toBe('string');
    expect(typeof verify.randstr).toBe('string');
    await phone.page.clock.runFor(SETTLE_MS);
    await expect.poll(() => captcha.isVisible()).toBe(false);
    await advance(phone, 1000);
    // 5:00 less 60 seconds before the captcha and 1 after it gives 3:59. The two settle steps in
    // between, a full second of page time, are not counted as study.
    await expect.poll(() => remaining(frame).textContent()).toBe('00:03:59');

    // The next captcha falls due a minute after the verify; a failed one stops the study.
    await advance(phone, 59000);
    await phone.page.clock.runFor(SETTLE_MS);
    await expect.poll(() => captcha.isVisible()).toBe(true);
    await expect.poll(async () => (await captchaFrame()).getByText('失败').count()).toBe(1);
    await (await captchaFrame()).getByText('失败').click();
    // The answer comes from the captcha frame in its own time; the popup slides out under the page clock.
    await expect
      .poll(async () => {
        await phone.page.clock.runFor(100);
        return captcha.isVisible();
      })
      .toBe(false);
    // Read after the popup has closed, then compared after 5 more seconds on both clocks, so an
    // unchanged value shows that the countdown has really stopped.
    const frozen = await remaining(frame).textContent();
    await advance(phone, 5000);
    expect(await remaining(frame).textContent()).toBe(frozen);
    // Still the one verify from the passed captcha: a failed one is never sent to the service.
    expect(await commands('verify')).toHaveLength(1);
  });

  it('P4: a refused verify warns and leaves the page open', async () => {
    const phone = await signedIn();
    const frame = await openPlayer(phone, REGULAR, '802');
    await viewerReady(phone, 'confined-space.pdf');
    // Scripted before time moves, so the refusal is ready when the captcha's verify arrives.
    await app.scriptSocketReply('command.training.verify', { status: 'error', code: 'external.verify' });
    await advance(phone, 60000);
    await phone.page.clock.runFor(SETTLE_MS);
    const captcha = phone.page.getByTestId('train-captcha');
    await expect.poll(() => captcha.isVisible()).toBe(true);
    // The frame is taken once, which is enough for a single captcha. Without a frame the poll
    // below would read undefined and fail.
    const inner = await (await captcha.locator('iframe').elementHandle())?.contentFrame();
    await expect.poll(() => inner?.getByText('通过').count()).toBe(1);
    await inner?.getByText('通过').click();
    await expectWarning(phone, '验证服务暂时不可用，请稍后重试', '确定');
    await phone.answerModal(true);
    // A refused verify is not a closing warning: after the answer no page is popped and the
    // document is still shown.
    expect(await stackRoutes(phone)).toEqual([HOME, REGULAR]);
    expect(await frame.getByTestId('train-document').count()).toBe(1);
  });
});
