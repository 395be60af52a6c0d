import { createPinia, defineStore, getActivePinia, setActivePinia, type Pinia } from 'pinia';
import { platform } from '../platform';
import { debounce } from './debounce';
import { apiRequest } from './request';
import { isSessionValid } from './session';

const REFRESH_WAIT_MS = 500;
const MAX_PROCESSED_IDS = 1000;

type CountCallback = (count: number) => void;

/**
 * Runs only with a valid session: a refresh that fires after sign-out sends nothing. `done` runs once the
 * request has ended, answered or not, or at once when nothing is sent.
 */
function fetchCount(url: string, onCount: (count: number) => void, done: () => void = () => undefined): void {
  if (!isSessionValid()) {
    done();
    return;
  }
  apiRequest<unknown>({
    url,
    method: 'GET',
    success: (data) => {
      if (typeof data === 'number' && Number.isFinite(data)) onCount(data);
    },
    complete: done,
  });
}

/** The stores' container is made with the first store, so a start without a session never loads it. */
function appStores(): Pinia {
  const active = getActivePinia();
  if (active) return active;
  const made = createPinia();
  setActivePinia(made);
  return made;
}

const inboxStore = defineStore('inbox', {
  state: () => ({
    unreadCount: 0,
    processedMessageIds: [] as string[],
  }),
  actions: {
    /** Settles, for every caller of one debounce window, when its one request has ended or was skipped. */
    fetchUnreadCount(callback?: CountCallback): Promise<void> {
      return new Promise<void>((resolve) => {
        waitingForUnreadCount.push(resolve);
        fetchUnreadCountDebounced(callback);
      });
    },
    markMessageProcessed(messageId: unknown): void {
      const id = idText(messageId);
      if (!id || this.processedMessageIds.includes(id)) return;
      this.processedMessageIds.push(id);
      if (this.processedMessageIds.length > MAX_PROCESSED_IDS) this.processedMessageIds.shift();
    },
    isMessageProcessed(messageId: unknown): boolean {
      const id = idText(messageId);
      return id !== '' && this.processedMessageIds.includes(id);
    },
  },
});

const countStore = defineStore('count', {
  state: () => ({ count: 0 }),
  actions: {
    update(count: number): void {
      this.count = count;
    },
    fetchTodoCount(): void {
      fetchTodoCountDebounced();
    },
  },
});

export const useInboxStore = () => inboxStore(appStores());
export const useCountStore = () => countStore(appStores());

function idText(messageId: unknown): string {
  return messageId === null || messageId === undefined ? '' : String(messageId);
}

/** Callers of the current debounce window, released together when its request ends. */
let waitingForUnreadCount: Array<() => void> = [];

// One shared refresh per store for the whole app, so bursts from events, pushes and pages cost one request.
const fetchUnreadCountDebounced = debounce((callback?: CountCallback) => {
  const waiting = waitingForUnreadCount;
  waitingForUnreadCount = [];
  fetchCount(
    'inbox/unreadCount',
    (count) => {
      useInboxStore().unreadCount = count;
      callback?.(count);
    },
    () => {
      for (const resolve of waiting) resolve();
    },
  );
}, REFRESH_WAIT_MS);

const fetchTodoCountDebounced = debounce(() => {
  fetchCount('get/todoCount', (count) => {
    useCountStore().count = count;
    platform().app.setBadgeNumber(count);
  });
}, REFRESH_WAIT_MS);
