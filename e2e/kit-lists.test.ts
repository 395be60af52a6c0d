import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { stackRoutes, topFrame } from './foundation-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';

const LOGIN = 'pages/index/login';
const HOME = 'pages/index/index';
const WEBVIEW = 'pages/my/webview';
/** Owner of the 25 seeded to-dos. */
const DEMO_USER = 1001;
const TODOS_PATH = '/app/get/todos';
const LAUNCH_TIMEOUT_MS = 10_000;

/**
 * Types only the fields the tests read one by one. The real body also carries orderBy and query,
 * which the full text comparison of the first request covers.
 */
interface TodosBody {
  wheres: unknown[];
  limit: { number: number; size: number };
}

/** A request the test lets through when it chooses. */
function gate() {
  // The placeholder satisfies the compiler. A promise runs its executor at once, so `open` is
  // already the real resolver when the gate is returned. It works once: after opening, later waits
  // on `opened` pass straight through.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Lets every macrotask and microtask the last tap queued run, so any request it started is on its way. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('kit lists and frames', () => {
  const app = useApp();

  /** Requests up to this sequence number came before the harness page opened. */
  let before = 0;

  // Leaves out the home page's own to-do request by means of `before`, so index 0 is the first
  // request of the harness page.
  async function todoBodies(): Promise<TodosBody[]> {
    return (await app.requests())
      .filter((request) => request.seq > before && request.path === TODOS_PATH)
      .map((request) => request.body as TodosBody);
  }

  // The order matters: the home page must finish asking for its to-dos before the handler and the
  // mark are set, and the harness opens last. A handler installed earlier would also catch the
  // home page's request and upset counters such as `seen`.
  async function signedInOn(harness: string, route?: (route: Route) => Promise<void>, init?: Record<string, unknown>): Promise<Phone> {
    const phone = await app.newPhone(init ? { init } : {});
    await app.signInWithToken(phone.page, DEMO_USER);
    await phone.gotoApp();
    await expect.poll(() => stackRoutes(phone), { timeout: LAUNCH_TIMEOUT_MS }).toEqual([HOME]);
    // Home loads its own to-dos first (the counter already answered during the launch, so only once here).
    await expect
      .poll(async () => (await app.requests()).filter((request) => request.path === TODOS_PATH).length)
      .toBeGreaterThanOrEqual(1);
    if (route) await phone.page.route(`**${TODOS_PATH}`, route);
    // The leading 0 keeps the result finite for an empty log, as Math.max without arguments gives
    // -Infinity.
    before = Math.max(0, ...(await app.requests()).map((request) => request.seq));
    expect(await phone.openRoute(harness)).toEqual({ ok: true });
    return phone;
  }

  async function signedOutViewer(address: string): Promise<Phone> {
    const phone = await app.newPhone();
    await phone.gotoApp();
    await expect.poll(() => stackRoutes(phone), { timeout: LAUNCH_TIMEOUT_MS }).toEqual([LOGIN]);
    // The address is encoded whole, so a "?" or "&" inside it stays part of the url parameter
    // instead of starting new ones.
    expect(await phone.openRoute(`/pages/my/webview?url=${encodeURIComponent(address)}`)).toEqual({ ok: true });
    expect(await stackRoutes(phone)).toEqual([LOGIN, WEBVIEW]);
    return phone;
  }

  describe('the web page viewer, signed out', () => {
    it('shows an outside page whole, sandboxed, titled with its host and port', async () => {
      const host = new URL(app.url).host;
      const address = `${app.url}/maker/compliance/app/terms-of-service?a=1&b=2`;
      const phone = await app.newPhone();
      // The wait is set up before anything is opened, because waitForResponse sees only responses
      // that arrive after the call. It is awaited further down.
      const served = phone.page.waitForResponse((response) => response.url() === address && response.status() === 200);
      await phone.gotoApp();
      await expect.poll(() => stackRoutes(phone), { timeout: LAUNCH_TIMEOUT_MS }).toEqual([LOGIN]);
      expect(await phone.openRoute(`/pages/my/webview?url=${encodeURIComponent(address)}`)).toEqual({ ok: true });

      await expect.poll(() => phone.titleText()).toBe(host);
      const frame = (await topFrame(phone)).locator('iframe');
      expect(await frame.getAttribute('src')).toBe(address);
      // Without allow-same-origin the framed page gets an opaque origin, even though here it is
      // served from the app's own host.
      expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
      expect(new URL((await served).url()).search).toBe('?a=1&b=2');
      await frame.contentFrame().getByRole('heading', { name: '用户服务协议' }).waitFor();
      expect(await stackRoutes(phone)).toEqual([LOGIN, WEBVIEW]);
      expect(phone.pageErrors).toEqual([]);
    });

    it('refuses a javascript: address with the error page and no dialog', async () => {
      const dialogs: string[] = [];
      const phone = await signedOutViewer('javascript:alert(1)');
      phone.page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        // Once a dialog listener is registered, Playwright leaves the dialog to it, and an
        // unanswered dialog would block the page.
        void dialog.dismiss();
      });
      const frame = (await topFrame(phone)).locator('iframe').contentFrame();
      await frame.getByText('页面未找到').first().waitFor();
      // The title falls back to a general one, since a refused address has no host to show.
      expect(await phone.titleText()).toBe('网页');
      expect(dialogs).toEqual([]);
    });

    it('keeps a "%20" of the address as it is', async () => {
      // The helper turns "%20" into "%2520", and one decoding gives "%20" back. A second decoding
      // would leave a space, and the src would no longer match.
      const address = `${app.url}/a%20b`;
      const phone = await signedOutViewer(address);
      await expect.poll(() => phone.titleText()).toBe(new URL(app.url).host);
      expect(await (await topFrame(phone)).locator('iframe').getAttribute('src')).toBe(address);
    });
  });

  describe('a load-more list over get/todos', () => {
    it('grows by pages, keeps its rows through a refused page and asks that page again', async () => {
      let hold: ReturnType<typeof gate> | null = null;
      let refuseNext = false;
      const phone = await signedInOn('/harness/kit-load-more', async (route) => {
        if (refuseNext) {
          // Cleared before answering, so exactly one request is refused and the retry goes
          // through.
          refuseNext = false;
          await route.fulfill({ json: { code: 500001, data: null, message: '服务繁忙' } });
          return;
        }
        if (hold) await hold.opened;
        await route.continue();
      });
      const frame = await topFrame(phone);
      const rows = frame.getByTestId('todo-row');
      const footer = frame.getByTestId('footer');

      await expect.poll(() => rows.count()).toBe(10);
      // Comparing the serialised text pins the order of the keys as well as their values.
      expect(JSON.stringify((await todoBodies())[0])).toBe(
        '{"wheres":[],"orderBy":[{"field":"startTime","order":"ascending"}],"limit":{"number":1,"size":10},"query":""}',
      );
      expect(await footer.textContent()).toContain('查看更多');

      // The gate must exist before the tap, or the page could arrive before the loading text is
      // seen. It stays set afterwards but is open, so it holds nothing back later.
      hold = gate();
      await footer.tap();
      await expect.poll(() => footer.textContent()).toContain('加载中');
      hold.open();
      await expect.poll(() => rows.count()).toBe(20);

      refuseNext = true;
      await footer.tap();
      await expect.poll(() => footer.textContent()).toContain('加载失败');
      expect(await rows.count()).toBe(20);

      await footer.tap();
      // The 25 to-dos arrive as 10, 10 and 5, and the short last page ends the list.
      await expect.poll(() => rows.count()).toBe(25);
      expect(await footer.textContent()).toContain('没有更多');
      // The refused attempt is not in the log, so one 3 appears: the retry asked for page 3 again
      // and did not move on to 4.
      expect((await todoBodies()).map((body) => body.limit.number)).toEqual([1, 2, 3]);

      await footer.tap();
      // Nothing visible is expected to change, so there is nothing to poll for. This gives an
      // unwanted request time to start before the count is checked.
      await settle(phone.page);
      expect(await todoBodies()).toHaveLength(3);
      expect(phone.pageErrors).toEqual([]);
    });

    it('drops the first page when the search changes while it loads, and loads the search once', async () => {
      const hold = gate();
      let seen = 0;
      const phone = await signedInOn('/harness/kit-load-more', async (route) => {
        seen += 1;
        // Holds only the first request; the one for the search passes at once.
        if (seen === 1) await hold.opened;
        await route.continue();
      });
      const frame = await topFrame(phone);
      await expect.poll(() => seen).toBe(1);
      await frame.getByTestId('search').fill('巡检');
      await settle(phone.page);
      // Released only after the search text has changed, so the first page's answer arrives for a
      // query that no longer applies.
      hold.open();

      const rows = frame.getByTestId('todo-row');
      await expect.poll(() => frame.getByTestId('count').textContent()).toBe('5/5');
      expect((await rows.allTextContents()).every((text) => text.includes('巡检'))).toBe(true);
      const bodies = await todoBodies();
      // The held request still reaches the log once released, so it is one of the two. The other
      // is the single search request, which starts again at page 1.
      expect(bodies).toHaveLength(2);
      expect(bodies[1].wheres).toEqual([{ field: 'description', value: '巡检', op: 'like', type: 'STRING' }]);
      expect(bodies[1].limit.number).toBe(1);
    });
  });

  describe('the page shell', () => {
    const SAFE_AREA = { safeArea: { top: 0, right: 0, bottom: 34, left: 0 } };

    it('with both bars keeps 36 px above and 84 px below, and sends both tab indexes', async () => {
      const phone = await signedInOn('/harness/kit-shell', undefined, SAFE_AREA);
      const frame = await topFrame(phone);
      const shell = frame.locator('.my-page-shell');
      await shell.waitFor();
      const insets = await shell.evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.getPropertyValue('--shell-bottom-inset'), style.getPropertyValue('--shell-head-inset')];
      });
      // Of the 84 px, 34 are the safe area set above, which leaves 50 for the bar itself.
      expect(insets).toEqual(['84px', '36px']);

      const title = await phone.titleBar().boundingBox();
      const head = await frame.locator('.my-page-shell__head').boundingBox();
      // The head must begin where the title bar ends; a precision of 0 digits allows a difference
      // below half a pixel.
      expect(head?.y).toBeCloseTo((title?.y ?? 0) + (title?.height ?? 0), 0);
      expect(head?.height).toBe(36);

      await frame.getByRole('button', { name: '风险评估排查' }).tap();
      await frame.getByRole('button', { name: '排查历史' }).tap();
      await expect.poll(() => frame.getByTestId('indexes').textContent()).toBe('1/2');
      const bottom = await frame.locator('.my-page-shell__bottom').boundingBox();
      // The bottom bar's lower edge lies at 844, the screen height used here, so its top is at
      // 760.
      expect([bottom?.height, (bottom?.y ?? 0) + (bottom?.height ?? 0)]).toEqual([84, 844]);
    });

    it('without bars keeps only a 34 px primary strip at the bottom', async () => {
      const phone = await signedInOn('/harness/kit-shell?bars=none', undefined, SAFE_AREA);
      const frame = await topFrame(phone);
      const bottom = frame.locator('.my-page-shell__bottom');
      await bottom.waitFor();
      // With no bars the strip is as high as the safe area alone and starts at 844 - 34 = 810.
      expect(await bottom.boundingBox()).toEqual({ x: 0, y: 844 - 34, width: 390, height: 34 });
      expect(await bottom.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(0, 75, 133)');
      expect(await frame.locator('.my-page-shell__head').count()).toBe(0);
    });
  });
});
