/*
 * Turns the loosely typed model of a form into typed choice lists, and holds the field labels and
 * length limits beside them. Areas and users are reshaped into options, while categories and
 * equipment stay as rows.
 */
import { toAreaOption, type AreaOption, type AreaRecord, type UserRecord } from '@/components/utils/arch-tree';
import type { OptionItem } from '@/components/utils/option-item';
import { isRecord } from '@/core/records';
import { userOptionName } from './registry-display';
import { recordsOf, type NamedRow } from './registry-records';

/** The choices of a form, built from its model. */
export interface RegistryFormOptions {
  categories: NamedRow[];
  areas: AreaOption[];
  equips: NamedRow[];
  users: OptionItem[];
}

/**
 * Each call returns new arrays, so two forms never share a list.
 */
export function emptyFormOptions(): RegistryFormOptions {
  return { categories: [], areas: [], equips: [], users: [] };
}

export function formOptionsOf(model: unknown): RegistryFormOptions {
  // A model that is not a record is read as {}, so the field reads below give undefined instead of
  // throwing.
  const source = isRecord(model) ? model : {};
  return {
    categories: recordsOf<NamedRow>(source.categories),
    areas: recordsOf<AreaRecord>(source.areas).map(toAreaOption),
    equips: recordsOf<NamedRow>(source.equips),
    users: recordsOf<UserRecord>(source.users).map((user) => ({ id: user.id, name: userOptionName(user) })),
  };
}

/**
 * Pairs of record field and label.
 */
export const SIX_TEXT_FIELDS: readonly (readonly [string, string])[] = [
  ['mountedOn', '安装位置'],
  ['manufacturer', '生产厂家'],
  ['factoryCode', '出厂编码'],
  ['model', '型号'],
  ['setPressure', '整定压力值'],
  ['workingMedium', '工作介质'],
];

export const TEXT_MAX = 100;
export const COMMENT_MAX = 255;
