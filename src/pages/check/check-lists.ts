/*
 * Turns service records of unknown shape into typed rows for the check lists, and holds the filter
 * and sort settings that go with them. The row builders pass their input through recordOf and read
 * field by field, so a value of the wrong type becomes null, empty text or false instead of
 * reaching a page. The option builders drop entries without a usable id instead.
 */
import { parseIdList, splitCommaList } from '@/components/utils/text-utils';
import type { FilterField } from '@/components/utils/filter-to-wheres';
import { cdnUrl } from '@/core/file-url';
import { UploadFolder } from '@/core/upload';
import { areaLabel, listOf, numberOf, recordOf, textOf } from './check-model';

/**
 * Carries the status, done, checkers and checkedUsers that RegularTaskRights asks for, so a row
 * can be given to checkExecute as it is.
 */
export interface RegularTaskRow {
  id: number | null;
  name: string;
  areaId: number | null;
  listId: number | null;
  category: number | null;
  status: number | null;
  startTime: string;
  endTime: string;
  once: boolean;
  interval: number | null;
  shared: boolean;
  done: boolean;
  /**
   * Entries may be null, which is why checkExecute refuses a null user id before it searches the
   * list.
   */
  checkers: Array<number | null>;
  checkedUsers: Array<number | null>;
}

/**
 * Flags are true just for the boolean true; 1 or "true" reads as false. The id lists are read as
 * text before parsing, so a lone numeric 7 still works as "7", while an array counts as empty
 * text.
 */
export function regularTaskRow(row: unknown): RegularTaskRow {
  const record = recordOf(row);
  return {
    id: numberOf(record.id),
    name: textOf(record.name),
    areaId: numberOf(record.areaId),
    listId: numberOf(record.listId),
    category: numberOf(record.category),
    status: numberOf(record.status),
    startTime: textOf(record.startTime),
    endTime: textOf(record.endTime),
    once: record.once === true,
    interval: numberOf(record.interval),
    shared: record.shared === true,
    done: record.done === true,
    checkers: parseIdList(textOf(record.checkers)),
    checkedUsers: parseIdList(textOf(record.checkedUsers)),
  };
}

export interface RiskTaskRow {
  id: number | null;
  type: number | null;
  status: number | null;
  checker: number | null;
  agent: number | null;
  once: boolean;
  interval: number | null;
}

/**
 * An agent of 0 stays 0 here; currentChecker later treats it like null and uses the checker.
 */
export function riskTaskRow(row: unknown): RiskTaskRow {
  const record = recordOf(row);
  return {
    id: numberOf(record.id),
    type: numberOf(record.type),
    status: numberOf(record.status),
    checker: numberOf(record.checker),
    agent: numberOf(record.agent),
    once: record.once === true,
    interval: numberOf(record.interval),
  };
}

export interface HistoryRow {
  id: number | null;
  time: string;
  allPassed: boolean;
  signUrl: string;
  photoUrls: string[];
  comment: string;
}

/**
 * The photos arrive as one comma-separated text, so "a.jpg,b.jpg" gives two addresses. Names for
 * which cdnUrl returns empty text are dropped, so an index into photoUrls need not match the
 * position in the stored list.
 */
export function historyRow(row: unknown): HistoryRow {
  const record = recordOf(row);
  return {
    id: numberOf(record.id),
    time: textOf(record.time),
    allPassed: record.allPassed === true,
    signUrl: cdnUrl(UploadFolder.SIGN_IMAGE, textOf(record.sign)),
    photoUrls: splitCommaList(textOf(record.liveImage))
      .map((name) => cdnUrl(UploadFolder.LIVE_IMAGE, name))
      .filter((url) => url !== ''),
    comment: textOf(record.comment),
  };
}

export interface PeriodRow {
  taskId: number | null;
  schedId: number | null;
  checkTime: string;
  periodStartTime: string;
  periodEndTime: string;
  periodDone: boolean;
  periodUserDone: boolean;
  periodCheckers: Array<number | null>;
  periodCheckedUsers: Array<number | null>;
}

export function periodRow(row: unknown): PeriodRow {
  const record = recordOf(row);
  return {
    taskId: numberOf(record.taskId),
    schedId: numberOf(record.schedId),
    checkTime: textOf(record.checkTime),
    periodStartTime: textOf(record.periodStartTime),
    periodEndTime: textOf(record.periodEndTime),
    periodDone: record.periodDone === true,
    periodUserDone: record.periodUserDone === true,
    periodCheckers: parseIdList(textOf(record.periodCheckers)),
    periodCheckedUsers: parseIdList(textOf(record.periodCheckedUsers)),
  };
}

export interface NamedOption {
  id: number;
  name: string;
}

/**
 * Rows without a finite numeric id are dropped, because NamedOption promises a number: [{ id: 1,
 * name: 'A' }, { id: '2' }] leaves just id 1. A missing name stays as empty text, and a value that
 * is not an array gives no options.
 */
export function namedOptions(value: unknown): NamedOption[] {
  return listOf(value)
    .map((row) => ({ id: numberOf(row.id), name: textOf(row.name) }))
    .filter((row): row is NamedOption => row.id !== null);
}

/** The areas of the regular list model, each named "mapName/name". */
export function areaOptions(value: unknown): NamedOption[] {
  // The slash stays when a part is missing: a row with just the name "A" is shown as "/A".
  return listOf(value)
    .map((row) => ({ id: numberOf(row.id), name: areaLabel(row) }))
    .filter((row): row is NamedOption => row.id !== null);
}

export const BOOL_OPTIONS = [
  { id: true, name: '是' },
  { id: false, name: '否' },
];

export const HISTORY_FILTERS: FilterField[] = [
  { field: 'allPassed', label: '全部通过', formType: 'radio', type: 'BOOL', inline: true, options: BOOL_OPTIONS },
  { field: 'time', label: '时间', formType: 'daterange', inline: true },
];

/**
 * Both names match fields that periodRow reads from the record.
 */
export const PERIOD_SORTS = [
  { field: 'periodStartTime', label: '周期开始时间' },
  { field: 'checkTime', label: '排查时间' },
];

export const PERIOD_FILTERS: FilterField[] = [
  { field: 'periodStartTime', label: '周期开始时间', formType: 'datetimerange', inline: true },
  { field: 'checkTime', label: '排查时间', formType: 'datetimerange', inline: true },
  { field: 'periodDone', label: '周期完成', formType: 'radio', type: 'BOOL', options: BOOL_OPTIONS },
];
