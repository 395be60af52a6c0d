/*
 * Pins how abstract names such as "scan_code" become Android permissions, when the system is asked
 * at all, how the request is explained meanwhile, and what the result reports. installAndroid
 * scripts a fake bridge; the bridge, the toast and the notice plug-in write to one shared log, so
 * a test can compare the order of steps across them. Log and plug-in handle are reset before each
 * test, so a test that wants the notice has to set it. The last group covers iOS and unsupported
 * platforms.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AndroidBridge, NoticePlugin, PlatformName } from '../platform';
import { installFakePlatform } from '../platform/fake';
import { deviceHandles } from './app-state';
import {
  androidPermissionsFor,
  requestPermissions,
  type AbstractPermission,
  type PermissionMode,
  type PermissionRequest,
} from './permissions';

const CAMERA = 'android.permission.CAMERA';
const IMAGES = 'android.permission.READ_MEDIA_IMAGES';
const VIDEO = 'android.permission.READ_MEDIA_VIDEO';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

let log: string[];

interface AndroidScript {
  sdk?: number;
  /**
   * Full Android names that checkSelfPermission reports as granted before anything is asked.
   */
  held?: string[];
  /** What the system answers; an Error makes the request fail. */
  answer?: string[] | Error;
}

/**
 * By default the system is at level 33, holds nothing and grants nothing; a test names only what
 * differs.
 */
