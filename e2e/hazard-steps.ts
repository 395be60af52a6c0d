import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { HOME_ROUTE, homeShowsModel, topFrame, toastTexts, waitForTop } from './foundation-steps';

export { toastTexts, waitForTop } from './foundation-steps';
import type { AppFixture } from './harness/app';
import type { ModalRecord, Phone, PhoneOptions } from './harness/phone';
import type { LoggedRequest } from './harness/service-client';
import { openSignIn, signInWithPassword, tickTerms, waitForRoutes } from './sign-in-steps';

export const DETAIL_ROUTE = 'pages/hazard/detail';
export const ADD_ROUTE = 'pages/hazard/add';
const MEDIA_GRANTS = ['android.permission.READ_MEDIA_IMAGES', 'android.permission.CAMERA'];


export interface HazardSignIn extends PhoneOptions {
  /** Which identity of the sheet to take, for a user with several. */
  identity?: number;
  clock?: boolean;
}

/** Signs in through the sign-in page and waits for home. */
export async function signInAs(app: AppFixture, login: string, options: HazardSignIn = {}): Promise<Phone> {
  const phone = await openSignIn(app, { init: { grants: MEDIA_GRANTS, ...options.init }, clock: options.clock });
  await tickTerms(phone);
  await signInWithPassword(phone, login);
  if (options.identity !== undefined) {
    await expect.poll(async () => ((await phone.callSurface('sheets')) as unknown[]).length).toBeGreaterThan(0);
    await phone.callSurface('answerSheet', options.identity);
  }
  await waitForRoutes(phone, [HOME_ROUTE]);
  return phone;
}


/** The frame of the page on top of the stack. */
export async function top(phone: Phone): Promise<Locator> {
  return topFrame(phone);
}

export async function modals(phone: Phone): Promise<ModalRecord[]> {
  return (await phone.callSurface('modals')) as ModalRecord[];
}

export function waitForToast(phone: Phone, text: string): Promise<void> {
  return expect.poll(() => toastTexts(phone), { timeout: 10_000 }).toContain(text);
}

export async function calls(app: AppFixture, path: string): Promise<LoggedRequest[]> {
  return (await app.requests()).filter((request) => request.path === `/app/${path}`);
}

/** Taps the visible element with exactly this text in the frame. */
export async function tapText(frame: Locator, text: string): Promise<void> {
  await frame.getByText(text, { exact: true }).filter({ visible: true }).first().click();
}

/** Picks an option of the open choice sheet by its text. */
export async function chooseInSheet(phone: Phone, text: string): Promise<void> {
  const sheet = phone.page.locator('.my-action-sheet').filter({ visible: true });
  await sheet.getByText(text, { exact: true }).first().click();
}

export async function openDetail(phone: Phone, id: number): Promise<Locator> {
  await phone.openRoute(`/${DETAIL_ROUTE}?id=${id}`);
  const frame = await waitForTop(phone, DETAIL_ROUTE);
  await expect.poll(() => frame.getByTestId('detail-time').textContent()).not.toBe('');
  return frame;
}

/** The texts of the detail page's action bar, in order. */
export async function actionTexts(frame: Locator): Promise<string[]> {
  const bar = frame.getByTestId('detail-actions');
  if ((await bar.count()) === 0) return [];
  return (await bar.locator('button').allInnerTexts()).map((text) => text.trim());
}

/** Opens a select of the frame and takes the option with this text. */
export async function selectOption(phone: Phone, frame: Locator, testId: string, text: string): Promise<void> {
  await frame.getByTestId(testId).locator('.my-form-select__field').click();
  await chooseInSheet(phone, text);
}

/** The texts a select of the frame offers, read from its sheet, which is closed again. */
export async function sheetOptions(phone: Phone, frame: Locator, testId: string): Promise<string[]> {
  await frame.getByTestId(testId).locator('.my-form-select__field').click();
  const sheet = phone.page.locator('.my-action-sheet').filter({ visible: true });
  await expect.poll(() => sheet.count()).toBe(1);
  const texts = await sheet.locator('.my-action-sheet__option').allInnerTexts();
  await phone.page.locator('.van-overlay').filter({ visible: true }).last().click({ position: { x: 10, y: 10 } });
  await expect.poll(() => sheet.count()).toBe(0);
  return texts.map((text) => text.trim());
}

