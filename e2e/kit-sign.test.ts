import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOME_ROUTE, stackRoutes, topFrame } from './foundation-steps';
import { standInControls } from './harness/controls';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import { openSignIn, signInWithPassword, tickTerms, waitForRoutes } from './sign-in-steps';

/**
 * Portrait size in CSS pixels. The signature test swaps the two values for landscape, and the
 * floating button's expected coordinates are worked out from them.
 */
const VIEW = { width: 375, height: 667 };

/** A quiet tone of the given length as 8 kHz 8-bit mono PCM WAV. */
function toneWav(seconds: number): Buffer {
  // With one byte per sample this is also the data length in bytes: 20 seconds give 160000.
  const samples = 8000 * seconds;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes of the file, so the 44-byte header adds 36 to the
  // sample bytes.
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVEfmt ', 8);
  // A 16-byte format block, followed by format 1 (plain PCM) and one channel.
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(8000, 24);
  // Bytes per second equal the sample rate because a mono 8-bit frame is one byte, which is also
  // the block size written next.
  header.writeUInt32LE(8000, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples, 40);
  const body = Buffer.alloc(samples);
  // 8-bit WAV samples are unsigned with silence at 128, so an amplitude of 8 keeps the values
  // between 120 and 136.
  for (let index = 0; index < samples; index += 1) body[index] = 128 + Math.round(8 * Math.sin(index / 4));
  return Buffer.concat([header, body]);
}
/**
 * Routes are written without a leading slash, as the page stack reports them; openRoute is given
 * the slash separately.
 */
const SIGN_ROUTE = 'pages/my/sign';
const PREVIEW_ROUTE = 'pages/train/resource/preview';
const harness = (name: string): string => `harness/${name}`;

