import type { UserRecord } from '@/components/utils/arch-tree';
import { cdnUrl } from '@/core/file-url';
import { isRecord, parseJsonText } from '@/core/records';
import type { FileRecord } from '@/core/upload';
import { UploadFolder } from '@/core/upload';
import { platform } from '@/platform';
import { INTERVAL_TYPE_LABELS, idsOf, type ById, type RegistryLookups, type RegistryRecord } from './registry-records';

export const DASH = '—';
export const NONE_TEXT = '无';
const NAME_SEPARATOR = '，';
export const PREVIEW_ROUTE = '/pages/train/resource/preview';

export interface RegistryAttachment {
  uri: string;
  name: string;
  mime: string;
}

const isAbsent = (value: unknown): boolean => value === null || value === undefined || value === '';

/** The value as shown: "—" for a missing or empty one. */
export function shownText(value: unknown): string {
  return isAbsent(value) ? DASH : String(value);
}

export function formatDay(text: unknown): string {
  return isAbsent(text) ? DASH : String(text).slice(0, 10);
}

/** "每" + count + unit; `needsUnit` (valves) also wants the unit, the others show a count alone. */
export function formatCheckInterval(record: RegistryRecord, needsUnit: boolean): string {
  const { checkInterval: count, intervalType: unit } = record;
  if (isAbsent(count) || count === 0 || count === '0') return DASH;
  if (needsUnit && isAbsent(unit)) return DASH;
  const label = isAbsent(unit) ? '' : (INTERVAL_TYPE_LABELS[String(unit)] ?? String(unit));
  return `每${String(count)}${label}`;
}

/** 0 "在用", 1 "备用"; another value as `other` says: the value itself ("—" when absent), or "—". */
export function usageStatusText(status: unknown, other: 'raw' | 'dash'): string {
  if (status === 0) return '在用';
  if (status === 1) return '备用';
  return other === 'raw' ? shownText(status) : DASH;
}

export function equipmentAreaText(record: RegistryRecord, areas: RegistryLookups['areas']): string {
  const { area } = record;
  if (record.customArea === true) return shownText(area);
  const known = isAbsent(area) ? undefined : areas[String(area)];
  return known ? `${known.mapName}/${known.name}` : shownText(area);
}

/** The plain name of a user, or "—". */
export function userName(id: unknown, users: ById<UserRecord>): string {
  return isAbsent(id) ? DASH : (users[String(id)]?.name ?? DASH);
}

export function userNamesText(ids: unknown, users: ById<UserRecord>): string {
  const names = idsOf(ids).flatMap((id) => {
    const user = users[String(id)];
    return user ? [user.name] : [];
  });
  return names.length > 0 ? names.join(NAME_SEPARATOR) : DASH;
}

/** A lookup row's name, or "—". */
export function rowName(id: unknown, rows: ById<{ name: string }>): string {
  return isAbsent(id) ? DASH : (rows[String(id)]?.name ?? DASH);
}

export interface AttachmentReading {
  items: RegistryAttachment[];
  /** The value could not be read whole: broken text, not a list, or entries without a name in the store. */
  broken: boolean;
}

/** Attachments from a list or its JSON text; what cannot be read counts as none and is reported. */
export function readAttachmentList(value: unknown): AttachmentReading {
  if (isAbsent(value)) return { items: [], broken: false };
  let list: unknown = value;
  if (typeof value === 'string') {
    list = parseJsonText(value);
    if (list === undefined) return { items: [], broken: true };
  }
  if (!Array.isArray(list)) return { items: [], broken: true };
  const items = list.flatMap((entry): RegistryAttachment[] => {
    if (!isRecord(entry) || typeof entry.uri !== 'string' || entry.uri === '') return [];
    const text = (field: unknown) => (typeof field === 'string' ? field : '');
    return [{ uri: entry.uri, name: text(entry.name), mime: text(entry.mime) }];
  });
  return { items, broken: items.length !== list.length };
}

export function parseAttachmentList(value: unknown): RegistryAttachment[] {
  return readAttachmentList(value).items;
}

export function attachmentUrl(uri: string): string {
  return cdnUrl(UploadFolder.SPECIAL_EQUIP_ATTACH, uri);
}

/** The file preview page for a stored file, every query encoded. */
export function previewPageUrl(attachment: RegistryAttachment): string {
  const query = [
    ['url', attachmentUrl(attachment.uri)],
    ['mime', attachment.mime],
    ['name', attachment.name],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `${PREVIEW_ROUTE}?${query}`;
}

/** Pictures in the image preview, any other file on the file preview page. */
export function openRegistryAttachment(attachment: RegistryAttachment): void {
  if (attachment.mime.startsWith('image/')) {
    platform().ui.previewImage({ urls: [attachmentUrl(attachment.uri)] });
    return;
  }
  void platform().nav.open(previewPageUrl(attachment));
}

export const ATTACHMENT_TYPE_REFUSAL = '仅支持图片和PDF格式';

/** Images and PDF files only, by MIME type. */
export function checkAttachmentType(file: Pick<FileRecord, 'type'>): true | string {
  const type = typeof file.type === 'string' ? file.type : '';
  return type.startsWith('image/') || type === 'application/pdf' ? true : ATTACHMENT_TYPE_REFUSAL;
}

/** A user as a form choice: the name, and the telephone in brackets when there is one. */
export function userOptionName(user: UserRecord): string {
  return user.telephone ? `${user.name} (${user.telephone})` : user.name;
}
