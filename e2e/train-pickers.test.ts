/*
 * Checks the two document pickers, shared and company, by driving the app on a phone page and
 * reading what it hands back. A test signs in, opens a harness page that has a button for each
 * picker, filters or taps a card, and then reads the events and rows which the harness page has
 * printed. Request bodies come from the service's log, so the filters are checked as sent and not
 * only as shown. Page time is moved by hand through the clock, so sheets and panels need a settle
 * step before the next tap.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { TitleBarReading } from '../src/platform/test-surface/nav';
import { stackRoutes, topFrame } from './foundation-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import type { LoggedRequest } from './harness/service-client';
import { openSignIn, signInWithPassword, tickTerms, waitForRoutes } from './sign-in-steps';

const HOME = 'pages/index/index';
const HARNESS = 'harness/train-pickers';
const SHARED = 'pages/train/resource/select/shared';
const COMPANY = 'pages/train/resource/select/company';
/**
 * Compared as a string with the serialised request body, so the order of the keys counts as well
 * as their values.
 */
const FIRST_PAGE = '{"wheres":[],"orderBy":[{"field":"createTime","order":"ascending"}],"limit":{"number":1,"size":10},"query":""}';
/** Longer than a sheet's slide or a panel's fold, so either has settled. */
const SETTLE_MS = 500;

