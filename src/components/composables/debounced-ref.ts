import { customRef, getCurrentScope, onScopeDispose, type Ref } from 'vue';

export type DebouncedRef<T> = Ref<T> & {
  /** Drops the pending write and makes the value current now. */
  setImmediate(value: T): void;
};

/** A value whose writes land once they have paused for `delayMs`; a pending write dies with its owner. */
export function createDebouncedRef<T>(initial: T, delayMs = 500): DebouncedRef<T> {
  let current = initial;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let notify: () => void = () => undefined;

  const cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const value = customRef<T>((track, trigger) => {
    notify = trigger;
    return {
      get() {
        track();
        return current;
      },
      set(next) {
        cancel();
        timer = setTimeout(() => {
          timer = undefined;
          current = next;
          trigger();
        }, delayMs);
      },
    };
  });

  if (getCurrentScope()) onScopeDispose(cancel);

  return Object.assign(value, {
    setImmediate(next: T): void {
      cancel();
      current = next;
      notify();
    },
  });
}
