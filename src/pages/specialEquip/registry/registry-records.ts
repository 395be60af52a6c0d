import type { AreaRecord, UserRecord } from '@/components/utils/arch-tree';
import type { OptionItem } from '@/components/utils/option-item';
import { getSession } from '@/core/session';
import { indexBy, isRecord } from '@/core/records';

/** A record as the service serves it: the fields vary by registry, so every read is checked where it is used. */
export type RegistryRecord = Record<string, unknown>;

export interface NamedRow {
  id: number;
  name: string;
}

export type ById<T> = Record<string, T | undefined>;

/** The lookups of a page model, indexed by id; a registry that has no such lookup keeps it empty. */
export interface RegistryLookups {
  categories: ById<NamedRow>;
  areas: ById<AreaRecord>;
  users: ById<UserRecord>;
  equips: ById<NamedRow>;
}

export const INTERVAL_TYPES: readonly OptionItem[] = [
  { id: 'month', name: '月' },
  { id: 'year', name: '年' },
];
export const INTERVAL_TYPE_LABELS: Readonly<Record<string, string>> = { month: '月', year: '年' };

export const USAGE_STATUS: readonly OptionItem[] = [
  { id: 0, name: '在用' },
  { id: 1, name: '备用' },
];

export const AREA_KIND_OPTIONS: readonly OptionItem[] = [
  { id: false, name: '内置' },
  { id: true, name: '自定义' },
];

export const YES_NO_OPTIONS: readonly OptionItem[] = [
  { id: true, name: '是' },
  { id: false, name: '否' },
];

export const REGISTRY_OPERATOR_ROLES: Readonly<Record<number, string>> = { 0: '管理员', 1: '责任人' };
export const VALVE_OPERATOR_ROLES: Readonly<Record<number, string>> = {
  0: '管理员',
  1: '所级安全阀管理员',
  2: '室安全阀管理员',
  3: '直接责任人',
};

/** The rows of a model list that are records; anything else the service sent counts as no rows. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

export function emptyLookups(): RegistryLookups {
  return { categories: indexBy([]), areas: indexBy([]), users: indexBy([]), equips: indexBy([]) };
}

/** The lookups a model carries; those it lacks stay empty. */
export function lookupsOf(model: unknown): RegistryLookups {
  const source = isRecord(model) ? model : {};
  return {
    categories: indexBy(recordsOf<NamedRow>(source.categories)),
    areas: indexBy(recordsOf<AreaRecord>(source.areas)),
    users: indexBy(recordsOf<UserRecord>(source.users)),
    equips: indexBy(recordsOf<NamedRow>(source.equips)),
  };
}

/** Ids as a list of numbers: a list as it is, comma-joined text split; unreadable entries are dropped. */
export function idsOf(value: unknown): number[] {
  const pieces = Array.isArray(value) ? value : typeof value === 'string' && value !== '' ? value.split(',') : [];
  return pieces.map((piece) => (typeof piece === 'number' ? piece : Number.parseInt(String(piece), 10))).filter(Number.isFinite);
}

/** Whether the user is among the model's `admin`, a list or comma-joined ids; signed out, nobody is. */
export function isRegistryAdmin(admin: unknown, uid: number | null): boolean {
  if (uid === null) return false;
  return idsOf(admin).includes(Number(uid));
}

/** The model-wide pre-notice days, 0 when absent or not a number. */
export function daysOf(value: unknown): number {
  const days = Number(value);
  return value !== null && value !== '' && Number.isFinite(days) ? days : 0;
}

/** The signed-in user's id, or null when signed out. */
export function currentUid(): number | null {
  const uid = getSession()?.uid;
  return typeof uid === 'number' ? uid : null;
}
