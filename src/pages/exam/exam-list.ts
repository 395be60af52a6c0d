/*
 * Describes how the exam list is sorted and filtered, and builds its time text and page links.
 * Values from the service arrive as unknown, so each helper checks the type and falls back to a
 * fixed text or an empty parameter.
 */
import type { SortField } from '@/components/sort-filter-order-list';
import type { FilterField } from '@/components/utils/filter-to-wheres';
import { examConst } from './exam-const';

export const EXAM_LIST_ORDER = { field: 'createTime', order: 'ascending' } as const;

export const EXAM_SORT_FIELDS: readonly SortField[] = [
  { field: 'name', label: '考试名称' },
  { field: 'startTime', label: '开始时间' },
  { field: 'endTime', label: '截止时间' },
  { field: 'createTime', label: '添加时间' },
  { field: 'status', label: '状态' },
];

/**
 * The options are spread into a new array because statusOptions is readonly; the filter thus shows
 * the same status names as the rest of the exam pages.
 */
export const EXAM_FILTER_FIELDS: readonly FilterField[] = [
  { field: 'startTime', label: '开始时间', formType: 'datetimerange', inline: true },
  { field: 'endTime', label: '截止时间', formType: 'datetimerange' },
  { field: 'status', label: '考试状态', formType: 'radio', type: 'INT', inline: true, options: [...examConst.statusOptions] },
];

/** "start 至 end", with the texts for an exam open from now on or without an end. */
export function examTimeText(startTime: unknown, endTime: unknown): string {
  const start = typeof startTime === 'string' && startTime !== '' ? startTime : '立即开始';
  const end = typeof endTime === 'string' && endTime !== '' ? endTime : '无截止时间';
  return `${start} 至 ${end}`;
}

export function examUrl(page: 'detail' | 'execute', id: unknown): string {
  return `/pages/exam/${page}?id=${encodeURIComponent(typeof id === 'string' || typeof id === 'number' ? String(id) : '')}`;
}

/** The history page with the pass score as loaded, "" before any load. */
export function historyUrl(examId: string, passScore: unknown): string {
  // Without this check a missing pass score would travel as the text "undefined". The empty text
  // is one that passMark reads as unknown, so it shows "-" instead of a verdict.
  const score = typeof passScore === 'number' || typeof passScore === 'string' ? String(passScore) : '';
  return `/pages/exam/history?examId=${encodeURIComponent(examId)}&passScore=${encodeURIComponent(score)}`;
}
