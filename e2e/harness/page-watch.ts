import type { Page } from 'playwright-core';

/**
 * What the page did on its sockets and with `fetch`, in the page's own order. Recorded synchronously inside the
 * page, so right after a `clock.runFor` it already holds whatever that time's timers started, and it orders a
 * socket close and a request exactly, which the stand-in's logs (written when each arrives) cannot.
 * Addresses keep their path only: the socket's query carries the session token.
 */
export type PageWatchEntry =
  | { kind: 'socket'; path: string }
  | { kind: 'open' }
  | { kind: 'receive'; data: string }
  | { kind: 'send'; data: string }
  | { kind: 'close-call'; code: number | null; reason: string | null }
  | { kind: 'closed'; code: number; reason: string }
  | { kind: 'fetch'; path: string };

interface WatchedWindow {
  __pageWatch?: PageWatchEntry[];
}

/** Call before the page loads. */
export async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: PageWatchEntry[] = [];
    (window as WatchedWindow).__pageWatch = log;
    const pathOf = (url: string | URL): string => new URL(String(url), location.href).pathname;

    const NativeSocket = window.WebSocket;
    class WatchedSocket extends NativeSocket {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        log.push({ kind: 'socket', path: pathOf(url) });
        // Registered before the app's own handlers, which run in the same task.
        this.addEventListener('open', () => log.push({ kind: 'open' }));
        this.addEventListener('message', (event: MessageEvent) => {
          if (typeof event.data === 'string') log.push({ kind: 'receive', data: event.data });
        });
        this.addEventListener('close', (event: CloseEvent) => log.push({ kind: 'closed', code: event.code, reason: event.reason }));
      }

      override send(data: Parameters<WebSocket['send']>[0]): void {
        log.push({ kind: 'send', data: typeof data === 'string' ? data : '<binary>' });
        super.send(data);
      }

      override close(code?: number, reason?: string): void {
        log.push({ kind: 'close-call', code: code ?? null, reason: reason ?? null });
        super.close(code, reason);
      }
    }
    window.WebSocket = WatchedSocket;

    const nativeFetch = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      log.push({ kind: 'fetch', path: pathOf(input instanceof Request ? input.url : input) });
      return nativeFetch(input, init);
    };
  });
}

export async function pageWatchLog(page: Page): Promise<PageWatchEntry[]> {
  return page.evaluate(() => [...((window as WatchedWindow).__pageWatch ?? [])]);
}
