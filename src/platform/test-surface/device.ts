/*
 * Gives end-to-end tests one flat set of functions over the separate handles of the device and its
 * providers. createDeviceControls forwards calls to the handle that owns the state and keeps none
 * itself; web views are the exception, as they go straight to the shared webViewRegistry.
 * Structured values are mostly cloned on the way in, so a test that changes its object later does
 * not alter what a provider was given. applyTestInit uses the same kind of handles to put settings
 * in place before start.
 */
import type { AndroidControls, PermissionAnswer } from '../browser/android';
import type { FileControls } from '../browser/files';
import type { DeviceControls as DeviceHandle, DeviceRecords } from '../browser/device';
import type { MediaControls } from '../browser/media';
import type { PickKind, PickRequest, ScriptedPick } from '../browser/media/pick-script';
import type { LocationRequest, LocationScript } from '../browser/media/location';
import type { ScanScript } from '../browser/media/scanner';
import type { OAuthAnswer, OAuthControls, OAuthProvider } from '../browser/oauth';
import type { NoticeRecord, PluginControls } from '../browser/plugins';
import type { ClientInfoScript, LocalNotice, PushControls } from '../browser/push';
import type { UpdatePopupRecord, UpdatesControls } from '../browser/updates';
import { webViewRegistry, type WebViewRecord } from '../webview/web-view-registry';
import type { PlatformName, PushEventKind, PushMessage, SafeArea, SystemInfo, UpdateCheckAnswer } from '../types';
import type { TestInit } from './init';

/**
 * createDeviceControls and applyTestInit must get the same set of handles, or the start settings
 * and the later calls reach different providers.
 */
export interface DeviceControlHandles {
  device: DeviceHandle;
  android: AndroidControls;
  plugins: PluginControls;
  media: MediaControls;
  push: PushControls;
  updates: UpdatesControls;
  oauth: OAuthControls;
  files: FileControls;
}

export interface DeviceTestControls {
  /** Before start only (through the init settings): the Android bridge is chosen when the platform is made. */
  setPlatform(name: PlatformName): void;
  setSdkInt(level: number): void;
  setPermission(name: string, answer: PermissionAnswer): void;
  preGrant(names: string[]): void;
  permissionRequests(): string[][];
  setPluginAvailable(name: string, available: boolean): void;
  notices(): NoticeRecord[];
  queuePick(kind: PickKind, pick: ScriptedPick): void;
  pickRequests(): PickRequest[];
  queueScan(script: ScanScript): void;
  scanRequests(): string[][];
  setLocation(script: LocationScript | null): void;
  /** One row per device location request, in order. */
  locationRequests(): LocationRequest[];
  setPushClientInfo(script: ClientInfoScript): void;
  firePush(kind: PushEventKind, message: PushMessage): void;
  pushAtStart(kind: PushEventKind, message: PushMessage): void;
  tapLocalNotice(index: number): boolean;
  localNotices(): LocalNotice[];
  answerUpdateCheck(answer: UpdateCheckAnswer | 'fail'): void;
  updatePopup(): UpdatePopupRecord;
  closeUpdatePopup(): boolean;
  answerOAuth(provider: OAuthProvider, answer: OAuthAnswer): void;
  oauthRequests(): OAuthProvider[];
  setSystemInfo(fields: Partial<SystemInfo>): void;
  failSystemInfo(fail?: boolean): void;
  setSafeArea(area: SafeArea | null): void;
  clipboard(): string | null;
  refuseClipboard(refuse?: boolean): void;
  orientation(): DeviceRecords['orientation'];
  keepScreenOn(): boolean;
  fullscreen(): boolean;
  navigationBarHidden(): boolean;
  webViews(): WebViewRecord[];
  /** Web views whose address starts with the prefix fail their load check from now on. */
  failWebView(prefix: string): void;
  /** Each document handed to the system viewer: `{filePath, fileType}`. */
  openedDocuments(): Array<{ filePath: string; fileType?: string }>;
  refuseOpenDocument(refuse?: boolean): void;
}

/**
 * Deep copy by structured clone: plain data, null and strings pass, while a function inside the
 * value makes it throw.
 */
function copy<T>(value: T): T {
  return structuredClone(value);
}

