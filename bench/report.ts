/*
 * Turns the raw figures of the app and the bare page into rows of ready text with a verdict, and
 * lays those rows out as a plain-text table. `reportRows` runs first and `formatTable` takes its
 * result. A figure that could not be measured travels through as null: it prints as "n/a" and
 * leaves the verdict null instead of failing it. Verdicts judge the app; the bare page counts only
 * as the divisor of a ratio.
 */
import { MEMORY_ROUNDS, WARM_UP_ROUNDS, type MemoryFigures } from './memory';
import type { ListFigures } from './long-list';
import type { OpeningFigures } from './page-opening';
import type { StartFigures } from './start-figures';
import { ratioOf } from './stats';

/** Everything one side (the app or the bare page) measured in one run of the bench. */
export interface SideFigures {
  start: StartFigures;
  opening: OpeningFigures;
  list: ListFigures;
  memory: MemoryFigures;
}

export interface BenchResults {
  measuredAt: string;
  /**
   * Cold starts behind each start median; opening, list and memory are measured once per side,
   * whatever this number is.
   */
  runs: number;
  /**
   * Applies to the start, opening and list figures; the memory rounds run at full speed.
   */
  cpuSlowdown: number;
  app: SideFigures;
  baseline: SideFigures;
  rows: ReportRow[];
}

/** The launch page holds at least this long before sign-in can show; the bare page has no such hold. */
export const LAUNCH_HOLD_MS = 1500;
const JS_BUDGET_BYTES = 75_000;
/**
 * An exclusive limit, unlike the other budgets here: an opening of exactly 100 ms misses it.
 */
const OPENING_BUDGET_MS = 100;
const OPENING_MAX_RATIO = 1.5;
const LONG_TASK_BUDGET_MS = 50;
const HEAP_GROWTH_BUDGET_PERCENT = 10;

/**
 * The cells hold rounded text for reading; the exact numbers stay in the `SideFigures` that the
 * results file also carries.
 */
export interface ReportRow {
  figure: string;
  app: string;
  baseline: string;
  ratio: string;
  target: string;
  /** null where a figure has no target or could not be measured. */
  met: boolean | null;
}

const ms = (value: number | null): string => (value === null ? 'n/a' : `${Math.round(value)} ms`);
const bytes = (value: number | null): string => (value === null ? 'n/a' : `${Math.round(value)} B`);
const times = (value: number | null): string => (value === null ? 'n/a' : `${value.toFixed(2)}×`);
const percent = (value: number): string => `${value.toFixed(1)} %`;
/**
 * `longestTaskMs` is 0 when no long task was recorded, so the cell gives the recording threshold
 * rather than "0 ms".
 */
const longTask = (value: number): string => (value === 0 ? '< 50 ms' : ms(value));

/**
 * The limit itself still passes, and null stays null so that an unmeasured figure is not reported
 * as a miss.
 */
function within(value: number | null, limit: number): boolean | null {
  return value === null ? null : value <= limit;
}

/**
 * Null wins even over false: an opening of 140 ms without a ratio gets no verdict, not a "NO".
 */
function both(a: boolean | null, b: boolean | null): boolean | null {
  return a === null || b === null ? null : a && b;
}

/**
 * Judges the median alone; the worst values are only shown. The comparison uses the unrounded
 * number, so a median of 99.6 ms prints as "100 ms" and still meets the 100 ms part of the target.
 */
function openingRow(figure: string, app: number | null, baseline: number | null, appWorst: number | null, baseWorst: number | null): ReportRow {
  const ratio = ratioOf(app, baseline);
  return {
    figure,
    app: `${ms(app)} (worst ${ms(appWorst)})`,
    baseline: `${ms(baseline)} (worst ${ms(baseWorst)})`,
    ratio: times(ratio),
    target: `≤ ${OPENING_MAX_RATIO}× and < ${OPENING_BUDGET_MS} ms`,
    met: both(within(ratio, OPENING_MAX_RATIO), app === null ? null : app < OPENING_BUDGET_MS),
  };
}

