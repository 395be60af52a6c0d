import type { ExtractPublicPropTypes, PropType } from 'vue';
import type { SortField } from '../sort-filter-order-list';
import type { FilterField } from '../utils/filter-to-wheres';
import type { DefaultOrderBy, DefaultWhere } from './paged-load-defaults';

/** One action under each card. */
export interface PagedLoadAction<Row = unknown> {
  label: string;
  /** A kit icon name, or with `customIcon` a "term" glyph: one character, or a glyph suffix. */
  icon?: string;
  customIcon?: boolean;
  /** "var(--my-primary)" when not set. */
  color?: string;
  /** "var(--my-primary-disable)" when not set. */
  disabledColor?: string;
  /** Written as a method so that a page's action list over its own rows fits. */
  disabled?(item: Row): boolean;
}

/** What "action" carries: the tapped action's index and the row after `mapper`. */
export interface PagedLoadActionEvent<Row = unknown> {
  index: number;
  item: Row;
}

export const DEFAULT_PAGED_LOAD_ACTIONS: readonly PagedLoadAction[] = [
  { label: '查看', icon: 'eye-filled', customIcon: false, color: 'var(--my-primary)', disabledColor: 'var(--my-primary-disable)' },
];

export const myPagedLoadProps = {
  url: { type: String, default: '' },
  defaultWhere: { type: [Object, Function] as PropType<DefaultWhere>, default: () => ({}) },
  defaultOrderBy: { type: [Object, Array, Function] as PropType<DefaultOrderBy>, default: () => ({}) },
  sortFields: { type: Array as PropType<readonly SortField[]>, default: () => [] },
  filterFields: { type: Array as PropType<readonly FilterField[]>, default: () => [] },
  actions: { type: Array as PropType<readonly PagedLoadAction[]>, default: () => DEFAULT_PAGED_LOAD_ACTIONS },
  /** Rows are the page's own records: any function of one row fits. */
  mapper: { type: Function as PropType<(row: never) => unknown>, default: undefined },
  initLoad: { type: Boolean, default: true },
  showFilter: { type: Boolean, default: true },
} as const;

export type MyPagedLoadProps = ExtractPublicPropTypes<typeof myPagedLoadProps>;

/** What a page reaches through a template ref. */
export interface MyPagedLoadExposed {
  /** true (default) reloads from page 1, false the current page; ignored (false) while a page loads. */
  refresh(reset?: boolean): Promise<boolean>;
}
