/** Calls `fn` when given and drops whatever it throws or rejects with, so later steps still run. */
export function safeCall<A extends unknown[]>(fn: ((...args: A) => unknown) | undefined, ...args: A): void {
  if (!fn) return;
  try {
    const result = fn(...args);
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // A caller's callback must not break the request's own steps.
  }
}
