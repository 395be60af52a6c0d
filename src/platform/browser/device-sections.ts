/*
 * Builds the device-side services of the browser and splits each result into the section the app
 * calls and, for those that have them, the controls a test drives. The order of creation matters:
 * the Android part comes first because the device reads its system level, and the pick script
 * precedes media and plug-ins, which are both given the same instance.
 */
import type { FilesApi, Platform, PlatformName, Undo } from '../types';
import type { DeviceControlHandles } from '../test-surface/device';
import { createAndroidStandIn } from './android';
import { createBrowserAv } from './av';
import { createBrowserDevice } from './device';
import { createBrowserMedia } from './media';
import { createPickScript } from './media/pick-script';
import { createOAuthStandIn } from './oauth';
import { createBrowserPassword } from './password';
import { createPluginStandIns } from './plugins';
import { createPushStandIn } from './push';
import { createUpdateStandIn } from './updates';

/**
 * Also the keys picked from `Platform` below, so a name added here makes the compiler demand that
 * section in the result.
 */
export type DeviceSectionName = 'push' | 'android' | 'plugins' | 'device' | 'media' | 'av' | 'updates' | 'oauth' | 'password';

export interface DeviceSectionsDeps {
  /** The build setting, or the test's start-up choice; fixed for the process. */
  platformName: PlatformName;
  settings: { passwordScheme: string; pushAppId: string; locationTimeoutMs: number };
  app: { name: string; versionName: string; versionCode: number };
  files: Pick<FilesApi, 'registerTemp'>;
  /** The platform's plain text toast. */
  toast(text: string): void;
  openUpdatePopup(): void;
  closeUpdatePopup(): void;
  pushBackHandler?: (fn: () => boolean) => Undo;
  topPageRoot?: () => ParentNode | null;
}

/** The device-side sections of the browser platform, and the handles the test surface drives them by. */
export function createDeviceSections(deps: DeviceSectionsDeps): {
  sections: Pick<Platform, DeviceSectionName>;
  handles: Omit<DeviceControlHandles, 'files'>;
} {
  const android = createAndroidStandIn();
  // The system level is handed over as a function, so it is read anew for each system info and not
  // frozen here.
  const { device, controls: deviceControls } = createBrowserDevice({
    settings: { platformName: deps.platformName, appName: deps.app.name, versionName: deps.app.versionName, versionCode: deps.app.versionCode },
    toast: deps.toast,
    androidApiLevel: android.controls.sdkInt,
    topPageRoot: deps.topPageRoot,
  });
  const picks = createPickScript();
  const media = createBrowserMedia({
    files: deps.files,
    locationTimeoutMs: deps.settings.locationTimeoutMs,
    picks,
    pushBackHandler: deps.pushBackHandler,
  });
  // Passes the function itself and not its present answer, so a name switched through the device
  // controls shows at the next call.
  const plugins = createPluginStandIns({ platformName: device.platformName, files: deps.files, picks });
  const push = createPushStandIn({ pushAppId: deps.settings.pushAppId });
  const updates = createUpdateStandIn({ openPopup: deps.openUpdatePopup, closePopup: deps.closeUpdatePopup });
  const oauth = createOAuthStandIn();

  // The Android bridge is null unless the start-up name is Android, and a later `setPlatform` does
  // not change that. The Android controls are handed out either way; `av` and `password` have no
  // controls.
  return {
    sections: {
      push: push.push,
      android: deps.platformName === 'Android' ? android.bridge : null,
      plugins: plugins.plugins,
      device,
      media: media.media,
      av: createBrowserAv(),
      updates: updates.updates,
      oauth: oauth.oauth,
      password: createBrowserPassword({ passwordScheme: deps.settings.passwordScheme }),
    },
    handles: {
      device: deviceControls,
      android: android.controls,
      plugins: plugins.controls,
      media: media.controls,
      push: push.controls,
      updates: updates.controls,
      oauth: oauth.controls,
    },
  };
}