describe('document library pickers', () => {
  const app = useApp();

  // Leaves the stack at home plus harness. The later route waits list both, so a picker shows up
  // as a third entry and its closing as a return to two.
  async function onHarness(): Promise<Phone> {
    const phone = await openSignIn(app, { clock: true });
    await tickTerms(phone);
    await signInWithPassword(phone, 'demo');
    await waitForRoutes(phone, [HOME]);
    expect(await phone.callSurface('open', `/${HARNESS}`)).toEqual({ ok: true });
    await waitForRoutes(phone, [HOME, HARNESS]);
    return phone;
  }

  // The log keeps growing during a test: at(-1) is the newest request to that path, and a length
  // counts them since the start.
  const calls = async (path: string): Promise<LoggedRequest[]> =>
    (await app.requests()).filter((request) => request.path === `/app/${path}`);
  const settle = (phone: Phone): Promise<void> => phone.page.clock.runFor(SETTLE_MS);
  const titleOf = async (phone: Phone): Promise<string | undefined> => ((await phone.callSurface('titleBar')) as TitleBarReading | null)?.title;

  /** The card of one document, found by its title. */
  const card = (frame: Locator, title: string): Locator =>
    frame.locator('[data-testid="document-title"]', { hasText: title }).locator('xpath=ancestor::*[.//*[text()="选择"]][1]');

  // Pairs events and rows by position, so the harness page must print both lists in the same
  // order. With no events the result is an empty array, which the back key test relies on.
  async function received(phone: Phone): Promise<Array<{ event: string; row: unknown }>> {
    const frame = await topFrame(phone);
    const events = await frame.getByTestId('received-event').allTextContents();
    const rows = await frame.getByTestId('received-row').allTextContents();
    return events.map((event, at) => ({ event, row: JSON.parse(rows[at]) as unknown }));
  }

  async function chooseInline(phone: Phone, frame: Locator, label: string, option: string): Promise<void> {
    await frame.getByText(label, { exact: true }).first().tap();
    await settle(phone);
    // Other folded panels may hold a field of the same class, so only the first visible one is
    // tapped, after the fold has settled.
    const field = frame.locator('.my-form-select__field').filter({ visible: true }).first();
    await field.tap();
    await settle(phone);
    await frame.locator('.my-action-sheet__option').filter({ visible: true, hasText: option }).first().tap();
    const confirm = frame.locator('.my-action-sheet').getByText('确定').filter({ visible: true });
    // count() does not wait, so a sheet without a confirm button passes straight through. With a
    // button, the choice still needs this second tap.
    if ((await confirm.count()) > 0) await confirm.first().tap();
    await settle(phone);
  }

  it('K1: lists the shared library, filters by format and hands back one chosen row', async () => {
    const phone = await onHarness();
    await (await topFrame(phone)).getByTestId('open-shared').tap();
    await waitForRoutes(phone, [HOME, HARNESS, SHARED]);
    expect(await titleOf(phone)).toBe('请选择共享文档');
    const frame = await topFrame(phone);
    await expect.poll(() => frame.getByTestId('document-title').count()).toBe(10);

    const law = card(frame, '安全生产法解读.pdf');
    expect(await law.getByTestId('document-category').textContent()).toBe('法律法规');
    expect(await law.getByTestId('document-format').textContent()).toBe('PDF');
    // Together with the next check this covers both sides of the unit change: 1023 is still
    // written in bytes, while this size is already in K with one decimal.
    expect(await law.getByTestId('document-size').textContent()).toBe('1.0K');
    expect(await card(frame, '危险化学品事故案例.pptx').getByTestId('document-size').textContent()).toBe('1023B');
    const zip = card(frame, '现场资料.zip');
    expect(await zip.getByTestId('document-glyph').textContent()).toBe('\ue679');
    // An archive still gets a glyph, but its format label stays empty.
    expect(await zip.getByTestId('document-format').textContent()).toBe('');
    // One entry in the list means that opening the picker loaded the first page once and asked for
    // nothing more.
    expect((await calls('get/resource/shared')).map((request) => JSON.stringify(request.body))).toEqual([FIRST_PAGE]);

    await chooseInline(phone, frame, '文档格式', '视频');
    await expect.poll(() => frame.getByTestId('document-title').count()).toBe(3);
    const filtered = (await calls('get/resource/shared')).at(-1)?.body as { wheres: unknown[] };
    // The filter sends the format as the number 3 although its type says STRING. The chosen row
    // below carries the same 3.
    expect(filtered.wheres).toEqual([{ field: 'format', value: 3, op: 'eq', type: 'STRING' }]);

    const video = card(frame, '消防器材使用.mp4');
    await video.getByText('选择', { exact: true }).tap();
    await waitForRoutes(phone, [HOME, HARNESS]);
    const [entry, ...rest] = await received(phone);
    // An empty rest proves that a single tap produced a single event.
    expect(rest).toEqual([]);
    expect(entry).toEqual({
      event: 'select-shared-resource',
      row: {
        id: 103, rawName: '消防器材使用.mp4', category: 1, format: 3, description: '灭火器与消火栓的使用方法', size: 524288,
        uri: 'fire-equipment.mp4', mime: 'video/mp4', duration: 4, createTime: '2024-03-01 09:20:00',
      },
    });
  });

  it('K1: the back key hands back nothing and a double tap hands back one row', async () => {
    const phone = await onHarness();
    // This locator is kept while the picker covers the harness page and is used again after the
    // return.
    const harness = await topFrame(phone);
    await harness.getByTestId('open-shared').tap();
    await waitForRoutes(phone, [HOME, HARNESS, SHARED]);
    await expect.poll(async () => (await topFrame(phone)).getByTestId('document-title').count()).toBe(10);
    await phone.callSurface('pressBack');
    await waitForRoutes(phone, [HOME, HARNESS]);
    expect(await received(phone)).toEqual([]);

    await harness.getByTestId('open-shared').tap();
    await waitForRoutes(phone, [HOME, HARNESS, SHARED]);
    const frame = await topFrame(phone);
    await expect.poll(() => frame.getByTestId('document-title').count()).toBe(10);
    const choose = card(frame, '安全生产法解读.pdf').getByText('选择', { exact: true });
    // Both clicks run in one synchronous call inside the page, so the second lands before the test
    // could see any navigation. Two separate taps could find the button gone.
    await choose.evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    await waitForRoutes(phone, [HOME, HARNESS]);
    expect((await received(phone)).map((entry) => entry.event)).toEqual(['select-shared-resource']);
    // A second handled click could also close one page too many, so the stack is checked besides
    // the event count.
    expect(await stackRoutes(phone)).toEqual([HOME, HARNESS]);
  });

  it('K2: filters the company library by a category of its tree and hands back the video', async () => {
    const phone = await onHarness();
    await (await topFrame(phone)).getByTestId('open-company').tap();
    await waitForRoutes(phone, [HOME, HARNESS, COMPANY]);
    expect(await titleOf(phone)).toBe('请选择内部文档');
    const frame = await topFrame(phone);
    await expect.poll(() => frame.getByTestId('document-title').count()).toBe(5);
    // The category tree is fetched once on opening. The same check at the end shows that filtering
    // and choosing did not fetch it again.
    expect(await calls('get/model/resource/company')).toHaveLength(1);

    await frame.getByText('文档类别', { exact: true }).first().tap();
    await settle(phone);
    await frame.locator('.my-form-treeselect__field').filter({ visible: true }).first().tap();
    await settle(phone);
    const popup = frame.locator('.my-form-treeselect__popup');
    // The arrow unfolds the parent without choosing it. The child row is tapped next, and nothing
    // is filtered until the confirm button.
    await popup.locator('.my-form-treeselect__row', { hasText: '制度文件' }).locator('.my-form-treeselect__arrow').tap();
    await popup.locator('.my-form-treeselect__row', { hasText: '操作规程' }).tap();
    await popup.locator('.my-form-treeselect__confirm').tap();
    await settle(phone);
    await expect.poll(() => frame.getByTestId('document-title').count()).toBe(2);
    expect(await frame.getByTestId('document-category').allTextContents()).toEqual(['操作规程', '操作规程']);
    const filtered = (await calls('get/resource/company')).at(-1)?.body as { wheres: unknown[] };
    // The tree choice reaches the service as category 12, the same number the chosen row carries
    // below.
    expect(filtered.wheres).toEqual([{ field: 'category', value: 12, op: 'eq', type: 'STRING' }]);

    await card(frame, '受限空间作业.mp4').getByText('选择', { exact: true }).tap();
    await waitForRoutes(phone, [HOME, HARNESS]);
    const [entry] = await received(phone);
    expect(entry.event).toBe('select-company-resource');
    expect(entry.row).toMatchObject({ rawName: '受限空间作业.mp4', duration: 95, category: 12 });
    expect(await calls('get/model/resource/company')).toHaveLength(1);
  });
});