/** The e2e controls of the device and the phone-only providers. */
export function createDeviceControls(handles: DeviceControlHandles): DeviceTestControls {
  const { device, android, plugins, media, push, updates, oauth, files } = handles;
  return {
    // The arrow functions call through the handle, so a method that uses `this` still finds it.
    setPlatform: (name) => device.setPlatform(name),
    setSdkInt: (level) => android.setSdkInt(level),
    setPermission: (name, answer) => android.setPermission(name, answer),
    preGrant: (names) => android.preGrant(names),
    permissionRequests: () => android.permissionRequests(),
    setPluginAvailable: (name, available) => plugins.setPluginAvailable(name, available),
    notices: () => plugins.notices(),
    queuePick: (kind, pick) => media.queuePick(kind, copy(pick)),
    pickRequests: () => media.pickRequests(),
    queueScan: (script) => media.queueScan(copy(script)),
    scanRequests: () => media.scanRequests(),
    setLocation: (script) => media.setLocation(copy(script)),
    locationRequests: () => media.locationRequests(),
    setPushClientInfo: (script) => push.setPushClientInfo(copy(script)),
    firePush: (kind, message) => push.firePush(kind, copy(message)),
    pushAtStart: (kind, message) => push.pushAtStart(kind, copy(message)),
    tapLocalNotice: (index) => push.tapLocalNotice(index),
    localNotices: () => push.localNotices(),
    // The plain string 'fail' goes through the clone unchanged, like an answer object.
    answerUpdateCheck: (answer) => updates.answerUpdateCheck(copy(answer)),
    // Cloned on the way out, so the returned record is a snapshot: a test must call again to see a
    // later state.
    updatePopup: () => copy(updates.updatePopup()),
    closeUpdatePopup: () => updates.closeUpdatePopup(),
    answerOAuth: (provider, answer) => oauth.answerOAuth(provider, copy(answer)),
    oauthRequests: () => oauth.requests(),
    setSystemInfo: (fields) => device.setSystemInfo(copy(fields)),
    // Left out, `fail` arrives as undefined, so the handle decides what a bare call means.
    failSystemInfo: (fail) => device.failSystemInfo(fail),
    setSafeArea: (area) => device.setSafeArea(copy(area)),
    // records() is called anew for each read, so the answer is the value at that moment, not at
    // creation.
    clipboard: () => device.records().clipboard,
    refuseClipboard: (refuse) => device.refuseClipboard(refuse),
    openedDocuments: () => files.openedDocuments(),
    refuseOpenDocument: (refuse) => files.refuseOpenDocument(refuse),
    orientation: () => device.records().orientation,
    keepScreenOn: () => device.records().keepScreenOn,
    fullscreen: () => device.records().fullscreen,
    navigationBarHidden: () => device.records().navigationBarHidden,
    // Copies the array and the top level of its rows; a nested object would still be shared with
    // the registry.
    webViews: () => webViewRegistry.views.map((view) => ({ ...view })),
    failWebView: (prefix) => {
      // Prefixes add up: nothing here takes one out again, and the registry is a module-level
      // object, so they outlast this set of controls.
      webViewRegistry.failingPrefixes.push(prefix);
    },
  };
}

/** Applies the settings given before start to the providers' handles. */
export function applyTestInit(init: TestInit, handles: DeviceControlHandles): void {
  if (init.platform) handles.device.setPlatform(init.platform);
  // Compared with undefined, so a level of 0 would still be passed on.
  if (init.sdkInt !== undefined) handles.android.setSdkInt(init.sdkInt);
  if (init.grants) handles.android.preGrant(init.grants);
  if (init.systemInfo) handles.device.setSystemInfo(init.systemInfo);
  // A null area would be skipped here, while setSafeArea on the controls does pass null on.
  if (init.safeArea) handles.device.setSafeArea(init.safeArea);
  if (init.updateAnswer) handles.updates.answerUpdateCheck(init.updateAnswer);
  // Handed over in the order of the list; without a list the loop runs zero times. Unlike the
  // controls, this function passes the init objects on uncloned.
  for (const { kind, message } of init.pushAtStart ?? []) handles.push.pushAtStart(kind, message);
}
