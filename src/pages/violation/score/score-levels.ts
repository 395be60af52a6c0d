import { indexBy } from '@/core/records';
import type { ChoiceRow } from '../violation-const';

export const SCORE_LEVEL_COLORS = ['#00b0f0', '#ffff00', '#ffc000', '#ff0000'] as const;

export const SCORE_LEVEL_NAMES = ['低风险', '一般风险', '较大风险', '重大风险'] as const;

export type ScoreRange = readonly [number, number, number];

export const VIOLATION_SCORE_SOURCES: readonly ChoiceRow[] = [
  { id: 0, name: '违规提报' },
  { id: 1, name: '手动修改' },
  { id: 2, name: '完成培训' },
  { id: 3, name: '违规申诉' },
];
export const VIOLATION_SCORE_SOURCE_MAP = indexBy(VIOLATION_SCORE_SOURCES);

export const VIOLATION_SCORE_MODES: readonly ChoiceRow[] = [
  { id: 0, name: '增加' },
  { id: 1, name: '减少' },
  { id: 2, name: '重置' },
];
export const VIOLATION_SCORE_MODE_MAP = indexBy(VIOLATION_SCORE_MODES);

/** Score sources whose `srcId` is an operation of the violation history. */
export const OPERATION_SOURCES: readonly number[] = [0, 3];
export const ADJUSTMENT_SOURCE = 1;
export const TRAINING_SOURCE = 2;

/** The level colour: at most r0, at most r1, at most r2, else the fourth. */
export function scoreLevelColor(score: number, range: ScoreRange): string {
  const level = range.findIndex((bound) => score <= bound);
  return SCORE_LEVEL_COLORS[level < 0 ? 3 : level];
}

/** The thresholds popup's rows: three "小于等于" bounds and "大于" the last. */
export function scoreLevelRows(range: ScoreRange): Array<{ name: string; text: string; color: string }> {
  return SCORE_LEVEL_NAMES.map((name, index) => ({
    name,
    text: index < 3 ? `小于等于${range[index]}` : `大于${range[2]}`,
    color: SCORE_LEVEL_COLORS[index],
  }));
}

/** Three numbers from the model, else the page's start value [0, 0, 0]. */
export function readScoreRange(value: unknown): ScoreRange {
  if (Array.isArray(value) && value.length >= 3 && value.slice(0, 3).every((bound) => typeof bound === 'number')) {
    return [value[0] as number, value[1] as number, value[2] as number];
  }
  return [0, 0, 0];
}
