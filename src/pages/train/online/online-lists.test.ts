/*
 * Checks the lookup rows and the filter options built from them, then the address and the clause
 * made from a row id.
 */
import { describe, expect, it } from 'vitest';
import { historyWhere, idNameRows, regularFilterFields, trainDetailUrl } from './online-lists';

describe('online training lists', () => {
  it('offers the model types in the type filter, in the filter order', () => {
    const types = idNameRows([{ id: 1, name: '岗位技能' }, { id: '2', name: 'x' }, null]);
    const fields = regularFilterFields(types);
    expect(fields.map((field) => field.field)).toEqual(['startTime', 'expireDate', 'type', 'status', 'needExam']);
    expect(fields[2].options).toEqual([{ id: 1, name: '岗位技能' }]);
  });

  it('encodes row ids into the detail address and sends only digit training ids', () => {
    expect(trainDetailUrl('regular', '305&x=1')).toBe('/pages/train/online/regular/detail?id=305%26x%3D1');
    expect(historyWhere('308')).toEqual({ trainId: 308 });
    // The id must be digits from start to end; taking the leading 308 would hide a malformed
    // address.
    expect(historyWhere('308&x')).toBeNull();
    expect(historyWhere(undefined)).toBeNull();
  });
});
