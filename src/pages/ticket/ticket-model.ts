import type { OptionItem, StatusOption } from '@/components/utils/option-item';
import { dateUtils } from '@/components/utils/date-utils';
import { deepCloneExcept, isEmpty, isRecord, parseRecordText } from '@/core/records';
import { TicketDateFormat } from './ticket-date-format';

/** Codes of the target types a template's cells and items carry. */
export const TicketCellType = {
  CELL_TEXT: 0,
  CELL_TEXTAREA: 1,
  CELL_COMPOSITE: 2,
  CELL_DEPT: 3,
  CELL_USER: 4,
  CELL_CURRENT_TIME: 5,
  CELL_MARK: 6,
  CELL_SIGN: 7,
  CELL_DATETIME: 8,
  CELL_TIME_RANGE: 9,
  CELL_RADIO: 10,
  CELL_CHECKBOX: 11,
  CELL_SELECT: 12,
  CELL_AREA: 13,
} as const;

/** Who acts for a reviewer slot. */
export const ReviewerType = {
  REVIEWER_USER: 0,
  REVIEWER_GRID: 1,
  REVIEWER_ISSUER: 2,
  REVIEWER_ISSUER_CHOICE: 3,
  REVIEWER_AREA_HEAD: 4,
  REVIEWER_GRID_HEAD: 5,
  REVIEWER_AREA_DEPT_HEAD: 6,
} as const;

export const TICKET_ACTION_ADD = 0;
export const TICKET_ACTION_UPDATE = 1;
export const TICKET_ACTION_AGREE = 2;
export const TICKET_ACTION_REJECT = 3;
export const TICKET_ACTION_DELEGATE = 4;
export const TICKET_ACTION_RETURN = 5;
export const TICKET_ACTION_TERMINATE = 6;

export type TicketId = number | string;
export type TicketScalar = string | number | boolean | null;
/** What a target holds: a text, an id, a list of ids or the two ends of a time range. */
export type TicketValue = TicketScalar | TicketScalar[];

export interface TicketFont {
  size: number | null;
  color: string | null;
  bold?: boolean;
  [field: string]: unknown;
}

/** Phone-only hints of a text target. */
export interface TicketPhoneHints {
  hide?: boolean;
  center?: boolean;
  [field: string]: unknown;
}

/** What cells and items share; every field the phone does not read travels through unchanged. */
export interface TicketTarget {
  id: TicketId | null;
  type: number;
  subtype: number | null;
  value: TicketValue;
  font: TicketFont;
  textDir: number;
  required: boolean;
  pad: { x: number | null; y: number | null };
  options?: string;
  multiple?: boolean;
  m?: TicketPhoneHints;
  [field: string]: unknown;
}

export interface TicketItem extends TicketTarget {
  width: number;
  height: number;
  align: { h: string | null; v: string | null };
  wrap: string | null;
  pos: { left: number; top: number };
  refs: unknown[];
}

export interface TicketCell extends TicketTarget {
  rowspan: number;
  colspan: number;
  width: number | null;
  height: number | null;
  align: { h: string | null; v: string | null };
  wrap: string;
  placeholder: string;
  multiple: boolean;
  items?: TicketItem[];
}

export interface TicketRow {
  id: TicketId | null;
  items: TicketCell[];
  [field: string]: unknown;
}

export interface ReviewerSlot {
  type: number;
  id: TicketId | null;
  commentId: TicketId | null;
  signId: TicketId | null;
  requiredIds: TicketId[] | null;
  timestampId: TicketId | null;
  [field: string]: unknown;
}

export interface TicketStep {
  name: string;
  description?: string;
  strategy: number;
  reviewers: ReviewerSlot[];
  verifyReview?: number;
  commentId?: TicketId | null;
  signId?: TicketId | null;
  requiredIds?: TicketId[] | null;
  timestampId?: TicketId | null;
  [field: string]: unknown;
}

