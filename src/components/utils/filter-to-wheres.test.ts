/*
 * Runs filterToWheres over one shared field table and compares the whole clause list, so the order
 * of clauses counts as much as their content. A key that the table lacks, such as trainId, falls
 * back to its own name and the eq operator.
 */
import { describe, expect, it } from 'vitest';
import { filterToWheres, type FilterField } from './filter-to-wheres';

const fields: FilterField[] = [
  { field: 'time', label: '日期', formType: 'daterange' },
  { field: 'createTime', label: '创建时间', formType: 'datetimerange' },
  { field: 'active', label: '是否启用', formType: 'radio', type: 'BOOL' },
  { field: 'level', label: '等级', formType: 'select', type: 'INT' },
  { field: 'keyword', label: '名称', formType: 'input', originField: 'name', op: 'like' },
];

describe('filterToWheres', () => {
  // The type in trainId's pair stands in for a table entry, while level and active take theirs
  // from the table. 0 and false must survive because they are real choices, not empty ones.
  it('keeps the key order, sends 0 and false, drops null, and reads a pair as value and type', () => {
    expect(
      filterToWheres({ trainId: [7, 'INT'], active: false, level: 0, keyword: '阀', other: null }, fields),
    ).toEqual([
      { field: 'trainId', value: 7, op: 'eq', type: 'INT' },
      { field: 'active', value: false, op: 'eq', type: 'BOOL' },
      { field: 'level', value: 0, op: 'eq', type: 'INT' },
      { field: 'name', value: '阀', op: 'like', type: 'STRING' },
    ]);
  });

  // The end day is inclusive, so it is sent as lt the following day: 2024-12-31 becomes lt
  // 2025-01-01. An empty start drops the end clause too, because emptiness is judged on the pair's
  // first element.
  it.each([
    ['a month', ['2024-05-01', '2024-05-31'], [['ge', '2024-05-01'], ['lt', '2024-06-01']]],
    ['a year end', ['2024-12-30', '2024-12-31'], [['ge', '2024-12-30'], ['lt', '2025-01-01']]],
    ['a leap February', ['2024-02-01', '2024-02-28'], [['ge', '2024-02-01'], ['lt', '2024-02-29']]],
    ['an unreadable end', ['2024-05-01', 'abc'], [['ge', '2024-05-01'], ['lt', 'abc']]],
    ['an empty start', ['', '2024-05-31'], []],
    ['no end', ['2024-05-01', null], [['ge', '2024-05-01']]],
  ])('turns a date range over %s into DATE clauses', (_case, range, expected) => {
    expect(filterToWheres({ time: range }, fields)).toEqual(
      expected.map(([op, value]) => ({ field: 'time', value, op, type: 'DATE' })),
    );
  });

  // The end already carries a time, so it is not moved forward and le includes it.
  it('sends a date-time range as picked, ge and le', () => {
    expect(filterToWheres({ createTime: ['2024-05-01 08:00:00', '2024-05-02 18:30:00'] }, fields)).toEqual([
      { field: 'createTime', value: '2024-05-01 08:00:00', op: 'ge', type: 'DATETIME' },
      { field: 'createTime', value: '2024-05-02 18:30:00', op: 'le', type: 'DATETIME' },
    ]);
  });
});