/** The figures with their targets, one row each; the bench prints them and never fails on them. */
export function reportRows(app: SideFigures, baseline: SideFigures): ReportRow[] {
  const fcpRatio = ratioOf(app.start.fcpMs, baseline.start.fcpMs);
  // The hold is taken off the app's side only: an input found at 2300 ms enters the ratio as 800
  // ms, while the app cell still shows 2300 ms. Null has to be caught before the subtraction,
  // which would otherwise treat it as 0 and give -1500.
  const inputRatio = ratioOf(app.start.inputMs === null ? null : app.start.inputMs - LAUNCH_HOLD_MS, baseline.start.inputMs);
  return [
    {
      figure: 'first contentful paint (launch page)',
      app: ms(app.start.fcpMs),
      baseline: ms(baseline.start.fcpMs),
      ratio: times(fcpRatio),
      target: '≤ 1.00×',
      met: within(fcpRatio, 1),
    },
    {
      figure: 'sign-in input interactive',
      app: ms(app.start.inputMs),
      baseline: ms(baseline.start.inputMs),
      ratio: `${times(inputRatio)} without the ${LAUNCH_HOLD_MS} ms hold`,
      target: '≤ 1.30× without the hold',
      met: within(inputRatio, 1.3),
    },
    {
      figure: 'JS gzip bytes until network idle',
      app: bytes(app.start.jsGzipBytes),
      baseline: bytes(baseline.start.jsGzipBytes),
      ratio: times(ratioOf(app.start.jsGzipBytes, baseline.start.jsGzipBytes)),
      target: `≤ ${JS_BUDGET_BYTES} B`,
      met: within(app.start.jsGzipBytes, JS_BUDGET_BYTES),
    },
    openingRow('page opening: tap to first paint', app.opening.openMedianMs, baseline.opening.openMedianMs, app.opening.openWorstMs, baseline.opening.openWorstMs),
    openingRow('page closing: back tap to first paint', app.opening.backMedianMs, baseline.opening.backMedianMs, app.opening.backWorstMs, baseline.opening.backWorstMs),
    {
      figure: 'longest task scrolling 2,000 rows',
      app: longTask(app.list.longestTaskMs),
      baseline: longTask(baseline.list.longestTaskMs),
      ratio: '',
      target: `≤ ${LONG_TASK_BUDGET_MS} ms`,
      met: app.list.longestTaskMs <= LONG_TASK_BUDGET_MS,
    },
    {
      figure: 'frames under 60 fps scrolling',
      app: `${app.list.slowFrames} of ${app.list.frames}`,
      baseline: `${baseline.list.slowFrames} of ${baseline.list.frames}`,
      ratio: '',
      target: '',
      met: null,
    },
    {
      figure: `heap growth after ${MEMORY_ROUNDS} open/close rounds`,
      app: `${percent(app.memory.growthPercent)} (${bytes(app.memory.heapBeforeBytes)} → ${bytes(app.memory.heapAfterBytes)})`,
      baseline: `${percent(baseline.memory.growthPercent)} (${bytes(baseline.memory.heapBeforeBytes)} → ${bytes(baseline.memory.heapAfterBytes)})`,
      ratio: '',
      target: `≤ ${HEAP_GROWTH_BUDGET_PERCENT} %`,
      met: app.memory.growthPercent <= HEAP_GROWTH_BUDGET_PERCENT,
    },
    {
      figure: `heap growth, rounds ${WARM_UP_ROUNDS + 1} to ${MEMORY_ROUNDS}`,
      app: percent(app.memory.growthAfterWarmUpPercent),
      baseline: percent(baseline.memory.growthAfterWarmUpPercent),
      ratio: '',
      target: '',
      met: null,
    },
  ];
}

/**
 * A null verdict becomes an empty cell, and a missed target is in capitals to stand out.
 */
export function formatTable(rows: ReportRow[]): string {
  const cells = [
    ['figure', 'app', 'baseline', 'ratio', 'target', 'met'],
    ...rows.map((row) => [row.figure, row.app, row.baseline, row.ratio, row.target, row.met === null ? '' : row.met ? 'yes' : 'NO']),
  ];
  // The header row counts too, so a column is never narrower than its title. With "met", "yes" and
  // "NO" the last column is 3 wide; "NO" is padded to 3 and `trimEnd` then drops the trailing
  // space.
  const widths = cells[0].map((_, column) => Math.max(...cells.map((row) => row[column].length)));
  return cells.map((row) => row.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd()).join('\n');
}
