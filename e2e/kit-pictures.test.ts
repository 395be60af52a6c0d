/*
 * Drives the photo and file pickers on two harness pages as a phone user would and checks what
 * they show, store and ask of the platform. A test signs in through onHarness, scripts the next
 * platform answer with callSurface (a pick, a location, a permission), then taps. Results are read
 * back from the page's printed values and from the records the test surface keeps of toasts, pick
 * requests and previews. An answer has to be queued before the tap that consumes it. The toast
 * baseline is shared by the tests and set again by onHarness, so toast checks hold after that
 * call.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PreviewRecord, ToastRecord } from '../src/platform/browser/dialogs';
import type { PickRequest } from '../src/platform/browser/media/pick-script';
import type { StackRow } from '../src/platform/test-surface/nav';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';

const SIGN_IN = 'pages/index/login';
const HOME = 'pages/index/index';
const PREVIEW = 'pages/train/resource/preview';
/**
 * The edge test computes the bubble's right limit from this width, so the viewport and that sum
 * have to change together.
 */
const SCREEN = { width: 375, height: 667 };
/**
 * Both are denied together in the refusal test, so neither the fine nor the coarse permission can
 * still yield a position.
 */
const LOCATION_PERMISSIONS = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'];
const PHOTO_PREFIX = '/cdn/corvalen-demo/hazard-image/';
/**
 * 3145728 bytes, clearly above the 2.0M limit that the refusal toast names.
 */
const THREE_MB = 3 * 1024 * 1024;
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Shape of the JSON that the harness page prints for a picked file. The tests cast to it, so
 * nothing checks the fields at run time beyond the assertions themselves.
 */
interface ShownRecord {
  name: string;
  size: number;
  type: string;
  path: string;
}

