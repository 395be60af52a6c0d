/*
 * Drives the equipment and valve lists in a browser phone and checks what the page shows against
 * the requests the service logged. `signInOnFlowDay` sets the clock before the page loads, so date
 * colours do not depend on the day of the run; `openRegistry` then walks from home to a list and
 * returns the scope the card helpers search in. Scripted answers have to be in place before the
 * page that asks for them opens. Request counts run over the whole log, because `apiRequests` is
 * called here without a starting sequence.
 */
import { describe, expect, it } from 'vitest';
import type { TitleBarReading } from '../src/platform/test-surface/nav';
import { stackRoutes } from './foundation-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import {
  apiRequests,
  cardOf,
  doubleTap,
  EQUIPMENT,
  HOME,
  onTop,
  openRegistry,
  signInOnFlowDay,
  tapAction,
  toastTexts,
  VALVE,
} from './registry-steps';

/**
 * Body expected for the first full-list request. `number` is a page counted from 1, not an offset:
 * two steps forward in the delete test make it 3.
 */
const FIRST_ALL_PAGE = {
  wheres: [],
  orderBy: [{ field: 'updateTime', order: 'descending' }],
  limit: { number: 1, size: 10 },
  query: '',
};

describe('registry lists', () => {
  const app = useApp();

  // Null stands for no reading or no button, which keeps it apart from '0', a button that is
  // present without width.
  const buttonWidth = async (phone: Phone) =>
    ((await phone.callSurface('titleBar')) as TitleBarReading | null)?.buttons[0]?.width ?? null;

  it('shows the add button once the model says so and cards with coloured dates', async () => {
    const phone = await signInOnFlowDay(app, 'demo');
    // The delay holds the model back long enough for the first poll to see '0'; without it the
    // width could already be '44px'.
    await app.control('script', { path: 'specialEquip/equipment/get/model', delayMs: 500 });
    const index = await openRegistry(phone, '特种设备', EQUIPMENT);
    await expect.poll(() => buttonWidth(phone)).toBe('0');
    await expect.poll(() => buttonWidth(phone)).toBe('44px');
    await expect.poll(() => apiRequests(app, 'specialEquip/equipment/get/my/tasks').then((list) => list.length)).toBe(1);

    await index.getByText('所有设备', { exact: true }).click();
    const forklift = cardOf(index, '3号叉车');
    await expect.poll(() => forklift.count()).toBe(1);
    const [tasks] = await apiRequests(app, 'specialEquip/equipment/get/my/tasks');
    const [all] = await apiRequests(app, 'specialEquip/equipment/get/all');
    expect(all.body).toEqual(FIRST_ALL_PAGE);
    // The sequence numbers prove that my tasks were requested before the full list.
    expect(tasks.seq).toBeLessThan(all.seq);
    const date = forklift.getByTestId('registry-date');
    expect((await date.textContent())?.trim()).toBe('2024-06-20');
    // 2024-06-20 lies nine days after the flow day, 2024-06-11, and that distance gets the warning
    // colour.
    expect(await date.getAttribute('style')).toContain('var(--my-warning)');
    const pairs = await forklift.locator('.registry-card__value').allInnerTexts();
    expect(pairs).toEqual(['2023-06-20', '场(厂)内机动车辆', '一号厂区/车间', 'SB-314', 'DJ-314', '是', '每12月', '李思雨']);
    // This reads the pair from all cards on the page, so it checks for two values among others
    // instead of an exact list.
    expect(await index.getByTestId('registry-pair-区域').allInnerTexts()).toEqual(expect.arrayContaining(['临时堆场', '999']));
    expect(await forklift.getByText('删除').count()).toBe(1);
    expect(phone.pageErrors).toEqual([]);
  });

  it('deletes once on a second tap and reloads the page it is on', async () => {
    const phone = await signInOnFlowDay(app, 'demo');
    const index = await openRegistry(phone, '特种设备', EQUIPMENT);
    await index.getByText('所有设备', { exact: true }).click();
    await expect.poll(() => index.getByTestId('paged-row').count()).toBe(10);
    for (let page = 2; page <= 3; page += 1) {
      await index.getByTestId('page-forward').click();
      // Waiting for the page number between taps keeps a second step from starting before the
      // first has landed.
      await expect.poll(() => index.getByTestId('page-number').textContent()).toContain(String(page));
    }
    // The list has 25 rows at this point, 10 + 10 + 5, so the third page is short and one delete
    // must leave 4.
    await expect.poll(() => index.getByTestId('paged-row').count()).toBe(5);
    const card = index.getByTestId('paged-row').first();
    await doubleTap(card.locator('.my-paged-load__action').filter({ hasText: '删除' }));
    await expect.poll(async () => (await phone.lastModal())?.options.content).toBe('确定删除该特种设备？');
    // Answered dialogs stay in this list. One entry shows that the double tap opened a single
    // dialog; the tap after the refusal raises it to two.
    const modals = (await phone.callSurface('modals')) as unknown[];
    expect(modals).toHaveLength(1);
    expect((await phone.lastModal())?.options).toMatchObject({ title: '提示', confirmText: '确定', cancelText: '取消', confirmColor: '#e43d33' });
    await phone.answerModal(false);
    await tapAction(card, '删除');
    await expect.poll(async () => ((await phone.callSurface('modals')) as unknown[]).length).toBe(2);
    // Counted before the confirmation, so the reload that follows the delete cannot slip into the
    // baseline.
    const before = (await apiRequests(app, 'specialEquip/equipment/get/all')).length;
    await phone.answerModal(true);
    await expect.poll(() => toastTexts(phone)).toContain('删除成功');
    const deletes = await apiRequests(app, 'specialEquip/equipment/delete');
    expect(deletes).toHaveLength(1);
    expect(Object.keys(deletes[0].body as object)).toEqual(['ids']);
    await expect.poll(async () => (await apiRequests(app, 'specialEquip/equipment/get/all')).length).toBe(before + 1);
    const reload = (await apiRequests(app, 'specialEquip/equipment/get/all')).at(-1);
    // The reload must ask for page 3 again; falling back to page 1 would lose the reader's place.
    expect((reload?.body as { limit: { number: number } }).limit.number).toBe(3);
    await expect.poll(() => index.getByTestId('paged-row').count()).toBe(4);
  });

  it('keeps people who are not responsible to reading', async () => {
    const phone = await signInOnFlowDay(app, 'busy');
    // busy's eight own functions push "更多" to another cell once home's model answers.
    const index = await openRegistry(phone, '特种设备', EQUIPMENT);
    // A width of '0' is also what the page shows before its model answers, so the model request
    // and the card are awaited before the missing rights are checked.
    await expect.poll(() => apiRequests(app, 'specialEquip/equipment/get/model').then((list) => list.length)).toBe(1);
    await index.getByText('所有设备', { exact: true }).click();
    const forklift = cardOf(index, '3号叉车');
    await expect.poll(() => forklift.count()).toBe(1);
    expect(await buttonWidth(phone)).toBe('0');
    expect(await index.getByText('删除', { exact: true }).count()).toBe(0);
    await tapAction(forklift, '修改');
    const form = await onTop(phone, `${EQUIPMENT}/update`);
    await expect.poll(() => apiRequests(app, 'specialEquip/equipment/get/model/update').then((list) => list.length)).toBe(1);
    await expect.poll(() => form.getByTestId('field-name').locator('input').inputValue()).toBe('3号叉车');
    // Checked after the name has been filled in, since an unloaded form would have no submit
    // button either.
    expect(await form.getByTestId('registry-submit').count()).toBe(0);

    // Back to a stack of home alone, which `openRegistry` waits for before it does anything.
    await phone.callSurface('relaunch', `/${HOME}`);
    const valves = await openRegistry(phone, '安全阀', VALVE);
    await valves.getByText('所有安全阀', { exact: true }).click();
    const valve = cardOf(valves, '蒸汽管网 SV-12');
    await expect.poll(() => valve.count()).toBe(1);
    await tapAction(valve, '修改');
    await expect.poll(() => toastTexts(phone)).toContain('无权修改');
    // Unlike equipment, which opens a form without a submit button, a valve refuses the edit on
    // the list itself.
    expect((await stackRoutes(phone)).at(-1)).toBe(`${VALVE}/index`);
    expect(await apiRequests(app, 'accessory/valve/update')).toHaveLength(0);
  });

  it('opens the valves from a to-do with my tasks coloured by each valve’s own days', async () => {
    const phone = await signInOnFlowDay(app, 'demo');
    const search = phone.page.getByTestId('home-search').locator('input');
    await search.fill('SV-12');
    await search.press('Enter');
    await phone.page.getByTestId('todo-row').filter({ hasText: '安全阀校验：蒸汽管网 SV-12' }).click();
    const index = await onTop(phone, `${VALVE}/index`);
    const own = cardOf(index, '蒸汽管网 SV-12');
    // No tab is tapped first, so the cards read here are those the page opens with.
    await expect.poll(() => own.count()).toBe(1);
    expect(await own.getByTestId('registry-date').getAttribute('style')).toContain('var(--my-warning)');
    expect(await cardOf(index, '蒸汽管网 SV-13').getByTestId('registry-date').getAttribute('style')).toContain('var(--my-success)');
    expect(await apiRequests(app, 'accessory/valve/get/my/tasks')).not.toHaveLength(0);
  });
});
