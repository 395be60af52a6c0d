import type { SocketApi, SocketCloseEvent, SocketTask, Undo } from '../types';

const CONNECT_TIMEOUT_MS = 30000;
/** How long a requested close waits for the browser's own close event before one is made up. */
const CLOSE_GRACE_MS = 1000;
const MAX_REASON_BYTES = 123;
const OPEN = 1;

export type WebSocketConstructor = new (url: string) => WebSocket;

/** The browser accepts only 1000 and 3000–4999 from a page; anything else goes out as a normal close. */
export function closeCodeToSend(code: number): number {
  return code === 1000 || (Number.isInteger(code) && code >= 3000 && code <= 4999) ? code : 1000;
}

/** Cuts a close reason to what the protocol allows, never inside a character. */
export function cutCloseReason(reason: string): string {
  const encoder = new TextEncoder();
  let bytes = 0;
  let kept = '';
  for (const char of reason) {
    bytes += encoder.encode(char).length;
    if (bytes > MAX_REASON_BYTES) break;
    kept += char;
  }
  return kept;
}

function socketUrl(url: string, base: string): string {
  const resolved = new URL(url, base);
  if (resolved.protocol === 'http:') resolved.protocol = 'ws:';
  else if (resolved.protocol === 'https:') resolved.protocol = 'wss:';
  else if (resolved.protocol !== 'ws:' && resolved.protocol !== 'wss:') throw new Error('unsupported scheme');
  return resolved.href;
}

function listenerList<A extends unknown[]>() {
  let entries: Array<{ fn: (...args: A) => void }> = [];
  return {
    add(fn: (...args: A) => void): Undo {
      const entry = { fn };
      entries = [...entries, entry];
      return () => {
        entries = entries.filter((item) => item !== entry);
      };
    },
    emit(...args: A): void {
      for (const entry of entries) {
        try {
          entry.fn(...args);
        } catch {
          // Isolated: the other listeners still hear the event.
        }
      }
    },
  };
}

/**
 * The browser's WebSocket wrapped to the task shape. Every task ends with exactly one close event, whether the
 * browser sends one or not.
 */
export function createBrowserSocket(
  Socket: WebSocketConstructor = WebSocket,
  pageUrl: () => string = () => location.href,
): SocketApi {
  return {
    connect({ url }): SocketTask {
      let ws: WebSocket;
      try {
        ws = new Socket(socketUrl(url, pageUrl()));
      } catch {
        // The address carries the session token: it stays out of the message.
        throw new Error('connectSocket:fail invalid url');
      }

      const opens = listenerList<[SocketTask]>();
      const messages = listenerList<[{ data: string }]>();
      const errors = listenerList<[unknown]>();
      const closes = listenerList<[SocketCloseEvent]>();
      let closeAsked = false;
      let ended = false;
      let graceTimer: ReturnType<typeof setTimeout> | undefined;
      const connectTimer = setTimeout(() => {
        if (ws.readyState !== OPEN) {
          requestClose(1000, '', { code: 1006, reason: 'connect timeout', wasClean: false });
        }
      }, CONNECT_TIMEOUT_MS);

      function end(event: SocketCloseEvent): void {
        if (ended) return;
        ended = true;
        clearTimeout(connectTimer);
        clearTimeout(graceTimer);
        closes.emit(event);
      }

      function requestClose(code: number, reason: string, fallback: SocketCloseEvent): void {
        if (closeAsked || ended) return;
        closeAsked = true;
        clearTimeout(connectTimer);
        try {
          ws.close(code, reason);
        } catch {
          // A socket that cannot take the close still ends below.
        }
        graceTimer = setTimeout(() => end(fallback), CLOSE_GRACE_MS);
      }

      const task: SocketTask = {
        send({ data, success }) {
          if (ended || closeAsked || ws.readyState !== OPEN) throw new Error('sendSocketMessage:fail socket not open');
          ws.send(data);
          try {
            success?.();
          } catch {
            // The data has gone out; the caller's callback failing does not undo that.
          }
        },
        close({ code = 1000, reason = '' } = {}) {
          const sentCode = closeCodeToSend(code);
          const sentReason = cutCloseReason(reason);
          requestClose(sentCode, sentReason, { code: sentCode, reason: sentReason, wasClean: false });
        },
        onOpen: (fn) => opens.add(fn),
        onMessage: (fn) => messages.add(fn),
        onError: (fn) => errors.add(fn),
        onClose: (fn) => closes.add(fn),
      };

      ws.onopen = () => {
        if (ended || closeAsked) return;
        clearTimeout(connectTimer);
        opens.emit(task);
      };
      ws.onmessage = (event: MessageEvent) => {
        if (ended || closeAsked || typeof event.data !== 'string') return;
        messages.emit({ data: event.data });
      };
      ws.onerror = (event: Event) => {
        if (ended || closeAsked) return;
        errors.emit(event);
      };
      ws.onclose = (event: CloseEvent) => end({ code: event.code, reason: event.reason, wasClean: event.wasClean });

      return task;
    },
  };
}