/** Opens the report page from the tab bar's middle button. */
export async function openReport(phone: Phone): Promise<Locator> {
  await phone.tabBarMid().click();
  const frame = await waitForTop(phone, ADD_ROUTE);
  await expect.poll(() => frame.getByTestId('hazard-source').textContent()).toBe('手动发现');
  return frame;
}

/** Taps "提交" and waits for the toast it brings. */
export async function submitAndSee(phone: Phone, frame: Locator, text: string): Promise<void> {
  const before = (await toastTexts(phone)).length;
  await frame.getByTestId('hazard-submit').click();
  await expect.poll(async () => (await toastTexts(phone)).slice(before)).toContain(text);
}

const CHECK_HARNESS = 'harness/hazard-check';

/** The check-page harness with the query the next opening of the report page gets. */
export async function openCheckHarness(phone: Phone, query: string): Promise<Locator> {
  await phone.openRoute(`/${CHECK_HARNESS}`);
  const frame = await waitForTop(phone, CHECK_HARNESS);
  await frame.getByTestId('check-query').fill(query);
  return frame;
}

/** What the harness received, as [event, payload] pairs. */
export async function checkReceived(frame: Locator): Promise<Array<[string, Record<string, unknown>]>> {
  const texts = await frame.getByTestId('check-received').allInnerTexts();
  return texts.map((text) => {
    const space = text.indexOf(' ');
    return [text.slice(0, space), JSON.parse(text.slice(space + 1)) as Record<string, unknown>];
  });
}

const photo = (name: string) => ({ name, type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff, 0xd9] });

/** Adds album photos to an image field of the frame: "从相册选择" in the field's choice bubble. */
export async function pickPhotos(phone: Phone, frame: Locator, testId: string, names: string[]): Promise<void> {
  const field = frame.getByTestId(testId);
  const before = await field.locator('.my-form-imagepicker__tile').count();
  await phone.callSurface('queuePick', 'image', { files: names.map(photo) });
  await field.locator('.my-form-imagepicker__add').tap();
  await frame.getByText('从相册选择', { exact: true }).filter({ visible: true }).tap();
  await expect.poll(() => field.locator('.my-form-imagepicker__tile').count()).toBe(before + names.length);
}

/** Takes the day the calendar offers first (today) as the deadline and returns it as the field shows it. */
export async function pickDeadline(phone: Phone, frame: Locator): Promise<string> {
  await frame.getByTestId('hazard-deadline').locator('.my-form-datepicker__field').click();
  const calendar = phone.page.locator('.van-calendar').filter({ visible: true });
  await calendar.locator('.van-calendar__confirm').click();
  const text = frame.getByTestId('hazard-deadline').locator('.my-form-datepicker__text');
  await expect.poll(() => text.textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  return (await text.textContent()) ?? '';
}

/** Fills what a hand report needs besides its pictures: area 罐区 (head 王海), a category, 否, texts, deadline. */
export async function fillReport(phone: Phone, frame: Locator): Promise<void> {
  await selectOption(phone, frame, 'hazard-area', '一号厂区/罐区');
  await expect.poll(() => frame.getByTestId('hazard-head').textContent()).toContain('王海');
  await selectOption(phone, frame, 'hazard-category', '设备设施类');
  await frame.getByTestId('hazard-effect').getByText('否', { exact: true }).click();
  await frame.getByTestId('hazard-description').locator('textarea').fill('储罐爬梯护栏松动');
  await frame.getByTestId('hazard-measure').locator('textarea').fill('加固护栏');
  await pickDeadline(phone, frame);
}

/** Opens the hazard list from the home menu and shows the tab. */
export async function openHazardList(phone: Phone, tab: '我的隐患' | '所有隐患'): Promise<Locator> {
  await homeShowsModel(phone);
  const home = await top(phone);
  await home.getByTestId('home-function').filter({ hasText: '隐患列表' }).click();
  const frame = await waitForTop(phone, 'pages/hazard/index');
  if (tab === '所有隐患') await frame.getByText('所有隐患', { exact: true }).click();
  return frame;
}

/** Taps an action of the row whose description holds the text. */
export async function tapRowAction(frame: Locator, description: string, action: string): Promise<void> {
  const card = frame.locator('.my-paged-load__card').filter({ hasText: description }).first();
  await card.getByText(action, { exact: true }).click();
}
