import { isTodoTypeEnabled } from '@/core/module-gating';
import { toast } from '@/core/toast';
import { platform } from '@/platform';

/** One row of the answer of "get/todos". */
export interface TodoItem {
  id: number;
  /** 0–13; the type decides the page that handles the to-do. */
  targetType: number;
  targetId: number | string;
  /** Chooses the page for types 3 and 8. */
  subtype: number;
  description: string;
  /** "YYYY-MM-DD HH:mm:ss"; the service may leave it out. */
  startTime: string | null;
}

export interface TodoTypeRow {
  id: number;
  label: string;
  icon: string;
  mainColor: string;
  /** "" where the subtype chooses the page. */
  url: string;
}

export const MODULE_REFUSED = '当前租户未开通该功能';

const PRIMARY = 'var(--my-primary)';
const WARNING = 'var(--my-warning)';
const DANGER = 'var(--my-danger)';

const RISK_TYPE = 3;
const TICKET_TYPE = 8;

function row(id: number, label: string, icon: string, mainColor: string, url: string): TodoTypeRow {
  return { id, label, icon, mainColor, url };
}

/** The to-do types by id. */
export const todoTypeMap: Readonly<Record<number, TodoTypeRow | undefined>> = Object.freeze({
  0: row(0, '常规排查', 'icon-hazard-check', PRIMARY, '/pages/check/regular/execute'),
  1: row(1, '风险评估排查', 'icon-hazard-check', PRIMARY, '/pages/check/risk/execute'),
  2: row(2, '隐患整改', 'icon-hazard', DANGER, '/pages/hazard/detail'),
  3: row(RISK_TYPE, '风险评估', 'icon-risk-eval', PRIMARY, ''),
  4: row(4, '线上培训', 'icon-online-train', PRIMARY, '/pages/train/online/regular/detail'),
  5: row(5, '线上考试', 'icon-online-exam', WARNING, '/pages/exam/detail'),
  6: row(6, '线下培训', 'icon-offline-train', PRIMARY, '/pages/train/offline/detail'),
  7: row(7, '风险评估培训', 'icon-online-exam', PRIMARY, '/pages/train/online/risk/detail'),
  8: row(TICKET_TYPE, '票据审批', 'icon-ticket-review', PRIMARY, ''),
  9: row(9, '违规提报', 'icon-violation-review', WARNING, '/pages/violation/detail'),
  10: row(10, '积分兑换', 'icon-score-exchange', PRIMARY, '/pages/score/goods/redeemDetail'),
  11: row(11, '特种设备', 'icon-special-equip', PRIMARY, '/pages/specialEquip/equipment/index'),
  12: row(12, '安全附件', 'icon-valve', PRIMARY, '/pages/specialEquip/accessory/index'),
  13: row(13, '安全阀', 'icon-valve', PRIMARY, '/pages/accessory/valve/index'),
});

/** The pages of the types whose subtype chooses the page, by subtype. */
export const TODO_SUBTYPE_PAGES: Readonly<Record<number, readonly string[]>> = Object.freeze({
  [RISK_TYPE]: ['/pages/risk/detail', '/pages/risk/eval'],
  [TICKET_TYPE]: ['/pages/ticket/regular/detail', '/pages/ticket/special/detail', '/pages/ticket/other/detail'],
});

function ownValue<T>(table: Readonly<Record<number, T>>, key: unknown): T | undefined {
  return Number.isInteger(key) && Object.hasOwn(table, key as number) ? table[key as number] : undefined;
}

/** The row of a to-do's type; a value the service should not send (text, "constructor") finds none. */
export function todoType(targetType: unknown): TodoTypeRow | undefined {
  return ownValue(todoTypeMap, targetType);
}

/** A list row the page can show and delete: a record with an integer id. */
export function isTodoItem(value: unknown): value is TodoItem {
  return typeof value === 'object' && value !== null && Number.isSafeInteger((value as Record<string, unknown>).id);
}

function isTargetId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/** The page that handles the to-do, or null for a type or subtype this app does not know. */
export function todoPage(todo: Pick<TodoItem, 'targetType' | 'subtype'>): string | null {
  const bySubtype = ownValue(TODO_SUBTYPE_PAGES, todo.targetType);
  if (bySubtype) return ownValue(bySubtype, todo.subtype) ?? null;
  return todoType(todo.targetType)?.url || null;
}

/** Opens the to-do's page, or tells why not; the navigation guard still checks the page itself. */
export function openTodo(todo: TodoItem, enabled: readonly string[]): void {
  if (!isTodoTypeEnabled(enabled, todo.targetType)) {
    toast(MODULE_REFUSED);
    return;
  }
  const page = todoPage(todo);
  // Without a record id the page could only open on "undefined".
  if (page === null || !isTargetId(todo.targetId)) return;
  void platform().nav.open(`${page}?id=${encodeURIComponent(String(todo.targetId))}`);
}
