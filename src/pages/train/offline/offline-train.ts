/*
 * Holds the sort and filter settings of the offline training list, and small pure functions for
 * evaluation items, material glyphs, the lecturer and the check-in address. A glyph is found by
 * taking the extension from the file name and running it with the MIME type through an ordered
 * rule table. Evaluation items arrive as unknown values and are checked entry by entry, so a bad
 * entry is left out rather than raising an error.
 */
import type { SortField } from '@/components/sort-filter-order-list';
import type { FilterField } from '@/components/utils/filter-to-wheres';
import { offlineTrainConst } from '../resource-const';
import type { UserMap } from '../attendee-text';

export const OFFLINE_LIST_ORDER = { field: 'date', order: 'ascending' } as const;

export const OFFLINE_SORT_FIELDS: readonly SortField[] = [
  { field: 'date', label: '培训日期' },
  { field: 'createTime', label: '添加时间' },
];

const YES_NO = [
  { id: true, name: '是' },
  { id: false, name: '否' },
];

/**
 * The shared option lists are spread into new arrays, so adding or removing an option here leaves
 * offlineTrainConst as it is.
 */
export const OFFLINE_FILTER_FIELDS: readonly FilterField[] = [
  { field: 'date', label: '培训日期', formType: 'daterange' },
  { field: 'attendeeType', label: '参加者类型', formType: 'radio', type: 'INT', options: [...offlineTrainConst.attendeeTypes] },
  { field: 'needExam', label: '需要考试', formType: 'radio', type: 'BOOL', inline: true, options: YES_NO },
  { field: 'status', label: '状态', formType: 'radio', type: 'INT', inline: true, options: [...offlineTrainConst.statusOptions] },
];

export interface EvalItem {
  id: number | string;
  type: string;
  content: string;
}

export interface EvalGroup {
  type: string;
  items: EvalItem[];
}

/** Runs of consecutive items of the same group, in the order received. */
export function groupEvalItems(items: unknown): EvalGroup[] {
  const groups: EvalGroup[] = [];
  if (!Array.isArray(items)) return groups;
  for (const entry of items) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as Record<string, unknown>;
    // The id is the one field an item cannot do without, because scores are keyed by it; a missing
    // type or content becomes an empty string.
    if (typeof record.id !== 'number' && typeof record.id !== 'string') continue;
    const item: EvalItem = { id: record.id, type: typeof record.type === 'string' ? record.type : '', content: typeof record.content === 'string' ? record.content : '' };
    // There is no last group for the first item, so it opens one. Types A, A, B, A give groups of
    // 2, 1 and 1.
    const last = groups.at(-1);
    if (last && last.type === item.type) last.items.push(item);
    else groups.push({ type: item.type, items: [item] });
  }
  return groups;
}

/** The text after the last ".", or the whole name without one; case kept. */
export function fileExtension(filename: string): string {
  const dot = filename.lastIndexOf('.');
  return dot >= 0 ? filename.slice(dot + 1) : filename;
}

/**
 * Order matters: extension rules come before MIME rules, so "talk.mp3" is audio even with a MIME
 * type that starts with "video/".
 */
const GLYPH_RULES: ReadonlyArray<[(extension: string, mime: string) => boolean, string]> = [
  [(extension) => extension === 'pdf', 'pdf'],
  [(extension) => extension === 'ppt' || extension === 'pptx', 'ppt'],
  [(extension) => extension === 'doc' || extension === 'docx', 'word'],
  [(extension) => extension === 'xls' || extension === 'xlsx', 'excel'],
  [(extension) => ['wav', 'mp3', 'aac'].includes(extension), 'audio'],
  [(_extension, mime) => mime.startsWith('video/'), 'video'],
  [(_extension, mime) => mime.startsWith('image/'), 'image'],
];

/** The glyph of a material row by the first rule that matches. */
export function itemGlyph(filename: string, mime: string): string {
  const extension = fileExtension(filename);
  return GLYPH_RULES.find(([matches]) => matches(extension, mime))?.[1] ?? 'file';
}

/** The lecturer: a user's name for host type 0, else the host text itself. */
export function hostText(hostType: unknown, host: unknown, userMap: UserMap): string {
  // Only the number 0 selects the lookup, and a user missing from the map gives an empty string.
  if (hostType === 0) return userMap[String(host)]?.name ?? '';
  return typeof host === 'string' ? host : '';
}

export function checkInUrl(id: string, needSign: boolean, needLiveImage: boolean): string {
  // Encoding keeps "&" and "=" in the id from adding parameters: "307&ns=0" becomes
  // "307%26ns%3D0".
  return `/pages/train/offline/checkin?id=${encodeURIComponent(id)}&ns=${needSign ? 1 : 0}&nli=${needLiveImage ? 1 : 0}`;
}
