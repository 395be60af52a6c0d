import { platform, type AndroidBridge, type NoticePlugin } from '../platform';
import { deviceHandles } from './app-state';
import { toast } from './toast';

/** The app's own names for what a picker, the scanner or the position needs. */
export type AbstractPermission = 'scan_code' | 'album' | 'photo' | 'video' | 'camera' | 'location' | 'notification';

/** "all": every permission asked must be granted; "any": one suffices. */
export type PermissionMode = 'all' | 'any';

export interface PermissionRequest {
  /** Shown while the system asks. */
  title: string;
  message: string;
  permissions: AbstractPermission[];
  mode: PermissionMode;
}

export interface PermissionResult {
  granted: boolean;
  /** Absent when mode "all" ends refused. */
  grantedAbstractPermissions?: AbstractPermission[];
}

/** What the pickers take from their callers; `content` is sent as the request's `message`. */
export interface PermissionDescription {
  title: string;
  content: string;
  mode: PermissionMode;
}

const CAMERA = 'android.permission.CAMERA';
const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
const MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES';
const MEDIA_VIDEO = 'android.permission.READ_MEDIA_VIDEO';
const LOCATION = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'];

/** The level from which the media store is split into images and videos. */
const MEDIA_SPLIT_LEVEL = 33;

const BELOW_MEDIA_SPLIT = new Map<string, readonly string[]>([
  ['scan_code', [CAMERA, READ_STORAGE]],
  ['camera', [CAMERA]],
  ['album', [READ_STORAGE]],
  ['photo', [READ_STORAGE]],
  ['video', [READ_STORAGE]],
  ['location', LOCATION],
  ['notification', []],
]);

const FROM_MEDIA_SPLIT = new Map<string, readonly string[]>([
  ['scan_code', [CAMERA, MEDIA_IMAGES]],
  ['camera', [CAMERA]],
  ['album', [MEDIA_IMAGES, MEDIA_VIDEO]],
  ['photo', [MEDIA_IMAGES]],
  ['video', [MEDIA_VIDEO]],
  ['location', LOCATION],
  ['notification', ['android.permission.POST_NOTIFICATIONS']],
]);

type AndroidClass = Record<string, unknown>;

// Per bridge, so a new platform (a new test) starts with an empty cache.
const classCaches = new WeakMap<AndroidBridge, Map<string, AndroidClass>>();

function importAndroidClass(android: AndroidBridge, name: string): AndroidClass | null {
  let cache = classCaches.get(android);
  if (!cache) {
    cache = new Map();
    classCaches.set(android, cache);
  }
  const cached = cache.get(name);
  if (cached) return cached;
  try {
    const imported = android.importClass(name);
    if (imported) cache.set(name, imported);
    return imported;
  } catch {
    return null;
  }
}

function numberField(record: unknown, key: string): number | null {
  if (record === null || typeof record !== 'object' || !Object.hasOwn(record, key)) return null;
  const value = (record as Record<string, unknown>)[key];
  return typeof value === 'number' ? value : null;
}

/** The system level of the phone; 0 when it cannot be read. */
export function androidSdkLevel(): number {
  const android = platform().android;
  const build = android ? importAndroidClass(android, 'android.os.Build') : null;
  return numberField(build?.VERSION, 'SDK_INT') ?? 0;
}

/** Throws "未知的抽象权限: {name}" for a name outside the table. */
export function androidPermissionsFor(permission: AbstractPermission, sdkLevel = androidSdkLevel()): string[] {
  const table = sdkLevel >= MEDIA_SPLIT_LEVEL ? FROM_MEDIA_SPLIT : BELOW_MEDIA_SPLIT;
  const names = table.get(permission);
  if (!names) throw new Error(`未知的抽象权限: ${String(permission)}`);
  return [...names];
}

/** The abstract permissions whose Android permissions are all granted (one that needs none always passes). */
export function filterGrantedPermissions(
  permissions: AbstractPermission[],
  grantedAndroid: readonly string[],
  sdkLevel = androidSdkLevel(),
): AbstractPermission[] {
  const granted = new Set(grantedAndroid);
  return permissions.filter((permission) =>
    androidPermissionsFor(permission, sdkLevel).every((name) => granted.has(name)),
  );
}

function isGranted(android: AndroidBridge, name: string): boolean {
  const grantedValue = numberField(importAndroidClass(android, 'android.content.pm.PackageManager'), 'PERMISSION_GRANTED');
  if (grantedValue === null) return false;
  try {
    return android.checkSelfPermission(name) === grantedValue;
  } catch {
    return false;
  }
}

const NOTICE_STYLE = {
  titleStyle: { bold: true, color: '#000000', textSize: 16, textAlign: 'center' },
  contentStyle: { bold: false, color: 'var(--my-primary-light)', textSize: 16, textAlign: 'left' },
  position: 'top',
  duration: 0,
  padding: 24,
  marginHorizontal: 20,
  marginTop: 30,
  borderRadius: 5,
} as const;

/** The native notice stays until hidden; without the plug-in a short toast has to do. Returns how to hide it. */
function showExplanation(request: PermissionRequest): () => void {
  const notice: NoticePlugin | null = deviceHandles.my_toast_plugin;
  if (!notice) {
    toast(request.message || request.title || '请授予权限', 2000);
    return () => undefined;
  }
  // A failing native notice must not stand between the user and the system's question.
  try {
    notice.show({ title: request.title, content: request.message, ...NOTICE_STYLE });
  } catch {
    return () => undefined;
  }
  return () => {
    try {
      notice.hide();
    } catch {
      // Nothing left to do: the notice is outside our control.
    }
  };
}

async function askSystem(android: AndroidBridge, request: PermissionRequest, names: string[]): Promise<string[]> {
  if (names.length === 0) return [];
  const hide = showExplanation(request);
  try {
    return await android.requestPermissions(names);
  } finally {
    hide();
  }
}

export async function requestAndroidPermissions(request: PermissionRequest): Promise<PermissionResult> {
  const android = platform().android;
  if (!android) throw new Error('不支持的平台');
  const sdkLevel = androidSdkLevel();
  const names = request.permissions.flatMap((permission) => androidPermissionsFor(permission, sdkLevel));

  const held = names.filter((name) => isGranted(android, name));
  if (request.mode === 'all' && held.length === names.length) {
    return { granted: true, grantedAbstractPermissions: [...request.permissions] };
  }
  if (request.mode === 'any' && held.length > 0) {
    return { granted: true, grantedAbstractPermissions: filterGrantedPermissions(request.permissions, held, sdkLevel) };
  }

  const answer = await askSystem(android, request, names);
  if (request.mode === 'any') {
    const grantedAbstractPermissions = filterGrantedPermissions(request.permissions, answer, sdkLevel);
    return { granted: grantedAbstractPermissions.length > 0, grantedAbstractPermissions };
  }
  if (request.mode === 'all') {
    const answered = new Set(answer);
    return names.every((name) => answered.has(name))
      ? { granted: true, grantedAbstractPermissions: [...request.permissions] }
      : { granted: false };
  }
  throw new Error(`未知的权限匹配模式: ${String(request.mode)}`);
}

/**
 * Android asks the system; iOS asks nothing itself and reports everything granted. Any other platform
 * throws at once, before a promise exists, so the pickers' own promises reject.
 */
export function requestPermissions(request: PermissionRequest): Promise<PermissionResult> {
  const name = platform().device.platformName();
  if (name === 'Android') return requestAndroidPermissions(request);
  if (name === 'iOS') return Promise.resolve({ granted: true, grantedAbstractPermissions: [...request.permissions] });
  throw new Error('不支持的平台');
}
