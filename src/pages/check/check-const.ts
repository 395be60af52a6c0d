import type { StatusOption } from '@/components/utils/option-item';
import { indexBy } from '@/core/records';

/** [allowed, the reason a page shows when the user tries anyway ("" when allowed)]. */
export type ExecuteRight = [allowed: boolean, reason: string];

export interface CheckLevel {
  id: number;
  name: string;
  /** Glyph suffix of the "term" font. */
  icon: string;
}

export const statusOptions: readonly StatusOption[] = [
  { id: 0, name: '未开始', color: 'var(--my-info)' },
  { id: 1, name: '进行中', color: 'var(--my-warning)' },
  { id: 2, name: '已结束', color: 'var(--my-success)' },
];
export const statusMap = indexBy(statusOptions);

export const riskStatusOptions: readonly StatusOption[] = [
  { id: 0, name: '初始', color: 'var(--my-info)' },
  { id: 1, name: '已影响', color: 'var(--my-danger)' },
  { id: 2, name: '已恢复', color: 'var(--my-success)' },
];
export const riskStatusMap = indexBy(riskStatusOptions);

/** Result type to [name, colour]; a map only. */
export const resultTypeMap: ReadonlyMap<number, readonly [string, string]> = new Map([
  [0, ['通过', 'var(--my-success)']],
  [1, ['未通过', 'var(--my-danger)']],
  [2, ['不适用', 'var(--my-info)']],
]);

const UNKNOWN_RESULT = ['未知', 'var(--my-info)'] as const;

/** Name and colour of a result type; any other id reads "未知". */
export function resultTypeOf(type: unknown): readonly [string, string] {
  return (typeof type === 'number' ? resultTypeMap.get(type) : undefined) ?? UNKNOWN_RESULT;
}

export const riskCheckLevels: readonly CheckLevel[] = [
  { id: 0, name: '班组级排查', icon: 'person' },
  { id: 1, name: '部门级排查', icon: 'unit' },
  { id: 2, name: '公司级排查', icon: 'company' },
];
export const riskCheckLevelMap = indexBy(riskCheckLevels);

export const riskCheckStatusMap: Readonly<Record<string, { name: string; color: string } | undefined>> = indexBy([
  { id: 0, name: '未开始', color: 'var(--my-info)' },
  { id: 1, name: '进行中', color: 'var(--my-warning)' },
  { id: 2, name: '已完成', color: 'var(--my-success)' },
]);

export const targetTypes: readonly StatusOption[] = [
  { id: 0, name: '设备设施' },
  { id: 1, name: '作业活动' },
];
export const targetTypeMap = indexBy(targetTypes);

/** The glyph suffix that marks a risk target: devices one, every other type the other. */
export function targetIcon(targetType: unknown): string {
  return targetType === 0 ? 'device' : 'job-activity';
}

export interface RegularTaskRights {
  status: number | null;
  done: boolean;
  checkers: readonly (number | null)[];
  checkedUsers: readonly (number | null)[];
}

function checkExecute(task: RegularTaskRights, uid: number | null): ExecuteRight {
  if (task.status === 0) return [false, '任务未开始'];
  if (task.status === 2) return [false, '任务已结束'];
  if (task.done) return [false, '任务已完成'];
  if (uid === null || !task.checkers.includes(uid)) return [false, '您不是排查人员'];
  if (task.checkedUsers.includes(uid)) return [false, '您已完成了排查'];
  return [true, ''];
}

export const regularCheckConst = {
  statusOptions,
  statusMap,
  riskStatusOptions,
  riskStatusMap,
  resultTypeMap,
  checkExecute,
} as const;

export interface RiskTaskRights {
  status?: number | null;
  checker?: number | null;
  agent?: number | string | null;
}

/** The agent once the task is delegated (a non-empty, non-zero id), else the responsible checker. */
export function currentChecker(task: RiskTaskRights): number | null {
  const agent = task.agent;
  if (agent !== null && agent !== undefined && agent !== '' && Number(agent) !== 0) return Number(agent);
  return task.checker ?? null;
}

export function checkRiskExecute(task: RiskTaskRights, uid: number | null): ExecuteRight {
  if (task.status === 0) return [false, '任务未开始'];
  if (task.status === 2) return [false, '任务已完成'];
  const checker = currentChecker(task);
  if (checker === null || checker !== uid) return [false, '您不是当前排查人'];
  return [true, ''];
}

/** A record without prototype, so any id from the service is a safe key. */
type Grouping<T> = Record<string, T[]>;

export function groupByKey<T extends object>(list: readonly T[], key: keyof T & string): Grouping<T> {
  const groups = Object.create(null) as Grouping<T>;
  for (const item of list) {
    const id = String((item as Record<string, unknown>)[key]);
    (groups[id] ??= []).push(item);
  }
  return groups;
}

export interface GroupableDetail {
  areaId: number | string | null;
  riskId: number | string | null;
}

/** Area id to risk id to the details of that area and risk, in model order. */
export type DetailGroups<T> = Record<string, Record<string, T[]>>;

export function groupDetailsByAreaAndRisk<T extends GroupableDetail>(details: readonly T[]): DetailGroups<T> {
  const groups = Object.create(null) as DetailGroups<T>;
  const byArea = groupByKey(details, 'areaId');
  for (const areaId of Object.keys(byArea)) groups[areaId] = groupByKey(byArea[areaId], 'riskId');
  return groups;
}

/** Keys of a grouping in ascending numeric order, as the pages walk them. */
export function sortedIds(groups: object): string[] {
  return Object.keys(groups).sort((a, b) => Number(a) - Number(b) || a.localeCompare(b));
}