describe('kit pictures and files', () => {
  const app = useApp();

  // Rows run from the bottom of the stack to the top, so at(-1) is the page on screen.
  const stack = async (phone: Phone) => (await phone.callSurface('stack')) as StackRow[];
  const routes = async (phone: Phone) => (await stack(phone)).map((row) => row.route);
  /** Toasts shown before the harness opened (the sign-in's) are not the kit's. */
  let toastsBefore = 0;
  const allToasts = async (phone: Phone) => (await phone.callSurface('toasts')) as ToastRecord[];
  // Cuts off the toasts counted at sign-in; with a baseline of 1, the kit's first toast comes back
  // at index 0.
  const toasts = async (phone: Phone) => (await allToasts(phone)).slice(toastsBefore);
  const toastTexts = async (phone: Phone) => (await toasts(phone)).map((toast) => toast.text);
  const pickRequests = async (phone: Phone) => (await phone.callSurface('pickRequests')) as PickRequest[];
  const locationRequests = async (phone: Phone) => (await phone.callSurface('locationRequests')) as unknown[];

  /** Signs in as demo on the sign-in page, waits for home, then opens the harness page on top of it. */
  async function onHarness(harness: string, init: Record<string, unknown> = {}): Promise<{ phone: Phone; frame: Locator }> {
    const phone = await app.newPhone({ viewport: SCREEN, init });
    // The clock goes in before the app loads, so timers the app starts can later be paused and
    // stepped by a test.
    await phone.installClock();
    await phone.gotoApp();
    await expect.poll(() => routes(phone), { timeout: 10_000 }).toEqual([SIGN_IN]);
    await phone.page.getByTestId('login-terms-tick').click();
    await phone.page.getByTestId('login-username').fill('demo');
    await phone.page.getByTestId('login-password').fill('demo1234');
    await phone.page.getByTestId('login-submit').click();
    await expect.poll(() => routes(phone), { timeout: 10_000 }).toEqual([HOME]);
    // The sign-in toast may come after the home route. Counting before it has arrived would leave
    // it to show up later as a toast of the kit.
    await expect.poll(async () => (await allToasts(phone)).map((toast) => toast.text)).toContain('登录成功');
    toastsBefore = (await allToasts(phone)).length;
    expect(await phone.openRoute(`/harness/${harness}`)).toEqual({ ok: true });
    // The route is opened with a leading slash, but the page's data-route attribute carries it
    // without one.
    const frame = phone.page.locator(`section.corvalen-page[data-route="harness/${harness}"]`);
    // Either root class will do, because this helper opens both the picture and the file harness.
    await frame.locator('.kit-pictures, .kit-files').waitFor();
    return { phone, frame };
  }

  /** The bubble on screen: its box and its entries' texts. */
  async function shownPopup(frame: Locator): Promise<{ box: { x: number; y: number; width: number; height: number }; entries: string[] }> {
    // Closed popups can stay in the page, so the visibility filter picks the open one.
    const bubble = frame.locator('.my-popup__box').filter({ visible: true });
    await bubble.waitFor();
    const box = await bubble.boundingBox();
    if (!box) throw new Error('the popup has no box');
    const entries = await bubble.locator('.my-form-imagepicker__entry, .my-form-filepicker__entry').allInnerTexts();
    return { box, entries: entries.map((text) => text.trim()) };
  }

  // Taps the rounded centre of the target and returns that point, so a test can compare the
  // bubble's position with the finger's. The raw touchscreen tap neither scrolls nor waits for the
  // target, unlike a locator tap, so the target must already be on screen.
  async function tapAt(phone: Phone, target: Locator): Promise<{ x: number; y: number }> {
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to tap');
    const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    await phone.page.touchscreen.tap(point.x, point.y);
    return point;
  }

  /** A same-page address of a file of that many zero bytes, for a scripted pick. */
  const zeroBytesUrl = (phone: Phone, size: number): Promise<string> =>
    phone.page.evaluate((bytes) => URL.createObjectURL(new Blob([new Uint8Array(bytes)])), size);

  /** A white PNG of that size made in the page, as a same-page address for a scripted pick. */
  const whitePhotoUrl = (phone: Phone, width: number, height: number): Promise<string> =>
    phone.page.evaluate(
      async ([w, h]) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, w, h);
        // toBlob reports through a callback, so it is wrapped in a promise for evaluate to await.
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
        return URL.createObjectURL(blob as Blob);
      },
      [width, height] as const,
    );

  /** The image's pixel size and the RGB of the given points. */
  const readPixels = (phone: Phone, path: string, points: Array<[number, number]>) =>
    phone.page.evaluate(
      async ([src, at]) => {
        // The handlers are attached before src is set, so neither a load nor an error can slip by.
        // A picture that fails to decode rejects and fails the test.
        const image = new Image();
        await new Promise((resolve, reject) => {
          image.onload = resolve;
          image.onerror = reject;
          image.src = src;
        });
        const canvas = document.createElement('canvas');
        // The canvas takes the natural size, so the given points are true image pixels and not
        // scaled ones.
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
        ctx.drawImage(image, 0, 0);
        // getImageData gives four channels per pixel; the slice drops alpha, and the spread turns
        // the rest into a plain array such as [255, 255, 255].
        return {
          size: [image.naturalWidth, image.naturalHeight],
          colors: at.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)]),
        };
      },
      [path, points] as const,
    );

  it('adds album photos within the limits and previews them all from the tapped one', async () => {
    const { phone, frame } = await onHarness('kit-pictures');
    const field = frame.getByTestId('photos');
    const tiles = field.locator('.my-form-imagepicker__tile');
    const add = field.locator('.my-form-imagepicker__add');
    // The later sums start from these 8 photos: 8 + 3 breaks the limit of 10, and 8 + 2 meets it
    // exactly.
    expect(await tiles.count()).toBe(8);

    const finger = await tapAt(phone, add);
    const atFinger = await shownPopup(frame);
    expect(atFinger.entries).toEqual(['拍摄', '从相册选择']);
    // With 0 digits toBeCloseTo allows a difference under 0.5 px, so the bubble's top left corner
    // has to sit at the finger.
    expect(atFinger.box.x).toBeCloseTo(finger.x, 0);
    expect(atFinger.box.y).toBeCloseTo(finger.y, 0);
    // Queued while the menu is open but before an entry is chosen, since choosing one starts the
    // pick. The file comes by address, which avoids passing three million bytes as an array.
    await phone.callSurface('queuePick', 'image', {
      files: [{ name: 'big.jpg', type: 'image/jpeg', url: await zeroBytesUrl(phone, THREE_MB) }],
    });
    await frame.getByText('从相册选择').tap();
    await expect.poll(() => toastTexts(phone)).toEqual(['图片大小超过限制(2.0M)']);
    // The request asks for 10 although two places are left, so the platform does not enforce the
    // remaining room; the field checks it after the pick.
    expect((await pickRequests(phone)).at(-1)).toMatchObject({ kind: 'image', count: 10, sourceType: ['album'] });

    // Started from a page button at the right edge, the bubble ends 10 px inside the screen.
    await frame.getByTestId('photos-edge-pick').tap();
    const atEdge = await shownPopup(frame);
    // 375 - 10 puts the bubble's right edge at 365.
    expect(atEdge.box.x + atEdge.box.width).toBeCloseTo(SCREEN.width - 10, 0);
    // Three bytes stay far below the size limit, so these files can fail on count alone.
    const small = (name: string) => ({ name, type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] });
    await phone.callSurface('queuePick', 'image', { files: [small('a.jpg'), small('b.jpg'), small('c.jpg')] });
    await frame.getByText('从相册选择').tap();
    await expect.poll(() => toastTexts(phone)).toEqual(['图片大小超过限制(2.0M)', '图片数量超过限制(10)']);
    // 8 + 3 = 11 is over 10, and the whole pick is dropped; the field does not fill its two free
    // places with the first two photos.
    expect(await tiles.count()).toBe(8);

    await phone.callSurface('queuePick', 'image', { files: [small('a.jpg'), small('b.jpg')] });
    await add.tap();
    await frame.getByText('从相册选择').tap();
    await expect.poll(() => tiles.count()).toBe(10);

    // The add tile still opens its menu at ten photos, which lets a cancelled pick be tried on a
    // full field.
    await phone.callSurface('queuePick', 'image', 'cancel');
    await add.tap();
    await frame.getByText('从相册选择').tap();
    // Fourth pick after the oversized one, the three and the two. Waiting for its record makes
    // sure the cancel really took place before the next lines check that nothing changed.
    await expect.poll(async () => (await pickRequests(phone)).length).toBe(4);
    expect(await tiles.count()).toBe(10);
    // Still the size and the count message: cancelling is not reported as an error.
    expect(await toastTexts(phone)).toHaveLength(2);
    expect((await toasts(phone)).every((toast) => toast.icon === 'none' && toast.duration === 2000)).toBe(true);

    await tiles.first().locator('img').tap();
    await expect.poll(async () => ((await phone.callSurface('previews')) as PreviewRecord[]).length).toBe(1);
    const [preview] = (await phone.callSurface('previews')) as PreviewRecord[];
    // The preview receives the whole field, stored and newly picked photos together, with current
    // as the index of the tapped one.
    expect(preview.urls).toHaveLength(10);
    expect(preview.urls[0]).toBe(`${PHOTO_PREFIX}p1.jpg`);
    expect(preview).toMatchObject({ current: 0, indicator: 'number' });
    expect(phone.pageErrors).toEqual([]);
  });

  it('stamps a camera photo with its place from parseGeo', async () => {
    const { phone, frame } = await onHarness('kit-pictures');
    // The position and the photo are both in place before the tap, because this picker goes
    // straight to the camera without a menu.
    await phone.callSurface('setLocation', { latitude: 31.2, longitude: 121.5 });
    await phone.callSurface('queuePick', 'image', { files: [{ name: 'site.png', type: 'image/png', url: await whitePhotoUrl(phone, 4000, 3000) }] });
    // The leading 0 matters when nothing has been requested yet, as Math.max of an empty list is
    // -Infinity.
    const before = Math.max(0, ...(await app.requests()).map((request) => request.seq));

    await frame.getByTestId('site-photo').locator('.my-form-imagepicker__add').tap();
    const value = frame.getByTestId('site-photo-value');
    // The value reads "null" until the stamped photo is stored. The long limit leaves room for
    // decoding, drawing and encoding a 4000 by 3000 picture.
    await expect.poll(() => value.textContent(), { timeout: 20_000 }).not.toBe('null');
    const stamped = JSON.parse((await value.textContent()) ?? '') as ShownRecord;
    // Stamping re-encodes the PNG as JPEG but leaves the name alone, so name and type no longer
    // agree.
    expect(stamped).toMatchObject({ name: 'site.png', type: 'image/jpeg' });
    expect(stamped.size).toBeGreaterThan(0);
    expect(await frame.getByTestId('site-photo').locator('.my-form-imagepicker__tile').count()).toBe(1);

    expect(await locationRequests(phone)).toEqual([{ isHighAccuracy: true }]);
    expect((await pickRequests(phone)).at(-1)).toMatchObject({ kind: 'image', count: 1, sourceType: ['camera'] });
    const geo = (await app.requests()).filter((request) => request.seq > before && request.path === '/app/parseGeo');
    // Pins the order of the query, longitude before latitude, and that the call carries a valid
    // token.
    expect(geo.map((request) => [request.method, request.rawQuery, request.tokenValid])).toEqual([['GET', 'lon=121.5&lat=31.2', true]]);
    const loading = (await phone.callSurface('loading')) as { current: string | null; history: string[] };
    // One loading message was shown, and current being null proves it was closed again.
    expect(loading).toEqual({ current: null, history: ['添加水印...'] });

    // The first point lies in the stamp near the bottom edge, the second in the untouched white
    // area near the top.
    const pixels = await readPixels(phone, stamped.path, [[30, 1400], [30, 100]]);
    // The longer side is brought down to 1920, a factor of 0.48, so 3000 becomes 1440.
    expect(pixels.size).toEqual([1920, 1440]);
    // The largest channel under 128 means the pixel is dark in all three; below, the smallest over
    // 200 means it is light in all three. Loose bounds are needed because JPEG does not keep exact
    // colours.
    expect(Math.max(...pixels.colors[0])).toBeLessThan(128);
    expect(Math.min(...pixels.colors[1])).toBeGreaterThan(200);
    expect(phone.pageErrors).toEqual([]);
  });

  it('stamps from a picker that the page hides, keeping a photo within 1920 px at its size', async () => {
    const { phone, frame } = await onHarness('kit-pictures');
    await phone.callSurface('setLocation', { latitude: 31.2, longitude: 121.5 });
    await phone.callSurface('queuePick', 'image', { files: [{ name: 'live.png', type: 'image/png', url: await whitePhotoUrl(phone, 1000, 800) }] });
    // The button stands in for the add tile, which is not on screen for this picker.
    await frame.getByTestId('live-photo-pick').tap();
    const value = frame.getByTestId('live-photo-value');
    await expect.poll(() => value.textContent(), { timeout: 20_000 }).not.toBe('null');
    const stamped = JSON.parse((await value.textContent()) ?? '') as ShownRecord;
    expect(stamped).toMatchObject({ name: 'live.png', type: 'image/jpeg' });
    // Font 30, line height 54: the third band spans y 724 to 778, below its text from about y 760.
    const pixels = await readPixels(phone, stamped.path, [[30, 770]]);
    expect(pixels.size).toEqual([1000, 800]);
    // The source photo is plain white, so a dark pixel here can come from nothing but the stamp.
    expect(Math.max(...pixels.colors[0])).toBeLessThan(128);
  });

  it('adds no photo when location is refused', async () => {
    const { phone, frame } = await onHarness('kit-pictures');
    for (const name of LOCATION_PERMISSIONS) await phone.callSurface('setPermission', name, 'deny');
    // Two bytes are no decodable picture, which does not matter here: the flow stops at the
    // location step, before any drawing.
    await phone.callSurface('queuePick', 'image', { files: [{ name: 'site.png', type: 'image/png', bytes: [0x89, 0x50] }] });
    await frame.getByTestId('site-photo').locator('.my-form-imagepicker__add').tap();
    await expect.poll(() => toastTexts(phone)).toEqual(['没有获得定位权限']);
    // Read after the toast has appeared, when the failed attempt has already been reported.
    expect(await frame.getByTestId('site-photo-value').textContent()).toBe('null');
    expect(await frame.getByTestId('site-photo').locator('.my-form-imagepicker__tile').count()).toBe(0);
  });

  it('asks again after 5000 ms when the location hangs, and ignores taps until the pick has failed', async () => {
    const { phone, frame } = await onHarness('kit-pictures');
    // The pause point lies a second ahead because the clock keeps running until the call lands and
    // cannot be paused in its past. From here page timers move by runFor alone, while expect.poll
    // keeps retrying on the test's own real time.
    await phone.page.clock.pauseAt((await phone.page.evaluate(() => Date.now())) + 1000);
    await phone.callSurface('setLocation', 'hang');
    await phone.callSurface('queuePick', 'image', { files: [{ name: 'site.png', type: 'image/png', bytes: [0x89, 0x50] }] });
    const add = frame.getByTestId('site-photo').locator('.my-form-imagepicker__add');
    await add.tap();
    await expect.poll(async () => (await pickRequests(phone)).length).toBe(1);
    // Read without polling: by the time the pick is recorded, the first location request has gone
    // out as well.
    expect(await locationRequests(phone)).toHaveLength(1);

    // Stops one millisecond short of the retry, so the next step pins the delay at exactly 5000
    // ms.
    await phone.page.clock.runFor(4999);
    expect(await locationRequests(phone)).toHaveLength(1);
    await phone.page.clock.runFor(1);
    expect(await locationRequests(phone)).toEqual([{ isHighAccuracy: true }, { isHighAccuracy: true }]);

    // The first pick is still waiting for a place, so this tap must add neither a second pick
    // request nor a menu.
    await add.tap();
    expect(await pickRequests(phone)).toHaveLength(1);
    expect(await frame.locator('.my-popup__box').filter({ visible: true }).count()).toBe(0);

    // The second request settles by the platform's own 20000 ms time-out.
    await phone.page.clock.runFor(19_999);
    // 5000 + 19999 = 24999 ms after the tap there is still no message; the next millisecond brings
    // it.
    expect(await toastTexts(phone)).toEqual([]);
    await phone.page.clock.runFor(1);
    await expect.poll(() => toastTexts(phone)).toEqual(['定位失败']);
    expect(await frame.getByTestId('site-photo-value').textContent()).toBe('null');
    // There is one retry and no more: the second time-out ends the attempt.
    expect(await locationRequests(phone)).toHaveLength(2);
  });

  it('checks picked files by kind and count, labels stored names, and opens menus of hidden pickers', async () => {
    const { phone, frame } = await onHarness('kit-files');
    const documentField = frame.getByTestId('document');

    // The name ends in .pdf but the type says plain text, and the file is refused, so a given type
    // outweighs the extension.
    await phone.callSurface('queuePick', 'document', { files: [{ name: 'notes.pdf', type: 'text/plain', bytes: [1] }] });
    await documentField.getByText('选择文件').tap();
    await expect.poll(() => toasts(phone)).toEqual([{ text: '文件类型不支持', icon: 'none', duration: 4000 }]);
    expect((await pickRequests(phone)).map((request) => request.kind)).toEqual(['document']);
    // This field takes documents alone and opens the picker directly, with no menu to choose from.
    expect(await frame.locator('.my-popup__box').filter({ visible: true }).count()).toBe(0);
    expect(await frame.getByTestId('document-value').textContent()).toBe('null');

    // With an empty type the field falls back on the name, so .xlsx yields the spreadsheet type
    // checked below.
    await phone.callSurface('queuePick', 'document', { files: [{ name: 'a.xlsx', type: '', bytes: [1, 2] }] });
    await documentField.getByText('选择文件').tap();
    await expect.poll(() => frame.getByTestId('document-value').textContent()).toContain('a.xlsx');
    expect(JSON.parse((await frame.getByTestId('document-value').textContent()) ?? '')).toMatchObject({ name: 'a.xlsx', type: XLSX, size: 2 });
    expect(await documentField.locator('.my-form-filepicker__label').allInnerTexts()).toEqual(['a.xlsx']);
    // A single field that holds a file offers no action.
    expect(await documentField.locator('.my-form-filepicker__action').count()).toBe(0);

    const attachments = frame.getByTestId('attachments');
    // The stored value is folder/a.pdf; the label drops the folder.
    expect(await attachments.locator('.my-form-filepicker__label').allInnerTexts()).toEqual(['a.pdf']);
    await attachments.getByText('添加文件').tap();
    expect((await shownPopup(frame)).entries).toEqual(['选取图片', '选取文档']);
    // Eleven files on top of the stored one would make 12, over the limit of 10.
    const pdfs = Array.from({ length: 11 }, (_, index) => ({ name: `f${index}.pdf`, type: 'application/pdf', bytes: [1] }));
    await phone.callSurface('queuePick', 'document', { files: pdfs });
    // The hidden picker on this page has a menu with the same entry text, so the filter keeps the
    // tap on the open one.
    await frame.getByText('选取文档').filter({ visible: true }).tap();
    await expect.poll(async () => (await toasts(phone)).at(-1)).toEqual({ text: '文件数量超过限制(10)', icon: 'none', duration: 4000 });
    // As with photos, a pick that goes over the limit is dropped whole and the stored list stays
    // as it was.
    expect(await frame.getByTestId('attachments-value').textContent()).toBe('["folder/a.pdf"]');

    await frame.getByTestId('hidden-pick').tap();
    expect((await shownPopup(frame)).entries).toEqual(['选取图片', '选取文档']);
    await phone.callSurface('queuePick', 'document', { files: [{ name: 'b.pdf', type: 'application/pdf', bytes: [1] }] });
    await frame.getByText('选取文档').filter({ visible: true }).tap();
    await expect.poll(() => frame.getByTestId('hidden-value').textContent()).toContain('b.pdf');
    expect(phone.pageErrors).toEqual([]);
  });

  it('opens the preview page from the eye of a stored file, on a disabled field too', async () => {
    const { phone, frame } = await onHarness('kit-files');
    const resources = frame.getByTestId('resources');
    // A disabled field offers neither removing nor adding, yet its preview eye must keep working.
    expect(await resources.locator('.my-form-filepicker__remove, .my-form-filepicker__action').count()).toBe(0);
    await resources.locator('.my-form-filepicker__item').first().locator('.my-form-filepicker__preview').tap();
    // The preview is pushed on top of the harness page, which stays on the stack to return to.
    await expect.poll(() => routes(phone)).toEqual([HOME, 'harness/kit-files', PREVIEW]);
    expect((await stack(phone)).at(-1)?.query).toEqual({
      url: '/cdn/corvalen-demo/train-resources/plan.docx',
      mime: DOCX,
      name: 'plan.docx',
    });
  });
});
