/*
 * Runs the native pickers together with the real permission code; only the platform underneath is
 * a fake. Each test scripts what the system and the pickers answer, calls one picker and compares
 * the resolved value, because refusals, cancels and failed requests come back as data. The one
 * expected rejection is an unsupported platform. Plug-in handles live in `deviceHandles`, outside
 * the fake platform, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  AndroidBridge,
  ChooseFilePlugin,
  ChooseImageOutcome,
  ChooseVideoOutcome,
  LocationOutcome,
  MediaApi,
  PickedDocument,
  PlatformName,
  ScanOutcome,
} from '../platform';
import { installFakePlatform } from '../platform/fake';
import { deviceHandles } from './app-state';
import type { PermissionMode } from './permissions';
import { nativePickers } from './pickers';

const CAMERA = 'android.permission.CAMERA';
/**
 * The fake reports system level 33, so the album source asks for this permission when picking
 * images and for the video one when picking videos, not for READ_EXTERNAL_STORAGE.
 */
const IMAGES = 'android.permission.READ_MEDIA_IMAGES';
const VIDEO = 'android.permission.READ_MEDIA_VIDEO';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';

interface Script {
  platformName?: PlatformName;
  /**
   * Granted before anything is asked. Once the system has been asked, only `answer` counts, so
   * under "all" it must list every permission the request needs.
   */
  held?: string[];
  /** The system's answer when asked; an Error fails the request. */
  answer?: string[] | Error;
  media?: Partial<MediaApi>;
}

/**
 * Returns the bridge so that a test can inspect `requestPermissions`. Each call builds a new
 * bridge, which also means an empty class cache in the permission code, as that cache is keyed by
 * bridge.
 */
function install({ platformName = 'Android', held = [], answer = [], media = {} }: Script = {}): AndroidBridge {
  const android: AndroidBridge = {
    // Any class other than Build gets the constant that the permission check reads from
    // PackageManager, so 0 means granted here.
    importClass: (name) =>
      name === 'android.os.Build' ? { VERSION: { SDK_INT: 33 } } : { PERMISSION_GRANTED: 0 },
    checkSelfPermission: (name) => (held.includes(name) ? 0 : -1),
    requestPermissions: vi.fn(async () => {
      // Thrown inside an async function, so the caller sees a rejected promise, as with a request
      // that fails on the way.
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  installFakePlatform({
    android: platformName === 'Android' ? android : null,
    device: { platformName: () => platformName },
    files: { tempName: () => null },
    ui: { toast: () => undefined },
    media,
  });
  return android;
}

/**
 * One temp file per path. The empty `name` proves that the names in the results are taken from the
 * path.
 */
const images = (...paths: string[]) =>
  vi.fn(async (): Promise<ChooseImageOutcome> => ({ tempFiles: paths.map((path) => ({ path, size: 7, name: '' })) }));

// A loaded file plug-in is kept for later picks, so one left over from another test would stop the
// loading test from ever calling `require`.
beforeEach(() => {
  deviceHandles.my_toast_plugin = null;
  deviceHandles.my_choosefile_plugin = null;
});

describe('chooseImage', () => {
  // Nothing is held, so the system is asked for both permissions and grants only the images one.
  // That leaves "photo" as the granted permission, which maps back to the album source.
  it('with "any" opens only the granted source and reads name and type from the path', async () => {
    const chooseImage = images('blob:x/IMG_1.JPG', 'blob:x/shot');
    const show = vi.fn();
    // `hide` has to exist as well: the notice is taken down once the system has answered.
    deviceHandles.my_toast_plugin = { show, hide: vi.fn() };
    const android = install({ held: [], answer: [IMAGES], media: { chooseImage } });

    const result = await nativePickers.chooseImage({
      permissionDescription: { title: '相册和相机权限说明', content: '用于设置个人头像', mode: 'any' },
    });

    expect(android.requestPermissions).toHaveBeenCalledWith([IMAGES, CAMERA]);
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ title: '相册和相机权限说明', content: '用于设置个人头像' }));
    expect(chooseImage).toHaveBeenCalledWith({
      count: 1,
      sourceType: ['album'],
      extension: ['.jpg', '.jpeg', '.png', '.gif', '.svg', '.webp'],
    });
    // The upper-case .JPG still yields image/jpeg, and a path without an extension falls back to
    // the generic binary type.
    expect(result).toEqual([null, [
      { name: 'IMG_1.JPG', size: 7, type: 'image/jpeg', path: 'blob:x/IMG_1.JPG', webFile: null },
      { name: 'shot', size: 7, type: 'application/octet-stream', path: 'blob:x/shot', webFile: null },
    ]]);
  });

  // Both rows are settled by what is already held, without asking the system. Under "any" the
  // camera alone is enough and the album is dropped; under "all" two of two are held and both
  // sources stay.
  it.each<[string, PermissionMode, string[], string[]]>([
    ['"any" with only the camera held', 'any', [CAMERA], ['camera']],
    ['"all" with both granted', 'all', [IMAGES, CAMERA], ['album', 'camera']],
  ])('%s offers %j', async (_name, mode, held, sources) => {
    const chooseImage = images('blob:x/a.png');
    install({ held, media: { chooseImage } });
    await nativePickers.chooseImage({ permissionDescription: { title: '', content: '', mode } });
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ sourceType: sources }));
  });

  // No description is passed, so the mode defaults to "all", and an answer without the camera
  // refuses the whole request.
  it('with "all" and the camera refused opens no picker', async () => {
    const chooseImage = images('blob:x/a.png');
    install({ answer: [IMAGES], media: { chooseImage } });
    await expect(nativePickers.chooseImage()).resolves.toEqual(['没有获得相机或相册权限', null]);
    expect(chooseImage).not.toHaveBeenCalled();
  });

  it('passes the picker\'s cancel record and a failed permission request on as the error', async () => {
    const cancel = { errMsg: 'chooseImage:fail cancel' };
    // On iOS the permission step grants at once, so the error can only come from the picker
    // itself.
    install({ platformName: 'iOS', media: { chooseImage: async () => cancel } });
    await expect(nativePickers.chooseImage({ sourceType: ['camera'] })).resolves.toEqual([cancel, null]);

    const failure = new Error('requestPermissions:fail');
    install({ answer: failure });
    await expect(nativePickers.chooseImage()).resolves.toEqual([failure, null]);
  });

  it('rejects on an unsupported platform', async () => {
    // The cast gets a name past the type that neither platform branch accepts. The permission step
    // then throws before its `try`, hence a rejection and not an error pair.
    install({ platformName: 'web' as PlatformName });
    await expect(nativePickers.chooseImage()).rejects.toThrow('不支持的平台');
  });
});

