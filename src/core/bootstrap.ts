import { platform, type App, type NavKind } from '../platform';
import { deviceHandles, globalState } from './app-state';
import { navigationGuard } from './navigation-guard';
import { installPushHandlers } from './push';
import { safeCall } from './safe-call';
import { isSessionValid } from './session';

export const RESTART_FLAG_KEY = '__wgt_restart_pending';
const HAZARD_ADD_PAGE = '/pages/hazard/add';
const LAUNCH_PAGE = '/pages/index/launch';
const GUARDED_KINDS: readonly NavKind[] = ['open', 'redirect', 'relaunch', 'switchTab'];

function loadPlugins(): void {
  const plugins = platform().plugins;
  if (!deviceHandles.my_choosefile_plugin) {
    safeCall(() => (deviceHandles.my_choosefile_plugin = plugins.require('Safety-Native-Util-ChooseFile')));
  }
  if (!deviceHandles.my_toast_plugin) {
    safeCall(() => (deviceHandles.my_toast_plugin = plugins.require('Safety-Native-Util-Toast')));
  }
}

/** Safe to call again: it leaves one guard per opening kind and installs the rest once. */
export function installPlatformHooks(app: App | null): void {
  const state = globalState(app);
  const { nav, tabBar, device } = platform();
  if (state && !state._tabBarMidButtonInstalled) {
    tabBar.onMidButtonTap(() => void nav.open(HAZARD_ADD_PAGE));
    state._tabBarMidButtonInstalled = true;
  }
  for (const kind of GUARDED_KINDS) {
    nav.removeInterceptors(kind);
    nav.addInterceptor(kind, navigationGuard);
  }
  safeCall(() => (deviceHandles.my_safearea_bottom = device.getWindowInfo().safeArea.bottom || 0));
  if (device.platformName() === 'Android' && state && !state._nativePluginsReady) {
    loadPlugins();
    state._nativePluginsReady = true;
  }
  installPushHandlers(app);
}

function consumeRestartFlag(): boolean {
  const storage = platform().storage;
  const flag = storage.getSync(RESTART_FLAG_KEY);
  if (flag === '' || flag === null || flag === undefined) return false;
  storage.removeSync(RESTART_FLAG_KEY);
  return true;
}

/** The socket, the hub and the counters come in their own chunk: a start without a session never loads them. */
const loadMessaging = () => import('./messaging');

export function bootstrapApp(app: App | null): Promise<void> {
  const state = globalState(app);
  if (state) {
    if (typeof state.disposeMessaging === 'function') {
      const dispose = state.disposeMessaging;
      safeCall(() => dispose({ reason: 'bootstrap-reset', closeSocket: true }));
    }
    state.socketClient = null;
    state.messageHub = null;
    state.disposeMessaging = null;
    state.context = null;
    delete state._pushColdStart;
    delete state._pendingInboxMessageId;
    state._pushColdStart = true;
  }
  installPlatformHooks(app);
  const restartPending = consumeRestartFlag();
  const relaunchIfPending = (): void => {
    if (restartPending) void platform().nav.relaunch(LAUNCH_PAGE);
  };
  if (!isSessionValid()) {
    relaunchIfPending();
    return Promise.resolve();
  }
  return loadMessaging()
    .then(({ startMessaging }) => startMessaging(app))
    .catch(() => {
      // Without its chunk there is no messaging until the next sign-in; the app itself still runs.
    })
    .finally(relaunchIfPending);
}
