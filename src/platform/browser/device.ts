/*
 * Answers questions about window, system, pointer and clipboard from browser APIs, and lets tests
 * override some of the answers. The overrides live in the closure of `createBrowserDevice`: the
 * controls write them and the device methods read them at each call, so a change shows at the next
 * one. Window info feeds both system info and the resize listeners, so a fixed safe area reaches
 * all of them. Orientation, full screen, screen-on and navigation bar requests are recorded
 * whether or not the browser acts on them.
 */
import { nextTick } from 'vue';
import type { DeviceApi, Orientation, PlatformName, PointerPoint, SafeArea, SystemInfo, Undo, WindowInfo } from '../types';
import { randomHexId } from './random-id';

const DESIGN_WIDTH_UNITS = 750;
const COPIED_TEXT = '内容已复制';
/**
 * Used to spell both the padding properties and the `env()` names of the probe, so these must stay
 * the CSS words.
 */
const SIDES = ['top', 'right', 'bottom', 'left'] as const;

export interface DeviceSettings {
  platformName: PlatformName;
  appName: string;
  versionName: string;
  versionCode: number;
}

export interface DeviceDeps {
  settings: DeviceSettings;
  /** The platform's own toast, for the clipboard notice. */
  toast(text: string): void;
  /** The Android system level, for `osAndroidAPILevel`. */
  androidApiLevel?: () => number;
  /** The element that scopes selectors when no owner is given (the top page). */
  topPageRoot?: () => ParentNode | null;
}

/**
 * The latest requests, for tests to read. `clipboard` changes only after a successful copy, the
 * others as soon as they are asked for.
 */
export interface DeviceRecords {
  clipboard: string | null;
  orientation: Orientation | null;
  keepScreenOn: boolean;
  fullscreen: boolean;
  navigationBarHidden: boolean;
}

export interface DeviceControls {
  /** Switches the platform name; meant for start-up, before the app reads it. */
  setPlatform(name: PlatformName): void;
  /**
   * Merges with fields scripted earlier; for the same field the later value wins.
   */
  setSystemInfo(fields: Partial<SystemInfo>): void;
  failSystemInfo(fail?: boolean): void;
  /** A fixed safe area in place of the browser's; null gives the browser's again. */
  setSafeArea(area: SafeArea | null): void;
  refuseClipboard(refuse?: boolean): void;
  records(): DeviceRecords;
}

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } };

/** Reads `env(safe-area-inset-*)` through a hidden element; 0 where the browser knows none. */
function createSafeAreaProbe(): () => SafeArea {
  let probe: HTMLDivElement | null = null;
  return () => {
    // The probe is kept between reads and made again if something took it out of the document,
    // since a detached element has no computed padding.
    if (!probe || !probe.isConnected) {
      probe = document.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
        SIDES.map((side) => `padding-${side}:env(safe-area-inset-${side})`).join(';');
      document.body.appendChild(probe);
    }
    // Script cannot read `env()` directly; used as a padding, it comes back from the computed
    // style in px.
    const style = getComputedStyle(probe);
    const read = (side: (typeof SIDES)[number]) => {
      const px = parseFloat(style.getPropertyValue(`padding-${side}`));
      return Number.isFinite(px) ? px : 0;
    };
    return { top: read('top'), right: read('right'), bottom: read('bottom'), left: read('left') };
  };
}

/**
 * Reads the version from the user agent: "Android 14;" gives "14", and "OS 17_4_1 like Mac OS X"
 * gives "17.4.1". A text with neither gives an empty string.
 */
function osVersionOf(ua: string): string {
  const android = /Android\s+([\d.]+)/.exec(ua);
  if (android) return android[1];
  const ios = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua);
  return ios ? ios[1].replace(/_/g, '.') : '';
}

/**
 * Fallback for when the async clipboard is missing or refuses: selects the text in a temporary
 * field and copies the selection.
 */
