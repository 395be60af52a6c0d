/** The default deadline of a browser fetch, as the platform promises it. */
export const DEFAULT_FETCH_TIMEOUT_MS = 30000;

export interface FetchDeadline {
  signal: AbortSignal;
  /** True once the deadline aborted the fetch, so a time-out reads apart from a network failure. */
  timedOut(): boolean;
  clear(): void;
}

/** Aborts the fetch given `signal` when it runs past `timeoutMs`. */
export function fetchDeadline(timeoutMs: number): FetchDeadline {
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, timeoutMs);
  return { signal: controller.signal, timedOut: () => expired, clear: () => clearTimeout(timer) };
}
