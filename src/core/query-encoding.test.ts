/*
 * Pins the exact text `encodeQuery` produces, including the "&" an empty list leaves and the
 * U+FFFD that replaces a lone surrogate.
 */
import { describe, expect, it } from 'vitest';
import { encodeQuery } from './query-encoding';

describe('encodeQuery', () => {
  it.each([
    [{ ids: [1, 2], name: 'a b' }, 'ids=1&ids=2&name=a%20b'],
    [{ a: [], b: 1 }, '&b=1'],
    [{ a: null, b: undefined, c: 0 }, 'a=&b=&c=0'],
    [{ 'k&y': "张!~*'()-_." }, "k%26y=%E5%BC%A0!~*'()-_."],
    [{ bad: 'x\uD800' }, 'bad=x%EF%BF%BD'],
    [{}, ''],
  ])('encodes %j as %j', (record, expected) => {
    expect(encodeQuery(record)).toBe(expected);
  });
});