function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Hidden by opacity, because a field with `display:none` could not be selected. The fixed
  // position keeps the page from scrolling to it.
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Point coordinates of a touch, pointer or mouse event; x and y within `element` when one is given. */
export function pointOf(event: Event, element?: Element | null): PointerPoint | null {
  // `touches` is empty once the last finger has lifted, so the end of a touch is read from
  // `changedTouches`. If both are empty the result is null.
  const touchEvent = event as Partial<TouchEvent>;
  const source: { clientX: number; clientY: number; pageX: number; pageY: number } | undefined =
    touchEvent.touches !== undefined
      ? (touchEvent.touches[0] ?? touchEvent.changedTouches?.[0])
      : typeof (event as MouseEvent).clientX === 'number'
        ? (event as MouseEvent)
        : undefined;
  if (!source) return null;
  // The rectangle is relative to the viewport, as client coordinates are, so scrolling does not
  // disturb the subtraction: `clientX` 50 in an element whose left edge is at 10 gives x = 40.
  const rect = element?.getBoundingClientRect();
  return {
    clientX: source.clientX,
    clientY: source.clientY,
    pageX: source.pageX,
    pageY: source.pageY,
    x: rect ? source.clientX - rect.left : source.clientX,
    y: rect ? source.clientY - rect.top : source.clientY,
  };
}

