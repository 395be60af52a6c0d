// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiRefusal } from './api/envelope';
import { runPagedQuery, type PagedEndpointRules } from './paged-query';

interface Row {
  id: number;
  name: string;
  kind: number;
  at: string;
}

/**
 * id is declared STRING although the rows hold numbers, which exercises the conversion to text.
 * name can be filtered but not sorted by, and kind does not allow like; refusal cases below depend
 * on both.
 */
const RULES: PagedEndpointRules<Row> = {
  filters: {
    name: { type: 'STRING', ops: ['eq', 'like'], read: (row) => row.name },
    id: { type: 'STRING', ops: ['eq'], read: (row) => row.id },
    kind: { type: 'INT', ops: ['eq'], read: (row) => row.kind },
    at: { type: 'DATETIME', ops: ['ge', 'le', 'lt'], read: (row) => row.at },
  },
  sorts: { at: (row) => row.at, id: (row) => row.id },
};

/**
 * By date the order is 2, 1, 3, so a sort that did nothing could not pass. Only row 2 contains
 * "%", which lets the like cases tell a literal match from a wildcard.
 */
const ROWS: Row[] = [
  { id: 1, name: '日常巡检', kind: 1, at: '2024-05-02 08:00:00' },
  { id: 2, name: '隐患整改 50%', kind: 0, at: '2024-05-01 08:00:00' },
  { id: 3, name: '夜间巡检', kind: 1, at: '2024-05-03 08:00:00' },
];

/**
 * The defaults form a valid request for the first ten rows, so each refusal case built on them
 * breaks just the part it overrides.
 */
const body = (fields: Record<string, unknown> = {}) => ({ wheres: [], orderBy: [], limit: { number: 1, size: 10 }, query: '', ...fields });
const where = (field: string, value: unknown, op = 'eq', type = 'STRING') => ({ field, value, op, type });
const ids = (fields: Record<string, unknown>) => runPagedQuery(RULES, body(fields), ROWS).content.map((row) => row.id);

describe('the paged query engine', () => {
  // Each entry holds a title, the clauses and the expected ids. In the date range, ge keeps row 2,
  // which lies exactly on the lower bound, and lt drops row 3 on the upper one; the result stays
  // in input order because nothing sorts it.
  it.each([
    ['like is a literal substring', [where('name', '50%', 'like')], [2]],
    ['a "%" alone matches only a "%"', [where('name', '%', 'like')], [2]],
    ['STRING takes a number, compared as text', [where('id', 3)], [3]],
    ['INT takes digit text', [where('kind', '1', 'eq', 'INT')], [1, 3]],
    ['DATETIME ranges', [where('at', '2024-05-01 08:00:00', 'ge', 'DATETIME'), where('at', '2024-05-03 08:00:00', 'lt', 'DATETIME')], [1, 2]],
  ])('%s', (_case, wheres, expected) => {
    expect(ids({ wheres })).toEqual(expected);
  });

  it('sorts by the allowed fields and pages', () => {
    const sorted = { orderBy: [{ field: 'at', order: 'descending' }] };
    expect(ids(sorted)).toEqual([3, 1, 2]);
    // Sorted, the ids are 3, 1, 2; page 2 of size 2 slices from index 2 and leaves id 2, which is
    // ROWS[1]. The total still counts all three matches.
    expect(runPagedQuery(RULES, body({ ...sorted, limit: { number: 2, size: 2 } }), ROWS)).toEqual({
      content: [ROWS[1]],
      totalElements: 3,
    });
  });

  // The last column is text the refusal message must contain. "constructor" is there because every
  // ordinary object inherits a property of that name, so a plain lookup in the rules would find
  // something.
  it.each([
    ['a form body', 'limit=1', '请求体'],
    ['a list body', [], '请求体'],
    ['an unknown field', body({ wheres: [where('password', 'x')] }), 'password'],
    ['an inherited field name', body({ wheres: [where('constructor', 'x')] }), 'constructor'],
    ['an op the field does not allow', body({ wheres: [where('kind', 1, 'like', 'INT')] }), 'kind'],
    ['an unknown op', body({ wheres: [where('name', 'x', 'regex')] }), 'name'],
    ['a type other than the field’s', body({ wheres: [where('kind', 1, 'eq', 'STRING')] }), 'kind'],
    ['a fraction as INT', body({ wheres: [where('kind', 1.5, 'eq', 'INT')] }), 'kind'],
    ['an object as STRING', body({ wheres: [where('name', { $ne: 1 })] }), 'name'],
    ['a DATETIME without seconds', body({ wheres: [where('at', '2024-05-01 08:00', 'ge', 'DATETIME')] }), 'at'],
    ['a DATETIME that rolls over', body({ wheres: [where('at', '2024-02-30 08:00:00', 'ge', 'DATETIME')] }), 'at'],
    ['an unknown sort field', body({ orderBy: [{ field: 'name', order: 'ascending' }] }), 'name'],
    ['a sort order "asc"', body({ orderBy: [{ field: 'id', order: 'asc' }] }), 'id'],
    ['page 0', body({ limit: { number: 0, size: 10 } }), 'limit.number'],
    ['size 101', body({ limit: { number: 1, size: 101 } }), 'limit.size'],
    ['no limit', { wheres: [] }, 'limit'],
    ['wheres as text', body({ wheres: 'name=x' }), 'wheres'],
  ])('refuses %s, naming it', (_case, request, named) => {
    // Stays undefined if the query is accepted, and the instance check below then fails the case.
    let refusal: unknown;
    try {
      runPagedQuery(RULES, request, ROWS);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(ApiRefusal);
    expect((refusal as ApiRefusal).code).not.toBe(0);
    expect((refusal as ApiRefusal).message).toContain(named);
  });
});