export interface TicketCodeNo {
  prefix: string;
  dateTimePattern: number;
  incrLength: number;
  [field: string]: unknown;
}

export interface TicketModel {
  default: { font: { size: number; color: string }; pad: { x: number; y: number }; [field: string]: unknown };
  title: { content: string; font: { size: number; color: string }; [field: string]: unknown };
  cells: TicketRow[];
  rows: number;
  cols: number;
  codeNo: TicketCodeNo;
  process: { steps: TicketStep[]; [field: string]: unknown };
  nextid: number;
  mso: TicketId[];
  jobTime?: TicketId | null;
  [field: string]: unknown;
}

/** The anchor of a merged area and its spans. */
export interface MergedArea {
  rowid: number;
  colid: number;
  rowspan: number;
  colspan: number;
}

export type IdMapEntry =
  | { type: 'row'; row: TicketRow; rowid: number }
  | { type: 'cell'; row: TicketRow; cell: TicketCell; rowid: number; colid: number }
  | { type: 'item'; row: TicketRow; cell: TicketCell; item: TicketItem; rowid: number; colid: number; index: number };

/** Id (as text) to its entry; without prototype so that any id is safe. */
export type TicketIdMap = Record<string, IdMapEntry | undefined>;

/** One element of the flat display list: a target, or a row that `mso` names. */
export type DisplayElement = TicketCell | TicketItem | TicketRow;

export interface GridVisit {
  target: TicketCell | TicketItem;
  rowid: number;
  colid: number;
  /** Only for an item: its place in the cell's items. */
  index?: number;
}

// ---------------------------------------------------------------- guards for content from outside

/** A list as the walks read it: anything else counts as empty. */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function recordsOf<T>(value: unknown): T[] {
  return listOf<unknown>(value).filter(isRecord) as T[];
}

function rowCells(row: TicketRow): TicketCell[] {
  return recordsOf<TicketCell>(row.items);
}

function spanOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 1;
}

export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

// ---------------------------------------------------------------- defaults

const FORM_TARGET_TYPES: ReadonlySet<number> = new Set([1, 3, 4, 6, 7, 8, 9, 10, 11, 12, 13]);

const statusOptions: readonly StatusOption[] = [
  { id: 0, name: '初始', color: 'var(--my-info)' },
  { id: 1, name: '进行中', color: 'var(--my-warning)' },
  { id: 2, name: '已结束', color: 'var(--my-success)' },
];

const statusMap: Readonly<Record<number, StatusOption>> = Object.fromEntries(statusOptions.map((row) => [row.id, row]));

const actionMap: Readonly<Record<number, string>> = {
  [TICKET_ACTION_ADD]: '新增',
  [TICKET_ACTION_UPDATE]: '更新',
  [TICKET_ACTION_AGREE]: '同意',
  [TICKET_ACTION_REJECT]: '驳回',
  [TICKET_ACTION_DELEGATE]: '转交',
  [TICKET_ACTION_RETURN]: '指定退回',
  [TICKET_ACTION_TERMINATE]: '终止',
};

function getDefaultModel(): TicketModel {
  return {
    default: { font: { size: 12, color: '#000000' }, pad: { x: 15, y: 5 } },
    title: { content: '票据标题', font: { size: 1.8, color: '#000000' } },
    cells: [],
    rows: 3,
    cols: 3,
    codeNo: { prefix: 'ABCD', dateTimePattern: 0, incrLength: 5 },
    process: { steps: [] },
    nextid: 1,
    mso: [],
  };
}

function getDefaultCell(): TicketCell {
  return {
    id: null,
    type: 0,
    subtype: null,
    value: '',
    rowspan: 1,
    colspan: 1,
    width: null,
    height: null,
    pad: { x: null, y: null },
    align: { h: 'center', v: 'middle' },
    wrap: 'normal',
    font: { size: null, color: null },
    placeholder: '',
    multiple: false,
    textDir: 0,
    required: false,
  };
}

