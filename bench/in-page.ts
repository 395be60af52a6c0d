import type { Page } from 'playwright-core';

/** What counts as a screen being shown: one element drawn, another (when given) gone or hidden. */
export interface ShownSpec {
  drawn: string;
  gone?: string;
}

/** A tap on the element `selector` (holding `text`, when given) that leads to the screen `shown`. */
export interface Move {
  selector: string;
  text?: string;
  shown: ShownSpec;
}

/** A step of the memory rounds: a tap, or an opening through the test surface. */
export type RoundStep = Move | { surfaceOpen: string; shown: ShownSpec };

export interface ScrollRecord {
  /** Durations of the main-thread tasks over 50 ms. */
  longTasks: number[];
  /** Intervals between animation frames. */
  frames: number[];
}

/** The probes the bench reads in the measured page. */
export interface BenchProbes {
  isShown(spec: ShownSpec): boolean;
  /** Resolves to the ms from the next tap's event to the first frame that draws the screen, taken once that frame is out. */
  armTapToPaint(spec: ShownSpec): void;
  tapToPaint(): Promise<number> | null;
  startScrollWatch(): void;
  stopScrollWatch(): ScrollRecord;
  /** The scroller's top and the top at which its end is in view. */
  scrollPosition(selector: string): { top: number; max: number } | null;
  /**
   * Runs the steps `rounds` times inside the page, each once the screen before it is drawn: driven from here,
   * the rounds leave nothing of the driver's own in the heap that is measured.
   */
  runRounds(steps: RoundStep[], rounds: number): Promise<void>;
}

interface ProbeWindow {
  __bench: BenchProbes;
}

/** Runs in every document of the page before its own scripts (Playwright serialises it, so it sees only itself). */
function installBenchProbes(): void {
  const isShown = (spec: ShownSpec): boolean => {
    const drawn = document.querySelector(spec.drawn);
    if (!drawn || drawn.getClientRects().length === 0) return false;
    const gone = spec.gone ? document.querySelector(spec.gone) : null;
    return !gone || gone.getClientRects().length === 0;
  };
  let tapToPaint: Promise<number> | null = null;
  let scroll: (ScrollRecord & { stop: boolean }) | null = null;

  const probes: BenchProbes = {
    isShown,
    armTapToPaint(spec) {
      tapToPaint = new Promise<number>((resolve) => {
        const onTap = (event: Event): void => {
          document.removeEventListener('click', onTap, true);
          const check = (): void => {
            if (!isShown(spec)) {
              requestAnimationFrame(check);
              return;
            }
            // A message posted in the frame callback is handled once that frame has been painted.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - event.timeStamp);
            channel.port2.postMessage(null);
          };
          requestAnimationFrame(check);
        };
        document.addEventListener('click', onTap, true);
      });
    },
    tapToPaint: () => tapToPaint,
    startScrollWatch() {
      const watch = { longTasks: [] as number[], frames: [] as number[], stop: false };
      scroll = watch;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) watch.longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      let last: number | null = null;
      const frame = (time: number): void => {
        if (last !== null) watch.frames.push(time - last);
        last = time;
        if (watch.stop) observer.disconnect();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    stopScrollWatch() {
      if (!scroll) return { longTasks: [], frames: [] };
      scroll.stop = true;
      return { longTasks: [...scroll.longTasks], frames: [...scroll.frames] };
    },
    scrollPosition(selector) {
      const scroller = document.querySelector(selector);
      return scroller ? { top: scroller.scrollTop, max: scroller.scrollHeight - scroller.clientHeight } : null;
    },
    async runRounds(steps, rounds) {
      const drawn = (spec: ShownSpec): Promise<void> =>
        new Promise((resolve, reject) => {
          const until = performance.now() + 15_000;
          const check = (): void => {
            if (isShown(spec)) resolve();
            else if (performance.now() > until) reject(new Error(`not shown: ${spec.drawn}`));
            else requestAnimationFrame(check);
          };
          check();
        });
      for (let round = 0; round < rounds; round += 1) {
        for (const step of steps) {
          if ('surfaceOpen' in step) {
            const surface = (window as unknown as { __corvalenTest: { open(url: string): Promise<unknown> } }).__corvalenTest;
            await surface.open(step.surfaceOpen);
          } else {
            const target = [...document.querySelectorAll<HTMLElement>(step.selector)].find(
              (el) => step.text === undefined || (el.textContent ?? '').includes(step.text),
            );
            if (!target) throw new Error(`nothing to tap: ${step.selector}`);
            target.click();
          }
          await drawn(step.shown);
        }
      }
    },
  };
  (window as unknown as ProbeWindow).__bench = probes;
}

export async function addBenchProbes(page: Page): Promise<void> {
  // tsx keeps function names with a `__name` helper that the page does not have; the probes get a stand-in.
  await page.addInitScript({ content: `(() => { const __name = (target) => target; (${installBenchProbes.toString()})(); })();` });
}

type ProbeName = keyof BenchProbes;
type ProbeArgs<K extends ProbeName> = Parameters<BenchProbes[K]>;
type ProbeAnswer<K extends ProbeName> = Awaited<ReturnType<BenchProbes[K]>>;

/** Calls a probe in the page with serialisable arguments and returns its (awaited) answer. */
export function probe<K extends ProbeName>(page: Page, name: K, ...args: ProbeArgs<K>): Promise<ProbeAnswer<K>> {
  return page.evaluate(
    ([probeName, values]) => {
      const probes = (window as unknown as ProbeWindow).__bench as unknown as Record<string, (...a: unknown[]) => unknown>;
      return probes[probeName](...values);
    },
    [name, args] as const,
  ) as Promise<ProbeAnswer<K>>;
}

export async function waitUntilShown(page: Page, spec: ShownSpec, timeout = 15_000): Promise<void> {
  await page.waitForFunction((shown) => (window as unknown as ProbeWindow).__bench.isShown(shown), spec, { timeout });
}
