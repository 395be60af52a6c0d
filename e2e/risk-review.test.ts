/*
 * Exercises the risk detail page and what opens from it: the review popup, the approval process,
 * the history, the approved view and the notice card. Most tests enter through openDetail, which
 * returns the phone, the list page and a loaded detail page. Answers that a test needs changed are
 * set with app.control before the action that requests them. Screen text is then checked together
 * with the recorded requests, while waitForRoutes confirms the page stack before topFrame picks
 * the page on top.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { topFrame } from './foundation-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import {
  calls,
  formGroup,
  formItem,
  HOME,
  lastSeq,
  MODULES,
  modals,
  openFromRow,
  openRiskLists,
  RISK_INDEX,
  riskRow,
  settle,
  signInDemo,
  toasts,
} from './risk-steps';
import { waitForRoutes } from './sign-in-steps';

const DETAIL = 'pages/risk/detail';
const PREVIEW = 'pages/risk/card/preview';

describe('risk review', () => {
  const app = useApp();

  const fabItem = (page: Locator, label: string): Locator => page.locator('.my-fab__item').filter({ hasText: label });

  async function openFabMenu(phone: Phone, page: Locator): Promise<void> {
    // Items already on the page mean the menu is open, so the button is not tapped again and
    // callers need not track its state.
    if ((await page.locator('.my-fab__item').count()) > 0) return;
    await page.getByTestId('fab-button').tap();
    await settle(phone);
  }

  async function tapFab(phone: Phone, page: Locator, label: string): Promise<void> {
    await openFabMenu(phone, page);
    await fabItem(page, label).tap();
    await settle(phone);
  }

  // The lists open on the default tab. For another tab the poll waits until exactly one row
  // matches the name, because that tab's rows arrive only after the tap.
  async function openDetail(name: string, tab = '我的任务'): Promise<{ phone: Phone; lists: Locator; detail: Locator }> {
    const { phone, lists } = await openRiskLists(app);
    if (tab !== '我的任务') {
      await lists.locator('.my-page-shell__head-tab').filter({ hasText: tab }).tap();
      await expect.poll(() => riskRow(lists, name).count()).toBe(1);
    }
    const detail = await openFromRow(phone, lists, name, '详情', DETAIL);
    // The grid text stays empty until the evaluation has loaded; without this wait, the one-shot
    // reads in the tests could see blank fields.
    await expect.poll(() => detail.getByTestId('grid').textContent()).not.toBe('');
    return { phone, lists, detail };
  }

  const selectText = (scope: Locator, label: string) => formItem(scope, label).locator('.my-form-select__text').first().textContent();
  // What an input holds is not part of its text content, so inputs need their own reader beside
  // selectText.
  const inputValue = (scope: Locator, label: string) => formItem(scope, label).locator('input').first().inputValue();

  it('shows the whole evaluation read-only and folds it', async () => {
    const { phone, detail } = await openDetail('液氯钢瓶储存');
    expect(await detail.getByTestId('grid').textContent()).toBe('生产部/一车间');
    expect(await formItem(detail, '目标类型').textContent()).toContain('设备设施');
    expect(await detail.getByTestId('ir-score').textContent()).toBe('126');
    expect(await detail.getByTestId('ir-level').textContent()).toBe('一般风险');
    const tech = formGroup(detail, '工程技术措施');
    expect(await selectText(tech, '负责人')).toBe('李思雨');
    expect(await tech.getByTestId('view-measure').first().locator('.my-form-imagepicker__image').count()).toBe(2);
    const training = formGroup(detail, '教育培训措施');
    expect(await training.getByTestId('total-class-hour').textContent()).toBe('1:15:00');
    expect(await inputValue(training, '总分')).toBe('100');
    expect(await inputValue(training, '合格分')).toBe('60');
    const card = formGroup(detail, '风险告知卡');
    expect(await selectText(card, '样式')).toBe('样式2');
    expect(await selectText(card, '公司负责人')).toBe('王海');
    // Each entry may carry extra text around the measure, but the array still fixes how many there
    // are and in which order.
    expect(await card.getByTestId('card-measure').allTextContents()).toEqual(['持证上岗，双人双锁', '储存区设置泄漏报警仪'].map((text) => expect.stringContaining(text)));
    expect((await calls(app, 'risk/get/model/target')).map((request) => request.rawQuery)).toEqual(['id=303']);

    await tapFab(phone, detail, '折叠');
    await expect.poll(() => detail.locator('.my-form-group.is-collapsed').count()).toBe(8);
    expect(await fabItem(detail, '展开').count()).toBe(1);
    // With all eight groups folded, the menu offers to unfold. Opening one group by its header
    // leaves seven folded, and the menu still unfolds the rest, taking the count from 7 to 0.
    await formGroup(detail, '固有风险评估').locator('.my-form-group__header').tap();
    await expect.poll(() => detail.locator('.my-form-group.is-collapsed').count()).toBe(7);
    await tapFab(phone, detail, '展开');
    await expect.poll(() => detail.locator('.my-form-group.is-collapsed').count()).toBe(0);
  });

  it('approves once however often it is tapped, and the task leaves the list', async () => {
    const { phone, detail } = await openDetail('液氯钢瓶储存');
    await tapFab(phone, detail, '审批');
    const popup = phone.page.getByTestId('review-popup');
    await expect.poll(() => popup.textContent()).toContain('请输入审批意见');
    // The delay must be set before the first tap. It keeps that approval unanswered for 1.5
    // seconds, so the second tap lands while the request is still pending rather than after the
    // popup has closed.
    await app.control('script', { path: 'risk/approve', delayMs: 1500 });
    const pass = popup.locator('.my-dialog__action').filter({ hasText: '通过' });
    await pass.tap();
    await pass.tap();
    // The timeout is raised because the delayed answer alone takes 1.5 seconds.
    await expect.poll(() => toasts(phone), { timeout: 10_000 }).toContain('操作成功');
    await expect.poll(() => popup.isVisible()).toBe(false);
    const approvals = await calls(app, 'risk/approve');
    // One array element proves that two taps sent one request. An untouched comment is sent as an
    // empty string, not left out.
    expect(approvals.map((request) => request.body)).toEqual([{ id: '303', version: '3', type: '0', comment: '' }]);
    // The first request came from opening the page; the second shows that the detail reloads after
    // an approval, after which its review item is disabled.
    await expect.poll(async () => (await calls(app, 'risk/get/model/target')).length).toBe(2);
    await openFabMenu(phone, detail);
    await expect.poll(() => fabItem(detail, '审批').getAttribute('class')).toContain('my-fab__item--disabled');

    // Taken before going back, so that the calls below count only the list requests caused by the
    // return.
    const before = await lastSeq(app);
    await phone.callSurface('pressBack');
    await waitForRoutes(phone, [HOME, MODULES, RISK_INDEX]);
    await expect.poll(async () => (await calls(app, 'risk/tasks', before)).length).toBe(1);
    expect(((await calls(app, 'risk/tasks', before))[0].body as { limit: { number: number } }).limit.number).toBe(1);
    const lists = await topFrame(phone);
    // Waiting for a different row first shows that the list has been drawn; otherwise the zero
    // count below could just mean that nothing had loaded yet.
    await expect.poll(() => riskRow(lists, '导热油炉系统').count()).toBe(1);
    expect(await riskRow(lists, '液氯钢瓶储存').count()).toBe(0);
  });

  it('keeps the popup and its comment on a refusal or a dropped answer; 304 cannot be reviewed', async () => {
    const { phone, lists, detail } = await openDetail('液氯钢瓶储存');
    await tapFab(phone, detail, '审批');
    const popup = phone.page.getByTestId('review-popup');
    await popup.locator('textarea').fill('同意');
    await app.control('script', { path: 'risk/approve', body: { code: 409001, data: null, message: '评估版本已变更' } });
    await popup.locator('.my-dialog__action').filter({ hasText: '驳回' }).tap();
    // The dialog text joins the backend's message and its code with a blank line between them.
    await expect.poll(async () => (await modals(phone)).at(-1)?.options).toMatchObject({ title: '操作失败', content: '评估版本已变更\n\n错误码：409001' });
    // The dialog has to be answered before the popup can be used again; the typed comment must
    // survive it.
    await phone.answerModal(true);
    expect(await popup.locator('textarea').inputValue()).toBe('同意');
    // The browser sends a request again once when its connection drops before any answer.
    await app.control('script', { path: 'risk/approve', drop: true, times: 10 });
    await popup.locator('.my-dialog__action').filter({ hasText: '终止' }).tap();
    await expect.poll(() => toasts(phone)).toContain('客户端请求异常');
    expect(await popup.isVisible()).toBe(true);
    // Still the single request from opening the page: neither the refusal nor the dropped answer
    // reloads the detail.
    expect(await calls(app, 'risk/get/model/target')).toHaveLength(1);

    // A tap lands in the middle of an element by default, where the popup may cover the overlay,
    // so a corner is used. The last visible overlay is taken because several can exist at once.
    await phone.page.locator('.van-overlay').filter({ visible: true }).last().tap({ position: { x: 5, y: 5 } });
    await settle(phone);
    await phone.callSurface('pressBack');
    await waitForRoutes(phone, [HOME, MODULES, RISK_INDEX]);
    const other = await openFromRow(phone, lists, '导热油炉系统', '详情', DETAIL);
    await expect.poll(() => other.getByTestId('grid').textContent()).not.toBe('');
    await openFabMenu(phone, other);
    expect(await fabItem(other, '审批').getAttribute('class')).toContain('my-fab__item--disabled');
    // The class alone shows only the styling; the forced tap checks that a disabled item really
    // does not open the popup.
    await fabItem(other, '审批').tap({ force: true });
    await settle(phone);
    expect(await phone.page.getByTestId('review-popup').isVisible()).toBe(false);
  });

  it('shows the approval process once fetched, and the history page by page', async () => {
    const { phone, detail } = await openDetail('液氯钢瓶储存');
    await phone.tapTitleButton(1);
    const process = phone.page.getByTestId('process-popup');
    await expect.poll(() => process.textContent()).toContain('风险评估审核流程');
    const text = await process.textContent();
    for (const part of ['不限', '李思雨', '、', '安全环保部', '周明远', '审批结束', '流程结束']) expect(text).toContain(part);
    await process.locator('.my-user-list__entry').filter({ hasText: '李思雨' }).tap();
    await expect.poll(() => phone.page.getByText('13800001002').count()).toBeGreaterThan(0);
    await phone.page.locator('.van-overlay').filter({ visible: true }).last().tap({ position: { x: 5, y: 5 } });
    await settle(phone, 3500);
    await phone.tapTitleButton(1);
    await settle(phone);
    // The popup has been opened twice by now, yet the process definition was requested once, so
    // the second opening reuses the first answer.
    expect(await calls(app, 'risk/get/processDefinition')).toHaveLength(1);
    await phone.page.locator('.van-overlay').filter({ visible: true }).last().tap({ position: { x: 5, y: 5 } });
    await settle(phone);

    await phone.tapTitleButton(0);
    await waitForRoutes(phone, [HOME, MODULES, RISK_INDEX, DETAIL, 'pages/risk/history']);
    const history = await topFrame(phone);
    // Ten steps are the first page, as the size of 10 in the request below shows. Scrolling to the
    // end fetches the second page, which adds one step and makes 11.
    await expect.poll(() => history.locator('.my-step').count()).toBe(10);
    const first = history.locator('.my-step').first();
    for (const part of ['初始', '2024-05-02 09:15', '周明远']) expect(await first.textContent()).toContain(part);
    // A step can show its opinion line with a placeholder when nothing was written, while the step
    // checked next has no such line at all.
    expect(await history.locator('.my-step').nth(6).textContent()).toContain('审批意见无');
    expect(await history.locator('.my-step').nth(1).textContent()).not.toContain('审批意见');
    await history.evaluate((element) => {
      const scroller = element.querySelector('.corvalen-page__scroll') as HTMLElement;
      // The browser limits scrollTop to its largest possible value, so assigning the full height
      // lands at the very end and fires the scroll that loads more.
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect.poll(() => history.locator('.my-step').count()).toBe(11);
    await expect.poll(() => history.locator('.my-load-more').textContent()).toContain('没有更多');
    const bodies = (await calls(app, 'risk/get/history')).map((request) => JSON.stringify(request.body));
    // The string comparison also pins the key order. Ascending time puts the oldest step first,
    // which is why the first step above is the initial one.
    expect(bodies[0]).toBe(
      '{"wheres":[{"field":"riskId","value":303,"op":"eq","type":"STRING"}],"orderBy":[{"field":"time","order":"ascending"}],"limit":{"number":1,"size":10},"query":""}',
    );
    expect(bodies).toHaveLength(2);
    // Two pages of steps were loaded, but the history model was requested only once.
    expect(await calls(app, 'risk/get/model/history')).toHaveLength(1);
    expect(detail).toBeTruthy();
  });

  it('a risk without history shows no steps', async () => {
    const { phone } = await openDetail('反应釜投料作业');
    await phone.tapTitleButton(0);
    await waitForRoutes(phone, [HOME, MODULES, RISK_INDEX, DETAIL, 'pages/risk/history']);
    const history = await topFrame(phone);
    // The end-of-list text appears once loading is done, so the zero below means an empty history
    // and not a pending request.
    await expect.poll(() => history.locator('.my-load-more').textContent()).toContain('没有更多');
    expect(await history.locator('.my-step').count()).toBe(0);
  });

  it('shows the approved view without workflow or pictures, and the detail with them', async () => {
    await app.control('risk/company', { companyId: 1, dics: 0 });
    const { phone, lists } = await openRiskLists(app);
    await lists.locator('.my-page-shell__head-tab').filter({ hasText: '风险清单' }).tap();
    await expect.poll(() => riskRow(lists, '动火作业').count()).toBe(1);
    const approved = await openFromRow(phone, lists, '动火作业', '已审批', 'pages/risk/approved');
    await expect.poll(() => approved.getByTestId('grid').textContent()).not.toBe('');
    expect(await approved.getByTestId('fab-button').count()).toBe(0);
    // An absent title bar is treated like one with no buttons, so either passes.
    expect(((await phone.callSurface('titleBar')) as { buttons: unknown[] } | null)?.buttons ?? []).toEqual([]);
    const tech = formGroup(approved, '工程技术措施');
    // The anchored patterns match the whole label; a plain string would also accept a longer label
    // that contains it.
    expect(await tech.locator('.my-form-item__label-text', { hasText: /^班组级排查$/ }).count()).toBe(1);
    expect(await tech.locator('.my-form-item__label-text', { hasText: /^未排查增加风险值$/ }).count()).toBe(1);
    expect(await inputValue(tech, '未排查增加风险值')).toBe('5');
    // The detail page of the same risk shows one picture further down, so the zero here means that
    // the approved view leaves it out, not that the risk has none.
    expect(await tech.locator('.my-form-imagepicker__image').count()).toBe(0);
    const card = formGroup(approved, '风险告知卡');
    expect(await card.textContent()).toContain('暂无主要风险控制措施');
    expect(await selectText(card, '样式')).toBe('样式1');
    for (const label of ['责任单位', '部门负责人']) expect(await formItem(card, label).count()).toBe(1);
    const training = formGroup(approved, '教育培训措施');
    // The exact array also proves that no further training fields are shown for this risk.
    expect(await training.locator('.my-form-item__label-text').allTextContents()).toEqual(['需要培训']);

    await card.getByText('预览卡片').tap();
    await waitForRoutes(phone, [HOME, MODULES, RISK_INDEX, 'pages/risk/approved', PREVIEW]);
    const preview = await topFrame(phone);
    await expect.poll(() => preview.getByTestId('risk-card-style-1').count()).toBe(1);
    expect(await preview.textContent()).toContain('动火作业区作业活动安全风险告知卡');
    expect(await preview.textContent()).toContain('责任单位生产部');
    // The preview is built from the evaluation already loaded in the approved view, so no stored
    // card is requested.
    expect(await calls(app, 'risk/get/model/card')).toHaveLength(0);
    // Two steps back are needed: the first leaves the preview and the second leaves the approved
    // view.
    await phone.callSurface('pressBack');
    await phone.callSurface('pressBack');
    await waitForRoutes(phone, [HOME, MODULES, RISK_INDEX]);
    const detail = await openFromRow(phone, lists, '动火作业', '详情', DETAIL);
    await expect.poll(() => formGroup(detail, '工程技术措施').locator('.my-form-imagepicker__image').count()).toBe(1);
    // The approved view and the detail read the same endpoint with the same risk id, once each.
    expect((await calls(app, 'risk/get/model/target')).map((request) => request.rawQuery)).toEqual(['id=305', 'id=305']);
  });

  it('previews the card built from the view, its pictures at the tapped one', async () => {
    const { phone, detail } = await openDetail('液氯钢瓶储存');
    await formGroup(detail, '风险告知卡').getByText('预览卡片').tap();
    await waitForRoutes(phone, [HOME, MODULES, RISK_INDEX, DETAIL, PREVIEW]);
    const preview = await topFrame(phone);
    const card = preview.getByTestId('risk-card-style-2');
    await expect.poll(() => card.count()).toBe(1);
    const text = await card.textContent();
    for (const part of ['液氯库设备设施安全风险告知卡', '中毒和窒息、99', '1.持证上岗，双人双锁;', '2.储存区设置泄漏报警仪;', '公司应急电话:', '13800001003', '火警:119', '急救:120']) {
      expect(text).toContain(part);
    }
    const level = card.locator('.risk-card__level');
    expect(await level.textContent()).toBe('一般风险');
    // Browsers report computed colours in rgb form, whatever notation the stylesheet uses.
    expect(await level.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(255, 255, 0)');
    // Counting starts at zero, so this taps the second picture. The viewer must therefore start at
    // index 1 while still receiving both addresses.
    await card.getByTestId('card-measure-image').nth(1).tap();
    const previews = (await phone.callSurface('previews')) as Array<{ urls: string[]; current: number }>;
    expect(previews.at(-1)?.current).toBe(1);
    expect(previews.at(-1)?.urls).toHaveLength(2);
    expect(await calls(app, 'risk/get/model/card')).toHaveLength(0);
  });

  it('opens stored cards from scanned codes', async () => {
    await app.control('risk/company', { companyId: 1, dics: 0 });
    const phone = await signInDemo(app);
    const scan = async (code: string) => {
      // The code has to be queued before the scan item is clicked, so that a result is waiting
      // when the scan starts. The preview page opens for every code in this test, even when there
      // is no card to show.
      await phone.callSurface('queueScan', code);
      await phone.tapTitleButton(0);
      await (await topFrame(phone)).getByTestId('pop-scan').click();
      await waitForRoutes(phone, [HOME, PREVIEW]);
      return topFrame(phone);
    };
    // Each scan starts from the home page and expects a stack of exactly two routes, so the
    // preview must be closed before the next one.
    const back = async () => {
      await phone.callSurface('pressBack');
      await waitForRoutes(phone, [HOME]);
    };
    let preview = await scan('tolvane://riskCard?id=303');
    await expect.poll(() => preview.textContent()).toContain('一号厂区/液氯库设备设施安全风险告知卡');
    await back();
    preview = await scan('tolvane://riskCard?id=305');
    await expect.poll(() => preview.getByTestId('risk-card-style-1').count()).toBe(1);
    await back();
    await scan('tolvane://riskCard?id=306');
    // Here the request succeeds without a card and a toast says so, whereas the unknown id below
    // ends in an error dialog.
    await expect.poll(() => toasts(phone)).toContain('暂无风险告知卡');
    await back();
    await scan('tolvane://riskCard?id=12');
    await expect.poll(async () => (await modals(phone)).at(-1)?.options.content).toContain('错误码：');
    // The dialog is answered before going back so that it does not stay over the home page.
    await phone.answerModal(true);
    await back();
    // Unlike previews opened from a form, scanned codes fetch the stored card by id: one request
    // per scan, in scan order, with no repeat after a failure.
    expect((await calls(app, 'risk/get/model/card')).map((request) => request.rawQuery)).toEqual(['id=303', 'id=305', 'id=306', 'id=12']);
  });

  it('shows an LS evaluation with its two choices', async () => {
    // Set before the detail is opened, so that the evaluation is already loaded with this method.
    await app.control('risk/method', { method: 1 });
    const { detail } = await openDetail('受限空间清理', '风险清单');
    const inherent = formGroup(detail, '固有风险评估');
    const labels = await inherent.locator('.my-form-item__label-text').allTextContents();
    expect(labels).toContain('可能性L');
    expect(labels).toContain('严重性S');
    // The other two labels must be present, so this absence cannot come from a group that has not
    // been drawn.
    expect(labels).not.toContain('暴露频率E');
    expect(await detail.getByTestId('ir-score').textContent()).toBe('20');
    expect(await detail.getByTestId('ir-level').textContent()).toBe('重大风险');
    expect((await calls(app, 'risk/get/model/target')).map((request) => request.rawQuery)).toEqual(['id=307']);
  });
});
