/*
 * Runs realtime messaging for the app: one socket, one hub on top of it, and handlers that refresh
 * the to-do and inbox counts. A start disposes whatever an earlier start left in the global state,
 * wires and connects its own objects, records them there, fills the context and finally installs
 * the "need-login" listener. That listener is the way out: messaging is disposed, the hook
 * awaited, session and context removed, and the app relaunched at the login page. The current
 * handler set and listener sit in module variables, so a repeated start replaces them instead of
 * adding a second set.
 */
import { platform, type App, type Undo } from '../platform';
import { clearContext, globalState, setContext, type ContextRecord } from './app-state';
import { useCountStore, useInboxStore } from './counters';
import { MessageHub, RealtimeAction } from './message-hub';
import { LOGIN_PAGE } from './navigation';
import { bindPushDevice, unbindPushDevice } from './push';
import { apiRequestAsync } from './request';
import { isRecord } from './records';
import { safeCall } from './safe-call';
import { SESSION_KEY, getSession } from './session';
import { SocketClient } from './socket-client';
import { toast } from './toast';

/**
 * onLogoutBeforeClear is awaited during sign-out while the session is still stored, and a
 * rejection does not stop the sign-out; afterMessagingInit is called near the end of a start and
 * not awaited.
 */
export interface MessagingHooks {
  onLogoutBeforeClear?: () => Promise<void>;
  afterMessagingInit?: () => void;
}

export interface MessagingOptions {
  context?: ContextRecord | null;
}

const NOTICE_MS = 3000;
/**
 * Page handles carry their route without the leading slash, so "/pages/index/login" becomes
 * "pages/index/login" for the comparison.
 */
const LOGIN_ROUTE = LOGIN_PAGE.slice(1);
const SESSION_REJECTED_CLOSE_CODES: ReadonlySet<number> = new Set([4001, 4003]);

let realtimeHandlersDisposer: Undo | null = null;
let needLoginHandler: (() => void) | null = null;

/** The hooks the app always passes: badge to 0 and unbind before the session goes, bind after every start. */
export const messagingHooks: Required<MessagingHooks> = {
  async onLogoutBeforeClear() {
    platform().app.setBadgeNumber(0);
    await unbindPushDevice();
  },
  afterMessagingInit() {
    void bindPushDevice();
  },
};

export function registerRealtimeHandlers(
  stores: { count: ReturnType<typeof useCountStore>; inbox: ReturnType<typeof useInboxStore> },
  hub: MessageHub,
): void {
  if (realtimeHandlersDisposer) {
    safeCall(realtimeHandlersDisposer);
    realtimeHandlersDisposer = null;
  }
  // A payload that is no record becomes {}, so reading payload.messageId gives undefined instead
  // of throwing. The boolean tells the hub whether run returned or threw.
  const handle = (run: (payload: Record<string, unknown>) => void) => (payload: unknown) => {
    try {
      run(isRecord(payload) ? payload : {});
      return true;
    } catch {
      return false;
    }
  };
  const undos = [
    hub.onEvent(RealtimeAction.TODO_UPDATED, handle(() => stores.count.fetchTodoCount())),
    hub.onEvent(RealtimeAction.RISK_UPDATE, handle(() => stores.count.fetchTodoCount())),
    hub.onEvent(
      RealtimeAction.INBOX_MESSAGE_NEW,
      handle((payload) => {
        stores.inbox.fetchUnreadCount();
        stores.inbox.markMessageProcessed(payload.messageId);
      }),
    ),
    hub.onEvent(RealtimeAction.INBOX_MESSAGE_UPDATED, handle(() => stores.inbox.fetchUnreadCount())),
  ];
  const disposer: Undo = () => {
    undos.forEach((undo) => safeCall(undo));
    // A disposer kept from an earlier registration must not forget the newer one, hence the
    // identity check.
    if (realtimeHandlersDisposer === disposer) realtimeHandlersDisposer = null;
  };
  realtimeHandlersDisposer = disposer;
}

/**
 * Stays quiet while an attempt is still under way; the toast appears only in a settled state
 * without a connection.
 */
function checkConnection(socket: SocketClient): void {
  const { state, connected } = socket.getSnapshot();
  if (state !== 'connecting' && state !== 'reconnecting' && !connected) toast('实时服务连接异常', NOTICE_MS);
}

