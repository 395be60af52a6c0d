import type { Component } from 'vue';
import { appConfig, buildSettings } from '../../config';
import { UPDATE_POPUP_ROUTE, type RouteEntry } from '../../routes';
import type { Platform, PlatformName } from '../types';
import { createEventBus } from '../common/event-bus';
import { dropPaintedLaunchPicture } from '../launch/painted-launch-picture';
import type { PageLoader } from '../shell/shell-context';
import type { DeviceControlHandles } from '../test-surface/device';
import { createBrowserApp, type BrowserApp } from './app';
import { createBrowserCanvas } from './canvas';
import { createDeviceSections } from './device-sections';
import { createBrowserDialogs, type BrowserDialogs } from './dialogs';
import { createBrowserDownload } from './download';
import { createBrowserFiles, type BrowserFiles } from './files';
import { createBrowserHttp } from './http';
import { createBrowserSocket } from './socket';
import { createBrowserStorage } from './storage';
import { createBrowserUpload } from './upload';

export interface BrowserPlatformOptions {
  platformName: PlatformName;
  /** Routes and pages beyond the app's own table (test builds only). */
  extraRoutes?: { findRoute: (path: string) => RouteEntry | undefined; loaders: Readonly<Record<string, PageLoader>> };
}

export interface BrowserPlatform {
  platform: Platform;
  browserApp: BrowserApp;
  dialogs: BrowserDialogs;
  files: BrowserFiles;
  deviceHandles: DeviceControlHandles;
}

/** Runs after the next frame reached the screen, once the browser has nothing more pressing to do. */
function afterPaintWhenIdle(fn: () => void): void {
  const whenIdle = () =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(fn, { timeout: 1000 }) : setTimeout(fn, 200);
  // A timer set in a frame callback fires after that frame is painted.
  requestAnimationFrame(() => setTimeout(whenIdle));
}

/** The whole platform as a browser serves it, its parts wired to one another. */
export function createBrowserPlatform(options: BrowserPlatformOptions): BrowserPlatform {
  let browserApp: BrowserApp | null = null;
  const pushBackHandler = (fn: () => boolean) => {
    if (!browserApp) throw new Error('page stack not ready');
    return browserApp.nav.pushBackHandler(fn);
  };
  const files = createBrowserFiles();
  const dialogs = createBrowserDialogs({ registerBack: pushBackHandler });
  browserApp = createBrowserApp({
    overlays: [dialogs.host as Component],
    // No page is left to show a temporary file once a relaunch has cleared the stack.
    onStackCleared: () => files.revokeAll(),
    ...(options.extraRoutes ?? {}),
  });
  const nav = browserApp.nav;
  // The toast and modal parts stay off the start; they arrive once the first page is up, before they are needed.
  const stopWaiting = nav.onLifecycle((event) => {
    if (event.hook !== 'ready') return;
    stopWaiting();
    dropPaintedLaunchPicture();
    afterPaintWhenIdle(() => dialogs.warmUp());
  });
  const { sections, handles } = createDeviceSections({
    platformName: options.platformName,
    settings: buildSettings,
    app: { name: appConfig.name, versionName: appConfig.appPackage.versionName, versionCode: appConfig.appPackage.versionCode },
    files,
    toast: (text) => dialogs.toast({ text, icon: 'none' }),
    openUpdatePopup: () => void nav.open(`/${UPDATE_POPUP_ROUTE}`),
    closeUpdatePopup: () => {
      if (nav.topPage()?.route === UPDATE_POPUP_ROUTE) void nav.back();
    },
    pushBackHandler,
  });
  const platform: Platform = {
    app: browserApp.app,
    events: createEventBus(),
    nav,
    tabBar: browserApp.tabBar.api,
    ui: dialogs,
    storage: createBrowserStorage(window.localStorage),
    http: createBrowserHttp(),
    upload: createBrowserUpload(files),
    download: createBrowserDownload(files),
    files,
    canvas: createBrowserCanvas(files),
    socket: createBrowserSocket(),
    ...sections,
  };
  return { platform, browserApp, dialogs, files, deviceHandles: { ...handles, files: files.controls } };
}
