/*
 * Checks a registry record's body field by field and turns it into the values to keep, and also
 * holds the filter and sort rules for listing such records. A table per kind maps field names to
 * check functions; readRegistryFields walks the table for the kind it is given, and a check either
 * returns the value to keep or throws badRequest, so the first bad field ends the read. Checks
 * that need lookups or the earlier record get them from the FieldContext handed through, which
 * they only read. LIST_RULES stands apart: it reads fields from rows and runs no check.
 */
import type { RegistryKind, RegistryRecordRow, RegistrySetup, User } from '../model';
import type { PagedEndpointRules } from '../paged-query';
import { isPlainRecord } from './body';
import { badRequest } from './envelope';

/** What a record's fields are checked against: the company's lookups and the record as stored before. */
export interface FieldContext {
  setup: RegistrySetup;
  users: readonly User[];
  /** The company's equipment ids, for an accessory's `equipId`. */
  equipIds: ReadonlySet<number>;
  /** The stored record on update; a stale id it already held passes unchanged. */
  stored: Record<string, unknown> | null;
}

/**
 * The result is what gets kept and may differ from what was sent: an absent text becomes '', a
 * user list becomes one string. Failure is thrown, never returned.
 */
type FieldCheck = (value: unknown, field: string, context: FieldContext) => unknown;

const TEXT_MAX = 100;
const COMMENT_MAX = 255;
export const MAX_ATTACHMENTS = 50;

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DATETIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Date.UTC rolls overflowing parts over, so each part is compared with what comes back: 2023-02-30
 * turns into 2 March, the month no longer matches, and the text is refused. The defaults of 0 let
 * a date without a time go through the same comparison.
 */
function realDate(text: string): boolean {
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = text.split(/[- :]/).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day && date.getUTCHours() === hours && date.getUTCMinutes() === minutes && date.getUTCSeconds() === seconds;
}

const absent = (value: unknown): boolean => value === null || value === undefined;

function text(max: number, required: boolean): FieldCheck {
  return (value, field) => {
    if (absent(value) || value === '') {
      if (required) throw badRequest(`${field} 不能为空`);
      return '';
    }
    if (typeof value !== 'string') throw badRequest(`${field} 必须是文本`);
    // Spreading counts code points, so an emoji stored as two UTF-16 units uses up one character
    // of the limit.
    if ([...value].length > max) throw badRequest(`${field} 不能超过${max}个字符`);
    return value;
  };
}

function dateText(pattern: RegExp): FieldCheck {
  return (value, field) => {
    if (absent(value) || value === '') return '';
    // The pattern has to pass before realDate runs, because realDate splits the text and relies on
    // numeric parts in a fixed order.
    if (typeof value !== 'string' || !pattern.test(value) || !realDate(value)) throw badRequest(`${field} 不是有效的日期`);
    return value;
  };
}

/**
 * An absent optional count is kept as null, which stays distinct from a real 0. Unlike the text
 * and date checks, '' is not read as absent here and is refused.
 */
function count(required: boolean): FieldCheck {
  return (value, field) => {
    if (absent(value)) {
      if (required) throw badRequest(`${field} 不能为空`);
      return null;
    }
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw badRequest(`${field} 必须是不小于0的整数`);
    return value;
  };
}

/**
 * There is no branch for absent values, so a body that leaves a flag out is refused rather than
 * read as false.
 */
const flag: FieldCheck = (value, field) => {
  if (typeof value !== 'boolean') throw badRequest(`${field} 必须是布尔值`);
  return value;
};

const intervalType: FieldCheck = (value, field) => {
  if (absent(value) || value === '') return null;
  if (value !== 'month' && value !== 'year') throw badRequest(`${field} 只能是 month 或 year`);
  return value;
};

const usage: FieldCheck = (value, field) => {
  if (value !== 0 && value !== 1) throw badRequest(`${field} 只能是 0 或 1`);
  return value;
};

/** A known id, or the stale one the stored record already holds. */
function knownId(known: (id: number, context: FieldContext) => boolean, required: boolean): FieldCheck {
  return (value, field, context) => {
    if (absent(value)) {
      if (required) throw badRequest(`${field} 不能为空`);
      return null;
    }
    if (typeof value !== 'number' || !Number.isInteger(value)) throw badRequest(`${field} 必须是整数`);
    // On create `stored` is null, the lookup gives undefined, and an unknown id has no way
    // through. On update with a stored head of 7 whose user is gone, sending 7 again passes while
    // another unknown id such as 8 is refused.
    if (!known(value, context) && context.stored?.[field] !== value) throw badRequest(`${field} 不存在：${value}`);
    return value;
  };
}

const isUser = (id: number, { users }: FieldContext) => users.some((user) => user.id === id);
const userId = (required: boolean) => knownId(isUser, required);

/** A non-empty list of user ids; stored as comma-joined text. Ids the stored text already held pass. */
const userList: FieldCheck = (value, field, context) => {
  if (!Array.isArray(value) || value.length === 0) throw badRequest(`${field} 至少选择一人`);
  // Split into whole ids, since a substring test on "3,12" would also accept 1. With nothing
  // stored this gives [''], which matches no integer's text.
  const before = String(context.stored?.[field] ?? '').split(',');
  for (const id of value) {
    if (typeof id !== 'number' || !Number.isInteger(id)) throw badRequest(`${field} 必须是用户 id 列表`);
    if (!isUser(id, context) && !before.includes(String(id))) throw badRequest(`${field} 中的用户不存在：${id}`);
  }
  // Order and duplicates survive: [5, 5] is kept as "5,5".
  return value.join(',');
};

