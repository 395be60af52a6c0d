import type { OrderByEntry, ResultRecord } from '../composables/paged-query';
import type { SortEntry } from '../sort-filter-order-list';
import type { FilterValues } from '../utils/filter-to-wheres';

export type DefaultWhere = FilterValues | (() => FilterValues);
export type DefaultOrderBy = SortEntry | readonly SortEntry[] | (() => SortEntry | readonly SortEntry[]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The filter object to start from: a function is called each time, a record copied one level deep. */
export function resolveDefaultWhere(source: DefaultWhere | null | undefined): FilterValues {
  const value: unknown = typeof source === 'function' ? source() : source;
  return isRecord(value) ? { ...value } : {};
}

/** The sort list to start from: a single entry (also the blank `{}`) becomes a one-entry list, a list is copied. */
export function resolveDefaultOrderBy(source: DefaultOrderBy | null | undefined): SortEntry[] {
  const value: unknown = typeof source === 'function' ? source() : source;
  if (Array.isArray(value)) return value.filter(isRecord).map((entry) => ({ ...entry }) as SortEntry);
  return [isRecord(value) ? ({ ...value } as SortEntry) : {}];
}

/** The query's own copy of the sort list; a blank entry stays, and is left out of the request. */
export function querySortOf(list: readonly SortEntry[]): OrderByEntry[] {
  return list.map((entry) => ({ field: entry.field ?? '', order: entry.order ?? '' }));
}

/** Plain data compared by value, so a default re-made by a re-render does not reset what the user chose. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (key, at) => key === keysB[at] && sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

export const NO_CODE_MESSAGE = '网络或服务异常，请稍后再试';

/** The error panel's text: the message with its code, or a plain notice for a failure that brings no code. */
export function loadErrorText(error: ResultRecord): string {
  if (error.code === null) return NO_CODE_MESSAGE;
  return `${error.message}（错误码：${error.code}）`;
}

/** How an action's icon is drawn: a Vant icon by kit name, one "term" character, or a "term" glyph by suffix. */
export type ActionIcon =
  | { kind: 'none' }
  | { kind: 'kit'; name: string }
  | { kind: 'char'; text: string }
  | { kind: 'suffix'; suffix: string };

export function actionIconOf(icon: string | undefined, customIcon: boolean | undefined): ActionIcon {
  if (!icon) return { kind: 'none' };
  if (!customIcon) return { kind: 'kit', name: icon };
  return [...icon].length === 1 ? { kind: 'char', text: icon } : { kind: 'suffix', suffix: icon };
}
