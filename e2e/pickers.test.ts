/*
 * Exercises pickers, scanner and location through a harness page that has a button and a result
 * field for each call. A test opens a phone with a chosen platform, sets permissions and queues
 * the device's answer, then taps and compares what the promise settled with. Picks and scans
 * resolve with a pair of error and value, so a failure is read the same way as a success; the
 * missing location grant resolves with an object carrying a code. The preparation must come before
 * the tap.
 */
import { describe, expect, it } from 'vitest';
import { useApp, type AppFixture } from './harness/app';
import type { Phone } from './harness/phone';

const HARNESS = '/harness/core-pickers';
const CAMERA = 'android.permission.CAMERA';
const MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES';
const LOCATION = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'];
const CHOOSE_FILE_PLUGIN = 'Safety-Native-Util-ChooseFile';
const SIGNED_IN_USER = 1001;

async function openHarness(app: AppFixture, init: Record<string, unknown>): Promise<Phone> {
  const phone = await app.newPhone({ init });
  await app.signInWithToken(phone.page, SIGNED_IN_USER);
  await phone.gotoApp();
  // The launch page relaunches home when it is done; the harness opens on top of that.
  await expect.poll(() => phone.titleText(), { timeout: 10_000 }).toBe('首页');
  expect(await phone.openRoute(HARNESS)).toEqual({ ok: true });
  await phone.page.getByTestId('call-file').waitFor();
  return phone;
}

/** Taps the call's button and reads what its promise settled with. */
async function call(phone: Phone, name: string): Promise<unknown> {
  const result = phone.page.getByTestId(`result-${name}`);
  // A new result is recognised by the text changing. Two calls of the same name on one phone
  // therefore need different results, otherwise the poll would run out of time.
  const before = await result.textContent();
  await phone.page.getByTestId(`call-${name}`).tap();
  await expect.poll(() => result.textContent()).not.toBe(before);
  return JSON.parse((await result.textContent()) ?? '');
}

describe('pickers and device services through the platform facade', () => {
  const app = useApp();

  it('on Android 33 with the camera denied, "any" opens the album only and "all" opens nothing', async () => {
    const phone = await openHarness(app, { platform: 'Android', sdkInt: 33 });
    await phone.callSurface('setPermission', CAMERA, 'deny');
    // No type of its own: the record's type has to come from the name.
    await phone.callSurface('queuePick', 'image', { files: [{ name: 'IMG_1.JPG', type: '', bytes: [0xff, 0xd8, 0xff] }] });

    // The size of 3 is the three queued bytes, and image/jpeg has to come from the upper-case
    // extension .JPG.
    expect(await call(phone, 'image-any')).toEqual({
      resolved: [null, [expect.objectContaining({ name: 'IMG_1.JPG', type: 'image/jpeg', size: 3 })]],
    });
    // Both permissions are asked for in a single request, although only the camera is set to be
    // denied.
    expect(await phone.callSurface('permissionRequests')).toEqual([[MEDIA_IMAGES, CAMERA]]);
    // The explanation was shown for the request and is marked hidden afterwards; the element count
    // below confirms that it has left the page.
    expect(await phone.callSurface('notices')).toEqual([
      { title: '需要相机和相册权限', content: '用于拍摄或选择现场照片', hidden: true },
    ]);
    expect(await phone.page.locator('.p-native-notice').count()).toBe(0);
    // With the camera refused, the sources shrink to the album and the pick still goes ahead.
    expect(await phone.callSurface('pickRequests')).toEqual([
      expect.objectContaining({ kind: 'image', sourceType: ['album'], capture: null }),
    ]);

    expect(await call(phone, 'image-all')).toEqual({ resolved: ['没有获得相机或相册权限', null] });
    // Still the one request from the earlier call: the refused call ended before a picker was
    // opened.
    expect(await phone.callSurface('pickRequests')).toHaveLength(1);
    expect(phone.pageErrors).toEqual([]);
  });

  it('reports a cancelled scan, a missing location grant, and document picks by platform', async () => {
    const android = await openHarness(app, { platform: 'Android' });
    await android.callSurface('queueScan', 'cancel');
    expect(await call(android, 'scan')).toEqual({ resolved: [{ errMsg: 'scanCode:cancel' }, null] });
    // Both location permissions are denied, so neither the fine nor the coarse one can satisfy the
    // call.
    for (const name of LOCATION) await android.callSurface('setPermission', name, 'deny');
    expect(await call(android, 'location')).toEqual({ resolved: { code: -1, message: '没有获得定位权限' } });

    const ios = await openHarness(app, { platform: 'iOS' });
    await ios.callSurface('queuePick', 'document', 'cancel');
    expect(await call(ios, 'file')).toEqual({ resolved: [{ errMsg: 'chooseFile:cancel' }, null] });
    // iOS loads the plug-in at the first pick, so a later pick still finds it; a fresh phone starts without.
    const bare = await openHarness(app, { platform: 'iOS' });
    await bare.callSurface('setPluginAvailable', CHOOSE_FILE_PLUGIN, false);
    expect(await call(bare, 'file')).toEqual({ resolved: ['当前设备不支持选择文档', null] });
    expect([...android.pageErrors, ...ios.pageErrors, ...bare.pageErrors]).toEqual([]);
  });
});
