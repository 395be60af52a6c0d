/*
 * Tests changing the avatar from choosing a picture to the stored file. `openProfile` signs in and
 * reaches the detail page, `openAvatar` goes on to the avatar page, and `choose` hands it a
 * picture drawn by `picture`. After saving, `lastSetName` takes the file name from the request log
 * and `stored` downloads that file to measure it, so the checks cover the real upload as well as
 * the screen.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callsOf, routePage, signInAs, stackRoutes, tapTab, toastTexts } from './account-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';

const MY = 'pages/my/index';
const DETAIL = 'pages/my/detail';
const AVATAR = 'pages/my/avatar';
const BUCKET = 'corvalen-demo';

interface Picture {
  dataUrl: string;
}

interface StoredPicture {
  status: number;
  width: number;
  height: number;
  /** Red, green and blue at the centre and near two corners. */
  samples: number[][];
  base64: string;
}

describe('avatar', () => {
  const app = useApp();

  const avatarPage = (phone: Phone): Locator => routePage(phone, AVATAR);
  const save = (phone: Phone) => avatarPage(phone).getByTestId('avatar-save');

  /** A PNG drawn in the page: without bands one colour, else red | green | blue, the outer bands `band` wide. */
  function picture(phone: Phone, width: number, height: number, band = 0): Promise<Picture> {
    // The function runs in the browser and cannot see variables of the test, so the sizes are
    // passed in as an argument.
    return phone.page.evaluate(
      ({ width: w, height: h, band: b }) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        // Green covers everything first and the bands are painted over its edges. At 300 wide with
        // a band of 50, red fills 0–49, green 50–249 and blue 250–299.
        context.fillStyle = '#00ff00';
        context.fillRect(0, 0, w, h);
        if (b > 0) {
          context.fillStyle = '#ff0000';
          context.fillRect(0, 0, b, h);
          context.fillStyle = '#0000ff';
          context.fillRect(w - b, 0, b, h);
        }
        return { dataUrl: canvas.toDataURL('image/png') };
      },
      { width, height, band },
    );
  }

  function stored(phone: Phone, name: string): Promise<StoredPicture> {
    return phone.page.evaluate(async (url) => {
      const response = await fetch(url);
      // A missing file gives zeros and no samples, so a caller expecting a picture must check the
      // status or size: `every` on an empty list is true.
      if (!response.ok) return { status: response.status, width: 0, height: 0, samples: [], base64: '' };
      const blob = await response.blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      // Reads one pixel and drops its alpha. For a 200 × 200 picture the samples lie at (100,
      // 100), (3, 3) and (196, 196), just inside the corners, where a wrong crop would show a
      // band.
      const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // `btoa` wants one character per byte. Adding them one at a time avoids passing a large
      // file's bytes as arguments of a single call.
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return {
        status: response.status,
        width: bitmap.width,
        height: bitmap.height,
        samples: [at(bitmap.width / 2, bitmap.height / 2), at(3, 3), at(bitmap.width - 4, bitmap.height - 4)],
        base64: btoa(binary),
      };
    }, `/cdn/${BUCKET}/avatar/${name}`);
  }

  async function openAvatar(phone: Phone): Promise<void> {
    await routePage(phone, DETAIL).getByTestId('detail-avatar').click();
    await expect.poll(() => stackRoutes(phone)).toEqual([MY, DETAIL, AVATAR]);
    await expect.poll(() => phone.titleText()).toBe('修改头像');
  }

  async function openProfile(): Promise<Phone> {
    const phone = await signInAs(app, 'demo');
    await tapTab(phone, '我的');
    await routePage(phone, MY).getByTestId('my-row-detail').click();
    await expect.poll(() => stackRoutes(phone)).toEqual([MY, DETAIL]);
    return phone;
  }

  async function choose(phone: Phone, image: Picture): Promise<void> {
    // The picture is queued before the tap because the tap is what asks for it. Save becoming
    // enabled is the sign that the page has taken it.
    await phone.callSurface('queuePick', 'image', { files: [{ name: 'pick.png', type: 'image/png', url: image.dataUrl }] });
    await avatarPage(phone).getByTestId('avatar-choose').click();
    await expect.poll(() => save(phone).isDisabled()).toBe(false);
  }

  /** The stored name the last "set/my/avatar" named. */
  async function lastSetName(): Promise<string> {
    const body = (await callsOf(app, 'set/my/avatar')).at(-1)?.body as { value?: string } | undefined;
    if (!body?.value) throw new Error('no set/my/avatar call');
    return body.value;
  }

  // The limits leave room for the small colour shifts of JPEG compression, yet a red or blue band
  // still fails.
  const isGreen = ([red, green, blue]: number[]) => green > 200 && red < 60 && blue < 60;

  it('crops, uploads and sets the avatar, goes back 800 ms later and shows it everywhere', async () => {
    const phone = await openProfile();
    await openAvatar(phone);
    expect(await save(phone).isDisabled()).toBe(true);
    // A centred 200 × 200 crop of this picture spans exactly the green part, so any shift to the
    // side brings in red or blue.
    await choose(phone, await picture(phone, 300, 200, 50));
    expect(await avatarPage(phone).getByTestId('avatar-preview').getAttribute('src')).toMatch(/^blob:/);

    await phone.installClock();
    // The clock is stopped at a moment ahead of now, since it cannot be paused in the past. From
    // here page timers move only through `runFor`.
    await phone.page.clock.pauseAt(Date.now() + 60_000);
    await save(phone).click();
    await expect.poll(() => toastTexts(phone)).toContain('头像已更新');
    // At 799 ms the page must still be there, and the one millisecond that follows reaches 800 and
    // takes it back.
    await phone.page.clock.runFor(799);
    expect(await phone.titleText()).toBe('修改头像');
    await phone.page.clock.runFor(1);
    await expect.poll(() => stackRoutes(phone)).toEqual([MY, DETAIL]);
    // Time runs normally again, so that later page timers are not held up.
    await phone.page.clock.resume();

    const name = await lastSetName();
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const presign = (await callsOf(app, 'get/presignedData')).at(-1);
    // The page asks under a fixed file name, while the name finally stored is the 32-digit one
    // checked above.
    expect(presign?.query).toMatchObject({ fileFolder: 'avatar', filename: 'avatar.jpg' });
    const picked = await stored(phone, name);
    expect([picked.width, picked.height]).toEqual([200, 200]);
    expect(picked.samples.every(isGreen)).toBe(true);
    await expect.poll(() => routePage(phone, DETAIL).getByTestId('detail-avatar-image').getAttribute('src')).toContain(name);

    await phone.callSurface('pressBack');
    await expect.poll(() => routePage(phone, MY).getByTestId('my-avatar').getAttribute('src')).toContain(name);
  });

  it('keeps a small square picture byte for byte and brings others to 200 × 200', async () => {
    const phone = await openProfile();
    // The flag says whether the bytes must stay untouched: 150 × 150 is square and small enough,
    // 100 × 120 is not square, and 1000 × 1000 is too large.
    const cases: Array<[number, number, boolean]> = [
      [150, 150, true],
      [100, 120, false],
      [1000, 1000, false],
    ];
    for (const [width, height, kept] of cases) {
      await openAvatar(phone);
      const image = await picture(phone, width, height);
      await choose(phone, image);
      await save(phone).click();
      // The clock is real in this test, so the wait has to cover the upload and the delay before
      // going back. The next round starts from the detail page.
      await expect.poll(() => stackRoutes(phone), { timeout: 5000 }).toEqual([MY, DETAIL]);
      const result = await stored(phone, await lastSetName());
      // The part of the data URL after the comma is the file in base64, so equal text means equal
      // bytes.
      if (kept) expect(result.base64).toBe(image.dataUrl.split(',')[1]);
      else expect([result.width, result.height]).toEqual([200, 200]);
      expect(result.samples.every(isGreen)).toBe(true);
    }
  });

  it('rolls a refused avatar back before it says so, and tells a failed upload', async () => {
    const phone = await openProfile();
    await openAvatar(phone);
    await choose(phone, await picture(phone, 300, 200, 50));
    // Only the setting of the avatar is refused. The upload before it succeeds, which leaves a
    // stored file to roll back.
    await app.control('script', { path: 'set/my/avatar', body: { code: 400001, data: null, message: '头像文件不存在' } });
    await save(phone).click();
    await expect.poll(async () => (await phone.lastModal())?.options.title).toBe('保存头像失败');
    const name = await lastSetName();
    // The rollback is read without polling: it must already be in the log when the modal appears.
    expect((await callsOf(app, 'rollback')).map((request) => request.body)).toEqual([{ files: name, fileFolder: 'avatar' }]);
    await phone.answerModal(true);
    // The picture is still chosen after the refusal, so the second save below needs no new pick.
    expect(await save(phone).isDisabled()).toBe(false);
    expect((await stored(phone, name)).status).toBe(404);

    // This time the upload itself fails, which is told by a toast and leaves the user on the
    // avatar page.
    await app.control('upload/fail-next', { status: 500 });
    await save(phone).click();
    await expect.poll(() => toastTexts(phone)).toContain('上传头像失败：上传失败');
    expect(await stackRoutes(phone)).toEqual([MY, DETAIL, AVATAR]);
  });
});
