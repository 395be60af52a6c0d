/*
 * Covers the reading side of the registries: details, linked records, attachments and the history
 * of changes. openDetail goes from the registry list to a record's detail page, and row reads the
 * values, which sit in input elements and therefore need inputValue. The request log is checked
 * beside the screen to show how often a record is loaded and which history pages are fetched.
 * Frames returned by onTop belong to single pages, so earlier ones can be used again after going
 * back.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PreviewRecord } from '../src/platform/browser/dialogs';
import { stackRoutes } from './foundation-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import { ACCESSORY, apiRequests, cardOf, EQUIPMENT, onTop, openRegistry, signInOnFlowDay, tapAction, toastTexts, VALVE } from './registry-steps';

const PREVIEW = 'pages/train/resource/preview';

describe('registry details and history', () => {
  const app = useApp();

  const row = (frame: Locator, label: string) => frame.getByTestId(`row-${label}`).locator('input');
  // Compares the query as raw text, so the exact form sent, such as id=317, is checked and not a
  // parsed version of it.
  const lookQueries = async (base: string) => (await apiRequests(app, `${base}/get/model/look`)).map((request) => request.rawQuery);

  async function openDetail(phone: Phone, label: string, folder: string, allTab: string, name: string): Promise<Locator> {
    const index = await openRegistry(phone, label, folder);
    // The tab with all records is chosen first, so the card is found whether or not the default
    // tab lists it. Waiting for exactly one card covers both a list still loading and a name that
    // matches twice.
    await index.getByText(allTab, { exact: true }).click();
    const card = cardOf(index, name);
    await expect.poll(() => card.count()).toBe(1);
    await tapAction(card, '详情');
    return onTop(phone, `${folder}/detail`);
  }

  // Opens the hint beside the next check date and returns its trimmed lines. The hint is closed
  // again and its disappearance awaited, because the overlay would otherwise catch the caller's
  // next tap.
  async function hintLines(phone: Phone, frame: Locator): Promise<string[]> {
    await frame.locator('.my-form-item').filter({ hasText: '下次检验日期' }).locator('.my-form-item__hint-icon').click();
    const hint = phone.page.getByTestId('next-check-hint').filter({ visible: true });
    await expect.poll(() => hint.count()).toBe(1);
    const lines = (await hint.locator('p').allInnerTexts()).map((line) => line.trim());
    await phone.page.locator('.van-overlay').filter({ visible: true }).click();
    await expect.poll(() => hint.count()).toBe(0);
    return lines;
  }

  it('links equipment and accessories, shows standby notices and loads each detail once', async () => {
    const phone = await signInOnFlowDay(app, 'demo');
    const tank = await openDetail(phone, '特种设备', EQUIPMENT, '所有设备', '1号储罐');
    const lines = tank.getByTestId('accessory-line');
    await expect.poll(() => lines.allInnerTexts()).toEqual(['储罐压力表', '储罐液位计']);
    expect(await row(tank, '区域').inputValue()).toBe('一号厂区/车间');

    await lines.first().getByTestId('accessory-arrow').click();
    const gauge = await onTop(phone, `${ACCESSORY}/detail`);
    await expect.poll(() => row(gauge, '名称').inputValue()).toBe('储罐压力表');
    // For a record on standby both lines carry a dash and the reason in place of a time.
    expect(await hintLines(phone, gauge)).toEqual(['预警通知时间：—（备用状态不预警）', '检验过期时间：—（备用状态不通知）']);
    expect(await gauge.getByTestId('row-attachments').textContent()).toBe('无');

    // The link opens the equipment's detail as a further page and does not go back to the one
    // already in the stack. That new page loads for itself, which accounts for the second id=317
    // below.
    await gauge.getByTestId('row-equipLink').click();
    const again = await onTop(phone, `${EQUIPMENT}/detail`);
    expect(await phone.titleText()).toBe('特种设备详情');
    await expect.poll(() => row(again, '名称').inputValue()).toBe('1号储罐');
    expect(await lookQueries('specialEquip/equipment')).toEqual(['id=317', 'id=317']);
    expect(await lookQueries('specialEquip/accessory')).toEqual(['id=315']);

    // Two steps back pass the accessory and end on the first detail. The unchanged queries show
    // that a detail page loads when it is opened and not when it is shown again.
    await phone.callSurface('pressBack');
    await phone.callSurface('pressBack');
    await onTop(phone, `${EQUIPMENT}/detail`);
    expect(await lookQueries('specialEquip/equipment')).toEqual(['id=317', 'id=317']);
    expect(await lookQueries('specialEquip/accessory')).toEqual(['id=315']);
  });

  it('shows the notice times and opens pictures and PDF files', async () => {
    const phone = await signInOnFlowDay(app, 'demo');
    const forklift = await openDetail(phone, '特种设备', EQUIPMENT, '所有设备', '3号叉车');
    await expect.poll(() => row(forklift, '检验日期').inputValue()).toBe('2023-06-20');
    // The check date is the last valid day, so a record good through 20 June expires on 21 June at
    // 0:00. The warning comes ten days before that, on 11 June at 0:00, and is marked as already
    // past.
    expect(await hintLines(phone, forklift)).toEqual(['预警通知时间：2024-06-11 00:00（已过期）', '检验过期时间：2024-06-21 00:00']);
    const items = forklift.getByTestId('row-attachments').locator('.my-form-filepicker__item');
    expect(await items.locator('.my-form-filepicker__label').allInnerTexts()).toEqual(['铭牌.png', '检验报告.pdf']);
    expect(await forklift.getByText('无', { exact: true }).count()).toBe(1);

    // A PDF opens as a page on the stack and needs a step back, while the picture below opens as
    // an overlay above the detail.
    await items.nth(1).locator('.my-form-filepicker__preview').click();
    await onTop(phone, PREVIEW);
    await phone.callSurface('pressBack');
    await onTop(phone, `${EQUIPMENT}/detail`);
    await items.first().locator('.my-form-filepicker__preview').click();
    await expect.poll(async () => ((await phone.callSurface('previews')) as PreviewRecord[]).length).toBe(1);
    expect(JSON.stringify(await phone.callSurface('previews'))).toContain('/cdn/corvalen-demo/special-equip-attach/forklift-plate.png');
    const shownPreview = phone.page.locator('.van-image-preview').filter({ visible: true });
    // A tap on the picture closes the overlay; its removal is awaited before the test moves on.
    await shownPreview.tap();
    await expect.poll(() => shownPreview.count()).toBe(0);

    // Relaunching drops the equipment pages, so the valve registry is opened from the home page.
    await phone.callSurface('relaunch', '/pages/index/index');
    const valve = await openDetail(phone, '安全阀', VALVE, '所有安全阀', '蒸汽管网 SV-12');
    await expect.poll(() => row(valve, '所级安全阀管理员').inputValue()).toBe('周明远');
    expect(await row(valve, '室安全阀管理员').inputValue()).toBe('赵晓东，李思雨');
    // The valve keeps the time of day in its check date, whereas the forklift above shows the date
    // alone.
    expect(await row(valve, '检验日期').inputValue()).toBe('2023-07-01 08:00:00');
    expect(phone.pageErrors).toEqual([]);
  });

  it('lists changes page by page and shows their snapshots', async () => {
    const phone = await signInOnFlowDay(app, 'demo');
    await openDetail(phone, '特种设备', EQUIPMENT, '所有设备', '3号叉车');
    // Waits for the button in the title bar to exist, since the tap goes by position.
    await expect.poll(() => phone.titleButton(0).count()).toBe(1);
    await phone.tapTitleButton(0);
    const history = await onTop(phone, `${EQUIPMENT}/history`);
    const steps = history.getByTestId('history-step');
    await expect.poll(() => steps.count()).toBe(10);
    expect((await steps.first().locator('.my-step__title').textContent())?.trim()).toBe('2024-05-25 09:24');
    // The roles alternate from the first row on, so a row that is missing, doubled or out of order
    // would break the pattern.
    expect(await history.getByTestId('history-role').allInnerTexts()).toEqual(
      Array.from({ length: 10 }, (_, at) => (at % 2 === 0 ? '管理员' : '责任人')),
    );
    const [first] = await apiRequests(app, 'specialEquip/equipment/get/history');
    // The record's id is sent as a number even though the condition's type says STRING, and page
    // numbers start at 1. Descending time puts the latest change first.
    expect(first.body).toEqual({
      wheres: [{ field: 'equipId', value: 314, op: 'eq', type: 'STRING' }],
      orderBy: [{ field: 'time', order: 'descending' }],
      limit: { number: 1, size: 10 },
      query: '',
    });
    const footer = history.getByTestId('history-footer');
    // The second page comes from a tap and the third from scrolling, so both ways of loading more
    // are covered: 10, then 20, then 25 rows, where the short last page ends the list.
    await footer.getByText('查看更多').click();
    await expect.poll(() => steps.count()).toBe(20);
    // Up and down again, as a finger does: the page tells the bottom once per arrival.
    await history.evaluate((element) => {
      const scroller = element.querySelector('.corvalen-page__scroll') as HTMLElement;
      // The scroll event is dispatched by hand after each position, because the browser would
      // merge two quick moves into one event and the visit to the top would go unseen. A position
      // past the end is clamped to the bottom.
      for (const top of [0, scroller.scrollHeight]) {
        scroller.scrollTop = top;
        scroller.dispatchEvent(new Event('scroll'));
      }
    });
    await expect.poll(() => steps.count()).toBe(25);
    expect(await footer.textContent()).toContain('没有更多');
    const pages = (await apiRequests(app, 'specialEquip/equipment/get/history')).map(
      (request) => (request.body as { limit: { number: number } }).limit.number,
    );
    // Each page is asked for once and in order; a doubled bottom event would show up here as a
    // repeated number.
    expect(pages).toEqual([1, 2, 3]);

    await steps.first().getByTestId('history-look').click();
    const snapshot = await onTop(phone, `${EQUIPMENT}/historyDetail`);
    await expect.poll(() => row(snapshot, '区域').inputValue()).toBe('一号厂区/车间');
    // The snapshot adds the role of the person who made the change, and leaves out the hint icon
    // and the accessories section of the live detail.
    expect(await row(snapshot, '操作身份').inputValue()).toBe('管理员');
    expect(await snapshot.locator('.my-form-item__hint-icon').count()).toBe(0);
    expect(await snapshot.getByText('安全附件', { exact: true }).count()).toBe(0);
  });

  it('names the valve role of a change and tells a broken snapshot', async () => {
    const phone = await signInOnFlowDay(app, 'demo');
    // Opened directly by route with the record's id, which skips the list and the detail page.
    await phone.callSurface('open', `/${VALVE}/history?id=316`);
    const valveHistory = await onTop(phone, `${VALVE}/history`);
    await expect.poll(() => valveHistory.getByTestId('history-role').allInnerTexts()).toEqual(['室安全阀管理员']);

    await phone.callSurface('open', `/${EQUIPMENT}/history?id=317`);
    const tankHistory = await onTop(phone, `${EQUIPMENT}/history`);
    await expect.poll(() => tankHistory.getByTestId('history-step').count()).toBe(1);
    await tankHistory.getByTestId('history-look').click();
    const snapshot = await onTop(phone, `${EQUIPMENT}/historyDetail`);
    // The snapshot cannot be read, but the history entry around it can: the operator is still
    // shown, the record's own fields fall back to a dash, and the page stays open.
    await expect.poll(() => toastTexts(phone)).toContain('服务器返回的数据格式异常');
    expect(await row(snapshot, '操作者').inputValue()).toBe('周明远');
    expect(await row(snapshot, '名称').inputValue()).toBe('—');
    expect((await stackRoutes(phone)).at(-1)).toBe(`${EQUIPMENT}/historyDetail`);
  });
});