describe('chooseVideo', () => {
  it('asks for the video permission and hands the other options to the picker as they are', async () => {
    const chooseVideo = vi.fn(async (): Promise<ChooseVideoOutcome> => ({
      tempFilePath: 'blob:x/clip.MP4', duration: 12, size: 900, name: 'clip.MP4',
    }));
    const android = install({ answer: [VIDEO, CAMERA], media: { chooseVideo } });

    // No sources are given, so both defaults are requested and added to the call, while
    // `extension` and `maxDuration` pass through untouched.
    const result = await nativePickers.chooseVideo({ extension: ['.mp4'], maxDuration: 60 });

    expect(android.requestPermissions).toHaveBeenCalledWith([VIDEO, CAMERA]);
    expect(chooseVideo).toHaveBeenCalledWith({ extension: ['.mp4'], maxDuration: 60, sourceType: ['album', 'camera'] });
    expect(result).toEqual([null, {
      name: 'clip.MP4', size: 900, type: 'video/mp4', path: 'blob:x/clip.MP4', webFile: null, duration: 12,
    }]);
  });
});

describe('scanCode', () => {
  // A cancel is rewritten to one fixed text, while any other failure record keeps its own.
  it.each<[string, ScanOutcome, unknown]>([
    ['a text', { result: 'HZ-1' }, [null, 'HZ-1']],
    ['a cancel', { errMsg: 'scanCode:fail cancel' }, [{ errMsg: 'scanCode:cancel' }, null]],
    ['a failure', { errMsg: 'scanCode:fail camera' }, [{ errMsg: 'scanCode:fail camera' }, null]],
  ])('resolves %s', async (_name, outcome, expected) => {
    const scanCode = vi.fn(async () => outcome);
    install({ platformName: 'iOS', media: { scanCode } });
    await expect(nativePickers.scanCode()).resolves.toEqual(expected);
    expect(scanCode).toHaveBeenCalledWith({ scanType: ['qrCode'] });
  });

  it('without the camera permission opens no scanner', async () => {
    // Scanning at level 33 needs the camera and the images permission, so images alone is a
    // refusal.
    install({ answer: [IMAGES] });
    await expect(nativePickers.scanCode()).resolves.toEqual(['没有获得相机权限', null]);
  });
});

