/*
 * Turns push events into inbox navigation, local notices and counter refreshes, and binds or
 * unbinds the device for the signed-in session. Clicks and receipts both pass through
 * `parsePushPayload` and `pushIdOf` and share one in-memory set of handled ids, but only a receipt
 * is dropped when its id is known. The installed handlers are kept on the app's global state so
 * that a later install can remove them first.
 */
import { platform, type App, type PushClientInfo, type PushMessage } from '../platform';
import { globalState } from './app-state';
import { apiRequestAsync } from './request';
import { getSession } from './session';
import { isRecord } from './records';

/**
 * The parser checks only that the payload is a record, so the field types here are expectations,
 * not guarantees.
 */
export interface PushPayload {
  pushId?: string;
  messageId?: string | number;
  msgType?: unknown;
  _local?: unknown;
  [field: string]: unknown;
}

type PushHandler = (message: PushMessage) => void;

const MAX_REMEMBERED_PUSHES = 1000;
/**
 * Wait before each retry, in order: the first follows at once, the last after 7 seconds of waiting
 * in total.
 */
const BIND_RETRY_WAITS_MS = [0, 1000, 2000, 4000];
const LAUNCH_ROUTE = 'pages/index/launch';
const TODO_MESSAGE_TYPE = 4;
const LOCAL_NOTICE_TITLE = '新消息';
const LOCAL_NOTICE_CONTENT = '您有新的消息，点击查看';

/**
 * A Set iterates in insertion order, which `rememberPushId` relies on to find the oldest id.
 */
const processedPushIds = new Set<string>();
let pushBindInFlight = false;

/**
 * 0 and false count as values, so a messageId of 0 still identifies a push.
 */
function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function parseJsonRecord(text: string): PushPayload | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed as PushPayload) : null;
  } catch {
    return null;
  }
}

/** The payload record of a push: its `payload`, else its content's, else the content itself; texts may be URI-encoded JSON. */
export function parsePushPayload(message: PushMessage | null | undefined): PushPayload | null {
  if (!isRecord(message)) return null;
  const content: unknown = message.content;
  let raw: unknown = message.payload;
  // An empty payload falls back to `content.payload` when content is a record holding one,
  // otherwise to content itself, which may be a record or a text.
  if (isEmptyValue(raw)) raw = isRecord(content) && !isEmptyValue(content.payload) ? content.payload : content;
  if (isEmptyValue(raw)) return null;
  if (isRecord(raw)) return raw as PushPayload;
  if (typeof raw !== 'string') return null;
  // The plain reading comes first because decoding could spoil valid JSON: a text value such as
  // "100%" would make decodeURIComponent throw.
  const direct = parseJsonRecord(raw);
  if (direct) return direct;
  try {
    return parseJsonRecord(decodeURIComponent(raw));
  } catch {
    return null;
  }
}

export function pushIdOf(payload: PushPayload): string | null {
  if (!isEmptyValue(payload.pushId)) return String(payload.pushId);
  // The prefix keeps messageId 7 ("msg:7") apart from a pushId "7" in the shared set.
  if (!isEmptyValue(payload.messageId)) return `msg:${String(payload.messageId)}`;
  return null;
}

export function rememberPushId(id: string | null): void {
  if (!id) return;
  processedPushIds.add(id);
  // One id is added per call, so removing one is enough to hold the limit: the 1001st id pushes
  // out the first. Adding a known id again does not renew its place.
  if (processedPushIds.size > MAX_REMEMBERED_PUSHES) {
    const oldest = processedPushIds.values().next().value;
    if (oldest !== undefined) processedPushIds.delete(oldest);
  }
}

export function isPushRemembered(id: string): boolean {
  return processedPushIds.has(id);
}

export function openInboxFromPush(messageId?: string | number | null): void {
  if (isEmptyValue(messageId)) {
    void platform().nav.open('/pages/inbox/index');
    return;
  }
  const state = globalState();
  const topRoute = platform().nav.topPage()?.route;
  // While the app is still starting, the id is parked on the global state instead of opening the
  // detail page over the launch page.
  if (topRoute === LAUNCH_ROUTE || state?._pushColdStart) {
    if (state) state._pendingInboxMessageId = messageId as string | number;
    return;
  }
  void platform().nav.open(`/pages/inbox/detail?id=${encodeURIComponent(String(messageId))}`);
}