const CHECK_FIELDS: Record<string, FieldCheck> = {
  checkTime: dateText(DATETIME),
  nextCheckDate: dateText(DATE),
  checkInterval: count(false),
  intervalType,
};

const SIX_TEXTS: Record<string, FieldCheck> = Object.fromEntries(
  ['mountedOn', 'manufacturer', 'factoryCode', 'model', 'setPressure', 'workingMedium'].map((field) => [field, text(TEXT_MAX, false)]),
);

/**
 * `area` has no entry because its check depends on customArea; readRegistryFields adds it after
 * the loop.
 */
const EQUIPMENT_FIELDS: Record<string, FieldCheck> = {
  type: knownId((id, { setup }) => setup.categories.some((row) => row.id === id), true),
  name: text(TEXT_MAX, true),
  customArea: flag,
  code: text(TEXT_MAX, true),
  factoryCode: text(TEXT_MAX, true),
  riskEffect: flag,
  ...CHECK_FIELDS,
  head: userId(false),
  comment: text(COMMENT_MAX, false),
};

/**
 * Entry order is check order, so it decides which error a body with several bad fields gets. The
 * same name can carry different rules per kind: factoryCode is required for equipment but optional
 * where SIX_TEXTS supplies it.
 */
const FIELDS: Record<RegistryKind, Record<string, FieldCheck>> = {
  equipment: EQUIPMENT_FIELDS,
  accessory: {
    name: text(TEXT_MAX, true),
    equipId: knownId((id, { equipIds }) => equipIds.has(id), false),
    ...SIX_TEXTS,
    ...CHECK_FIELDS,
    head: userId(false),
    status: usage,
  },
  valve: {
    name: text(TEXT_MAX, true),
    ...SIX_TEXTS,
    ...CHECK_FIELDS,
    instAdmins: userList,
    deptAdmins: userList,
    head: userId(true),
    instPreNotifyDays: count(true),
    deptPreNotifyDays: count(true),
    headPreNotifyDays: count(true),
    status: usage,
  },
};

const knownArea = knownId((id, { setup }) => setup.areas.some((area) => area.id === id), true);

/** The record's fields as the service keeps them, every one checked; unknown keys are ignored. */
export function readRegistryFields(kind: RegistryKind, body: unknown, context: FieldContext): Record<string, unknown> {
  if (!isPlainRecord(body)) throw badRequest('请求体必须是 JSON 对象');
  const fields: Record<string, unknown> = {};
  // Walking the table instead of the body is what drops unknown keys. A key missing from the body
  // reaches its check as undefined, so an update that omits an optional text yields '' and not the
  // stored text.
  for (const [field, check] of Object.entries(FIELDS[kind])) fields[field] = check(body[field], field, context);
  if (kind === 'equipment') {
    // Runs after the loop because it needs the checked customArea. With true, area is free text of
    // 1 to 100 characters; with false, it must be the integer id of a configured area or the id
    // already stored.
    fields.area = fields.customArea === true ? text(TEXT_MAX, true)(body.area, 'area', context) : knownArea(body.area, 'area', context);
    if (fields.customArea === true && fields.riskEffect !== false) throw badRequest('自定义区域的设备不能影响风险');
  }
  return fields;
}

/** The attachment list as sent: at most 50 `{uri, name, mime}` of images and PDF files. */
export function readAttachmentEntries(value: unknown): Array<{ uri: string; name: string; mime: string }> {
  if (!Array.isArray(value)) throw badRequest('attachment 必须是列表');
  if (value.length > MAX_ATTACHMENTS) throw badRequest(`附件不能超过${MAX_ATTACHMENTS}个`);
  return value.map((entry) => {
    if (!isPlainRecord(entry) || typeof entry.uri !== 'string' || typeof entry.name !== 'string' || typeof entry.mime !== 'string') {
      throw badRequest('附件必须是 {uri, name, mime}');
    }
    if (!entry.mime.startsWith('image/') && entry.mime !== 'application/pdf') throw badRequest(`附件只能是图片或PDF：${entry.name.slice(0, 80)}`);
    // Copies just the three checked keys, so extra keys on an entry go no further.
    return { uri: entry.uri, name: entry.name, mime: entry.mime };
  });
}

const read = (field: string) => (row: RegistryRecordRow) => row.fields[field];
/**
 * A missing value sorts as ''. The checked date formats are zero-padded and run from year down to
 * second, so comparing them as text follows time.
 */
const sortText = (field: string) => (row: RegistryRecordRow) => String(row.fields[field] ?? '');
const eq = (type: 'STRING' | 'INT', field: string) => ({ type, ops: ['eq'] as const, read: read(field) });

/**
 * updateTime can be sorted on but has no check in FIELDS, so readRegistryFields never takes it
 * from a body.
 */
const COMMON_SORTS = {
  checkTime: sortText('checkTime'),
  nextCheckDate: sortText('nextCheckDate'),
  name: sortText('name'),
  updateTime: sortText('updateTime'),
};

export const LIST_RULES: Record<RegistryKind, PagedEndpointRules<RegistryRecordRow>> = {
  equipment: {
    filters: { type: eq('INT', 'type'), name: eq('STRING', 'name'), code: eq('STRING', 'code'), factoryCode: eq('STRING', 'factoryCode') },
    sorts: { ...COMMON_SORTS, type: (row) => Number(row.fields.type ?? 0) },
  },
  accessory: {
    filters: { name: eq('STRING', 'name'), equipId: eq('INT', 'equipId'), status: eq('INT', 'status') },
    sorts: COMMON_SORTS,
  },
  valve: {
    filters: { name: eq('STRING', 'name'), status: eq('INT', 'status') },
    sorts: COMMON_SORTS,
  },
};
