/*
 * Checks how parseQuery and parseUrl treat encoding, repeated and empty parts, fragments and
 * missing slashes, with tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, parseUrl } from './url';

describe('parseQuery', () => {
  // '%2541' becomes '%41', not 'A', as values are decoded once; '%E5%BC' is a cut-off UTF-8
  // sequence, so it stays as written.
  it.each<[string, Record<string, string>]>([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['name=%E5%BC%A0%E4%B8%89', { name: '张三' }],
    ['redirect=%2Fpages%2Fa%3Fid%3D%2541', { redirect: '/pages/a?id=%41' }],
    ['q=a+b', { q: 'a+b' }],
    ['bad=%E5%BC&ok=1', { bad: '%E5%BC', ok: '1' }],
    ['x=1&x=2', { x: '1' }],
    ['&&a=&b', { a: '', b: '' }],
    ['expr=a=b=c', { expr: 'a=b=c' }],
    ['%61=1', { a: '1' }],
  ])('%s', (text, expected) => {
    expect({ ...parseQuery(text) }).toEqual(expected);
  });

  it('keeps "__proto__" as a plain key', () => {
    // On an ordinary object the `in` check would find the inherited key, and parseQuery would skip
    // it.
    const query = parseQuery('__proto__=x');
    expect(query.__proto__).toBe('x');
    expect(Object.getPrototypeOf(query)).toBeNull();
  });
});

describe('parseUrl', () => {
  // A bare '?' leaves an empty query text, so the url has no '?'.
  it.each<[string, string, string]>([
    ['pages/a?x=1', 'pages/a', '/pages/a?x=1'],
    ['/pages/a#top', 'pages/a', '/pages/a'],
    ['/pages/a?x=%20#frag', 'pages/a', '/pages/a?x=%20'],
    ['/pages/a?', 'pages/a', '/pages/a'],
  ])('%s', (raw, path, url) => {
    expect(parseUrl(raw)).toMatchObject({ path, url });
  });
});