/** The device as a browser shows it; what a browser cannot do is recorded for tests. */
export function createBrowserDevice(deps: DeviceDeps): { device: DeviceApi; controls: DeviceControls } {
  let platformName = deps.settings.platformName;
  let systemOverrides: Partial<SystemInfo> = {};
  let systemInfoFails = false;
  let safeAreaOverride: SafeArea | null = null;
  let clipboardRefused = false;
  let wakeLock: { release(): Promise<void> } | null = null;
  // Drawn once per device, so repeated system infos carry the same id unless a test scripts
  // another.
  const deviceId = randomHexId();
  const probeSafeArea = createSafeAreaProbe();
  const resizeListeners = new Set<(info: WindowInfo) => void>();
  const records: DeviceRecords = {
    clipboard: null,
    orientation: null,
    keepScreenOn: false,
    fullscreen: false,
    navigationBarHidden: false,
  };

  function getWindowInfo(): WindowInfo {
    // The fixed area is copied, so a caller that changes the result does not change the override.
    return {
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
      safeArea: safeAreaOverride ? { ...safeAreaOverride } : probeSafeArea(),
    };
  }

  function notifyResize(): void {
    const info = getWindowInfo();
    // Walks a copy, so listeners may add or remove others meanwhile; one removed during the round
    // is still called in it.
    for (const listener of [...resizeListeners]) {
      try {
        listener(info);
      } catch {
        // One listener's fault must not keep the size from the others.
      }
    }
  }

  function systemInfo(): SystemInfo {
    const os = platformName === 'iOS' ? 'ios' : 'android';
    const ua = navigator.userAgent;
    const language = navigator.language || '';
    const windowInfo = getWindowInfo();
    // Some test DOMs have no `matchMedia`; the theme is then light.
    const dark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
    // Scripted fields are spread last and so win over the computed ones, window sizes included.
    // `getWindowInfo` does not see them.
    return {
      ...windowInfo,
      deviceId,
      deviceType: 'phone',
      deviceModel: '',
      devicePixelRatio: windowInfo.pixelRatio,
      platform: os,
      osName: os,
      osVersion: osVersionOf(ua),
      deviceBrand: '',
      osLanguage: language,
      osTheme: dark ? 'dark' : 'light',
      romName: '',
      romVersion: '',
      osAndroidAPILevel: os === 'android' ? (deps.androidApiLevel?.() ?? '') : '',
      hostName: '',
      hostVersion: '',
      appName: deps.settings.appName,
      appVersion: deps.settings.versionName,
      appVersionCode: deps.settings.versionCode,
      appWgtVersion: deps.settings.versionName,
      appLanguage: language,
      ua,
      frameworkPlatform: 'web',
      frameworkCompileVersion: '',
      frameworkRuntimeVersion: '',
      ...systemOverrides,
    };
  }

  // One DOM listener serves the whole set; the undo of `onWindowResize` only takes a function out
  // of the set.
  window.addEventListener('resize', notifyResize);

  const device: DeviceApi = {
    platformName: () => platformName,
    getSystemInfo: () =>
      systemInfoFails ? Promise.reject(new Error('getSystemInfo:fail')) : Promise.resolve(systemInfo()),
    getWindowInfo,
    onWindowResize(fn): Undo {
      // Being a set, it holds a function registered twice only once, and either undo removes it.
      resizeListeners.add(fn);
      return () => resizeListeners.delete(fn);
    },
    // The window counts as 750 units wide whatever its size: in a window of 375 px, 100 units give
    // 50 px. The result is not rounded.
    unitsToPx: (units) => (units * window.innerWidth) / DESIGN_WIDTH_UNITS,
    async getBoundingRect(selector, owner) {
      // Waits until Vue has applied pending changes, so an element rendered by a change just made
      // can be measured.
      await nextTick();
      // A given owner comes before the top page, and the document is the last resort; null falls
      // through to the next.
      const scope = owner ?? deps.topPageRoot?.() ?? document;
      try {
        return scope.querySelector(selector)?.getBoundingClientRect() ?? null;
      } catch {
        // `querySelector` throws on a malformed selector, which is answered like an element not
        // found.
        return null;
      }
    },
    pointOf,
    lockOrientation(orientation) {
      records.orientation = orientation;
      const screenOrientation = screen.orientation as LockableOrientation | undefined;
      // A browser without `lock` skips this and a rejection is ignored; the record above stands
      // either way.
      screenOrientation?.lock?.(orientation).catch(() => undefined);
    },
    setKeepScreenOn(on) {
      records.keepScreenOn = on;
      const wakeLocks = (navigator as WakeLockNavigator).wakeLock;
      if (!on) {
        void wakeLock?.release().catch(() => undefined);
        wakeLock = null;
        return;
      }
      wakeLocks
        ?.request('screen')
        .then((lock) => {
          // The lock may arrive after the app has switched the setting off again. It is then given
          // back at once, as the switch-off found nothing to release.
          if (records.keepScreenOn) wakeLock = lock;
          else void lock.release();
        })
        .catch(() => undefined);
    },
    setFullscreen(on) {
      records.fullscreen = on;
    },
    setNavigationBarHidden(hidden) {
      records.navigationBarHidden = hidden;
    },
    async setClipboardData(text) {
      // Checked first, so a forced refusal skips the fallback as well.
      if (clipboardRefused) return false;
      let copied: boolean;
      try {
        // Outside a secure context `navigator.clipboard` is undefined; the TypeError ends in the
        // same catch as a refused write.
        await navigator.clipboard.writeText(text);
        copied = true;
      } catch {
        copied = copyByCommand(text);
      }
      if (!copied) return false;
      records.clipboard = text;
      deps.toast(COPIED_TEXT);
      return true;
    },
  };

  return {
    device,
    controls: {
      setPlatform(name) {
        platformName = name;
      },
      setSystemInfo(fields) {
        systemOverrides = { ...systemOverrides, ...fields };
      },
      failSystemInfo(fail = true) {
        systemInfoFails = fail;
      },
      setSafeArea(area) {
        safeAreaOverride = area ? { ...area } : null;
        // The browser fires no resize event for this change, so the listeners are told here.
        notifyResize();
      },
      refuseClipboard(refuse = true) {
        clipboardRefused = refuse;
      },
      // A snapshot: later requests do not show in a result already taken.
      records: () => ({ ...records }),
    },
  };
}
