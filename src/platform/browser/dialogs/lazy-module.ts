/** A module fetched on first use; calls made before it arrives run once it has, in the order they were made. */
export interface LazyModule<T> {
  run(call: (loaded: T) => void): void;
  /** Starts the fetch ahead of first use. */
  warm(): void;
}

function runEach<T>(calls: Array<(loaded: T) => void>, loaded: T): void {
  for (const call of calls) {
    try {
      call(loaded);
    } catch (error) {
      // One failing call must not lose the ones queued after it; the error still surfaces.
      setTimeout(() => {
        throw error;
      });
    }
  }
}

export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let loaded: { value: T } | null = null;
  let fetching = false;
  let waiting: Array<(loaded: T) => void> = [];

  function fetch(): void {
    if (loaded || fetching) return;
    fetching = true;
    load().then(
      (value) => {
        loaded = { value };
        const calls = waiting;
        waiting = [];
        runEach(calls, value);
      },
      () => {
        // Offline for a moment: the queued calls wait for the next use to try again.
        fetching = false;
      },
    );
  }

  return {
    run(call) {
      if (loaded) {
        call(loaded.value);
        return;
      }
      waiting.push(call);
      fetch();
    },
    warm: fetch,
  };
}

/** A module already at hand: calls run at once. */
export function readyModule<T>(value: T): LazyModule<T> {
  return { run: (call) => call(value), warm: () => undefined };
}
