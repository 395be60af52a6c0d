import { platform, type App, type ChooseFilePlugin, type NoticePlugin } from '../platform';
import type { MessageHub } from './message-hub';
import { isRecord, safeShallowCopy } from './records';
import type { SocketClient } from './socket-client';

/** The company and user context, kept whole as the service sends it. */
export interface ContextRecord {
  bucketName?: string;
  mobileLaunchBackground?: string;
  username?: string;
  telephone?: string;
  archIds: Array<number | string>;
  [field: string]: unknown;
}

export type DisposeMessaging = (options?: { reason?: string; closeSocket?: boolean }) => void;

/** The app-wide singletons and flags held in the app instance's global data. */
export interface AppGlobalState {
  context?: ContextRecord | null;
  socketClient?: SocketClient | null;
  messageHub?: MessageHub | null;
  disposeMessaging?: DisposeMessaging | null;
  _pushColdStart?: boolean;
  _pendingInboxMessageId?: string | number;
  _tabBarMidButtonInstalled?: boolean;
  _nativePluginsReady?: boolean;
  _pushClickHandler?: unknown;
  _pushReceiveHandler?: unknown;
}

export function currentApp(): App | null {
  return platform().app.current();
}

/** The global data of the given app, else of the current one; null before the app exists. */
export function globalState(app: App | null = currentApp()): AppGlobalState | null {
  return app ? (app.globalData as AppGlobalState) : null;
}

export function getContext(): ContextRecord | null {
  return globalState()?.context ?? null;
}

/** Keeps only a record; missing or broken `archIds` read as an empty list. */
export function toContextRecord(data: unknown): ContextRecord | null {
  if (!isRecord(data)) return null;
  const record = safeShallowCopy(data);
  return { ...record, archIds: Array.isArray(record.archIds) ? (record.archIds as Array<number | string>) : [] };
}

/** A context that is not a record is ignored, so a broken answer never replaces a good context. */
export function setContext(context: unknown): void {
  const state = globalState();
  const record = toContextRecord(context);
  if (state && record) state.context = record;
}

export function clearContext(): void {
  const state = globalState();
  if (state) state.context = null;
}

/** App-wide values that live outside the global data. */
export const deviceHandles: {
  my_safearea_bottom: number;
  my_choosefile_plugin: ChooseFilePlugin | null;
  my_toast_plugin: NoticePlugin | null;
} = {
  my_safearea_bottom: 0,
  my_choosefile_plugin: null,
  my_toast_plugin: null,
};
