import { describe, expect, it } from 'vitest';
import { useApp } from './harness/app';
import { calls, openDetail, signInAs, waitForTop } from './hazard-steps';

const HISTORY_ROUTE = 'pages/hazard/history';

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
});
