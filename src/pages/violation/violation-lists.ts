/*
 * Supplies the settings that the two violation lists are built from: the starting order, the
 * sortable fields, the filter fields and the row actions. The list kind decides the person labels
 * and the actions, while the order and the sort fields are the same for both. Area and user
 * choices come from the lookups handed in, and the right to delete rests on comparing ids.
 */
import type { PagedLoadAction } from '@/components/my-paged-load';
import type { SortEntry, SortField } from '@/components/sort-filter-order-list';
import type { UserRecord } from '@/components/utils/arch-tree';
import type { FilterField } from '@/components/utils/filter-to-wheres';
import type { ViolationRecord } from './violation-const';
import { violationConst } from './violation-const';
import type { ViolationLookups } from './violation-model';
import { sameId } from './violation-rights';

export type ViolationListKind = 'task' | 'my';

export const VIOLATION_LIST_ORDER: SortEntry = { field: 'updateTime', order: 'descending' };

export const VIOLATION_SORT_FIELDS: readonly SortField[] = [
  { field: 'time', label: '事发时间' },
  { field: 'areaId', label: '事发区域' },
  { field: 'createTime', label: '提报时间' },
  { field: 'updateTime', label: '更新时间' },
  { field: 'status', label: '提报状态' },
  { field: 'appealStatus', label: '申诉状态' },
];

/** The task list puts a blank before the telephone's bracket, the own list none. */
export function personLabel(user: Pick<UserRecord, 'name' | 'telephone'>, kind: ViolationListKind): string {
  return kind === 'task' ? `${user.name} (${user.telephone})` : `${user.name}(${user.telephone})`;
}

/**
 * Choices are computed from the lookups at the time of the call, so empty lookups give empty area
 * and subject choices until it is called again. A subject is filtered by user id; the list kind
 * changes only the label.
 */
export function violationFilterFields(kind: ViolationListKind, lookups: ViolationLookups): FilterField[] {
  return [
    { field: 'time', label: '事发时间', formType: 'datetimerange', inline: true },
    { field: 'areaId', label: '事发区域', formType: 'select', type: 'INT', options: lookups.areas, inline: true },
    {
      field: 'subject',
      label: '当事人',
      formType: 'select',
      type: 'INT',
      options: lookups.users.map((user) => ({ id: user.id, name: personLabel(user, kind) })),
    },
    { field: 'status', label: '提报状态', formType: 'select', type: 'INT', options: violationConst.statusOptions },
    { field: 'appealStatus', label: '申诉状态', formType: 'radio', type: 'INT', options: violationConst.appealStatusOptions },
  ];
}

export type ViolationListAction = 'detail' | 'delete';

/** "详情" on both lists; the task list adds "删除", live only for the reporter. */
export function violationActions(kind: ViolationListKind, uid: number | null): Array<PagedLoadAction<ViolationRecord> & { key: ViolationListAction }> {
  const detail = { key: 'detail' as const, label: '详情', icon: 'eye-filled' };
  if (kind === 'my') return [detail];
  return [
    detail,
    {
      key: 'delete',
      label: '删除',
      icon: 'trash',
      color: 'var(--my-danger)',
      disabledColor: 'var(--my-danger-disable)',
      // A missing reporter or uid keeps the action disabled, because sameId does not match two
      // nulls. A reporter sent as the text "1001" still matches uid 1001.
      disabled: (row) => !sameId(row.reporter, uid),
    },
  ];
}