/** The counters come in messaging's chunk; a push before it arrived waits for it. */
export function refreshCountersForPush(msgType: unknown): Promise<void> {
  return import('./counters')
    .then(({ useCountStore, useInboxStore }) => {
      useInboxStore().fetchUnreadCount();
      // Strict comparison: a msgType of "4" as text refreshes only the unread count.
      if (msgType === TODO_MESSAGE_TYPE) useCountStore().fetchTodoCount();
    })
    .catch(() => {
      // Counters refresh again on the next event; a push must never break.
    });
}

/**
 * Number() also accepts the mark as the text "1".
 */
const isLocalNotice = (payload: PushPayload): boolean => Number(payload._local) === 1;

function showLocalNotice(message: PushMessage, payload: PushPayload): void {
  const title = typeof message.title === 'string' && message.title ? message.title : LOCAL_NOTICE_TITLE;
  // `content` can be a record carrying the payload, so only a non-empty text is shown; `body` is
  // next in line, then the default text.
  const content = [message.content, message.body].find((text): text is string => typeof text === 'string' && text !== '');
  try {
    // `_local` is written after the spread so that it overrides any value in the payload.
    // `handlePushReceive` relies on it to ignore this notice when it comes back.
    platform().push.createLocalNotice(content ?? LOCAL_NOTICE_CONTENT, JSON.stringify({ ...payload, _local: 1 }), {
      title,
      cover: false,
    });
  } catch {
    // A failed notice still refreshes the counters below.
  }
}

const handlePushClick: PushHandler = (message) => {
  const payload = parsePushPayload(message);
  if (!payload) return;
  const id = pushIdOf(payload);
  // Remembering the id here makes a later receipt of the same push a duplicate, while the tap
  // itself navigates either way.
  if (id && !isPushRemembered(id)) rememberPushId(id);
  openInboxFromPush(payload.messageId);
  void refreshCountersForPush(payload.msgType);
};

const handlePushReceive: PushHandler = (message) => {
  const payload = parsePushPayload(message);
  if (!payload || isLocalNotice(payload)) return;
  const id = pushIdOf(payload);
  // A push with neither pushId nor messageId has no id and is handled every time it arrives.
  if (id && isPushRemembered(id)) return;
  rememberPushId(id);
  if (platform().device.platformName() === 'iOS') showLocalNotice(message, payload);
  void refreshCountersForPush(payload.msgType);
};

export function installPushHandlers(app?: App | null): void {
  const state = globalState(app ?? undefined);
  if (!state) return;
  const push = platform().push;
  // Removal needs the very function objects that were registered, hence the two references on the
  // state. Skipping this would handle each event once per install.
  if (state._pushClickHandler) {
    push.removeEventListener('click', state._pushClickHandler as PushHandler);
    push.removeEventListener('receive', state._pushReceiveHandler as PushHandler);
  }
  const click: PushHandler = (message) => handlePushClick(message);
  const receive: PushHandler = (message) => handlePushReceive(message);
  state._pushClickHandler = click;
  state._pushReceiveHandler = receive;
  push.addEventListener('click', click);
  push.addEventListener('receive', receive);
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Only a rejected first read starts the retries; a first answer is returned as it is, so the
 * caller still has to check `clientid`.
 */
async function readClientInfoWithRetries(): Promise<PushClientInfo | null> {
  try {
    return await platform().push.getClientInfo();
  } catch {
    for (const ms of BIND_RETRY_WAITS_MS) {
      if (ms > 0) await wait(ms);
      const info = await platform().push.getClientInfo();
      if (info.clientid) return info;
    }
    return null;
  }
}

export async function bindPushDevice(): Promise<void> {
  if (pushBindInFlight || !getSession()?.token) return;
  // No await stands between the check above and this line, so two overlapping calls cannot both
  // get through.
  pushBindInFlight = true;
  try {
    const info = await readClientInfoWithRetries();
    if (!info?.clientid) return;
    await apiRequestAsync({
      url: 'push/bindDevice',
      method: 'POST',
      data: {
        channel: info.id,
        clientId: info.clientid,
        token: info.token,
        platform: platform().device.platformName(),
      },
    });
  } catch {
    // Binding is silent; the next messaging start tries again.
  } finally {
    // Runs after the early return for a missing client id too, so a later call can bind again.
    pushBindInFlight = false;
  }
}

export async function unbindPushDevice(): Promise<void> {
  try {
    // The request needs the session's token, so call this before the session is cleared.
    if (!getSession()?.token) return;
    const info = await platform().push.getClientInfo();
    if (!info.clientid) return;
    await apiRequestAsync({ url: 'push/unbindDevice', method: 'POST', data: { clientId: info.clientid } });
  } catch {
    // Unbinding must never hold up the sign-out.
  }
}
