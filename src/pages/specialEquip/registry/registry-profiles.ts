/*
 * Describes the equipment, accessory and valve registries as data, so that shared code can read a
 * profile instead of branching on the kind. Each profile joins paths, labels, rights, a validator,
 * sort and filter fields, and the rows that turn a record into text. Row values are functions of
 * the record and the id-indexed lookups, most of them made by small factories that bind a field
 * name. `preNotifyDaysOf` and `isStandby` then combine a profile's settings with one record.
 */
import type { SortField } from '@/components/sort-filter-order-list';
import type { FilterField } from '@/components/utils/filter-to-wheres';
import {
  equipmentAreaText,
  formatCheckInterval,
  formatDay,
  rowName,
  shownText,
  userName,
  userNamesText,
  usageStatusText,
  DASH,
} from './registry-display';
import { validateAccessoryForm, validateEquipmentForm, type RegistryKind } from './registry-forms';
import {
  REGISTRY_OPERATOR_ROLES,
  USAGE_STATUS,
  VALVE_OPERATOR_ROLES,
  type NamedRow,
  type RegistryLookups,
  type RegistryRecord,
} from './registry-records';
import { validateValveForm } from './valve-levels';

/** One label and value of a card, a detail or a snapshot. */
export interface RegistryRow {
  label: string;
  /**
   * Receives the raw record, whose fields are unknown, and must always return text. Ids are
   * resolved at call time through `lookups`, so the profiles can be constants built before any
   * data is loaded.
   */
  value: (record: RegistryRecord, lookups: RegistryLookups) => string;
}

/** A detail row: plain, the comment box, the next date with its notice, the attachments, or a link row. */
export interface RegistryDetailRow extends RegistryRow {
  /**
   * Without a `kind` the row is plain label and text. For `attachments` and `accessories` the rows
   * below return empty text from `value`, so the content has to come from whoever handles the
   * kind.
   */
  kind?: 'textarea' | 'nextCheck' | 'attachments' | 'accessories' | 'equipLink';
  /** The snapshot's own value; `false` leaves the row out of the snapshot. */
  snapshot?: RegistryRow['value'] | false;
}

/**
 * Plain lists for the filter options, unlike `RegistryLookups`, which holds the same sort of rows
 * indexed by id.
 */
export interface RegistryFilterLists {
  categories: readonly NamedRow[];
  equips: readonly NamedRow[];
}

/**
 * Fields are required rather than optional, so a setting added here must be given in all three
 * profiles before the code type-checks.
 */
export interface RegistryProfile {
  kind: RegistryKind;
  moduleKey: string;
  /** Route folder with a leading "/". */
  folder: string;
  /**
   * Has no slash at either end: the submit code takes a path of this form and appends `/add`,
   * `/update` or `/rollback` to it.
   */
  base: string;
  /** The record's field in the update, detail and snapshot models. */
  recordField: 'equip' | 'accessory' | 'valve';
  tabs: readonly [string, string];
  deleteQuestion: string;
  /** Where the pre-notice days come from: the model, or each record's `headPreNotifyDays`. */
  preNotify: 'model' | 'record';
  /** Records with `status` 1 get no notices. */
  hasStandby: boolean;
  /**
   * Keyed by role number. For valves, roles 1 to 3 follow the order of the levels in
   * `valve-levels`, where role n locks the first n levels, so the numbers cannot be rearranged
   * freely.
   */
  operatorRoles: Readonly<Record<number, string>>;
  historyField: 'equipId' | 'accId' | 'valveId';
  /**
   * Returns the text of the first problem found, or null when the form may be sent.
   */
  validate: (form: RegistryRecord) => string | null;
  refusalTitle: string;
  /** Who may submit the update form besides administrators: the record's head, or anyone with a role. */
  updateRight: 'head' | 'role';
  /** "修改" in the list: open for all, or only for the valve's named people. */
  editRight: 'all' | 'valve';
  sortFields: readonly SortField[];
  /**
   * A function because select options such as the categories are known only once the page's lists
   * are loaded.
   */
  filterFields: (lists: RegistryFilterLists) => FilterField[];
  cardPairs: readonly RegistryRow[];
  detailRows: readonly RegistryDetailRow[];
}

