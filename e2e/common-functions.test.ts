import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callsOf, HOME_ROUTE, lastSeq, routePage, signInAs, stackRoutes, toastTexts } from './account-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';

const EDITOR = 'pages/index/util';

describe('common functions editor', () => {
  const app = useApp();

  const editor = (phone: Phone): Locator => routePage(phone, EDITOR);
  const chosen = (phone: Phone) => editor(phone).getByTestId('util-chosen-row').allInnerTexts();
  const cells = (phone: Phone) => routePage(phone, HOME_ROUTE).getByTestId('home-function').allInnerTexts();

  async function openEditor(username = 'demo'): Promise<Phone> {
    const phone = await signInAs(app, username);
    await routePage(phone, HOME_ROUTE).getByTestId('home-settings').click();
    await expect.poll(() => stackRoutes(phone)).toEqual([HOME_ROUTE, EDITOR]);
    await expect.poll(() => phone.titleText()).toBe('常用功能');
    return phone;
  }

  /** A finger on the handle of row `index`, moved down by `rows` row heights and lifted. */
  async function dragHandle(phone: Phone, index: number, rows: number): Promise<void> {
    const handle = editor(phone).getByTestId('util-handle').nth(index);
    // A bounding box is null for an element that is not visible, and without one there is no point
    // to put the finger on.
    const box = await handle.boundingBox();
    const rowBox = await editor(phone).getByTestId('util-chosen-row').nth(index).boundingBox();
    if (!box || !rowBox) throw new Error('no handle');
    const session = await phone.context.newCDPSession(phone.page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const dy = rows * rowBox.height;
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // The path is cut into eight moves, so the page sees a drag in progress and not one jump: 1.6
    // rows give 0.2 of a row height per move.
    for (let step = 1; step <= 8; step += 1) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * step) / 8 }] });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.detach();
  }

  it('reorders by dragging, saves, and home shows the new order', async () => {
    const phone = await openEditor();
    await expect.poll(() => chosen(phone)).toEqual(['隐患排查', '隐患列表', '其他票据']);
    // From the middle of the first row, 1.6 row heights end beyond the middle of the third, so the
    // row passes both others and lands last.
    await dragHandle(phone, 0, 1.6);
    await expect.poll(() => chosen(phone)).toEqual(['隐患列表', '其他票据', '隐患排查']);
    // Taken just before the save, so the queries below leave out what sign-in and opening the
    // editor had already requested.
    const before = await lastSeq(app);
    await phone.tapTitleButton(0);
    await expect.poll(() => toastTexts(phone)).toContain('设置成功');
    await expect.poll(() => stackRoutes(phone)).toEqual([HOME_ROUTE]);
    await expect.poll(() => cells(phone)).toEqual(['隐患列表', '其他票据', '隐患排查', '更多']);
    const saves = await callsOf(app, 'set/utils', before);
    expect(saves.map((request) => request.body)).toEqual([{ value: '1001,3003,1002' }]);
    // Counting from the save's own sequence number proves the reload came after it; the next check
    // counts from before the tap, so a second or an earlier reload would fail there.
    expect((await callsOf(app, 'get/model/home', saves[0].seq)).map((request) => request.rawQuery)).toEqual(['init=false']);
    expect(await callsOf(app, 'get/model/home', before)).toHaveLength(1);
  });

  it('adds up to seven, and refuses an empty list', async () => {
    const phone = await openEditor();
    await expect.poll(() => chosen(phone)).toHaveLength(3);
    for (let added = 0; added < 4; added += 1) await editor(phone).getByTestId('util-add').first().click();
    await expect.poll(() => chosen(phone)).toHaveLength(7);
    expect(await editor(phone).getByTestId('util-add').count()).toBe(0);
    await editor(phone).getByTestId('util-remove').first().click();
    await expect.poll(() => editor(phone).getByTestId('util-add').count()).toBeGreaterThan(0);
    // The count is read again each round because every removal shortens the list; the loop ends at
    // zero, the state the save must refuse.
    while ((await editor(phone).getByTestId('util-remove').count()) > 0) await editor(phone).getByTestId('util-remove').first().click();
    await phone.tapTitleButton(0);
    await expect.poll(async () => (await phone.lastToast())).toMatchObject({ text: '不能为空', icon: 'error' });
    expect(await callsOf(app, 'set/utils')).toEqual([]);
  });

  it('"busy": a stored list of eight is shown and refused until one goes', async () => {
    const phone = await openEditor('busy');
    await expect.poll(() => chosen(phone)).toHaveLength(8);
    await phone.tapTitleButton(0);
    await expect.poll(async () => (await phone.lastToast())).toMatchObject({ text: '最多添加7个常用功能', icon: 'none' });
    expect(await callsOf(app, 'set/utils')).toEqual([]);
    // The refused save must also leave the editor open on top of home.
    expect(await stackRoutes(phone)).toEqual([HOME_ROUTE, EDITOR]);
  });
});
