/*
 * Carries a registry record between the service and its edit form. A loaded record passes through
 * `formFromRecord`, which lays it over `defaultForm` and turns its attachments into stored items;
 * a validator then returns the first problem as text, or null when there is none. `registryBody`
 * makes the request body from the form and the attachment list the submit built. Throughout, the
 * `attachment` field mixes stored items with newly picked files, and `isStoredItem` is what tells
 * them apart.
 */
import { isEmpty, safeShallowCopy, isRecord } from '@/core/records';
import type { FileRecord } from '@/core/upload';
import { readAttachmentList, type RegistryAttachment } from './registry-display';
import { idsOf, type RegistryRecord } from './registry-records';

export type RegistryKind = 'equipment' | 'accessory' | 'valve';

/** A stored attachment in the file field: it keeps its object name and is never uploaded again. */
export interface StoredAttachmentItem extends FileRecord {
  stored: true;
  uri: string;
  mime: string;
}

export type AttachmentItem = StoredAttachmentItem | FileRecord;

export interface RegistryForm extends RegistryRecord {
  attachment: AttachmentItem[];
}

/**
 * The `stored` flag must be exactly true and `uri` a string; `name` and `mime` are not checked
 * here.
 */
export function isStoredItem(item: unknown): item is StoredAttachmentItem {
  return isRecord(item) && item.stored === true && typeof item.uri === 'string';
}

/**
 * The size, path and file handle are placeholders that let a stored item sit in the same list as
 * picked files. `type` repeats `mime`, so code that reads a plain `FileRecord` still finds the
 * media type.
 */
export function storedItem({ uri, name, mime }: RegistryAttachment): StoredAttachmentItem {
  return { stored: true, uri, name, mime, type: mime, size: 0, path: '', webFile: null };
}

/**
 * Holds primitives only, so spreading it into several forms shares no mutable value between them.
 */
const CHECK_FIELDS = { checkTime: '', nextCheckDate: '', checkInterval: 1, intervalType: 'month' };
const TEXT_FIELDS = { mountedOn: '', manufacturer: '', factoryCode: '', model: '', setPressure: '', workingMedium: '' };

/**
 * Builds a new object with new arrays on each call, so editing one form's `attachment` cannot
 * change another's.
 */
export function defaultForm(kind: RegistryKind): RegistryForm {
  switch (kind) {
    case 'equipment':
      return {
        type: null,
        name: '',
        customArea: false,
        area: null,
        code: '',
        factoryCode: '',
        riskEffect: true,
        ...CHECK_FIELDS,
        head: null,
        comment: '',
        attachment: [],
      };
    case 'accessory':
      return { name: '', equipId: null, ...TEXT_FIELDS, ...CHECK_FIELDS, head: null, status: 0, attachment: [] };
    case 'valve':
      return {
        name: '',
        ...TEXT_FIELDS,
        ...CHECK_FIELDS,
        instAdmins: [],
        deptAdmins: [],
        head: null,
        instPreNotifyDays: 0,
        deptPreNotifyDays: 0,
        headPreNotifyDays: 0,
        status: 0,
        attachment: [],
      };
  }
}

const isBlank = (value: unknown): boolean => value === null || value === undefined;

/** A custom area is a text, a built-in one an id: a value of the other kind is shown in neither control. */
export function customAreaText(form: RegistryRecord): string {
  return typeof form.area === 'string' ? form.area : '';
}

export function builtInAreaId(form: RegistryRecord): number | null {
  return typeof form.area === 'number' ? form.area : null;
}

export function validateEquipmentForm(form: RegistryRecord): string | null {
  if (isBlank(form.type)) return '请选择设备类别';
  if (isEmpty(form.name)) return '请输入名称';
  // The flag decides which kind of area counts: with `customArea` true an id in `area` fails,
  // otherwise a text does.
  if (form.customArea === true) {
    if (customAreaText(form) === '') return '请输入自定义区域';
  } else if (builtInAreaId(form) === null) return '请选择区域';
  if (isEmpty(form.code)) return '请输入设备代码';
  if (isEmpty(form.factoryCode)) return '请输入登记证编码';
  return null;
}

export function validateAccessoryForm(form: RegistryRecord): string | null {
  return isEmpty(form.name) ? '请输入名称' : null;
}

export interface LoadedForm {
  form: RegistryForm;
  /** The record's attachment text could not be read whole. */
  attachmentsBroken: boolean;
}

/** The update form over a loaded record: every own field of it over the defaults, lists and ids made usable. */
export function formFromRecord(kind: RegistryKind, record: unknown): LoadedForm {
  const source = isRecord(record) ? safeShallowCopy(record) : {};
  const reading = readAttachmentList(source.attachment);
  // The order of the spreads matters: a field present in the record wins even when it is null, so
  // `checkInterval: null` replaces the default 1. The attachments come last because the raw value
  // must not survive.
  const form: RegistryForm = { ...defaultForm(kind), ...source, attachment: reading.items.map(storedItem) };
  // `builtInAreaId` accepts numbers only, so a built-in area served as "12" becomes 12 here. A
  // custom area named "12" stays text.
  if (kind === 'equipment' && form.customArea !== true && typeof form.area === 'string' && /^\d+$/.test(form.area)) {
    form.area = Number(form.area);
  }
  if (kind === 'valve') {
    form.instAdmins = idsOf(form.instAdmins);
    form.deptAdmins = idsOf(form.deptAdmins);
  }
  return { form, attachmentsBroken: reading.broken };
}

const NUMBER_FIELDS: Readonly<Record<RegistryKind, readonly string[]>> = {
  equipment: [],
  accessory: [],
  valve: ['instPreNotifyDays', 'deptPreNotifyDays', 'headPreNotifyDays'],
};

function numberOrNull(value: unknown): number | null {
  // Empty text is caught first because `Number('')` is 0, which would turn a cleared field into a
  // real zero.
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** What add and update send: the form with its numbers as numbers and the attachment list built by the submit. */
export function registryBody(
  kind: RegistryKind,
  form: RegistryForm,
  attachment: readonly RegistryAttachment[],
  unused?: readonly string[],
): RegistryRecord {
  const body: RegistryRecord = { ...form, attachment: [...attachment] };
  body.checkInterval = numberOrNull(form.checkInterval);
  for (const field of NUMBER_FIELDS[kind]) body[field] = numberOrNull(form[field]);
  // An empty list is truthy and is still sent; only undefined leaves `unused` out of the body.
  if (unused) body.unused = [...unused];
  return body;
}
