import { describe, expect, it } from 'vitest';
import { useApp } from './harness/app';
import { actionTexts, calls, openDetail, pickPhotos, signInAs, tapText, waitForToast, waitForTop } from './hazard-steps';

const HISTORY_ROUTE = 'pages/hazard/history';
const UPDATE_ROUTE = 'pages/hazard/update';

describe('hazard lists and history', () => {
  const app = useApp();

  it('Derived, history, colour: eleven events page by page; the status colour by the deadline', async () => {
    const demo = await signInAs(app, 'demo', { clock: true });
    await demo.page.clock.setFixedTime(new Date('2024-05-10T23:59:00+08:00'));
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
    await expect.poll(() => steps.count()).toBe(10);
    expect(await steps.first().textContent()).toContain('验收通过,流程结束');
    expect(await steps.first().textContent()).toContain('备注：验收合格');
    await history.evaluate((element) => {
      const scroller = element.querySelector('.corvalen-page__scroll') as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect.poll(() => steps.count()).toBe(11);
    expect(await history.getByTestId('history-footer').textContent()).toContain('没有更多');
    expect(await history.textContent()).toContain('备注：{整改条件不足');
    const bodies = (await calls(app, 'hazard/get/history')).map((request) => request.body as { limit: { number: number }; wheres: unknown[] });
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
    await expect.poll(async () => (await description.inputValue()).length).toBe(180);
    expect(await form.getByTestId('hazard-head').textContent()).toContain('王海');
    const tiles = form.getByTestId('hazard-pictures').locator('.my-form-imagepicker__tile');
    expect(await tiles.count()).toBe(2);
    await tiles.first().locator('.my-form-imagepicker__remove').click();
    await pickPhotos(demo, form, 'hazard-pictures', ['new.jpg']);
    await form.getByTestId('hazard-submit').dblclick();
    await waitForToast(demo, '提交成功');
    await waitForTop(demo, 'pages/hazard/detail');

    expect(await calls(app, 'hazard/get/model/risk')).toEqual([]);
    const updates = (await calls(app, 'hazard/update')).map((request) => request.body as Record<string, unknown>);
    expect(updates).toHaveLength(1);
    const [stored] = (await calls(app, 'get/presignedData')).map((request) => request.query as Record<string, string>);
    expect(stored.filename).toBe('new.jpg');
    const images = updates[0].images as string[];
    expect(images[0]).toBe('hz-305-b.jpg');
    expect(images).toHaveLength(2);
    expect(updates[0]).toMatchObject({ id: 305, cc: [1002, 10], headId: 1003, rectifyImages: '' });
    expect((updates[0].description as string).length).toBe(180);
  });

  it('Update: the process popup lists the four fixed steps', async () => {
    const demo = await signInAs(app, 'demo');
    await demo.openRoute('/pages/hazard/update?id=305');
    const form = await waitForTop(demo, UPDATE_ROUTE);
    await demo.tapTitleButton(1);
    const popup = form.getByTestId('hazard-process');
    await expect.poll(() => popup.locator('.my-step').count()).toBe(4);
    expect(await popup.textContent()).toContain('流程结束');
  });
});