/** The one sign-out road, run on every "need-login". */
export function createNeedLoginHandler(onLogoutBeforeClear?: () => Promise<void>): () => Promise<void> {
  return async () => {
    // Further "need-login" events that arrive once the login page is on top end here, without a
    // second clearing or relaunch.
    if (platform().nav.topPage()?.route === LOGIN_ROUTE) return;
    const state = globalState();
    if (typeof state?.disposeMessaging === 'function') {
      // Disposing comes before the awaited hook: it also marks a pending context load as stale, so
      // a late answer cannot refill the context cleared below.
      const dispose = state.disposeMessaging;
      safeCall(() => dispose({ reason: 'logout', closeSocket: true }));
    } else if (state?.socketClient) {
      const socket = state.socketClient;
      safeCall(() => socket.close({ disableReconnect: true, reason: 'logout' }));
    }
    if (onLogoutBeforeClear) {
      try {
        await onLogoutBeforeClear();
      } catch {
        // The session is removed whatever the hook met.
      }
    }
    safeCall(() => platform().storage.removeSync(SESSION_KEY));
    safeCall(clearContext);
    await platform().nav.relaunch(LOGIN_PAGE);
  };
}

function replaceNeedLoginHandler(handler: () => Promise<void>): void {
  const events = platform().events;
  // events.off needs the very function passed to events.on, which is why the wrapper is kept in a
  // module variable.
  if (needLoginHandler) events.off('need-login', needLoginHandler);
  needLoginHandler = () => void handler();
  events.on('need-login', needLoginHandler);
}

async function loadContext(isCurrent: () => boolean): Promise<void> {
  // Cleared before the request, so the old context is not readable while waiting; an answer with a
  // code other than 0 leaves it empty.
  clearContext();
  const answer = await apiRequestAsync<unknown>({ url: 'get/context', method: 'GET' });
  // An answer that arrives after its messaging ended would hand the next user someone else's context.
  if (answer.code === 0 && isCurrent()) setContext(answer.data);
}

export function initMessaging(app: App | null, options: MessagingOptions = {}, hooks: MessagingHooks = {}): void {
  const state = globalState(app);
  if (typeof state?.disposeMessaging === 'function') {
    // Must run before the new socket is stored: the earlier dispose empties the global fields only
    // while they still hold its own socket.
    const previous = state.disposeMessaging;
    safeCall(() => previous({ reason: 'reinit', closeSocket: true }));
  }
  const stores = { count: useCountStore(), inbox: useInboxStore() };
  const socket = new SocketClient({ getToken: () => getSession()?.token });
  const hub = new MessageHub({ socket });
  const undos: Undo[] = [
    socket.onError(() => checkConnection(socket)),
    socket.onClose((event) => {
      if (SESSION_REJECTED_CLOSE_CODES.has(event.code)) toast('实时服务已断开，请重新登录', NOTICE_MS);
    }),
  ];
  // Handlers are in place before connect, so an event that comes right after the connection opens
  // finds them.
  registerRealtimeHandlers(stores, hub);
  socket.connect().catch(() => checkConnection(socket));

  let active = true;
  const dispose = ({ reason = 'teardown', closeSocket = true }: { reason?: string; closeSocket?: boolean } = {}) => {
    active = false;
    // The listeners go before the hub is destroyed, so a deliberate close raises no toast.
    // splice(0) empties the list, so a second dispose undoes nothing twice.
    undos.splice(0).forEach((undo) => safeCall(undo));
    safeCall(() => hub.destroy({ reason, closeSocket }));
    const current = globalState(app);
    // Only this messaging's own objects are released; a newer start keeps its own.
    if (current && current.socketClient === socket) {
      current.socketClient = null;
      current.messageHub = null;
      current.disposeMessaging = null;
    }
  };
  if (state) {
    state.socketClient = socket;
    state.messageHub = hub;
    state.disposeMessaging = dispose;
  }

  if (options.context) {
    // The sign-in's own context replaces whatever an earlier messaging left, even when it is unreadable.
    clearContext();
    setContext(options.context);
  }
  else void loadContext(() => active);
  stores.count.fetchTodoCount();
  stores.inbox.fetchUnreadCount();
  if (hooks.afterMessagingInit) safeCall(hooks.afterMessagingInit);
  replaceNeedLoginHandler(createNeedLoginHandler(hooks.onLogoutBeforeClear));
}

export function startMessaging(app: App | null, options: MessagingOptions = {}): void {
  initMessaging(app, options, messagingHooks);
}