describe('signature pad, floating button and file preview', () => {
  const app = useApp();
  const controls = () => standInControls(app);

  /** Signs in as demo on the sign-in page, opens the harness over home and pauses the page clock. */
  async function onHarness(name: string): Promise<{ phone: Phone; frame: Locator }> {
    const phone = await openSignIn(app, { clock: true });
    await phone.page.setViewportSize(VIEW);
    await tickTerms(phone);
    await signInWithPassword(phone, 'demo');
    await waitForRoutes(phone, [HOME_ROUTE]);
    // Opening the harness has to wait until home is on the stack, because later assertions expect
    // home beneath it.
    expect(await phone.openRoute(`/${harness(name)}`)).toEqual({ ok: true });
    await waitForRoutes(phone, [HOME_ROUTE, harness(name)]);
    // The pause point is taken from the page's own clock and set a second ahead, since a clock
    // cannot be paused at a moment already past. Afterwards page timers fire only when a test
    // calls runFor.
    const now = await phone.page.evaluate(() => Date.now());
    await phone.page.clock.pauseAt(now + 1000);
    return { phone, frame: await topFrame(phone) };
  }

  const orientation = (phone: Phone) => phone.callSurface('orientation');

  /** Requests that reached the stand-in's API and upload paths, in order, after `seq`. */
  async function callsAfter(seq: number): Promise<Array<{ method: string; path: string; rawQuery: string; body: unknown; tokenSent: boolean }>> {
    // The comparison is strict, so the request whose number was noted beforehand is left out.
    // Socket traffic is dropped because it could land between the calls a test lists exactly.
    return (await app.requests()).filter((request) => request.seq > seq && !request.path.startsWith('/app/ws'));
  }

  async function lastSeq(): Promise<number> {
    // The extra 0 covers an empty log, where Math.max without arguments would give -Infinity.
    return Math.max(0, ...(await app.requests()).map((request) => request.seq));
  }

  describe('signature pad', () => {
    /** How many pixels of the pad have been drawn on. */
    function inkedPixels(phone: Phone): Promise<number> {
      // The callback runs inside the browser page, so it can use the DOM but no variables of this
      // test.
      return phone.page.evaluate(() => {
        const canvas = [...document.querySelectorAll('canvas')].find((element) => element.id === 'myCanvas');
        const data = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
        // A missing pad counts as no ink, which lets a poll go on waiting instead of failing with
        // an exception.
        if (!data) return 0;
        let count = 0;
        // Pixels are stored as four bytes, red, green, blue and alpha, so the alpha values sit at
        // 3, 7, 11 and so on. An untouched canvas is fully transparent, hence an alpha above 0
        // means something was drawn there.
        for (let index = 3; index < data.length; index += 4) if (data[index] > 0) count += 1;
        return count;
      });
    }

    function canvasWidth(phone: Phone): Promise<number> {
      // Reads the width of the drawing buffer, not the size on screen. Assigning a canvas width
      // wipes its content, which matters to the test that turns the phone.
      return phone.page.evaluate(() => document.querySelector<HTMLCanvasElement>('#myCanvas')?.width ?? 0);
    }

    /** One finger stroke across the pad. */
    async function stroke(phone: Phone): Promise<void> {
      const box = await phone.page.locator('#myCanvas').boundingBox();
      if (!box) throw new Error('no pad on screen');
      // Raw touch events go through a DevTools session because Playwright's touchscreen offers a
      // tap but no finger movement.
      const cdp = await phone.context.newCDPSession(phone.page);
      // Turns fractions of the pad into viewport coordinates: on a pad 600 wide starting at x 10,
      // 0.2 becomes 130. The stroke thus fits either orientation.
      const at = (fx: number, fy: number) => [{ x: box.x + box.width * fx, y: box.y + box.height * fy }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.2, 0.2) });
      for (const step of [0.3, 0.4, 0.5, 0.6]) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step, step) });
      }
      // A touchEnd carries no points, because the list names the fingers still on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    }

    // The caller passes the title because the same route serves two purposes: signing for a field
    // and setting the default signature. Waiting for the title as well as the route shows that the
    // pad was opened for the right one.
    async function openPad(phone: Phone, action: Locator, title: string): Promise<void> {
      await action.tap();
      await waitForRoutes(phone, [HOME_ROUTE, harness('kit-sign'), SIGN_ROUTE]);
      await expect.poll(async () => ((await phone.callSurface('titleBar')) as { title: string }).title).toBe(title);
    }

    it('draws the default, turns landscape, returns one drawn image to the field and goes back portrait', async () => {
      const { phone, frame } = await onHarness('kit-sign');
      const field = frame.getByTestId('sign-field');
      await openPad(phone, field.getByText('签名', { exact: true }), '请签名');

      // Stepping 149 ms and then 1 ms pins the landscape lock to exactly 150 ms of page time; a
      // shorter or longer delay fails one of the two checks.
      await phone.page.clock.runFor(149);
      expect(await orientation(phone)).toBeNull();
      await phone.page.clock.runFor(1);
      expect(await orientation(phone)).toBe('landscape-primary');
      // Nothing has touched the pad yet, so this ink is the default signature. It is polled
      // because loading an image takes real time.
      await expect.poll(() => inkedPixels(phone)).toBeGreaterThan(0);

      const portraitWidth = await canvasWidth(phone);
      // The test turns the viewport itself, to 667 by 375. A resized canvas loses its pixels, so
      // ink found after the width has changed must have been drawn again.
      await phone.page.setViewportSize({ width: VIEW.height, height: VIEW.width });
      await expect.poll(() => canvasWidth(phone)).not.toBe(portraitWidth);
      await expect.poll(() => inkedPixels(phone)).toBeGreaterThan(0);

      // Counted after the redraw, so that a higher number afterwards proves the stroke was added
      // on top of the default.
      const beforeStroke = await inkedPixels(phone);
      await stroke(phone);
      await expect.poll(() => inkedPixels(phone)).toBeGreaterThan(beforeStroke);

      const pad = await topFrame(phone);
      const confirm = pad.getByRole('button', { name: '确定' });
      await confirm.tap();
      // The second tap checks that confirming is taken once: the field must record a single write,
      // and the stack must lose one page, not two.
      await confirm.tap();
      // Portrait comes first and the page leaves 150 ms later. With the clock paused, that delay
      // cannot run out while this poll waits.
      await expect.poll(() => orientation(phone)).toBe('portrait-primary');
      await phone.page.clock.runFor(149);
      expect(await stackRoutes(phone)).toEqual([HOME_ROUTE, harness('kit-sign'), SIGN_ROUTE]);
      await phone.page.clock.runFor(1);
      await waitForRoutes(phone, [HOME_ROUTE, harness('kit-sign')]);

      expect(await frame.getByTestId('sign-writes').textContent()).toBe('1');
      // A blob URL shows that the field received an image held in the browser, not the address of
      // an uploaded file.
      expect(await frame.getByTestId('sign-value').textContent()).toMatch(/^blob:/);
      expect(await field.locator('img').getAttribute('src')).toMatch(/^blob:/);
      expect(await field.getByText('重新签名').count()).toBe(1);
      // The disabled field shows the stored signature from the CDN and offers nothing.
      expect(await frame.getByTestId('stored-field').locator('img').getAttribute('src')).toBe(
        '/cdn/corvalen-demo/sign-image/demo-sign.png',
      );
      expect(await frame.getByTestId('stored-field').getByText('签名', { exact: true }).count()).toBe(0);
      expect(phone.pageErrors).toEqual([]);
    });

    it('uploads the drawing as the new default and leaves without a message', async () => {
      const { phone, frame } = await onHarness('kit-sign');
      await openPad(phone, frame.getByTestId('open-default-pad'), '设置默认签名');
      await expect.poll(() => inkedPixels(phone)).toBeGreaterThan(0);
      // Taken once the default has been drawn, so the exact list of calls below starts with what
      // the confirm tap causes.
      const seq = await lastSeq();
      // Toasts are compared by number, before and after, so earlier ones such as from signing in
      // do not disturb the check.
      const toastsBefore = ((await phone.callSurface('toasts')) as unknown[]).length;

      await (await topFrame(phone)).getByRole('button', { name: '确定' }).tap();
      await expect.poll(() => orientation(phone)).toBe('portrait-primary');
      await phone.page.clock.runFor(150);
      await waitForRoutes(phone, [HOME_ROUTE, harness('kit-sign')]);

      const calls = await callsAfter(seq);
      // The order matters: upload data is requested first, the file is sent next, and the default
      // is set last, once there is a stored file to name.
      expect(calls.map((call) => call.path)).toEqual(['/app/get/presignedData', '/upload/corvalen-demo', '/app/sign/setDefault']);
      const [presign, upload, setDefault] = calls;
      expect(new URLSearchParams(presign.rawQuery).get('fileFolder')).toBe('sign-image');
      expect(new URLSearchParams(presign.rawQuery).get('filename')).toBe('sign.png');
      // The upload request must not carry the session token; it relies on the data fetched by the
      // call before it.
      expect(upload.tokenSent).toBe(false);
      const stored = (setDefault.body as { filename: string }).filename;
      expect(stored).toMatch(/\.png$/);
      expect(((await phone.callSurface('toasts')) as unknown[]).length).toBe(toastsBefore);
      expect(await phone.lastModal()).toBeNull();
      // The service now answers the new name as the default.
      const defaults = await phone.page.evaluate(async () => {
        // The direct fetch bypasses the app's own request code, so it has to take the token from
        // the stored session and set the header itself.
        const session = JSON.parse(localStorage.getItem('store.session') ?? '{}') as { token?: string };
        const answer = await fetch('/app/sign/getDefault', { headers: { 'X-Access-Token': session.token ?? '' } });
        return ((await answer.json()) as { data: string }).data;
      });
      expect(defaults).toBe(stored);
    });

    it('stays open with "上传失败" when the upload fails and sets nothing', async () => {
      const { phone, frame } = await onHarness('kit-sign');
      await openPad(phone, frame.getByTestId('open-default-pad'), '设置默认签名');
      // Armed after the pad has opened, so the upload that fails is the one the confirm tap
      // starts.
      await app.control('upload/fail-next', {});
      const seq = await lastSeq();

      await (await topFrame(phone)).getByRole('button', { name: '确定' }).tap();
      await expect.poll(async () => (await phone.lastModal())?.options.title).toBe('上传失败');
      expect((await callsAfter(seq)).map((call) => call.path)).not.toContain('/app/sign/setDefault');
      // A full second is far beyond the 150 ms leave delay, so a pad still on the stack shows that
      // no departure was pending.
      await phone.page.clock.runFor(1000);
      expect(await stackRoutes(phone)).toEqual([HOME_ROUTE, harness('kit-sign'), SIGN_ROUTE]);
    });

    it('rolls the upload back once when the service refuses the default, and stays', async () => {
      const { phone, frame } = await onHarness('kit-sign');
      await openPad(phone, frame.getByTestId('open-default-pad'), '设置默认签名');
      // Scripted paths omit the /app/ prefix. The upload itself succeeds here and the refusal
      // comes in the answer's code, which leaves a stored file to be removed.
      await controls().script('sign/setDefault', { body: { code: 500201, data: null, message: '签名保存失败' } });
      const seq = await lastSeq();

      await (await topFrame(phone)).getByRole('button', { name: '确定' }).tap();
      await expect.poll(async () => (await phone.lastModal())?.options.title).toBe('设置默认签名失败');
      expect((await phone.lastModal())?.options.content).toContain('错误码：500201');
      // Polled because the rollback request may reach the log after the message is already on
      // screen.
      await expect.poll(async () => (await callsAfter(seq)).filter((call) => call.path === '/app/rollback').length).toBe(1);
      const calls = await callsAfter(seq);
      const stored = (calls.find((call) => call.path === '/app/sign/setDefault')?.body as { filename: string }).filename;
      // The rollback must name the very file that the refused call tried to set, together with its
      // folder.
      expect(calls.find((call) => call.path === '/app/rollback')?.body).toEqual({ files: stored, fileFolder: 'sign-image' });
      await phone.page.clock.runFor(1000);
      expect(await stackRoutes(phone)).toEqual([HOME_ROUTE, harness('kit-sign'), SIGN_ROUTE]);
    });

    it('takes the back press: portrait first, gone 150 ms later', async () => {
      const { phone, frame } = await onHarness('kit-sign');
      await openPad(phone, frame.getByTestId('open-default-pad'), '设置默认签名');
      // Landscape has to be locked first, otherwise portrait after the back press would not show a
      // change.
      await phone.page.clock.runFor(150);
      expect(await orientation(phone)).toBe('landscape-primary');

      await phone.callSurface('pressBack');
      // Read without polling: the orientation must already be back when the back press returns,
      // while the page itself stays for another 150 ms.
      expect(await orientation(phone)).toBe('portrait-primary');
      await phone.page.clock.runFor(149);
      expect(await stackRoutes(phone)).toEqual([HOME_ROUTE, harness('kit-sign'), SIGN_ROUTE]);
      await phone.page.clock.runFor(1);
      await waitForRoutes(phone, [HOME_ROUTE, harness('kit-sign')]);
      expect(phone.pageErrors).toEqual([]);
    });
  });

  describe('floating button', () => {
    async function fabBox(phone: Phone): Promise<{ x: number; y: number }> {
      const box = await phone.page.getByTestId('fab-button').boundingBox();
      if (!box) throw new Error('no floating button');
      // Rounding removes fractions of a pixel, so the positions can be compared exactly.
      return { x: Math.round(box.x), y: Math.round(box.y) };
    }

    const popdir = (phone: Phone) => phone.page.locator('.my-fab').getAttribute('data-popdir');
    const items = (phone: Phone) => phone.page.locator('.my-fab__item');

    it('starts in its corner, opens by free space and ignores the tap that ends a drag', async () => {
      const { phone, frame } = await onHarness('kit-fab');
      // The button is 50 pixels high with a margin of 12, so its top edge is at 667 - 50 - 12 =
      // 605.
      expect(await fabBox(phone)).toEqual({ x: 12, y: 605 });
      await frame.getByTestId('fab-tab-bar').check();
      // Showing the tab bar lifts the button by 50 pixels, from 605 to 555.
      await expect.poll(() => fabBox(phone)).toEqual({ x: 12, y: 555 });

      const button = phone.page.getByTestId('fab-button');
      await button.tap();
      // The button sits at the left edge, so the free space and therefore the menu are on its
      // right.
      expect(await popdir(phone)).toBe('right');
      expect(await items(phone).count()).toBe(3);
      await items(phone).nth(2).tap();
      expect(await frame.getByTestId('fab-clicks').textContent()).toBe('');
      await items(phone).nth(0).tap();
      expect(await frame.getByTestId('fab-clicks').textContent()).toBe('0');

      const cdp = await phone.context.newCDPSession(phone.page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
      // The finger lands on the centre of the button: 12 + 25 = 37 and 555 + 25 = 580.
      await touch('touchStart', 37, 580);
      // The last position, 400, lies outside the 375-pixel screen to test the limit. The clock is
      // advanced by hand between moves, since otherwise they would all happen at the same page
      // time.
      for (const x of [60, 200, 340, 400]) {
        await phone.page.clock.runFor(20);
        await touch('touchMove', x, 580);
      }
      await touch('touchEnd', 400, 580);
      await cdp.detach();
      // Four moves report one start and one end, so the page hears about the drag as a whole and
      // not about each step.
      expect(await frame.getByTestId('fab-moves').textContent()).toBe('start,end');
      expect(await items(phone).count()).toBe(0);
      // The button stops at the right margin, x = 375 - 50 - 12 = 313, and keeps its height.
      expect(await fabBox(phone)).toEqual({ x: VIEW.width - 50 - 12, y: 555 });

      // A tap 100 ms after the drag is ignored, and one 300 ms after it opens the menu, which puts
      // the end of the ignored period between those two moments.
      await phone.page.clock.runFor(100);
      await button.tap();
      expect(await items(phone).count()).toBe(0);
      await phone.page.clock.runFor(200);
      await button.tap();
      expect(await popdir(phone)).toBe('left');
      expect(await items(phone).count()).toBe(3);
      expect(phone.pageErrors).toEqual([]);
    });
  });

  describe('file preview', () => {
    async function openPreview(phone: Phone, frame: Locator, label: string): Promise<Locator> {
      await frame.getByTestId(`preview-${label}`).tap();
      await waitForRoutes(phone, [HOME_ROUTE, harness('kit-preview'), PREVIEW_ROUTE]);
      return topFrame(phone);
    }

    async function leavePreview(phone: Phone): Promise<void> {
      await phone.callSurface('pressBack');
      // The preview leaves 150 ms after the back press, and on a paused clock it would stay open
      // without this step.
      await phone.page.clock.runFor(150);
      await waitForRoutes(phone, [HOME_ROUTE, harness('kit-preview')]);
    }

    // The newest web view is the last entry. Without one the result is undefined, which is why
    // callers use optional access.
    const lastWebView = async (phone: Phone) =>
      ((await phone.callSurface('webViews')) as Array<{ src: string; shown: string }>).at(-1);

    it('shows office files as their PDF in the viewer, asks for the HLS rendition of a video, refuses the rest', async () => {
      const { phone, frame } = await onHarness('kit-preview');
      await openPreview(phone, frame, 'plan.docx');
      await expect.poll(async () => ((await phone.callSurface('titleBar')) as { title: string }).title).toBe('plan.docx');
      const pdf = '/cdn/corvalen-demo/train-resources/plan.pdf';
      // The document address is encoded because it travels as a parameter of the viewer's address.
      // The title keeps the original name, plan.docx, although a PDF is shown.
      expect((await lastWebView(phone))?.src).toBe(
        `/maker/open/pdf?url=${encodeURIComponent(pdf)}&title=plan.docx&direction=portrait`,
      );
      await leavePreview(phone);

      // The wait is set up before the tap, as a request sent earlier would be missed. For abc.mp4
      // the player must ask for the playlist in abc_hls.
      const playlist = phone.page.waitForRequest((request) => request.url().endsWith('/train-resources/abc_hls/480p.m3u8'));
      await openPreview(phone, frame, 'abc.mp4');
      await playlist;
      await leavePreview(phone);

      // An upper-case extension is given no kind, so the page must contain no frame, image or
      // video.
      const report = await openPreview(phone, frame, 'REPORT.PDF');
      expect(await report.locator('.preview-page').getAttribute('data-kind')).toBe('');
      expect(await report.locator('.preview-page').innerHTML()).not.toMatch(/<(iframe|img|video)/);
      await leavePreview(phone);

      await openPreview(phone, frame, 'script');
      await expect.poll(async () => (await lastWebView(phone))?.shown).toBe('error');
      // Covered pages stay in the document, so the selector is limited to the visible page to
      // avoid matching a frame beneath it.
      const errorFrame = phone.page.frameLocator('section.corvalen-page:visible iframe');
      await expect.poll(() => errorFrame.locator('body').textContent()).toContain('页面未找到');
      expect(phone.pageErrors).toEqual([]);
    });

    /** The state glyph and the progress bar of the preview's audio player. */
    function audioPlayer(page: Locator) {
      const button = page.getByTestId('audio-button');
      return {
        button,
        // Picks the state out of the class list: "my-icon icon-pause" gives "icon-pause", because
        // the first "icon" is followed by a space and not a hyphen.
        glyph: async () => ((await button.locator('.my-icon').getAttribute('class')) ?? '').match(/icon-[a-z-]+/)?.[0],
        progress: async () => (await page.locator('.my-audio-player__fill').getAttribute('style')) ?? '',
      };
    }

    it('plays a sound, restarts it 500 ms after a tap at its end and leaves 150 ms after back', async () => {
      const { phone, frame } = await onHarness('kit-preview');
      // The player holds locators, not elements, so each reading looks at the page as it is at
      // that moment.
      const player = audioPlayer(await openPreview(phone, frame, 'beep.wav'));

      // Two glyphs are accepted because how far the sound has loaded by now depends on real time.
      await expect.poll(player.glyph).toMatch(/^icon-play-(start|ready)$/);
      await player.button.tap();
      await expect.poll(player.glyph).toBe('icon-pause');
      // Sound plays in real time whatever the page clock does, so the end is awaited with a longer
      // timeout instead of a clock step.
      await expect.poll(player.glyph, { timeout: 10_000 }).toBe('icon-replay');

      await player.button.tap();
      // The bar returns to zero right away, but playback waits 500 ms of page time, checked at 499
      // and then at 500.
      await expect.poll(player.progress).toContain('width: 0%');
      await phone.page.clock.runFor(499);
      expect(await player.glyph()).not.toBe('icon-pause');
      expect(await player.progress()).toContain('width: 0%');
      await phone.page.clock.runFor(1);
      // The sound is shorter than a second, so it may be over again by the time this looks: progress tells.
      await expect.poll(player.progress).not.toContain('width: 0%');

      await phone.callSurface('pressBack');
      await phone.page.clock.runFor(149);
      expect(await stackRoutes(phone)).toEqual([HOME_ROUTE, harness('kit-preview'), PREVIEW_ROUTE]);
      await phone.page.clock.runFor(1);
      await waitForRoutes(phone, [HOME_ROUTE, harness('kit-preview')]);
      expect(phone.pageErrors).toEqual([]);
    });

    it('pauses a playing sound when a page opens over it', async () => {
      const { phone, frame } = await onHarness('kit-preview');
      // Long enough to be still playing when the page over it has opened.
      await phone.page.route('**/train-resources/long.wav', (route) =>
        route.fulfill({ status: 200, contentType: 'audio/wav', body: toneWav(20) }),
      );
      // The route above must be in place before the preview opens, since the player may request
      // the sound as soon as it appears.
      const player = audioPlayer(await openPreview(phone, frame, 'long.wav'));
      await expect.poll(player.glyph).toMatch(/^icon-play-(start|ready)$/);
      await player.button.tap();
      await expect.poll(player.glyph).toBe('icon-pause');

      // The new page covers the preview without closing it, so the player's glyph can still be
      // read underneath.
      expect(await phone.openRoute('/pages/index/about')).toEqual({ ok: true });
      await waitForRoutes(phone, [HOME_ROUTE, harness('kit-preview'), PREVIEW_ROUTE, 'pages/index/about']);
      await expect.poll(player.glyph).toBe('icon-play');
      expect(phone.pageErrors).toEqual([]);
    });
  });
});
