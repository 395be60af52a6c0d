/*
 * Exercises the select, tree select and user list components on their harness pages, with the
 * page's clock paused so that timing is exact. onHarness signs in by token, relaunches onto one
 * harness page, stops the clock and notes the last request number. From then on a test alternates
 * taps with runFor, since slides, the search delay and bubble time-outs do not advance on their
 * own. The tests end by asking sentSinceHarness for traffic and expect none.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { relaunch, stackRoutes, topFrame } from './foundation-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';

const HOME = 'pages/index/index';
const DEMO_USER = 1001;
const LAUNCH_TIMEOUT_MS = 10_000;
/** Longer than a bottom sheet's slide, so it has settled. */
const SLIDE_MS = 500;

describe('kit selects, tree select and user lists', () => {
  const app = useApp();

  /** Requests up to this sequence number came before the harness page opened. */
  let before = 0;

  /** The harness page alone on the stack, on a paused page clock: every timer waits for `runFor`. */
  async function onHarness(harness: string): Promise<Phone> {
    const phone = await app.newPhone();
    // The token is in place before the app loads, so the launch lands on home and skips the
    // sign-in page.
    await app.signInWithToken(phone.page, DEMO_USER);
    await phone.installClock();
    await phone.gotoApp();
    await expect.poll(() => stackRoutes(phone), { timeout: LAUNCH_TIMEOUT_MS }).toEqual([HOME]);
    await relaunch(phone, harness);
    const now = await phone.page.evaluate(() => Date.now());
    // A second of margin keeps the target ahead of the clock, which is still running while this
    // call travels to the page.
    await phone.page.clock.pauseAt(now + 1000);
    // Taken last, so that requests made by the launch and the relaunch fall at or below the mark.
    // The 0 covers an empty list.
    before = Math.max(0, ...(await app.requests()).map((request) => request.seq));
    return phone;
  }

  /** What reached the stand-in since the harness page opened, after a round trip from the page. */
  async function sentSinceHarness(phone: Phone): Promise<string[]> {
    await phone.page.evaluate(() => fetch('/__test/requests').then(() => undefined));
    // The path filter also removes the round trip made just above, which would otherwise count as
    // traffic.
    return (await app.requests())
      .filter((request) => request.seq > before && !request.path.startsWith('/__test/'))
      .map((request) => request.path);
  }

  const runFor = (phone: Phone, ms: number): Promise<void> => phone.page.clock.runFor(ms);

  // allTextContents reads at once without waiting for elements, so run the clock first; it also
  // includes text that is not visible.
  async function texts(locator: Locator): Promise<string[]> {
    return (await locator.allTextContents()).map((text) => text.trim());
  }

  describe('the filterable multiple select', () => {
    it('filters 250 ms after the last key, commits on 确定 and clears to an empty list', async () => {
      const phone = await onHarness('/harness/kit-select');
      const frame = await topFrame(phone);
      const field = frame.getByTestId('areas');
      const sheet = field.locator('.my-action-sheet');
      const options = sheet.locator('.my-action-sheet__option');
      const search = sheet.locator('.my-action-sheet__search input');

      await field.locator('.my-form-select__field').tap();
      await runFor(phone, SLIDE_MS);
      await search.fill('北');
      // One millisecond before the delay ends the list is still unfiltered; the next one narrows
      // it to the two matches.
      await runFor(phone, 249);
      expect(await texts(options)).toEqual(['北一', '北二', '南三', '东四']);
      await runFor(phone, 1);
      expect(await texts(options)).toEqual(['北一', '北二']);

      // These indexes count within the filtered list.
      await options.nth(0).tap();
      await options.nth(1).tap();
      await sheet.getByText('确定').tap();
      await runFor(phone, SLIDE_MS);
      expect(await field.locator('.my-form-select__text').textContent()).toBe('北一、北二');
      // One change holding both ids: ticking options reports nothing until the choice is
      // confirmed.
      expect(await frame.getByTestId('changes').textContent()).toBe('[[1,2]]');

      await field.locator('.my-form-select__field').tap();
      await runFor(phone, SLIDE_MS);
      // Reopening starts with an empty search and the full list, while the committed options stay
      // ticked.
      expect(await search.inputValue()).toBe('');
      expect(await options.count()).toBe(4);
      expect(await texts(sheet.locator('.my-action-sheet__option--selected'))).toEqual(['北一', '北二']);
      await sheet.getByText('取消').tap();
      await runFor(phone, SLIDE_MS);

      // Clearing reports an empty list and not null, and the tap must not reach the field beneath
      // and open the sheet.
      await field.locator('.my-form-select__clear').tap();
      expect(await frame.getByTestId('changes').textContent()).toBe('[[1,2],[]]');
      expect(await field.locator('.my-form-select__text').textContent()).toBe('请选择区域');
      expect(await sheet.isVisible()).toBe(false);
      expect(await sentSinceHarness(phone)).toEqual([]);
    });

    it('in single autoCommit mode shows no header buttons and closes on one tap', async () => {
      const phone = await onHarness('/harness/kit-select');
      const frame = await topFrame(phone);
      const field = frame.getByTestId('shift');
      const sheet = field.locator('.my-action-sheet');

      await field.locator('.my-form-select__field').tap();
      await runFor(phone, SLIDE_MS);
      // An exact match on the header's text, so a cancel or confirm label in it would fail here.
      expect(await sheet.locator('.my-action-sheet__header').textContent()).toBe('选择班次');
      await sheet.getByText('夜班').tap();
      await runFor(phone, SLIDE_MS);
      await sheet.waitFor({ state: 'hidden' });
      // The page prints the value as JSON, hence the inner quotes.
      expect(await frame.getByTestId('shift-value').textContent()).toBe('"night"');
      expect(await field.locator('.my-form-select__text').textContent()).toBe('夜班');
      expect(await sentSinceHarness(phone)).toEqual([]);
    });
  });

  describe('the tree select', () => {
    it('outlines the ancestors of a choice, commits on 确定 and keeps the value on 取消', async () => {
      const phone = await onHarness('/harness/kit-tree');
      const frame = await topFrame(phone);
      const field = frame.getByTestId('units');
      const popup = field.locator('.my-form-treeselect__popup');
      const row = (title: string): Locator =>
        popup.locator('.my-form-treeselect__row').filter({ hasText: title });
      const openField = async (): Promise<void> => {
        await field.locator('.my-form-treeselect__field').tap();
        await runFor(phone, SLIDE_MS);
      };

      await openField();
      // The arrow goes down a level without choosing: the parent row leaves the view and nothing
      // is selected. A tap on the row itself is what selects.
      await row('一车间').locator('.my-form-treeselect__arrow').tap();
      expect(await row('一车间').count()).toBe(0);
      expect(await popup.locator('.my-form-treeselect__row--selected').count()).toBe(0);
      await row('甲班').tap();
      // Back at the top level the chosen row is out of sight, so its parent's outlined arrow is
      // the sign of where the choice lies.
      await popup.locator('.my-form-treeselect__home').tap();
      const arrows = popup.locator('.my-form-treeselect__arrow--outlined');
      // The arrow's parent element is the row, whose text gives the title.
      expect(await texts(arrows.locator('xpath=..'))).toEqual(['一车间']);
      await popup.getByText('确定').tap();
      await runFor(phone, SLIDE_MS);
      expect(await field.locator('.my-form-treeselect__text').textContent()).toBe('甲班');
      expect(await frame.getByTestId('value').textContent()).toBe('11');

      await openField();
      // Picks another unit and then cancels, so both the shown text and the value must still be
      // those of the first choice.
      await row('二车间').tap();
      await popup.getByText('取消').tap();
      await runFor(phone, SLIDE_MS);
      expect(await field.locator('.my-form-treeselect__text').textContent()).toBe('甲班');
      expect(await frame.getByTestId('value').textContent()).toBe('11');
      expect(await sentSinceHarness(phone)).toEqual([]);
    });
  });

  describe('the user and unit lists', () => {
    it('shows a telephone bubble inside the window for 3000 ms; a mask tap closes it and goes no further', async () => {
      const phone = await onHarness('/harness/kit-user-list');
      const frame = await topFrame(phone);
      const users = frame.getByTestId('users');
      // Bubbles stand in the page frame, not inside the list that opened them.
      const bubble = frame.locator('.my-popup__box').filter({ visible: true });
      const taps = frame.getByTestId('background-taps');
      // The entry without a name still takes its place between the commas.
      expect((await users.textContent())?.trim()).toBe('王工,,李工');

      await users.getByText('李工').tap();
      await expect.poll(() => bubble.textContent()).toBe('13900000003');
      // A missing box counts as Infinity, which fails the comparison and makes the poll try again.
      // The limit is 390 - 10 = 380.
      await expect.poll(async () => {
        const box = await bubble.boundingBox();
        return box ? box.x + box.width : Infinity;
      }).toBeLessThanOrEqual(390 - 10);
      // 2999 ms leaves the bubble open and one more closes it, which pins the time-out at 3000.
      await runFor(phone, 2999);
      expect(await bubble.isVisible()).toBe(true);
      await runFor(phone, 1);
      expect(await bubble.isVisible()).toBe(false);

      await users.getByText('王工').tap();
      expect(await bubble.isVisible()).toBe(true);
      // For this user the bubble opens with no text in it.
      expect(await bubble.textContent()).toBe('');
      // Comparing this count after the tap shows that the mask swallowed it and the page behind
      // received nothing.
      const tapsBefore = await taps.textContent();
      await phone.page.touchscreen.tap(200, 700);
      expect(await bubble.isVisible()).toBe(false);
      expect(await taps.textContent()).toBe(tapsBefore);

      const units = frame.getByTestId('units');
      expect((await units.textContent())?.trim()).toBe('甲班,');
      await units.getByText('甲班').tap();
      // The list shows the unit's short name, the bubble its path with the parent in front.
      expect(await bubble.textContent()).toBe('一车间/甲班');
      expect(await sentSinceHarness(phone)).toEqual([]);
    });
  });
});