/**
 * Only null and undefined become empty text; 0 and false are printed as "0" and "false".
 */
const text = (field: string): RegistryRow['value'] => (record) => String(record[field] ?? '');
const orDash = (field: string): RegistryRow['value'] => (record) => shownText(record[field]);
const day = (field: string): RegistryRow['value'] => (record) => formatDay(record[field]);
/**
 * Takes the user id from the record and the name from `users`, so the row depends on the lookups
 * passed at call time.
 */
const user = (field: string): RegistryRow['value'] => (record, { users }) => userName(record[field], users);
/**
 * Compares strictly: 1 or "true" is neither yes nor no and gives `DASH`, as a missing field does.
 */
const yesNo = (field: string): RegistryRow['value'] => (record) =>
  record[field] === true ? '是' : record[field] === false ? '否' : DASH;
/**
 * `needsUnit` is handed on to `formatCheckInterval`; valves pass true, equipment and accessories
 * false.
 */
const interval = (needsUnit: boolean): RegistryRow['value'] => (record) => formatCheckInterval(record, needsUnit);
/** The valve's maker and model show "—" only when absent. */
const unlessAbsent = (field: string): RegistryRow['value'] => (record) =>
  record[field] === null || record[field] === undefined ? DASH : String(record[field]);

/**
 * Spread into the detail rows of both accessories and valves, so a change of label or order here
 * shows in both.
 */
const SIX_TEXTS: readonly RegistryDetailRow[] = [
  { label: '安装位置', value: orDash('mountedOn') },
  { label: '生产厂家', value: orDash('manufacturer') },
  { label: '出厂编码', value: orDash('factoryCode') },
  { label: '型号', value: orDash('model') },
  { label: '整定压力值', value: orDash('setPressure') },
  { label: '工作介质', value: orDash('workingMedium') },
];

/**
 * One object shared by all three profiles; changing it in place for one registry would change the
 * others too.
 */
const NEXT_CHECK_ROW: RegistryDetailRow = { label: '下次检验日期', value: day('nextCheckDate'), kind: 'nextCheck' };
/**
 * Not marked `snapshot: false`, unlike the accessories row of equipment, so this row is not left
 * out of the snapshot.
 */
const ATTACHMENT_ROW: RegistryDetailRow = { label: '附件文件', value: () => '', kind: 'attachments' };

/**
 * Used by the accessory and valve profiles. Equipment has its own list because it can also be
 * sorted by `type`.
 */
const ACCESSORY_SORTS: readonly SortField[] = [
  { field: 'checkTime', label: '检验日期' },
  { field: 'nextCheckDate', label: '下次检验日期' },
  { field: 'name', label: '名称' },
  { field: 'updateTime', label: '更新时间' },
];

/**
 * The options are the ids 0 and 1 of `USAGE_STATUS`, which is why the type is `INT`; `isStandby`
 * tests for the same 1.
 */
const USAGE_FILTER: FilterField = { field: 'status', label: '状态', formType: 'radio', type: 'INT', options: USAGE_STATUS, inline: true };
const NAME_FILTER: FilterField = { field: 'name', label: '名称', formType: 'input', type: 'STRING' };

/**
 * Equipment has no standby state, takes its notice days from the model and lets the record's head
 * submit updates. Its cards show codes through `orDash`, while the detail uses `text`, so an
 * absent code is an empty string there. The accessories row is kept out of the snapshot.
 */
