/*
 * Pins the edge cases of the record helpers: what counts as empty, which row or bound wins, and
 * what unreadable input gives. Several cases feed in a `__proto__` key to show that outside data
 * cannot change an object's prototype.
 */
import { describe, expect, it } from 'vitest';
import { clamp, copyFields, deepCloneExcept, firstNonEmpty, indexBy, isEmpty, lastOf, parseJsonText, parseRecordText, withoutRoot } from './records';

describe('isEmpty', () => {
  // A Date is empty here because it has no own enumerable fields.
  it.each([null, undefined, '', [], {}, new Date()])('%j is empty', (value) => {
    expect(isEmpty(value)).toBe(true);
  });
  // `{ a: undefined }` is a value since the key counts, not what it holds.
  it.each([0, false, ' ', [0], { a: undefined }])('%j is a value', (value) => {
    expect(isEmpty(value)).toBe(false);
  });
});

describe('indexBy', () => {
  it('keeps the later row, finds a number by its text and is safe for any key', () => {
    const rows = [{ id: 1, name: 'a' }, { id: 1, name: 'b' }, { id: '__proto__', name: 'c' }];
    const byId = indexBy(rows);
    expect(byId[1]?.name).toBe('b');
    expect(byId['1']?.name).toBe('b');
    expect(byId.__proto__?.name).toBe('c');
    // On an ordinary object this would find the inherited method; the index has no prototype.
    expect(byId.toString).toBeUndefined();
    expect(indexBy([{ code: 'x' }], 'code').x).toEqual({ code: 'x' });
  });
});

describe('copyFields', () => {
  it('copies present fields, renames pairs, keeps null and never reaches a prototype', () => {
    // JSON.parse creates `__proto__` as an own field, whereas an object literal would set the
    // prototype and leave nothing to copy.
    const source = JSON.parse('{"estOptions":[1],"memo":null,"__proto__":{"polluted":true}}') as Record<string, unknown>;
    const target: Record<string, unknown> = { keep: 1 };
    copyFields(source, target, [['estOptions', 'options'], 'memo', 'absent', '__proto__']);
    expect(target).toEqual({ keep: 1, options: [1], memo: null });
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
  });
});

describe('list helpers', () => {
  it.each([
    [[1, 2, 3], [2, 3]],
    [[1], [1]],
    [undefined, []],
  ])('withoutRoot(%j) is %j', (path, expected) => {
    expect(withoutRoot(path)).toEqual(expected);
  });

  it('firstNonEmpty and lastOf fall back to null', () => {
    expect([firstNonEmpty('', null, 'left'), firstNonEmpty()]).toEqual(['left', null]);
    expect([lastOf([1, 2]), lastOf([]), lastOf(null)]).toEqual([2, null, null]);
  });
});

describe('deepCloneExcept', () => {
  it('copies plain data throughout so the copy can change alone', () => {
    const source = { rows: [{ a: 1, tags: ['x'] }], at: new Date(0), n: null };
    const copy = deepCloneExcept(source);
    // Pushing into the copy proves that the nested list is not shared with the source.
    copy.rows[0].tags.push('y');
    expect(source.rows[0].tags).toEqual(['x']);
    // The Date is not listed for skipping, so it becomes a plain record of its own fields, of
    // which it has none.
    expect(copy.at).toEqual({});
    expect(copy.n).toBeNull();
  });

  it('drops listed types and fields and prototype keys', () => {
    const source = JSON.parse('{"keep":1,"skip":2,"__proto__":{"polluted":true}}') as Record<string, unknown>;
    const copy = deepCloneExcept({ ...source, at: new Date(0), list: [new Date(0)] }, ['Date'], ['skip']);
    // Inside a list a skipped Date leaves undefined in its place, so positions hold. The `at`
    // field is undefined as well, which toEqual treats as absent.
    expect(copy).toEqual({ keep: 1, list: [undefined] });
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });
});

describe('clamp', () => {
  // In the last row min exceeds max: min(5, 8) gives 5, then max(12, 5) gives 12.
  it.each([
    [5, 0, 10, 5],
    [-3, 0, 10, 0],
    [12, 0, 10, 10],
    [5, 12, 8, 12],
  ])('bounds %d to [%d, %d] as %d', (value, min, max, expected) => {
    expect(clamp(value, min, max)).toBe(expected);
  });
});

describe('JSON texts from the service', () => {
  it.each<[unknown, unknown, Record<string, unknown> | null]>([
    ['{"a":1}', { a: 1 }, { a: 1 }],
    ['[1]', [1], null],
    ['null', null, null],
    ['{bad', undefined, null],
    ['', undefined, null],
  ])('%j reads as %j, as a record %j', (text, value, record) => {
    // undefined marks a text that is no JSON, which keeps it apart from the valid text "null".
    expect(parseJsonText(text as string)).toEqual(value);
    expect(parseRecordText(text)).toEqual(record);
  });

  it('takes no record from what is not a text', () => {
    expect(parseRecordText({ a: 1 })).toBeNull();
  });
});
