import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { stackRoutes, topFrame } from './foundation-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import { calls, formGroup, formItem, HOME, lastSeq, modals, MODULES, settle, signInDemo, toasts } from './risk-steps';
import { waitForRoutes } from './sign-in-steps';

const EXAMS = 'pages/exam/index';
const DETAIL = 'pages/exam/detail';
const EXECUTE = 'pages/exam/execute';
const HISTORY = 'pages/exam/history';
const DEMO_USER = 1001;

describe('exams', () => {
  const app = useApp();

  async function openDetail(examId: number): Promise<{ phone: Phone; detail: Locator }> {
    const description = `考试测试${examId}`;
    await app.control('todos', { userId: DEMO_USER, targetType: 5, subtype: 0, targetId: examId, description });
    const phone = await signInDemo(app);
    const row = (await topFrame(phone)).getByTestId('todo-row').filter({ hasText: description });
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
    await row.getByTestId('todo-title').tap();
    await waitForRoutes(phone, [HOME, DETAIL]);
    const detail = await topFrame(phone);
    // A form item that holds only its label ends in "名称"; once the loaded name follows it, the
    // pattern stops matching. Callers can therefore rely on a loaded page, even to check that
    // something is absent.
    await expect.poll(() => formItem(detail, '名称').textContent()).not.toMatch(/名称$/);
    return { phone, detail };
  }

  /** A running attempt of demo that ends `seconds` after the page clock, which stops so nothing drifts. */
  async function runAttempt(phone: Phone, examId: number, seconds: number): Promise<void> {
    // Rounds up to the next whole second, since the clock can only be paused at a later moment and
    // the end time is sent in seconds: a page time of 5400 ms pauses at 6000, and with `seconds`
    // 30 the attempt ends at second 36.
    const now = (Math.floor((await phone.page.evaluate(() => Date.now())) / 1000) + 1) * 1000;
    await phone.page.clock.pauseAt(now);
    await app.control('exam/attempt', { examId, userId: DEMO_USER, status: 1, endTimeStamp: now / 1000 + seconds });
  }

  async function continueExam(phone: Phone, detail: Locator): Promise<Locator> {
    await detail.locator('button').filter({ hasText: /开始考试|继续考试/ }).tap();
    await waitForRoutes(phone, [HOME, DETAIL, EXECUTE]);
    return topFrame(phone);
  }

  async function tapFab(phone: Phone, page: Locator, label: string): Promise<void> {
    // Opens the menu only when its items are not there yet, so two calls in a row work whether or
    // not the first tap closed it.
    if ((await page.locator('.my-fab__item').count()) === 0) {
      await page.getByTestId('fab-button').tap();
      await settle(phone);
    }
    await page.locator('.my-fab__item').filter({ hasText: label }).tap();
  }

  const question = (page: Locator, id: number): Locator => page.getByTestId('question').nth(id);

  it('lists exams with open times and examinee units, and starts an attempt once for a burst of taps', async () => {
    const phone = await signInDemo(app);
    await (await topFrame(phone)).getByText('更多', { exact: true }).click();
    await waitForRoutes(phone, [HOME, MODULES]);
    await (await topFrame(phone)).getByText('线上考试', { exact: true }).click();
    await waitForRoutes(phone, [HOME, MODULES, EXAMS]);
    const list = await topFrame(phone);
    const open = list.getByTestId('paged-row').filter({ hasText: '新员工入职考试' });
    await expect.poll(() => open.count(), { timeout: 10_000 }).toBe(1);
    expect(await open.textContent()).toContain('立即开始 至 无截止时间');
    const three = list.getByTestId('paged-row').filter({ hasText: '三级安全教育考试' });
    await three.getByText('一车间', { exact: true }).tap({ timeout: 5000 });
    // Reading the text throws while no popup is visible; the empty string turns that into one more
    // round of polling.
    await expect.poll(() => list.locator('.my-popup__box').filter({ visible: true }).textContent({ timeout: 1000 }).catch(() => '')).toContain('生产部/一车间');
    await settle(phone, 3500);

    await three.locator('.my-paged-load__action').filter({ hasText: '查看' }).tap();
    await waitForRoutes(phone, [HOME, MODULES, EXAMS, DETAIL]);
    const detail = await topFrame(phone);
    await expect.poll(() => formItem(detail, '允许重考').textContent()).toContain('最多2次');
    expect(await formItem(formGroup(detail, '当前考生'), '考试次数').textContent()).toContain('第1次');
    // Both clicks run in one go inside the page, with no chance for a redraw or an answer between
    // them. Two separate taps would leave a gap in which the page could already have moved on.
    await detail.locator('button').filter({ hasText: '开始考试' }).evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    await waitForRoutes(phone, [HOME, MODULES, EXAMS, DETAIL, EXECUTE]);
    expect((await calls(app, 'exam/execute')).map((request) => request.body)).toEqual([{ id: '306' }]);
    expect((await stackRoutes(phone)).filter((route) => route === EXECUTE)).toHaveLength(1);
  });

  it('hides the button of an ended attempt and of an examinee without a status', async () => {
    for (const examId of [325, 326]) {
      const { phone, detail } = await openDetail(examId);
      // Matches both the start and the continue label. A count of zero means something here
      // because `openDetail` has waited for the exam to load.
      expect(await detail.locator('button').filter({ hasText: /考试/ }).count()).toBe(0);
      await phone.close();
    }
  });

  it('counts down from the clock, saves every kind of answer, warns once and ends with a notice', async () => {
    const fresh = await openDetail(306);
    // Has to come before the execute page opens: that page must find the running attempt and a
    // stopped clock to show exactly 30 seconds.
    await runAttempt(fresh.phone, 306, 30);
    const exam = await continueExam(fresh.phone, fresh.detail);
    await expect.poll(() => exam.getByTestId('remaining').textContent()).toBe('00:00:30');
    await question(exam, 0).getByText('是', { exact: true }).tap();
    await question(exam, 1).getByText('B.', { exact: false }).tap();
    // The second tap on C takes it back, so only A stays chosen and the saved answer is "[0]".
    for (const letter of ['C.', 'A.', 'C.']) await question(exam, 2).getByText(letter, { exact: false }).tap();
    await question(exam, 3).locator('input').first().fill('氮气');
    // Goes past the limit on purpose: of 300 characters the field keeps 255, and the saved answer
    // is checked for the same length.
    await question(exam, 4).locator('textarea').fill('措'.repeat(300));
    expect(await question(exam, 4).locator('textarea').inputValue()).toHaveLength(255);
    const before = await lastSeq(app);
    await tapFab(fresh.phone, exam, '保存');
    await expect.poll(() => toasts(fresh.phone)).toContain('保存成功');
    const [saved] = await calls(app, 'exam/save', before);
    const answers = new Map((saved.body as { answers: Array<{ id: string; answer: string }> }).answers.map((entry) => [entry.id, entry.answer]));
    expect((saved.body as { id: unknown }).id).toBe(306);
    // Choices are saved as positions from zero, so B becomes "1". The gap question has two blanks,
    // and the one left empty is sent as null to keep its place.
    expect([...answers.entries()].slice(0, 4)).toEqual([['9001', 'true'], ['9002', '1'], ['9003', '[0]'], ['9004', '["氮气",null]']]);
    // The fallback parses to an empty string, so a missing answer fails on its length and not with
    // a parse error.
    expect(JSON.parse(answers.get('9005') ?? '""')).toHaveLength(255);

    // One second takes the countdown from 30 to 29, enough for the warning; the 29 seconds run
    // below bring it to zero.
    await fresh.phone.page.clock.runFor(1000);
    await expect.poll(async () => (await toasts(fresh.phone)).filter((text) => text === '剩余时间不足1分钟，请尽快提交')).toHaveLength(1);
    await fresh.phone.page.clock.runFor(29_000);
    await expect.poll(async () => (await modals(fresh.phone)).map((modal) => modal.options.content)).toContain('考试时间已结束');
    // Counted again at the end, because a warning repeated on later ticks would only show up now.
    expect((await toasts(fresh.phone)).filter((text) => text === '剩余时间不足1分钟，请尽快提交')).toHaveLength(1);
    await fresh.phone.page.locator('.van-dialog__confirm:visible').tap();
    await waitForRoutes(fresh.phone, [HOME, DETAIL]);
    expect(await calls(app, 'exam/submit')).toHaveLength(0);
  });

  it('submits choice-only attempts with empty lists and keeps a refused attempt silent', async () => {
    const fresh = await openDetail(328);
    await runAttempt(fresh.phone, 328, 7200);
    const exam = await continueExam(fresh.phone, fresh.detail);
    await expect.poll(() => exam.getByTestId('remaining').textContent()).toBe('2:00:00');
    await question(exam, 0).getByText('否', { exact: true }).tap();
    await tapFab(fresh.phone, exam, '提交');
    await waitForRoutes(fresh.phone, [HOME, DETAIL]);
    expect(await toasts(fresh.phone)).toContain('提交成功');
    const [submitted] = await calls(app, 'exam/submit');
    // Only the first question was answered. The open choice still goes out with a null answer, and
    // the question kinds this exam lacks are sent as empty lists.
    expect(submitted.body).toMatchObject({
      id: 328,
      judgeAnswers: [{ id: '9101', answer: false, guid: 1 }],
      singleChoiceAnswers: [{ id: '9102', answer: null, guid: 2 }],
      gapFillAnswers: [],
      shortAnswers: [],
    });
    await fresh.phone.close();

    // Has to be in place before the execute page asks for its model. Without a `times` value the
    // refusal is used up by one call.
    await app.control('script', { path: 'exam/get/model/execute', body: { code: 40022, message: '考试未开始', data: null } });
    const refused = await openDetail(322);
    const empty = await continueExam(refused.phone, refused.detail);
    await expect.poll(async () => (await modals(refused.phone)).length).toBeGreaterThan(0);
    await refused.phone.page.locator('.van-dialog__confirm:visible').tap();
    expect(await empty.getByTestId('remaining').textContent()).toBe('00:00:00');
    const quiet = await lastSeq(app);
    await tapFab(refused.phone, empty, '保存');
    await tapFab(refused.phone, empty, '提交');
    expect(await empty.locator('.my-fab__item--disabled').count()).toBe(2);
    // Gives a wrongly sent request time to reach the log before the check that there is none.
    await settle(refused.phone);
    expect([...(await calls(app, 'exam/save', quiet)), ...(await calls(app, 'exam/submit', quiet))]).toHaveLength(0);
  });

  it('marks past attempts against the loaded pass score', async () => {
    const { phone } = await openDetail(325);
    // Covered pages stay in the document, hidden, with title buttons of their own, so the selector
    // is limited to the visible one.
    await phone.page.locator('[data-testid="title-bar-button-0"]:visible').tap();
    await waitForRoutes(phone, [HOME, DETAIL, HISTORY]);
    const history = await topFrame(phone);
    await expect.poll(() => history.getByTestId('attempt').count()).toBe(3);
    const rows = await history.getByTestId('attempt').allTextContents();
    expect(rows[0]).toContain('59分(已审阅)');
    // The marks follow the order of the rows: 59 points fail and 85 pass, although that last
    // attempt is not yet reviewed.
    expect(await history.getByTestId('pass').allTextContents()).toEqual(['否', '是', '是']);
    expect(rows[2]).toContain('85分(未审阅)');
    const [query] = await calls(app, 'exam/get/history');
    expect(query.rawQuery).toContain('examId=325');
    await phone.close();

    const none = await openDetail(306);
    await none.phone.page.locator('[data-testid="title-bar-button-0"]:visible').tap();
    await waitForRoutes(none.phone, [HOME, DETAIL, HISTORY]);
    await expect.poll(async () => (await topFrame(none.phone)).getByText('暂无考试记录').count()).toBe(1);
  });
});
