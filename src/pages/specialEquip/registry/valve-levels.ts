import { isEmpty } from '@/core/records';
import { idsOf, type RegistryRecord } from './registry-records';

/** The people and days fields of each level, from the institute level down. */
const LEVEL_FIELDS: readonly (readonly [string, string])[] = [
  ['instAdmins', 'instPreNotifyDays'],
  ['deptAdmins', 'deptPreNotifyDays'],
  ['head', 'headPreNotifyDays'],
];

/** The fields a user may not change: those of the role's level and every level above it; administrators none. */
export function valveLockedFields(operatorRole: unknown, isAdmin: boolean): ReadonlySet<string> {
  if (isAdmin || typeof operatorRole !== 'number') return new Set();
  return new Set(LEVEL_FIELDS.slice(0, Math.max(0, Math.min(operatorRole, LEVEL_FIELDS.length))).flat());
}

/** Whether the update page offers "提交": administrators, and users the update model gives a role. */
export function canSubmitValve(operatorRole: unknown, isAdmin: boolean): boolean {
  return isAdmin || (operatorRole !== null && operatorRole !== undefined);
}

/** Whether the user is named at one of the valve's levels. */
export function canEditValve(record: RegistryRecord | null | undefined, uid: number | null | undefined): boolean {
  if (!record || uid === null || uid === undefined) return false;
  const user = Number(uid);
  if (record.head !== null && record.head !== undefined && record.head !== '' && Number(record.head) === user) return true;
  return idsOf(record.instAdmins).includes(user) || idsOf(record.deptAdmins).includes(user);
}

const DAY_FIELDS = [
  ['instPreNotifyDays', '所级提前提醒天数'],
  ['deptPreNotifyDays', '室级提前提醒天数'],
  ['headPreNotifyDays', '责任人提前提醒天数'],
] as const;

const isBlankList = (value: unknown): boolean => !Array.isArray(value) || value.length === 0;

export function validateValveForm(form: RegistryRecord): string | null {
  if (isEmpty(form.name)) return '请输入名称';
  if (isBlankList(form.instAdmins)) return '请选择所级安全阀管理员';
  if (isBlankList(form.deptAdmins)) return '请选择室安全阀管理员';
  if (form.head === null || form.head === undefined || form.head === 0 || form.head === '') return '请选择直接责任人';
  for (const [field, label] of DAY_FIELDS) {
    const value = form[field];
    if (value === null || value === undefined || value === '') return `请输入${label}`;
  }
  for (const [field, label] of DAY_FIELDS) {
    if (Number(form[field]) < 0) return `${label}不能小于0`;
  }
  if (form.status === null || form.status === undefined) return '请选择使用状态';
  return null;
}
