import { DOCUMENT_EXTENSIONS } from '../../core/device-services';
import { getFileMime } from '../../core/mime-types';
import type { FileRecord } from '../../core/upload';
import { dateUtils } from '../utils/date-utils';
import { valueWithPicked, type PickedItem, type PickedValue } from '../utils/picked-files';
import type { CanPreview, CheckSelect, FileKind } from './props';

/** The document types accepted: exactly those of the document extensions. */
export const DOCUMENT_MIME_TYPES: ReadonlySet<string> = new Set(DOCUMENT_EXTENSIONS.map((ext) => getFileMime(ext.slice(1))));

export interface FilePickRules {
  types: readonly FileKind[];
  multiple: boolean;
  countLimit: number;
  /** Bytes; 0 or less means no limit. */
  sizeLimit: number;
  checkSelect: CheckSelect;
}

/** Accepted, or refused with a message (none for a silent refusal by the page's check). */
export type FilePickCheck = { ok: true; value: PickedValue } | { ok: false; message: string | null };

function kindAccepted(type: string, kinds: readonly FileKind[]): boolean {
  return (
    (kinds.includes('image') && type.startsWith('image/')) ||
    (kinds.includes('video') && type.startsWith('video/')) ||
    (kinds.includes('document') && DOCUMENT_MIME_TYPES.has(type))
  );
}

/** The refusal of one record, or null when it passes kind, size and the page's check, in that order. */
function refusalOf(record: FileRecord, rules: FilePickRules): { message: string | null } | null {
  if (!kindAccepted(record.type, rules.types)) return { message: '文件类型不支持' };
  if (rules.sizeLimit > 0 && record.size > rules.sizeLimit) {
    return { message: `文件大小超过限制(${dateUtils.formatSize(rules.sizeLimit)})` };
  }
  const verdict = typeof rules.checkSelect === 'function' ? rules.checkSelect(record) : rules.checkSelect;
  if (typeof verdict === 'string') return { message: verdict };
  return verdict === false ? { message: null } : null;
}

/** All the pick's records or none; only the records of this pick count against `countLimit`. */
export function acceptFiles(value: PickedValue | undefined, records: readonly FileRecord[], rules: FilePickRules): FilePickCheck {
  if (rules.multiple && records.length > rules.countLimit) {
    return { ok: false, message: `文件数量超过限制(${rules.countLimit})` };
  }
  for (const record of records) {
    const refusal = refusalOf(record, rules);
    if (refusal) return { ok: false, ...refusal };
  }
  return { ok: true, value: valueWithPicked(value, records, rules.multiple) };
}

export function previewable(item: PickedItem, canPreview: CanPreview): boolean {
  return typeof canPreview === 'function' ? Boolean(canPreview(item)) : canPreview;
}