describe('getLocation', () => {
  // Each row reaches a different code: 0 needs both location permissions, the coarse one alone
  // gives -1, a failure after the grant gives -2 and a failed request gives -3.
  it.each<[string, Script, unknown]>([
    ['a position', { answer: [FINE, COARSE] }, {
      code: 0, data: { latitude: 30.5, longitude: 114.3 }, message: '获取位置信息成功',
    }],
    ['a refusal', { answer: [COARSE] }, { code: -1, message: '没有获得定位权限' }],
    ['a failed fix', { platformName: 'iOS', media: { getLocation: async () => ({ errMsg: 'getLocation:fail timeout' }) } }, {
      code: -2, data: { errMsg: 'getLocation:fail timeout' }, message: '定位失败',
    }],
    ['a failed request', { answer: new Error('requestPermissions:fail') }, {
      code: -3, data: new Error('requestPermissions:fail'), message: '获取位置信息失败',
    }],
  ])('resolves %s', async (_name, script, expected) => {
    // The extra `accuracy` must not show up in the expected position.
    const fix: LocationOutcome & { accuracy: number } = { latitude: 30.5, longitude: 114.3, accuracy: 5 };
    // The script is spread last, so a row with its own `media` replaces the working `getLocation`.
    install({ media: { getLocation: async () => fix }, ...script });
    await expect(nativePickers.getLocation()).resolves.toEqual(expected);
  });
});

describe('chooseFile', () => {
  const doc: PickedDocument = { path: 'blob:x/a.pdf', name: '方案.pdf', mime: 'application/pdf', size: 3 };

  function plugin(answer: unknown): ChooseFilePlugin & { choose: ReturnType<typeof vi.fn> } {
    // Calls back synchronously, before `choose` returns.
    return { choose: vi.fn((_options, callback) => callback(answer)) };
  }

  // The cancel code depends on the platform: -1 cancels on Android but is a failure on iOS, where
  // 1003 cancels. The last three rows are malformed answers: files that are no array, a null entry
  // and no answer object at all.
  it.each<[PlatformName, unknown, unknown]>([
    ['Android', { code: 0, files: [doc] }, [null, [{ path: 'blob:x/a.pdf', name: '方案.pdf', type: 'application/pdf', size: 3, webFile: null }]]],
    ['Android', { code: -1, files: [] }, [{ errMsg: 'chooseFile:cancel' }, null]],
    ['iOS', { code: 1003, files: [] }, [{ errMsg: 'chooseFile:cancel' }, null]],
    ['iOS', { code: -1, files: [] }, ['选择文件失败', null]],
    ['Android', { code: 0, files: 'a.pdf' }, ['选择文件失败', null]],
    ['Android', { code: 0, files: [null] }, ['选择文件失败', null]],
    ['Android', null, ['选择文件失败', null]],
  ])('on %s answers %j with %j', async (platformName, answer, expected) => {
    install({ platformName });
    deviceHandles.my_choosefile_plugin = plugin(answer);
    await expect(nativePickers.chooseFile()).resolves.toEqual(expected);
  });

  // The default count is 1, so only a count above it or an explicit `multiple` allows several
  // files.
  it.each([
    [{}, false],
    [{ count: 3 }, true],
    [{ multiple: true }, true],
  ])('with %j asks for multiple %s', async (options, multiple) => {
    install();
    const loaded = plugin({ code: -1, files: [] });
    deviceHandles.my_choosefile_plugin = loaded;
    await nativePickers.chooseFile(options);
    expect(loaded.choose).toHaveBeenCalledWith({ multiple, types: ['pdf', 'office'] }, expect.any(Function));
  });

  it('loads the plug-in while it is missing', async () => {
    const loaded = plugin({ code: 0, files: [] });
    // Null first, the plug-in afterwards. The first pick fails, the second loads the plug-in and
    // the third reuses it, which makes two calls for three picks.
    const require = vi.fn().mockReturnValueOnce(null).mockReturnValue(loaded);
    installFakePlatform({ device: { platformName: () => 'Android' }, plugins: { require } });

    await expect(nativePickers.chooseFile()).resolves.toEqual(['当前设备不支持选择文档', null]);
    await expect(nativePickers.chooseFile()).resolves.toEqual([null, []]);
    await nativePickers.chooseFile();
    expect(require).toHaveBeenCalledTimes(2);
    expect(require).toHaveBeenCalledWith('Safety-Native-Util-ChooseFile');
  });
});
