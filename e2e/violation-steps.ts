import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { HOME_ROUTE, routePage, stackRoutes, topPage } from './account-steps';
import type { AppFixture } from './harness/app';
import type { Phone } from './harness/phone';
import { openSignIn, signInWithPassword, tickTerms } from './sign-in-steps';
import { homeShowsModel } from './foundation-steps';

export const DETAIL_ROUTE = 'pages/violation/detail';
export const SIGN_ROUTE = 'pages/my/sign';
export const INDEX_ROUTE = 'pages/violation/index';

/** Waits until the top page is the route and gives its frame. */
export async function onTop(phone: Phone, route: string): Promise<Locator> {
  await expect.poll(async () => (await stackRoutes(phone)).at(-1), { timeout: 10_000 }).toBe(route);
  return topPage(phone);
}

/** One finger stroke across the signature pad, then its "确定"; back on the page that opened it. */
export async function signOnPad(phone: Phone, openedFrom: string): Promise<void> {
  const pad = await onTop(phone, SIGN_ROUTE);
  const canvas = phone.page.locator('#myCanvas');
  await expect.poll(() => canvas.boundingBox().then((box) => (box?.width ?? 0) > 0)).toBe(true);
  const box = await canvas.boundingBox();
  if (!box) throw new Error('no pad on screen');
  const cdp = await phone.context.newCDPSession(phone.page);
  const at = (f: number) => [{ x: box.x + box.width * f, y: box.y + box.height * f }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.2) });
  for (const step of [0.3, 0.4, 0.5, 0.6]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await pad.getByRole('button', { name: '确定' }).tap();
  await onTop(phone, openedFrom);
}

/** The value cell of a labelled form row of the page. */
export function rowValue(frame: Locator, label: string): Locator {
  return frame.locator('.my-form-item').filter({ has: frame.page().getByText(label, { exact: true }) }).first();
}

export function detailPage(phone: Phone): Locator {
  return routePage(phone, DETAIL_ROUTE);
}

/** From home through "更多" to the module page's menu cell of that label. */
export async function openMenuEntry(phone: Phone, label: string, route: string): Promise<Locator> {
  const home = await onTop(phone, HOME_ROUTE);
  await homeShowsModel(phone);
  const more = home.getByTestId('home-function').filter({ hasText: '更多' });
  await expect.poll(() => more.count(), { timeout: 10_000 }).toBe(1);
  await more.tap();
  const modules = await onTop(phone, 'pages/index/module');
  await modules.getByTestId('module-entry').filter({ hasText: label }).first().tap();
  return onTop(phone, route);
}

/** Signs in as 王海 of the first company. */
export async function signInAsWang(app: AppFixture): Promise<Phone> {
  const phone = await openSignIn(app);
  await tickTerms(phone);
  await signInWithPassword(phone, 'wanghai');
  await expect.poll(async () => ((await phone.callSurface('sheets')) as unknown[]).length, { timeout: 10_000 }).toBe(1);
  await phone.callSurface('answerSheet', 0);
  await onTop(phone, HOME_ROUTE);
  return phone;
}

/** Opens a record from the violation index's list of that tab. */
export async function openFromIndex(phone: Phone, tab: '我的任务' | '我的违规', description: string): Promise<Locator> {
  const index = await openMenuEntry(phone, '违规记录', INDEX_ROUTE);
  if (tab === '我的违规') await index.getByText('我的违规', { exact: true }).tap();
  return openRow(phone, index, description);
}

/** Opens the detail of a list row from the violation index shown. */
export async function openRow(phone: Phone, index: Locator, description: string): Promise<Locator> {
  const row = index.locator('.my-paged-load__card').filter({ hasText: description });
  await expect.poll(() => row.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await row.first().getByRole('button', { name: '详情' }).tap();
  return onTop(phone, DETAIL_ROUTE);
}

export async function lastToastText(phone: Phone): Promise<string | undefined> {
  return (await phone.lastToast())?.text;
}

/** Opens a select field's sheet and taps the option; single selects commit at once. */
export async function choose(field: Locator, option: string): Promise<void> {
  await field.locator('.my-form-select__field').tap();
  await field.locator('.my-action-sheet__option').filter({ hasText: option }).first().tap();
}

/** A white PNG made in the page, as a same-page address for a scripted pick. */
export function whitePhotoUrl(phone: Phone, width = 800, height = 600): Promise<string> {
  return phone.page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, w, h);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      return URL.createObjectURL(blob as Blob);
    },
    [width, height] as const,
  );
}

/** Adds pictures to a picture field from the camera or the album. */
export async function pickPhotos(phone: Phone, field: Locator, source: '拍摄' | '从相册选择', files: unknown[]): Promise<void> {
  await phone.callSurface('queuePick', 'image', { files });
  await field.locator('.my-form-imagepicker__add').tap();
  await phone.page.locator('.my-form-imagepicker__entry').filter({ hasText: source, visible: true }).tap();
}
