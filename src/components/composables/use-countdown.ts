import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';

export interface Countdown {
  /** Seconds left; 0 when not running. */
  countdown: Readonly<Ref<number>>;
  /** Restarts from `seconds`. */
  start(seconds?: number): void;
  clear(): void;
}

const TICK_MS = 1000;

/** A per-second countdown for resend buttons; it stops with the component (or scope) that made it. */
export function useCountdown(): Countdown {
  const countdown = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;

  function clear(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    countdown.value = 0;
  }

  let ended = false;

  function start(seconds = 60): void {
    clear();
    // An answer that lands after its page went away must not start a timer nobody stops.
    if (ended) return;
    countdown.value = seconds;
    timer = setInterval(() => {
      if (countdown.value <= 1) clear();
      else countdown.value -= 1;
    }, TICK_MS);
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      ended = true;
      clear();
    });
  }
  return { countdown, start, clear };
}
