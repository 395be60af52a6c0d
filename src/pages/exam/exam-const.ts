/*
 * Holds the fixed labels, colours and limit of the exam pages, with two formatters for attempts
 * and scores. A code that a map does not hold gives undefined, so callers need their own fallback.
 */
import { rowsById } from '@/components/utils/option-item';
import type { IdNameColor } from '@/pages/risk/risk-const';

const statusOptions: readonly IdNameColor[] = [
  { id: 0, name: '未开始', color: 'var(--my-info)' },
  { id: 1, name: '进行中', color: 'var(--my-warning)' },
  { id: 2, name: '已结束', color: 'var(--my-success)' },
];

export const examConst = { statusOptions, statusMap: rowsById(statusOptions) } as const;

export const EXAM_SOURCES: ReadonlyMap<number, string> = new Map([
  [0, '无'],
  [1, '常规培训'],
  [2, '线下培训'],
  [3, '风险评估培训'],
]);

export const EXAMINEE_STATUS: ReadonlyMap<number, string> = new Map([
  [0, '未开始'],
  [1, '进行中'],
  [2, '已结束'],
]);

/**
 * answerOfType switches on these same codes and submitBody uses them as positions in LISTS, so a
 * new type must be added in all three places.
 */
export const QUESTION_TYPE_NAMES: ReadonlyMap<number, string> = new Map([
  [0, '判断题'],
  [1, '单选题'],
  [2, '多选题'],
  [3, '填空题'],
  [4, '简答题'],
]);

export const SHORT_ANSWER_LIMIT = 255;

/** "第n次" of an attempt index counted from 0. */
export function attemptText(index: unknown): string {
  // Index 0 reads "第1次".
  return typeof index === 'number' ? `第${index + 1}次` : '';
}

/** "n分(已审阅)" / "(未审阅)"; empty for a score that is not a number. */
export function scoreText(score: unknown, review: unknown): string {
  if (typeof score !== 'number') return '';
  return `${score}分${review === true ? '(已审阅)' : '(未审阅)'}`;
}
