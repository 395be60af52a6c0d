/** Seconds left until `end` (seconds since 1970) at `nowMs`, never below 0. */
export function remainingSeconds(end: number, nowMs: number): number {
  return Math.max(0, end - Math.round(nowMs / 1000));
}

export interface ExamCountdownHooks {
  /** Each recomputed remaining time. */
  tick(seconds: number): void;
  /** Once, when the remaining time first drops below a minute. */
  lastMinute(): void;
  /** Once, at 0; the countdown has stopped. */
  ended(): void;
}

const TICK_MS = 1000;
const LAST_MINUTE = 60;

/**
 * A countdown that reads the clock on each tick, so a slow or paused timer cannot make it drift. The warning
 * flag lives with the caller's opening: `warned` says whether it was shown already.
 */
export function createExamCountdown(end: number, hooks: ExamCountdownHooks, warned: { shown: boolean }): { stop(): void } {
  const timer = setInterval(() => {
    const left = remainingSeconds(end, Date.now());
    hooks.tick(left);
    if (left === 0) {
      clearInterval(timer);
      hooks.ended();
    } else if (left < LAST_MINUTE && !warned.shown) {
      warned.shown = true;
      hooks.lastMinute();
    }
  }, TICK_MS);
  return { stop: () => clearInterval(timer) };
}
