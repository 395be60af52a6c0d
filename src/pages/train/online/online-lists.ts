/*
 * Defines how the online training lists are sorted and filtered, and turns their rows into text
 * ready for display. Lookup lists from the service pass through idNameRows, which feeds the filter
 * options directly and, through idNameMap, the names shown in rows. The row view functions read
 * each field as unknown, so a missing text becomes an empty string. The last part builds the
 * detail address and the settings of the history list, where historyWhere ties the list to one
 * training.
 */
import type { SortField } from '@/components/sort-filter-order-list';
import type { ArchPathMap } from '@/components/utils/arch-tree';
import type { FilterField } from '@/components/utils/filter-to-wheres';
import { listAttendeeText, type UserMap } from '../attendee-text';
import { onlineTrainConst, riskTrainConst } from '../resource-const';

export interface IdNameRow {
  id: number;
  name: string;
}

export type IdNameMap = ReadonlyMap<number, IdNameRow>;

const YES_NO = [
  { id: true, name: '是' },
  { id: false, name: '否' },
];

export const REGULAR_LIST_ORDER = { field: 'createTime', order: 'ascending' } as const;

export const REGULAR_SORT_FIELDS: readonly SortField[] = [
  { field: 'creator', label: '添加者' },
  { field: 'createTime', label: '添加时间' },
  { field: 'startTime', label: '开始时间' },
  { field: 'expireDate', label: '过期日期' },
  { field: 'status', label: '状态' },
  { field: 'type', label: '类型' },
];

/** The regular filters; the type options come from the list model. */
export function regularFilterFields(trainTypes: readonly IdNameRow[]): FilterField[] {
  return [
    { field: 'startTime', label: '开始时间', formType: 'datetimerange' },
    { field: 'expireDate', label: '过期日期', formType: 'daterange', inline: true },
    { field: 'type', label: '类型', formType: 'select', type: 'INT', inline: true, options: [...trainTypes] },
    { field: 'status', label: '状态', formType: 'radio', type: 'INT', inline: true, options: [...onlineTrainConst.statusOptions] },
    { field: 'needExam', label: '需要考试', formType: 'radio', type: 'BOOL', options: YES_NO },
  ];
}

export const RISK_LIST_ORDER = { field: 'riskId', order: 'ascending' } as const;

export const RISK_SORT_FIELDS: readonly SortField[] = [
  { field: 'interval', label: '培训周期' },
  { field: 'attendeeType', label: '参加者类型' },
  { field: 'score', label: '影响风险值' },
  { field: 'needExam', label: '需要考试' },
];

export function riskFilterFields(periods: readonly IdNameRow[]): FilterField[] {
  return [
    { field: 'interval', label: '培训周期', formType: 'select', type: 'INT', inline: true, options: [...periods] },
    { field: 'attendeeType', label: '参加者类型', formType: 'radio', type: 'INT', inline: true, options: [...riskTrainConst.attendeeTypes] },
    { field: 'needExam', label: '需要考试', formType: 'radio', type: 'BOOL', options: YES_NO },
  ];
}

/** Rows `{id, name}` of a lookup list, skipping anything else the service sent. */
export function idNameRows(value: unknown): IdNameRow[] {
  if (!Array.isArray(value)) return [];
  // A row with the id "2" is dropped, since text is not a safe integer. The map then copies id and
  // name alone, so other fields of the service's row go no further.
  return value.filter(
    (row): row is IdNameRow => typeof row === 'object' && row !== null && typeof (row as IdNameRow).name === 'string' && Number.isSafeInteger((row as IdNameRow).id),
  ).map(({ id, name }) => ({ id, name }));
}

export function idNameMap(rows: readonly IdNameRow[]): IdNameMap {
  // When two rows share an id, the later one wins.
  return new Map(rows.map((row) => [row.id, row]));
}

function nameIn(map: IdNameMap, id: unknown): string {
  // The map's keys are numbers, so an id that arrives as text is answered with an empty name
  // without a lookup.
  return typeof id === 'number' ? (map.get(id)?.name ?? '') : '';
}

function yesNo(value: unknown): string {
  // Only the boolean true counts as yes; 1, "true" and a missing value all give "否".
  return value === true ? '是' : '否';
}

function text(value: unknown): string {
  // The type is tested rather than truthiness, so 0 stays "0"; null, booleans and objects become
  // empty.
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export interface RegularRowView {
  name: string;
  statusName: string;
  statusColor: string;
  typeName: string;
  classHour: string;
  description: string;
  needExam: string;
  verify: string;
  startTime: string;
  expireDate: string;
}

export function regularRowView(row: Record<string, unknown>, trainTypes: IdNameMap): RegularRowView {
  // A status that is no number, or has no entry in the map, leaves both the name and the colour
  // empty.
  const status = typeof row.status === 'number' ? onlineTrainConst.statusMap[row.status] : undefined;
  return {
    name: text(row.name),
    statusName: status?.name ?? '',
    statusColor: status?.color ?? '',
    typeName: nameIn(trainTypes, row.type),
    classHour: text(row.classHour),
    description: text(row.description),
    needExam: yesNo(row.needExam),
    verify: yesNo(row.verify),
    startTime: text(row.startTime),
    expireDate: text(row.expireDate),
  };
}

export interface RiskRowView {
  periodName: string;
  needExam: boolean;
  attendees: string;
  classHour: string;
  score: string;
  curStart: string;
  curEnd: string;
}

/**
 * Unlike the regular row, needExam stays a boolean here. The period bounds are cut to 16
 * characters, so a time written as yyyy-MM-dd HH:mm:ss loses its seconds; shorter texts pass
 * unchanged.
 */
export function riskRowView(row: Record<string, unknown>, periods: IdNameMap, archPathMap: ArchPathMap, userMap: UserMap): RiskRowView {
  return {
    periodName: nameIn(periods, row.interval),
    needExam: row.needExam === true,
    attendees: listAttendeeText(row.attendeeType, row.attendees, archPathMap, userMap),
    classHour: text(row.classHour),
    score: text(row.score),
    curStart: text(row.curStart).slice(0, 16),
    curEnd: text(row.curEnd).slice(0, 16),
  };
}

/** The detail page of a row, its id URI-encoded. */
export function trainDetailUrl(kind: 'regular' | 'risk', id: unknown): string {
  // An id that is neither text nor number gives an empty parameter.
  return `/pages/train/online/${kind}/detail?id=${encodeURIComponent(text(id))}`;
}

export const HISTORY_ORDER = { field: 'startTime', order: 'descending' } as const;

export const HISTORY_SORT_FIELDS: readonly SortField[] = [
  { field: 'startTime', label: '开始时间' },
  { field: 'endTime', label: '结束时间' },
];

/**
 * The hidden trainId entry names the same field as the clause built by historyWhere.
 */
export const HISTORY_FILTER_FIELDS: readonly FilterField[] = [
  { field: 'startTime', label: '开始时间', formType: 'datetimerange', inline: true },
  { field: 'endTime', label: '结束时间', formType: 'datetimerange', inline: true },
  { field: 'trainId', label: '培训ID', type: 'INT', hidden: true },
];

/** The training's own clause; null for an id that is not digits, which would list every training's periods. */
export function historyWhere(id: unknown): { trainId: number } | null {
  // Fifteen digits stay below the largest safe integer, so Number keeps the id exact: "308" gives
  // 308. A value that is already a number gives null, because only text is accepted; callers must
  // handle null before they query.
  return typeof id === 'string' && /^\d{1,15}$/.test(id) ? { trainId: Number(id) } : null;
}