export const EQUIPMENT_PROFILE: RegistryProfile = {
  kind: 'equipment',
  moduleKey: 'special-equip.equipment',
  folder: '/pages/specialEquip/equipment',
  base: 'specialEquip/equipment',
  recordField: 'equip',
  tabs: ['我的任务', '所有设备'],
  deleteQuestion: '确定删除该特种设备？',
  preNotify: 'model',
  hasStandby: false,
  operatorRoles: REGISTRY_OPERATOR_ROLES,
  historyField: 'equipId',
  validate: validateEquipmentForm,
  refusalTitle: '提交失败',
  updateRight: 'head',
  editRight: 'all',
  sortFields: [
    { field: 'checkTime', label: '检验日期' },
    { field: 'nextCheckDate', label: '下次检验日期' },
    { field: 'name', label: '名称' },
    { field: 'type', label: '类别' },
    { field: 'updateTime', label: '更新时间' },
  ],
  // Uses only the categories; the equipment list it is also given is not needed to filter
  // equipment.
  filterFields: ({ categories }) => [
    { field: 'type', label: '类别', formType: 'select', type: 'INT', options: categories, inline: true },
    NAME_FILTER,
    { field: 'code', label: '设备代码', formType: 'input', type: 'STRING', inline: true },
    { field: 'factoryCode', label: '登记证编码', formType: 'input', type: 'STRING' },
  ],
  cardPairs: [
    { label: '检验日期', value: day('checkTime') },
    { label: '类别', value: (record, { categories }) => rowName(record.type, categories) },
    { label: '区域', value: (record, { areas }) => equipmentAreaText(record, areas) },
    { label: '设备代码', value: orDash('code') },
    { label: '登记证编码', value: orDash('factoryCode') },
    { label: '影响风险', value: yesNo('riskEffect') },
    { label: '检测周期', value: interval(false) },
    { label: '责任人', value: user('head') },
  ],
  detailRows: [
    { label: '设备类别', value: (record, { categories }) => rowName(record.type, categories) },
    { label: '名称', value: text('name') },
    { label: '区域', value: (record, { areas }) => equipmentAreaText(record, areas) },
    { label: '设备代码', value: text('code') },
    { label: '登记证编码', value: text('factoryCode') },
    { label: '影响风险', value: yesNo('riskEffect') },
    { label: '检验日期', value: day('checkTime') },
    NEXT_CHECK_ROW,
    { label: '检测周期', value: interval(false) },
    { label: '责任人', value: user('head') },
    { label: '备注', value: orDash('comment'), kind: 'textarea' },
    ATTACHMENT_ROW,
    { label: '安全附件', value: () => '', kind: 'accessories', snapshot: false },
  ],
};

/**
 * Follows equipment for notice days and rights but adds the standby state. `equipId` is resolved
 * through `equips` in both places: as plain text on the card and as a link row in the detail.
 */
export const ACCESSORY_PROFILE: RegistryProfile = {
  kind: 'accessory',
  moduleKey: 'special-equip.accessory',
  folder: '/pages/specialEquip/accessory',
  base: 'specialEquip/accessory',
  recordField: 'accessory',
  tabs: ['我的任务', '所有附件'],
  deleteQuestion: '确定删除该安全附件？',
  preNotify: 'model',
  hasStandby: true,
  operatorRoles: REGISTRY_OPERATOR_ROLES,
  historyField: 'accId',
  validate: validateAccessoryForm,
  refusalTitle: '保存失败',
  updateRight: 'head',
  editRight: 'all',
  sortFields: ACCESSORY_SORTS,
  // Filters by the id of the linked equipment, so each option is an equipment row with its `id`
  // and `name`.
  filterFields: ({ equips }) => [
    NAME_FILTER,
    { field: 'equipId', label: '关联设备', formType: 'select', type: 'INT', options: equips, inline: true },
    USAGE_FILTER,
  ],
  cardPairs: [
    { label: '检验日期', value: day('checkTime') },
    { label: '关联设备', value: (record, { equips }) => rowName(record.equipId, equips) },
    { label: '安装位置', value: orDash('mountedOn') },
    { label: '状态', value: (record) => usageStatusText(record.status, 'raw') },
    { label: '出厂编码', value: orDash('factoryCode') },
    { label: '型号', value: orDash('model') },
    { label: '检测周期', value: interval(false) },
    { label: '责任人', value: user('head') },
  ],
  detailRows: [
    { label: '名称', value: text('name') },
    { label: '关联设备', value: (record, { equips }) => rowName(record.equipId, equips), kind: 'equipLink' },
    ...SIX_TEXTS,
    { label: '检验日期', value: day('checkTime') },
    NEXT_CHECK_ROW,
    { label: '检测周期', value: interval(false) },
    { label: '责任人', value: user('head') },
    { label: '使用状态', value: (record) => usageStatusText(record.status, 'raw') },
    ATTACHMENT_ROW,
  ],
};

