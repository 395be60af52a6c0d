/*
 * Filters, sorts and pages rows held in memory, under rules each endpoint supplies. runPagedQuery
 * turns the whole request into checked conditions, sort keys and page numbers before it looks at a
 * row, and throws badRequest at the first thing that does not fit. readOperand converts both the
 * request's values and the rows' values, so the two sides of a comparison share one type. No state
 * is kept between calls, and the caller's array is not reordered.
 */
import { badRequest } from './api/envelope';
import { isPlainRecord } from './api/body';

export const WHERE_OPS = ['eq', 'like', 'ge', 'le', 'lt'] as const;
export const WHERE_TYPES = ['STRING', 'INT', 'FLOAT', 'BOOL', 'DATE', 'DATETIME'] as const;
export type WhereOp = (typeof WHERE_OPS)[number];
export type WhereType = (typeof WHERE_TYPES)[number];

const MAX_PAGE_SIZE = 100;

/** A field the endpoint lets callers filter on: the type its value must be sent as, and the operators allowed. */
export interface FilterRule<Row> {
  type: WhereType;
  ops: readonly WhereOp[];
  /**
   * May return anything, null included; a value that does not fit the type simply makes the row
   * fail the clause.
   */
  read: (row: Row) => unknown;
}

export interface PagedEndpointRules<Row> {
  filters: Readonly<Record<string, FilterRule<Row>>>;
  /** Sortable fields and the value each sorts by. */
  sorts: Readonly<Record<string, (row: Row) => string | number>>;
  /** How the free search text matches a row; without it the text is ignored. */
  search?: (row: Row, text: string) => boolean;
}

export interface PagedAnswer<Row> {
  content: Row[];
  totalElements: number;
}

type Operand = string | number | boolean;

interface Condition<Row> {
  rule: FilterRule<Row>;
  op: WhereOp;
  operand: Operand;
}

interface SortKey<Row> {
  read: (row: Row) => string | number;
  descending: boolean;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DATETIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** True when the text names a real calendar day (and time), with no roll-over. */
function isRealDate(text: string): boolean {
  // A date without a time yields three parts, and the zero defaults let the same check serve both
  // formats.
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = text.split(/[- :]/).map(Number);
  // Date.UTC rolls impossible parts over instead of failing: 2024-02-30 becomes 1 March, so the
  // month no longer equals the one given. UTC keeps local clock changes out of the comparison.
  const date = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hours &&
    date.getUTCMinutes() === minutes &&
    date.getUTCSeconds() === seconds
  );
}

/** The value read as the clause's type, or undefined when it does not fit. */
export function readOperand(type: WhereType, value: unknown): Operand | undefined {
  switch (type) {
    case 'STRING':
      if (typeof value === 'string') return value;
      // A row id of 3 and a clause value of 3 both become "3", so numeric ids can be matched by a
      // STRING rule.
      return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
    case 'INT':
      if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
      // Fifteen digits stay below Number.MAX_SAFE_INTEGER, which has sixteen, so the conversion
      // loses no precision.
      return typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : undefined;
    case 'FLOAT':
      if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
      // Plain decimals only: "1.50" is read as 1.5, while "1e3", "+1" and ".5" do not fit.
      return typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : undefined;
    case 'BOOL':
      return typeof value === 'boolean' ? value : undefined;
    case 'DATE':
      return typeof value === 'string' && DATE.test(value) && isRealDate(value) ? value : undefined;
    case 'DATETIME':
      // Dates stay text. With fixed widths, zero padding and the year first, comparing them as
      // strings gives their order in time.
      return typeof value === 'string' && DATETIME.test(value) && isRealDate(value) ? value : undefined;
  }
}

function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

/**
 * Looks at own properties only, since a name such as "constructor" would otherwise yield an
 * inherited function in place of a rule.
 */
function ownRule<T>(rules: Readonly<Record<string, T>>, field: unknown): T | undefined {
  return typeof field === 'string' && Object.hasOwn(rules, field) ? rules[field] : undefined;
}

function readList(body: Record<string, unknown>, key: string): unknown[] {
  const value = body[key];
  // A missing list means no clauses; null is not a list and is refused.
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw badRequest(`${key} 必须是列表`);
  return value;
}

function readCondition<Row>(rules: PagedEndpointRules<Row>, clause: unknown, at: number): Condition<Row> {
  if (!isPlainRecord(clause)) throw badRequest(`wheres[${at}] 必须是对象`);
  const { field, value, op, type } = clause;
  const rule = ownRule(rules.filters, field);
  // Cut to 64 characters so that an overlong field name cannot swell the refusal message.
  const name = String(field).slice(0, 64);
  if (!rule) throw badRequest(`不支持按字段 ${name} 查询`);
  // The first test narrows op to a known operator, the second asks whether this field allows it.
  if (!isOneOf(WHERE_OPS, op) || !rule.ops.includes(op)) throw badRequest(`字段 ${name} 不支持操作 ${String(op).slice(0, 16)}`);
  // The clause must state the field's own type, so converting the request's value by type and the
  // row's by rule.type amounts to the same thing.
  if (!isOneOf(WHERE_TYPES, type) || type !== rule.type) throw badRequest(`字段 ${name} 的类型必须是 ${rule.type}`);
  const operand = readOperand(type, value);
  if (operand === undefined) throw badRequest(`字段 ${name} 的值不符合类型 ${type}`);
  // Applies even where a rule lists like for a numeric or boolean field; date operands are text
  // and pass.
  if (op === 'like' && typeof operand !== 'string') throw badRequest(`字段 ${name} 的 like 只适用于文本`);
  return { rule, op, operand };
}

