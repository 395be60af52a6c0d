/*
 * Table-driven checks of the edge cases of the URL, list, blankness, padding and cutting helpers.
 */
import { describe, expect, it } from 'vitest';
import { cutToLength, isBlank, isValidHttpUrl, padLeft, parseIdList, splitCommaList } from './text-utils';

describe('isValidHttpUrl', () => {
  it.each([
    'http://0.0.0.0:8080',
    'http://1a.example.com/p?q',
    ' https://a-b.example.cn#top ',
    'http://192.168.1.20:65535/x',
  ])('accepts %j', (url) => {
    expect(isValidHttpUrl(url)).toBe(true);
  });

  it.each([
    'http://256.1.1.1',
    'http://01.1.1.1',
    'ftp://a.com',
    'http://host',
    'http://a.com:8',
    'HTTP://a.com',
    'http://a.com/x y',
    'http://-a.com',
    'http://a.com:123456',
    '',
    null,
    42,
  ])('refuses %j', (url) => {
    expect(isValidHttpUrl(url)).toBe(false);
  });
});

describe('list texts', () => {
  // 12ab gives 12 because parsing stops at the first non-digit.
  it.each([
    ['', []],
    [null, []],
    ['null', [null]],
    ['1,2,null', [1, 2, null]],
    ['1,,2', [1, null, 2]],
    ['12ab,x', [12, null]],
  ])('parseIdList(%j) gives %j', (text, ids) => {
    expect(parseIdList(text)).toEqual(ids);
  });

  it.each([
    ['', []],
    [undefined, []],
    ['a.png,,b.png', ['a.png', '', 'b.png']],
  ])('splitCommaList(%j) gives %j', (text, names) => {
    expect(splitCommaList(text)).toEqual(names);
  });
});

describe('small text helpers', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [0, false],
    [false, false],
    [' ', false],
  ])('isBlank(%j) is %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank);
  });

  // 7 lacks two characters of width 3, so two copies of ab give five characters: a longer pad can
  // overshoot the width.
  it('repeats the whole pad text for each missing character', () => {
    expect(padLeft(7, 3, 'ab')).toBe('abab7');
    expect(padLeft('1234', 3, '0')).toBe('1234');
  });

  // The emoji takes two code units, so cutting abcd😀 at 5 would halve it and 4 units remain; abc😀
  // is exactly 5 and stays whole.
  it.each([
    ['abcdefg', 5, 'abcde'],
    ['abcd😀', 5, 'abcd'],
    ['abc😀', 5, 'abc😀'],
    ['😀😀😀', 3, '😀'],
  ])('cutToLength(%j, %d) gives %j', (text, limit, cut) => {
    expect(cutToLength(text, limit)).toBe(cut);
  });
});