/**
 * The same reader as `orDash`; the separate name only marks the rows that hold a number of days.
 */
const days = (field: string): RegistryRow['value'] => orDash(field);

/**
 * Differs most from the other two: notice days come from each record, updating depends on a role,
 * and editing depends on being one of the valve's named people. The detail has a row for the
 * people and the days of each of the three levels. The check date is shown there through `orDash`
 * but goes into the snapshot through `day`.
 */
export const VALVE_PROFILE: RegistryProfile = {
  kind: 'valve',
  moduleKey: 'accessory.valve',
  folder: '/pages/accessory/valve',
  base: 'accessory/valve',
  recordField: 'valve',
  tabs: ['我的任务', '所有安全阀'],
  deleteQuestion: '确定删除该安全阀？',
  preNotify: 'record',
  hasStandby: true,
  operatorRoles: VALVE_OPERATOR_ROLES,
  historyField: 'valveId',
  validate: validateValveForm,
  refusalTitle: '保存失败',
  updateRight: 'role',
  editRight: 'valve',
  sortFields: ACCESSORY_SORTS,
  // Takes no lists, since neither filter has options that must be loaded.
  filterFields: () => [NAME_FILTER, USAGE_FILTER],
  cardPairs: [
    { label: '安装位置', value: orDash('mountedOn') },
    { label: '生产厂家', value: unlessAbsent('manufacturer') },
    { label: '出厂编码', value: orDash('factoryCode') },
    { label: '型号', value: unlessAbsent('model') },
    { label: '检验日期', value: day('checkTime') },
    { label: '直接责任人', value: user('head') },
    { label: '检测周期', value: interval(true) },
    { label: '状态', value: (record) => usageStatusText(record.status, 'dash') },
  ],
  detailRows: [
    { label: '名称', value: orDash('name') },
    ...SIX_TEXTS,
    { label: '检验日期', value: orDash('checkTime'), snapshot: day('checkTime') },
    NEXT_CHECK_ROW,
    { label: '检测周期', value: interval(true) },
    { label: '所级安全阀管理员', value: (record, { users }) => userNamesText(record.instAdmins, users) },
    { label: '室安全阀管理员', value: (record, { users }) => userNamesText(record.deptAdmins, users) },
    { label: '直接责任人', value: user('head') },
    { label: '所级提前提醒天数', value: days('instPreNotifyDays') },
    { label: '室级提前提醒天数', value: days('deptPreNotifyDays') },
    { label: '责任人提前提醒天数', value: days('headPreNotifyDays') },
    { label: '使用状态', value: (record) => usageStatusText(record.status, 'dash') },
    ATTACHMENT_ROW,
  ],
};

/** The pre-notice days of a record: the model's for equipment and accessories, its own for valves. */
export function preNotifyDaysOf(profile: RegistryProfile, record: RegistryRecord, modelDays: number): number {
  // The model's number is returned unchanged, so the caller must already have made it a usable
  // number.
  if (profile.preNotify === 'model') return modelDays;
  const own = Number(record.headPreNotifyDays);
  // Null, empty text and anything that is not a finite number give 0. For example "7" gives 7,
  // while "abc" and a missing field both become NaN and so 0.
  return record.headPreNotifyDays !== null && record.headPreNotifyDays !== '' && Number.isFinite(own) ? own : 0;
}

/**
 * Needs the number 1 exactly; the text "1" does not count. With `hasStandby` false, as for
 * equipment, a `status` on the record is ignored.
 */
export function isStandby(profile: RegistryProfile, record: RegistryRecord): boolean {
  return profile.hasStandby && record.status === 1;
}