function readSortKey<Row>(rules: PagedEndpointRules<Row>, entry: unknown, at: number): SortKey<Row> {
  if (!isPlainRecord(entry)) throw badRequest(`orderBy[${at}] 必须是对象`);
  const read = ownRule(rules.sorts, entry.field);
  if (!read) throw badRequest(`不支持按字段 ${String(entry.field).slice(0, 64)} 排序`);
  // There is no default direction: an entry without order is refused.
  if (entry.order !== 'ascending' && entry.order !== 'descending') {
    throw badRequest(`字段 ${String(entry.field).slice(0, 64)} 的排序方向必须是 ascending 或 descending`);
  }
  return { read, descending: entry.order === 'descending' };
}

/**
 * Takes real numbers only, so "1" is refused here although an INT clause would accept it. Passing
 * Number.MAX_SAFE_INTEGER as max also selects the message that mentions no upper limit.
 */
function readPositiveInteger(limit: Record<string, unknown>, key: 'number' | 'size', max: number): number {
  const value = limit[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > max) {
    throw badRequest(max === Number.MAX_SAFE_INTEGER ? `limit.${key} 必须是不小于 1 的整数` : `limit.${key} 必须是 1 到 ${max} 的整数`);
  }
  return value;
}

/** The row's value as the clause's type reads it; a value that does not fit matches nothing. */
function rowOperand<Row>(rule: FilterRule<Row>, row: Row): Operand | undefined {
  return readOperand(rule.type, rule.read(row));
}

/**
 * Expects both values to be of one type; text is ordered by UTF-16 code units, not by language
 * rules.
 */
function compare(a: Operand, b: Operand): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

function meets<Row>(row: Row, { rule, op, operand }: Condition<Row>): boolean {
  const own = rowOperand(rule, row);
  // Without this, a null or ill-typed row value would reach the comparisons below; instead the row
  // fails under every operator.
  if (own === undefined) return false;
  switch (op) {
    case 'eq':
      return own === operand;
    case 'like':
      return String(own).includes(String(operand));
    case 'ge':
      return compare(own, operand) >= 0;
    case 'le':
      return compare(own, operand) <= 0;
    case 'lt':
      return compare(own, operand) < 0;
  }
}

/**
 * Earlier keys decide and later ones only break ties. The direction belongs to each key, so one
 * request can mix ascending and descending.
 */
function bySortKeys<Row>(keys: readonly SortKey<Row>[]): (a: Row, b: Row) => number {
  return (a, b) => {
    for (const key of keys) {
      const order = compare(key.read(a), key.read(b));
      if (order !== 0) return key.descending ? -order : order;
    }
    // Full ties return 0, and as Array.prototype.sort is stable, such rows keep their input order.
    return 0;
  };
}

/**
 * Answers one list request over rows the caller may see: every clause, sort field and operator is checked
 * against the endpoint's rules, and a refusal names what it refused.
 */
export function runPagedQuery<Row>(rules: PagedEndpointRules<Row>, body: unknown, rows: readonly Row[]): PagedAnswer<Row> {
  if (!isPlainRecord(body)) throw badRequest('请求体必须是 JSON 对象');
  // Clauses are checked even when there are no rows, so a bad request is refused whatever the
  // data.
  const conditions = readList(body, 'wheres').map((clause, at) => readCondition(rules, clause, at));
  const sortKeys = readList(body, 'orderBy').map((entry, at) => readSortKey(rules, entry, at));
  if (!isPlainRecord(body.limit)) throw badRequest('limit 必须是对象');
  const number = readPositiveInteger(body.limit, 'number', Number.MAX_SAFE_INTEGER);
  const size = readPositiveInteger(body.limit, 'size', MAX_PAGE_SIZE);
  // A missing or null query becomes the empty text, which filters nothing.
  const query = body.query ?? '';
  if (typeof query !== 'string') throw badRequest('query 必须是文本');

  const search = rules.search;
  // Clauses are joined by "and", and an empty list lets every row through to the text search.
  const matching = rows.filter(
    (row) => conditions.every((condition) => meets(row, condition)) && (query === '' || !search || search(row, query)),
  );
  const sorted = sortKeys.length > 0 ? [...matching].sort(bySortKeys(sortKeys)) : matching;
  // Page 2 of size 10 takes indexes 10 to 19. A page past the end gives empty content, while the
  // total still counts every match.
  return { content: sorted.slice((number - 1) * size, number * size), totalElements: matching.length };
}
