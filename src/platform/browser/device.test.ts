/*
 * Checks how events become point coordinates and how the browser device answers when its controls
 * script it. Each device test builds a device of its own, so scripted fields and forced failures
 * stay within one case.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserDevice, pointOf } from './device';

/**
 * Leaves out `platformName`, which each case adds for itself.
 */
const SETTINGS = { appName: 'Corvalen', versionName: '1.0.56', versionCode: 156 };

describe('pointOf', () => {
  // Its corner is at (10, 20), so the client point (50, 70) becomes (40, 50) inside it.
  const element = { getBoundingClientRect: () => ({ left: 10, top: 20 }) } as Element;
  // `pageY` is 300 more than `clientY`, as on a scrolled page, so mixing up the two would show.
  const at = { clientX: 50, clientY: 70, pageX: 50, pageY: 370 };
  it.each([
    ['a touch', { touches: [at], changedTouches: [] }, null, { ...at, x: 50, y: 70 }],
    ['a lifted touch', { touches: [], changedTouches: [at] }, element, { ...at, x: 40, y: 50 }],
    ['a mouse or pointer event', at, element, { ...at, x: 40, y: 50 }],
    ['an event without coordinates', {}, null, null],
  ])('reads %s', (_name, event, within, point) => {
    expect(pointOf(event as unknown as Event, within)).toEqual(point);
  });
});

describe('browser device', () => {
  it.each([['Android', 'android'], ['iOS', 'ios']] as const)('names %s in all three spellings', async (name, os) => {
    const { device } = createBrowserDevice({ settings: { ...SETTINGS, platformName: name }, toast: vi.fn() });
    const info = await device.getSystemInfo();
    expect(device.platformName()).toBe(name);
    expect(info).toMatchObject({ platform: os, osName: os, appName: 'Corvalen', appVersion: '1.0.56', appVersionCode: 156 });
  });

  it('keeps scripted fields, fails when told to, and reads a fixed safe area', async () => {
    const { device, controls } = createBrowserDevice({ settings: { ...SETTINGS, platformName: 'Android' }, toast: vi.fn() });
    controls.setSystemInfo({ deviceModel: 'Pixel' });
    // The unscripted `deviceBrand` is checked too, to show that scripting one field leaves the
    // other defaults in place.
    expect(await device.getSystemInfo()).toMatchObject({ deviceModel: 'Pixel', deviceBrand: '' });
    controls.failSystemInfo();
    await expect(device.getSystemInfo()).rejects.toThrow();
    const resized = vi.fn();
    device.onWindowResize(resized);
    controls.setSafeArea({ top: 44, right: 0, bottom: 34, left: 0 });
    expect(device.getWindowInfo().safeArea).toEqual({ top: 44, right: 0, bottom: 34, left: 0 });
    // No window event is fired here: fixing the safe area tells the resize listeners by itself.
    expect(resized).toHaveBeenCalledOnce();
  });

  it('copies with its own notice, and answers false without one when refused', async () => {
    const toast = vi.fn();
    const { device, controls } = createBrowserDevice({ settings: { ...SETTINGS, platformName: 'Android' }, toast });
    // Lets the first way of copying succeed, so the fallback through a copy command is not needed.
    vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    await expect(device.setClipboardData('ABC-123')).resolves.toBe(true);
    expect(toast).toHaveBeenCalledExactlyOnceWith('内容已复制');
    expect(controls.records().clipboard).toBe('ABC-123');
    controls.refuseClipboard();
    await expect(device.setClipboardData('x')).resolves.toBe(false);
    // Still the one notice of the first copy.
    expect(toast).toHaveBeenCalledOnce();
  });
});
