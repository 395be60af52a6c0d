export type OnceByKey = (key: string, action: () => Promise<unknown>) => Promise<void>;

/** Runs an action unless one under the same key is still running (a double tap starts it once). */
export function useOnceByKey(): OnceByKey {
  const inFlight = new Set<string>();
  return async (key, action) => {
    if (inFlight.has(key)) return;
    inFlight.add(key);
    try {
      await action();
    } finally {
      inFlight.delete(key);
    }
  };
}
