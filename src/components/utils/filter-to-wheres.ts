import { isEmpty } from '../../core/records';
import type { WhereClause, WhereOp, WhereType } from '../composables/paged-query';
import type { OptionItem, TreeNode } from './option-item';
import { dateUtils } from './date-utils';

export type FilterFormType = 'radio' | 'select' | 'tree' | 'daterange' | 'datetimerange' | 'input';

/** One filter of a list; a field without a known `formType` shows no control, but a default value is still sent. */
export interface FilterField {
  /** Key of the value in the filter object; also the clause's field unless `originField` is set. */
  field: string;
  label: string;
  formType?: FilterFormType | string;
  /** "STRING" when not set; "INT" and "FLOAT" also make an "input" field numeric. */
  type?: WhereType;
  options?: readonly OptionItem[] | readonly TreeNode[] | readonly object[];
  filterable?: boolean;
  /** The node field a "tree" field shows ("title" when not set). */
  treeNodeTitle?: string;
  /** Also gets its own trigger in the bar. */
  inline?: boolean;
  /** No control in the filter panel. */
  hidden?: boolean;
  originField?: string;
  op?: WhereOp;
}

/** Field to value: a control's plain value, [start, end] of a date range, or a pair [value, clause type]. */
export type FilterValues = Record<string, unknown>;

const DATE = 'YYYY-MM-DD';

/** The calendar day after a "YYYY-MM-DD" text; anything that does not read as a date comes back unchanged. */
function dayAfter(end: unknown): unknown {
  const date = dateUtils.parseDateByPattern(end, DATE);
  if (!date) return end;
  date.setDate(date.getDate() + 1);
  return dateUtils.formatDateByPattern(date, DATE);
}

function rangeOf(value: unknown): [unknown, unknown] {
  return Array.isArray(value) ? [value[0], value[1]] : [value, undefined];
}

function typeOf(value: unknown, field: FilterField | undefined): WhereType {
  const paired = Array.isArray(value) && typeof value[1] === 'string' && value[1] !== '' ? (value[1] as WhereType) : undefined;
  return paired ?? field?.type ?? 'STRING';
}

/** The clauses of a filter object, in the object's key order; empty values add nothing. */
export function filterToWheres(filter: FilterValues, fields: readonly FilterField[]): WhereClause[] {
  const wheres: WhereClause[] = [];
  for (const [key, value] of Object.entries(filter)) {
    const first = Array.isArray(value) ? (value as unknown[])[0] : value;
    if (isEmpty(first)) continue;
    const definition = fields.find((candidate) => candidate.field === key);
    const field = definition?.originField || key;
    if (definition?.formType === 'daterange') {
      const [start, end] = rangeOf(value);
      wheres.push({ field, value: start, op: 'ge', type: 'DATE' });
      if (!isEmpty(end)) wheres.push({ field, value: dayAfter(end), op: 'lt', type: 'DATE' });
    } else if (definition?.formType === 'datetimerange') {
      const [start, end] = rangeOf(value);
      wheres.push({ field, value: start, op: 'ge', type: 'DATETIME' });
      if (!isEmpty(end)) wheres.push({ field, value: end, op: 'le', type: 'DATETIME' });
    } else {
      wheres.push({ field, value: first, op: definition?.op || 'eq', type: typeOf(value, definition) });
    }
  }
  return wheres;
}
