/*
 * Defines how the risk lists sort, filter, offer actions and draw rows. Actions and their target
 * pages sit in one table, from which the list's action array is derived, so an index reported by
 * the list finds the matching page. A row passes through a view function that resolves its codes
 * to names, colors and paths. Rows may be partial, and unresolved values become empty texts rather
 * than errors.
 */
import type { PagedLoadAction } from '@/components/my-paged-load';
import type { SortField } from '@/components/sort-filter-order-list';
import { archTitle, type AreaRecord, type ArchPathMap } from '@/components/utils/arch-tree';
import type { FilterField } from '@/components/utils/filter-to-wheres';
import { riskConst } from './risk-const';

/** One row of "risk/tasks" and "risk/risks". */
export interface RiskListRow {
  id: number | string;
  targetType: number | null;
  targetName: string | null;
  status: number | null;
  archId: number | null;
  areaId: number | null;
  irLevel: number | null;
  prLevel: number | null;
  canEval: boolean | null;
  approvedId: number | string | null;
  updateTime: string | null;
}

export const RISK_LIST_ORDER = { field: 'updateTime', order: 'descending' } as const;

export const RISK_SORT_FIELDS: readonly SortField[] = [
  { field: 'irLevel', label: '固有风险等级' },
  { field: 'targetType', label: '风险目标类型' },
  { field: 'updateTime', label: '更新时间' },
];

export const RISK_FILTER_FIELDS: readonly FilterField[] = [
  { field: 'irLevel', label: '固有风险', formType: 'radio', type: 'INT', options: riskConst.riskLevels },
  { field: 'targetType', label: '目标类型', formType: 'radio', type: 'INT', inline: true, options: riskConst.targetTypes },
  { field: 'updateTime', label: '更新时间', formType: 'daterange', inline: true },
  { field: 'status', label: '状态', formType: 'radio', type: 'INT', inline: true, options: riskConst.statuss },
];

const EVAL_GLYPH = '\uFB9A';

/**
 * Requires exactly true, so a row with a null or absent `canEval` has the action disabled.
 */
function cannotEval(row: Partial<RiskListRow>): boolean {
  return row.canEval !== true;
}

/**
 * Compares with null and undefined rather than testing truthiness, so an id of 0 would still count
 * as present.
 */
function notApproved(row: Partial<RiskListRow>): boolean {
  return row.approvedId === null || row.approvedId === undefined;
}

interface RiskAction {
  action: PagedLoadAction<Partial<RiskListRow>>;
  page: string;
}

/**
 * The order is part of the contract: `riskActionUrl` takes a position in this table, and 0, 1 and
 * 2 mean detail, evaluation and approved. Inserting an entry shifts the indexes after it.
 */
const RISK_ACTIONS: readonly RiskAction[] = [
  { action: { label: '详情', icon: 'eye-filled' }, page: '/pages/risk/detail' },
  { action: { label: '评估', icon: EVAL_GLYPH, customIcon: true, disabled: cannotEval }, page: '/pages/risk/eval' },
  { action: { label: '已审批', icon: 'eye-filled', disabled: notApproved }, page: '/pages/risk/approved' },
];

/**
 * Keeps the table's order, which `riskActionUrl` relies on. The cast drops the row type that the
 * `disabled` tests expect, so this list must be used with risk rows.
 */
export const RISK_LIST_ACTIONS: readonly PagedLoadAction[] = RISK_ACTIONS.map(({ action }) => action as PagedLoadAction);

/** The page an action opens for a row, tested again; null for a disabled action or an unknown index. */
export function riskActionUrl(index: number, row: Partial<RiskListRow>): string | null {
  // The cast makes the compiler admit that an index beyond the table gives undefined.
  const entry = RISK_ACTIONS[index] as RiskAction | undefined;
  if (!entry || entry.action.disabled?.(row) === true) return null;
  // Encoding keeps the id a single query value: '1&x=2' becomes '1%26x%3D2'. A row without an id
  // gives an empty `id` parameter, not the text "undefined".
  return `${entry.page}?id=${encodeURIComponent(String(row.id ?? ''))}`;
}

export interface NamedColor {
  name: string;
  color: string;
}

export interface RiskRowView {
  glyph: string;
  targetName: string;
  status: NamedColor;
  archTitle: string;
  areaText: string;
  irLevel: NamedColor;
  prLevel: NamedColor;
}

/**
 * Looks up a code's name and color, with empty strings for null, undefined or an unknown code such
 * as status 9. `Object.hasOwn` keeps inherited object properties from passing as rows. Level 0 is
 * a real key and resolves normally.
 */
function named(map: Readonly<Record<string, NamedColor>>, key: number | null | undefined): NamedColor {
  const row = key === null || key === undefined || !Object.hasOwn(map, String(key)) ? undefined : map[String(key)];
  return { name: row?.name ?? '', color: row?.color ?? '' };
}

/** How a row draws, over the list model's areas (by id) and unit paths. */
export function riskRowView(
  row: Partial<RiskListRow>,
  areas: Readonly<Record<string, AreaRecord | undefined>>,
  archPathMap: ArchPathMap,
): RiskRowView {
  // An id that is missing from `areas` also gives undefined, and the area text is then empty.
  const area = row.areaId === null || row.areaId === undefined ? undefined : areas[String(row.areaId)];
  return {
    glyph: row.targetType === 0 ? 'device' : 'job-activity',
    targetName: row.targetName ?? '',
    status: named(riskConst.statusMap, row.status),
    archTitle: row.archId === null || row.archId === undefined ? '' : archTitle(row.archId, archPathMap),
    areaText: area ? `${area.mapName}/${area.name}` : '',
    irLevel: named(riskConst.riskLevelMap, row.irLevel),
    prLevel: named(riskConst.riskLevelMap, row.prLevel),
  };
}