function installAndroid({ sdk = 33, held = [], answer = [] }: AndroidScript = {}): AndroidBridge {
  const android: AndroidBridge = {
    importClass: vi.fn((name: string) => {
      if (name === 'android.os.Build') return { VERSION: { SDK_INT: sdk } };
      if (name === 'android.content.pm.PackageManager') return { PERMISSION_GRANTED: 0 };
      return null;
    }),
    // 0 equals the PERMISSION_GRANTED value given above; the two must change together.
    checkSelfPermission: (name) => (held.includes(name) ? 0 : -1),
    requestPermissions: vi.fn(async (names: string[]) => {
      // Logged before the throw, so a failing request still leaves its "ask" entry.
      log.push(`ask ${names.join(',')}`);
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  installFakePlatform({
    android,
    device: { platformName: () => 'Android' },
    ui: { toast: ({ text, duration }) => log.push(`toast ${text} ${duration}`) },
  });
  return android;
}

/**
 * The log records only the order of calls; their arguments are read from the spies.
 */
function noticePlugin(): NoticePlugin {
  return {
    show: vi.fn(() => log.push('show')),
    hide: vi.fn(() => log.push('hide')),
  };
}

/**
 * texts is spread last, so it can replace the default title and message.
 */
function request(permissions: AbstractPermission[], mode: PermissionMode = 'all', texts: Partial<PermissionRequest> = {}) {
  return requestPermissions({ title: '相机权限说明', message: '用于拍照', permissions, mode, ...texts });
}

beforeEach(() => {
  log = [];
  // The handle is state shared by the tests of this file; left set, it would turn the toast cases
  // into notice cases.
  deviceHandles.my_toast_plugin = null;
});

describe('androidPermissionsFor', () => {
  // Level 33 is the boundary: "album" changes from one storage permission to separate image and
  // video ones, and "notification" from nothing to one permission.
  it.each<[AbstractPermission, number, string[]]>([
    ['album', 32, ['android.permission.READ_EXTERNAL_STORAGE']],
    ['album', 33, [IMAGES, VIDEO]],
    ['scan_code', 33, [CAMERA, IMAGES]],
    ['notification', 32, []],
    ['notification', 34, ['android.permission.POST_NOTIFICATIONS']],
    ['location', 20, [FINE, COARSE]],
  ])('%s at level %i', (permission, level, expected) => {
    expect(androidPermissionsFor(permission, level)).toEqual(expected);
  });

  // "constructor" guards against a lookup that would accept names inherited from Object.prototype.
  it.each(['constructor', 'storage'])('refuses %s', (name) => {
    expect(() => androidPermissionsFor(name as AbstractPermission, 33)).toThrow(`未知的抽象权限: ${name}`);
  });
});

describe('Android requests', () => {
  // "camera" gives CAMERA and "scan_code" gives CAMERA and IMAGES, so the joined list holds CAMERA
  // twice; the repeat is expected to reach the system call.
  it('asks for the expanded list in order with repeats, explaining through the notice meanwhile', async () => {
    const android = installAndroid({ answer: [CAMERA, IMAGES] });
    const notice = noticePlugin();
    deviceHandles.my_toast_plugin = notice;

    await expect(request(['camera', 'scan_code'])).resolves.toEqual({
      granted: true,
      grantedAbstractPermissions: ['camera', 'scan_code'],
    });
    expect(android.requestPermissions).toHaveBeenCalledWith([CAMERA, CAMERA, IMAGES]);
    expect(log).toEqual(['show', `ask ${CAMERA},${CAMERA},${IMAGES}`, 'hide']);
    expect(notice.show).toHaveBeenCalledWith({
      title: '相机权限说明',
      content: '用于拍照',
      titleStyle: { bold: true, color: '#000000', textSize: 16, textAlign: 'center' },
      contentStyle: { bold: false, color: 'var(--my-primary-light)', textSize: 16, textAlign: 'left' },
      position: 'top',
      duration: 0,
      padding: 24,
      marginHorizontal: 20,
      marginTop: 30,
      borderRadius: 5,
    });
  });

  // "any" counts single Android permissions, while the reported list needs an abstract one in
  // full: with only IMAGES held, "album" is granted yet not listed, as VIDEO is lacking.
  // "notification" below level 33 needs nothing, so it counts as granted in both modes.
  it.each<[string, AbstractPermission[], PermissionMode, AndroidScript, object]>([
    ['"any" with the camera held', ['camera', 'photo'], 'any', { held: [CAMERA] }, {
      granted: true, grantedAbstractPermissions: ['camera'],
    }],
    ['"any" with half of "album" held', ['album'], 'any', { held: [IMAGES] }, {
      granted: true, grantedAbstractPermissions: [],
    }],
    ['"all" with everything held', ['camera', 'photo'], 'all', { held: [CAMERA, IMAGES] }, {
      granted: true, grantedAbstractPermissions: ['camera', 'photo'],
    }],
    ['"notification" below level 33', ['notification'], 'all', { sdk: 32 }, {
      granted: true, grantedAbstractPermissions: ['notification'],
    }],
    ['"any" with nothing to ask for', ['notification'], 'any', { sdk: 32 }, {
      granted: true, grantedAbstractPermissions: ['notification'],
    }],
  ])('%s resolves without asking or explaining', async (_name, permissions, mode, script, expected) => {
    const android = installAndroid(script);
    deviceHandles.my_toast_plugin = noticePlugin();

    await expect(request(permissions, mode)).resolves.toEqual(expected);
    expect(android.requestPermissions).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  // "location" needs both the fine and the coarse permission, so COARSE alone fails "all". A
  // refused "all" result has no list, whereas a refused "any" result carries an empty one.
  it.each<[string, AbstractPermission[], PermissionMode, string[], object]>([
    ['"all" with only the coarse location granted', ['location'], 'all', [COARSE], { granted: false }],
    ['"any" with the camera refused', ['camera', 'photo'], 'any', [IMAGES], {
      granted: true, grantedAbstractPermissions: ['photo'],
    }],
    ['"any" with everything refused', ['camera', 'photo'], 'any', [], { granted: false, grantedAbstractPermissions: [] }],
  ])('%s', async (_name, permissions, mode, answer, expected) => {
    installAndroid({ answer });
    await expect(request(permissions, mode)).resolves.toEqual(expected);
  });

  // Level 0 lies below 33, so "album" falls back to the single storage permission.
  it('counts an unreadable system level as 0', async () => {
    const android = installAndroid({ answer: [] });
    vi.mocked(android.importClass).mockImplementation((name) => {
      if (name === 'android.os.Build') throw new Error('no class');
      return { PERMISSION_GRANTED: 0 };
    });
    await request(['album'], 'any');
    expect(android.requestPermissions).toHaveBeenCalledWith(['android.permission.READ_EXTERNAL_STORAGE']);
  });

  // Two requests, yet two imports in total. Earlier tests used the same classes through other
  // bridges, so anything remembered has to belong to one bridge. Sorting keeps the import order
  // out of the check.
  it('imports each Android class once', async () => {
    const android = installAndroid({ answer: [] });
    await request(['album'], 'any');
    await request(['photo'], 'any');
    expect(vi.mocked(android.importClass).mock.calls.map(([name]) => name).sort()).toEqual([
      'android.content.pm.PackageManager',
      'android.os.Build',
    ]);
  });

  // The valid "camera" stands first, which shows that the whole list is expanded before any step
  // the user can see.
  it('rejects an unknown name before asking or explaining', async () => {
    const android = installAndroid();
    deviceHandles.my_toast_plugin = noticePlugin();
    await expect(request(['camera', 'storage' as AbstractPermission])).rejects.toThrow('未知的抽象权限: storage');
    expect(android.requestPermissions).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  // Nothing is held here, so the request goes out, and the log shows the notice shown and hidden
  // before the rejection.
  it('rejects an unknown mode only after the user has been asked', async () => {
    installAndroid({ answer: [CAMERA] });
    deviceHandles.my_toast_plugin = noticePlugin();
    await expect(request(['camera'], 'some' as PermissionMode)).rejects.toThrow('未知的权限匹配模式: some');
    expect(log).toEqual(['show', `ask ${CAMERA}`, 'hide']);
  });

  it('hides the notice and rejects with the error of a failed system request', async () => {
    const failure = new Error('requestPermissions:fail');
    installAndroid({ answer: failure });
    deviceHandles.my_toast_plugin = noticePlugin();
    // toBe demands the same error object, not a wrapped copy; the log below shows that the notice
    // is hidden on failure too.
    await expect(request(['camera'])).rejects.toBe(failure);
    expect(log).toEqual(['show', `ask ${CAMERA}`, 'hide']);
  });

  // The first text that is not empty wins: message, then title, then the fixed one. A toast ends
  // by its own duration, so no "hide" follows it.
  it.each([
    ['the message', { title: 'T', message: 'M' }, 'M'],
    ['the title', { title: 'T', message: '' }, 'T'],
    ['a fixed text', { title: '', message: '' }, '请授予权限'],
  ])('without the notice plug-in toasts %s for 2000 ms', async (_name, texts, shown) => {
    installAndroid({ answer: [CAMERA] });
    await request(['camera'], 'all', texts);
    expect(log).toEqual([`toast ${shown} 2000`, `ask ${CAMERA}`]);
  });
});

describe('other platforms', () => {
  it('on iOS grants everything asked for without showing anything', async () => {
    installFakePlatform({ device: { platformName: () => 'iOS' } });
    // The plug-in is set on purpose: the empty log then proves that iOS skips the notice, not that
    // none was available.
    deviceHandles.my_toast_plugin = noticePlugin();
    await expect(request(['camera', 'location'])).resolves.toEqual({
      granted: true,
      grantedAbstractPermissions: ['camera', 'location'],
    });
    expect(log).toEqual([]);
  });

  it('throws at once elsewhere', () => {
    installFakePlatform({ device: { platformName: () => 'web' as PlatformName } });
    // The call is wrapped in a function because the error is thrown synchronously; a rejected
    // promise would not satisfy toThrow.
    expect(() => request(['camera'])).toThrow('不支持的平台');
  });
});
