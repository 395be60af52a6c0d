/*
 * Drives the offline check-in from a to-do row on home, through the detail page, to a form that
 * can ask for a signature and a live photo. openCheckIn leaves home, detail and form on the stack,
 * and drawSign relies on exactly that stack when it opens the pad and returns. Results are read
 * from toasts, routes and the logged requests. The steps of the first case build on each other:
 * its retry reuses the signature and photo of the refused attempt.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { stackOf, topFrame } from './foundation-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import { calls, formItem, HOME, lastSeq, settle, signInDemo, toasts } from './risk-steps';
import { waitForRoutes } from './sign-in-steps';

const DETAIL = 'pages/train/offline/detail';
const CHECKIN = 'pages/train/offline/checkin';
const PAD = 'pages/my/sign';
const DEMO_USER = 1001;

describe('offline check-in', () => {
  const app = useApp();

  async function openCheckIn(trainId: number): Promise<{ phone: Phone; detail: Locator; form: Locator }> {
    // The training id is part of the text, so the row filter finds this to-do among others: 307
    // gives "线下签到测试307".
    const description = `线下签到测试${trainId}`;
    await app.control('todos', { userId: DEMO_USER, targetType: 6, subtype: 0, targetId: trainId, description });
    const phone = await signInDemo(app);
    const row = (await topFrame(phone)).getByTestId('todo-row').filter({ hasText: description });
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
    await row.getByTestId('todo-title').tap();
    await waitForRoutes(phone, [HOME, DETAIL]);
    const detail = await topFrame(phone);
    const button = detail.locator('button').filter({ hasText: '签到' });
    await expect.poll(() => button.count(), { timeout: 10_000 }).toBe(1);
    await button.tap();
    await waitForRoutes(phone, [HOME, DETAIL, CHECKIN]);
    // The detail frame is handed out as well, because it lies under the form and is read again
    // once the form has closed.
    return { phone, detail, form: await topFrame(phone) };
  }

  async function drawSign(phone: Phone, form: Locator): Promise<void> {
    await form.getByText('签名', { exact: true }).tap();
    await waitForRoutes(phone, [HOME, DETAIL, CHECKIN, PAD]);
    const box = await phone.page.locator('#myCanvas').boundingBox();
    if (!box) throw new Error('no pad on screen');
    const cdp = await phone.context.newCDPSession(phone.page);
    // One fraction serves both axes, so the stroke runs diagonally. For a 300 by 200 box at (10,
    // 400), at(0.2) is the point (70, 440).
    const at = (f: number) => [{ x: box.x + box.width * f, y: box.y + box.height * f }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.2) });
    for (const step of [0.3, 0.4, 0.5]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
    // The protocol wants an empty point list on touchEnd: the finger has left the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await (await topFrame(phone)).getByRole('button', { name: '确定' }).tap();
    // Moves the page's controlled clock on by 200 ms, so that timers due in that span fire before
    // the stack is checked.
    await phone.page.clock.runFor(200);
    await waitForRoutes(phone, [HOME, DETAIL, CHECKIN]);
  }

  // Paints a 400 by 300 PNG inside the page. The object URL belongs to that document, so the
  // picture has to be made on the same page that will load it, and a reload would void it.
  const whitePhoto = (phone: Phone): Promise<string> =>
    phone.page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 400;
      canvas.height = 300;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, 400, 300);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      return URL.createObjectURL(blob as Blob);
    });

  const submit = (form: Locator) => form.locator('button').filter({ hasText: /^提交/ });

  it('asks for the signature and the photo, rolls back a refusal and checks in once', async () => {
    const { phone, detail, form } = await openCheckIn(307);
    expect((await stackOf(phone)).at(-1)?.query).toEqual({ id: '307', ns: '1', nli: '1' });
    // Nothing is filled in yet. The signature is asked for first; the same tap after signing gets
    // as far as the photo check.
    await submit(form).tap();
    await expect.poll(() => toasts(phone)).toContain('请签名');

    await drawSign(phone, form);
    await expect.poll(() => form.getByText('重新签名').count()).toBe(1);
    await submit(form).tap();
    await expect.poll(() => toasts(phone)).toContain('请现场拍照');

    // Location and picture are prepared before "拍照" is tapped, since that tap uses both.
    await phone.callSurface('setLocation', { latitude: 31.2, longitude: 121.5 });
    await phone.callSurface('queuePick', 'image', { files: [{ name: 'site.png', type: 'image/png', url: await whitePhoto(phone) }] });
    await form.getByText('拍照', { exact: true }).tap();
    await expect.poll(() => form.getByTestId('live-photo').count(), { timeout: 20_000 }).toBe(1);
    expect(await phone.callSurface('locationRequests')).toHaveLength(1);

    // The refusal is spent on one call: the later submit succeeds without the script being reset.
    await app.control('script', { path: 'train/offline/checkIn', body: { code: 40021, message: '签到已截止', data: null } });
    await submit(form).tap();
    await expect.poll(() => toasts(phone)).toContain('签到已截止, 错误码: 40021');
    // The pictures were uploaded before the refusal, so one rollback call has to name both
    // folders, signature first.
    await expect.poll(async () => (await calls(app, 'batchRollback')).length).toBe(1);
    const [rollback] = await calls(app, 'batchRollback');
    const groups = rollback.body as Array<{ files: string[]; fileFolder: string }>;
    expect(groups.map((group) => group.fileFolder)).toEqual(['sign-image', 'live-image']);

    // The refused call is already in the log. Without this mark the count below would be 2 instead
    // of 1.
    const before = await lastSeq(app);
    // Both clicks happen inside one evaluate, before the page can handle any answer. Two separate
    // taps could find the form already closed and would not test the guard against double sending.
    await submit(form).evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    await waitForRoutes(phone, [HOME, DETAIL]);
    expect(await toasts(phone)).toContain('签到成功');
    const posted = await calls(app, 'train/offline/checkIn', before);
    expect(posted).toHaveLength(1);
    const body = posted[0].body as Record<string, string>;
    expect(body.id).toBe('307');
    expect(body.sign).not.toBe('');
    expect(body.position).not.toBe('');
    await expect.poll(() => formItem(detail, '已签到').textContent()).toContain('是');
    expect(await detail.locator('button').filter({ hasText: '签到' }).count()).toBe(0);
    await settle(phone);
  });

  it('checks in without pictures where the training asks for none', async () => {
    const { phone, form } = await openCheckIn(332);
    await submit(form).tap();
    await waitForRoutes(phone, [HOME, DETAIL]);
    expect(await toasts(phone)).toContain('签到成功');
    const [posted] = await calls(app, 'train/offline/checkIn');
    // Unused fields are sent as empty strings, and the numeric id 332 arrives as text, having
    // travelled through the route query.
    expect(posted.body).toEqual({ id: '332', position: '', sign: '' });
    expect(await calls(app, 'get/presignedData')).toHaveLength(0);
  });
});
