/*
 * Compares whole row lists built from small system information objects, so order, labels and
 * left-out fields are checked together. One Android sample serves two tests, the second overriding
 * just its system name.
 */
import { describe, expect, it } from 'vitest';
import type { SystemInfo } from '@/platform';
import { buildSysInfoRows } from './sysinfo-rows';

/**
 * Mixes filled fields, a number and empty texts: the API level 33 must come out as the text "33",
 * while romVersion and frameworkRuntimeVersion give no row.
 */
const ANDROID: Partial<SystemInfo> = {
  deviceId: 'd1',
  osName: 'android',
  romName: 'MIUI',
  romVersion: '',
  osAndroidAPILevel: 33,
  ua: 'Mozilla/5.0',
  frameworkPlatform: 'web',
  frameworkRuntimeVersion: '',
};

describe('buildSysInfoRows', () => {
  it('keeps table order, skips empty fields and names the framework rows after the setting', () => {
    expect(buildSysInfoRows(ANDROID, 'Web')).toEqual([
      { id: 'deviceId', label: '设备ID', value: 'd1' },
      { id: 'osName', label: '系统名称', value: 'android' },
      { id: 'romName', label: 'ROM名称', value: 'MIUI' },
      { id: 'osAndroidAPILevel', label: '安卓API版本', value: '33' },
      { id: 'ua', label: 'User-Agent', value: 'Mozilla/5.0' },
      { id: 'frameworkPlatform', label: 'Web运行平台', value: 'web' },
    ]);
  });

  it('leaves out the Android rows on iOS even when they carry values', () => {
    const ids = buildSysInfoRows({ ...ANDROID, osName: 'ios' }, 'Web').map((row) => row.id);
    expect(ids).toEqual(['deviceId', 'osName', 'ua', 'frameworkPlatform']);
  });

  it('shows nothing for values that are not texts or finite numbers', () => {
    // Zero is a real value and is shown as "0"; the object and NaN are dropped. The cast gets
    // these wrong types past the compiler.
    const odd = { deviceId: { nested: 1 }, deviceType: Number.NaN, devicePixelRatio: 0 } as unknown as Partial<SystemInfo>;
    expect(buildSysInfoRows(odd, 'Web')).toEqual([{ id: 'devicePixelRatio', label: '设备像素比', value: '0' }]);
  });
});
