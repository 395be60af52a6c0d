/**
 * Runs tasks one at a time in the order asked. A task asked while another runs (from an interceptor or a
 * page hook) waits for it. Nothing runs before `start`, which may put one task ahead of the waiting ones.
 */
export interface TaskQueue {
  run<T>(task: () => Promise<T>, onError: (error: unknown) => T): Promise<T>;
  start(first?: () => Promise<unknown>): void;
}

export function createTaskQueue(): TaskQueue {
  const waiting: Array<() => Promise<void>> = [];
  let started = false;
  let draining = false;

  async function drain(): Promise<void> {
    if (draining || !started) return;
    draining = true;
    for (let next = waiting.shift(); next; next = waiting.shift()) await next();
    draining = false;
  }

  function wrap<T>(task: () => Promise<T>, onError: (error: unknown) => T, settle: (value: T) => void) {
    return async () => {
      try {
        settle(await task());
      } catch (error) {
        settle(onError(error));
      }
    };
  }

  return {
    run(task, onError) {
      return new Promise((resolve) => {
        waiting.push(wrap(task, onError, resolve));
        void drain();
      });
    },
    start(first) {
      if (started) return;
      started = true;
      if (first) waiting.unshift(wrap(first, () => undefined, () => undefined));
      void drain();
    },
  };
}