function getDefaultItem(): TicketItem {
  return {
    id: null,
    type: 0,
    subtype: null,
    value: '',
    width: 50,
    height: 25,
    pad: { x: null, y: null },
    align: { h: null, v: null },
    wrap: null,
    font: { size: null, color: null },
    pos: { left: 0, top: 0 },
    refs: [],
    textDir: 0,
    required: false,
  };
}

function getDefaultValue(target: Pick<TicketTarget, 'type' | 'multiple'>): TicketValue {
  switch (target.type) {
    case 0:
    case 1:
    case 5:
    case 6:
    case 8:
    case 10:
      return '';
    case 3:
    case 4:
    case 12:
      return target.multiple ? [] : null;
    case 9:
      return ['', ''];
    case 11:
      return [];
    default:
      return null;
  }
}

// ---------------------------------------------------------------- code number and time stamps

function utcDigits(date: Date, withDay: boolean): string {
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${date.getUTCFullYear()}${month}${withDay ? day : ''}`;
}

/** The preview of the code the service will assign; the date part is the UTC date. */
function getCodeNo(model: Pick<TicketModel, 'codeNo'>): string {
  const codeNo = isRecord(model.codeNo) ? model.codeNo : getDefaultModel().codeNo;
  const now = new Date();
  let code = typeof codeNo.prefix === 'string' ? codeNo.prefix : '';
  if (codeNo.dateTimePattern === 0) code += utcDigits(now, false);
  else if (codeNo.dateTimePattern === 1) code += utcDigits(now, true);
  const length = codeNo.incrLength;
  if (typeof length === 'number' && length > 0) code += `${'0'.repeat(Math.floor(length) - 1)}1`;
  return code;
}

const STAMP_PATTERNS: Readonly<Record<number, string>> = {
  0: 'YYYY年M月D日',
  1: 'YYYY/M/D',
  2: 'YYYY年M月D日H时m分',
};

/** Now in local time, in the stamp format of the subtype; "" for a subtype without one. */
function getTimestamp(subtype: unknown): string {
  if (typeof subtype !== 'number' || !Object.hasOwn(STAMP_PATTERNS, subtype)) return '';
  return dateUtils.formatDateByPattern(new Date(), STAMP_PATTERNS[subtype]);
}

// ---------------------------------------------------------------- walks

/** Every cell of the grid, covered ones too, each composite's items right after it; a true return ends the walk. */
function forEach(visitor: (visit: GridVisit) => unknown, rows: unknown): void {
  const list = recordsOf<TicketRow>(rows);
  for (let rowid = 0; rowid < list.length; rowid += 1) {
    const cells = rowCells(list[rowid]);
    for (let colid = 0; colid < cells.length; colid += 1) {
      const cell = cells[colid];
      if (visitor({ target: cell, rowid, colid })) return;
      if (cell.type !== TicketCellType.CELL_COMPOSITE) continue;
      const items = recordsOf<TicketItem>(cell.items);
      for (let index = 0; index < items.length; index += 1) {
        if (visitor({ target: items[index], rowid, colid, index })) return;
      }
    }
  }
}

function forEachReviewer(visitor: (slot: ReviewerSlot, stepIndex: number, slotIndex: number) => unknown, steps: unknown): void {
  const list = recordsOf<TicketStep>(steps);
  for (let stepIndex = 0; stepIndex < list.length; stepIndex += 1) {
    const slots = recordsOf<ReviewerSlot>(list[stepIndex].reviewers);
    for (let slotIndex = 0; slotIndex < slots.length; slotIndex += 1) {
      if (visitor(slots[slotIndex], stepIndex, slotIndex)) return;
    }
  }
}

function getMergedAreas(rows: unknown): MergedArea[] {
  const areas: MergedArea[] = [];
  recordsOf<TicketRow>(rows).forEach((row, rowid) => {
    rowCells(row).forEach((cell, colid) => {
      const rowspan = spanOf(cell.rowspan);
      const colspan = spanOf(cell.colspan);
      if (rowspan > 1 || colspan > 1) areas.push({ rowid, colid, rowspan, colspan });
    });
  });
  return areas;
}

function covers(area: MergedArea, rowid: number, colid: number): boolean {
  return (
    area.rowid <= rowid && rowid < area.rowid + area.rowspan && area.colid <= colid && colid < area.colid + area.colspan
  );
}

/** The cells a phone shows: row 0 and column 0 left out, and every cell a merged area covers but its anchor. */
function forEachCell(
  rows: unknown,
  areas: readonly MergedArea[],
  visitor: (cell: TicketCell, at: { rowid: number; colid: number }) => unknown,
): void {
  const list = recordsOf<TicketRow>(rows);
  for (let rowid = 1; rowid < list.length; rowid += 1) {
    const cells = rowCells(list[rowid]);
    for (let colid = 1; colid < cells.length; colid += 1) {
      const area = areas.find((candidate) => covers(candidate, rowid, colid));
      if (area && (area.rowid !== rowid || area.colid !== colid)) continue;
      visitor(cells[colid], { rowid, colid });
    }
  }
}

function forEachValueItem<T extends DisplayElement>(visitor: (element: T) => unknown, list: readonly T[]): void {
  for (const element of list) {
    if ((element as { type?: unknown }).type !== TicketCellType.CELL_TEXT) visitor(element);
  }
}

function getIdMap(rows: unknown): TicketIdMap {
  const map: TicketIdMap = Object.create(null) as TicketIdMap;
  const put = (id: unknown, entry: IdMapEntry) => {
    if (id !== null && id !== undefined) map[String(id)] = entry;
  };
  recordsOf<TicketRow>(rows).forEach((row, rowid) => {
    put(row.id, { type: 'row', row, rowid });
    rowCells(row).forEach((cell, colid) => {
      put(cell.id, { type: 'cell', row, cell, rowid, colid });
      if (cell.type !== TicketCellType.CELL_COMPOSITE) return;
      recordsOf<TicketItem>(cell.items).forEach((item, index) => {
        put(item.id, { type: 'item', row, cell, item, rowid, colid, index });
      });
    });
  });
  return map;
}

function entryObject(entry: IdMapEntry): DisplayElement {
  switch (entry.type) {
    case 'row':
      return entry.row;
    case 'cell':
      return entry.cell;
    case 'item':
      return entry.item;
  }
}

/** The one column a phone shows: `mso` alone when it lists ids, else the display walk without empty texts. */
function grid2list(rows: unknown, areas: readonly MergedArea[], mso: unknown, idmap: TicketIdMap): DisplayElement[] {
  const list: DisplayElement[] = [];
  const order = listOf<unknown>(mso);
  if (order.length > 0) {
    for (const id of order) {
      const entry = id === null || id === undefined ? undefined : idmap[String(id)];
      if (entry) list.push(entryObject(entry));
    }
    return list;
  }
  forEachCell(rows, areas, (cell) => {
    if (cell.type === TicketCellType.CELL_TEXT) {
      if (!isEmpty(cell.value)) list.push(cell);
    } else if (cell.type === TicketCellType.CELL_COMPOSITE) {
      for (const item of recordsOf<TicketItem>(cell.items)) {
        if (item.type !== TicketCellType.CELL_TEXT || !isEmpty(item.value)) list.push(item);
      }
    } else {
      list.push(cell);
    }
  });
  return list;
}

/** The rows a merged area ties to the given row, in one pass over the areas in their order. */
function getAtomicRow(areas: readonly MergedArea[], row: number): { start: number; end: number } {
  let start = row;
  let end = row;
  for (const area of areas) {
    const last = area.rowid + area.rowspan - 1;
    if (area.rowid <= end && last >= start) {
      start = Math.min(start, area.rowid);
      end = Math.max(end, last);
    }
  }
  return { start, end };
}

function getTarget(id: unknown, model: Pick<TicketModel, 'cells'>): TicketCell | TicketItem | null {
  let found: TicketCell | TicketItem | null = null;
  forEach(({ target }) => {
    if (!sameId(target.id, id)) return false;
    found = target;
    return true;
  }, model.cells);
  return found;
}

// ---------------------------------------------------------------- reviewers

type ReservedFields = Pick<TicketStep, 'commentId' | 'signId' | 'requiredIds'>;

function mapReviewIds(holder: ReservedFields): TicketId[] {
  const ids: TicketId[] = [];
  if (holder.commentId !== null && holder.commentId !== undefined) ids.push(holder.commentId);
  if (holder.signId !== null && holder.signId !== undefined) ids.push(holder.signId);
  if (Array.isArray(holder.requiredIds)) ids.push(...holder.requiredIds);
  return ids;
}

/** The targets reviewers fill: each slot's when the step needs every slot, else the step's own. */
function getReviewIds(steps: unknown): TicketId[] {
  return recordsOf<TicketStep>(steps).flatMap((step) =>
    step.strategy === 0 ? recordsOf<ReviewerSlot>(step.reviewers).flatMap(mapReviewIds) : mapReviewIds(step),
  );
}

// ---------------------------------------------------------------- dates

function convertDatetime(model: Pick<TicketModel, 'cells'>, convert: (value: string, subtype: unknown) => string): void {
  forEach(({ target }) => {
    if (isEmpty(target.value)) return false;
    if (target.type === TicketCellType.CELL_DATETIME && typeof target.value === 'string') {
      target.value = convert(target.value, target.subtype);
    } else if (target.type === TicketCellType.CELL_TIME_RANGE && Array.isArray(target.value)) {
      const range = target.value;
      for (let at = 0; at < range.length && at < 2; at += 1) {
        const end = range[at];
        if (typeof end === 'string') range[at] = convert(end, target.subtype);
      }
    }
    return false;
  }, model.cells);
}

/** The operations every ticket page uses on a model: defaults, code preview, stamps, walks, id map, reserved targets, dates. */
export const TicketModel = {
  statusOptions,
  statusMap,
  actionMap,
  getDefaultModel,
  getDefaultCell,
  getDefaultItem,
  getCodeNo,
  getTimestamp,
  getTarget,
  getAtomicRow,
  getMergedAreas,
  getDefaultValue,
  isFormTarget: (type: unknown): boolean => typeof type === 'number' && FORM_TARGET_TYPES.has(type),
  forEach,
  forEachReviewer,
  forEachCell,
  forEachValueItem,
  grid2list,
  getReviewIds,
  mapReviewIds,
  getIdMap,
  convertDatetimeFromPicker: (model: Pick<TicketModel, 'cells'>): void =>
    convertDatetime(model, TicketDateFormat.fromPickerFormat),
  convertDatetimeToPicker: (model: Pick<TicketModel, 'cells'>): void =>
    convertDatetime(model, TicketDateFormat.toPickerFormat),
  isReviewAction: (action: unknown): boolean => typeof action === 'number' && action >= 2 && action <= 6,
};

// ---------------------------------------------------------------- values and content

/** A list counts when one element is not empty; anything else when it is not empty itself (0 is a value). */
export function isFilled(value: unknown): boolean {
  return Array.isArray(value) ? value.some((element) => !isEmpty(element)) : !isEmpty(value);
}

/** One option per line of the text, numbered from 0; names trimmed. */
export function optionItems(options: unknown): OptionItem[] {
  if (typeof options !== 'string') return [];
  return options.split('\n').map((line, id) => ({ id, name: line.trim() }));
}

/** The content text as a record, or null when it is not the JSON text of an object. */
export function parseTicketContent(text: unknown): Record<string, unknown> | null {
  return parseRecordText(text);
}

/** The defaults overlaid with a deep copy of every own field of the content, keys that reach a prototype left out. */
export function modelFromContent(content: Readonly<Record<string, unknown>>): TicketModel {
  return { ...getDefaultModel(), ...deepCloneExcept(content) } as TicketModel;
}
