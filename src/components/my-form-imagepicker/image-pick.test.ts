/*
 * Checks how picked pictures join a field's value and when the pick is refused as a whole. Each
 * case calls acceptImages directly with the current value, the new records and the rules, then
 * compares the returned result.
 */
import { describe, expect, it } from 'vitest';
import type { FileRecord } from '../../core/upload';
import type { PickedValue } from '../utils/picked-files';
import { acceptImages } from './image-pick';

function record(name: string, size = 100): FileRecord {
  return { name, size, type: 'image/jpeg', path: `blob:${name}`, webFile: null };
}

/**
 * Eight stored names leave room for exactly two more under the limit of 10.
 */
const eight = ['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg', '7.jpg', '8.jpg'];
const rules = { multiple: true, countLimit: 10, sizeLimit: 2097152 };

describe('acceptImages', () => {
  const rec = record('n.jpg');

  it.each<[string, PickedValue, boolean, PickedValue]>([
    ['a multiple field holding one name, not a list', 'a.jpg', true, ['a.jpg', rec]],
    ['an empty multiple field', null, true, [rec]],
    ['a single field holding a name', 'a.jpg', false, rec],
  ])('adds to %s', (_, value, multiple, expected) => {
    expect(acceptImages(value, [rec], { ...rules, multiple })).toEqual({ ok: true, value: expected });
  });

  it('counts the whole field against the limit', () => {
    // 8 + 3 = 11 is over the limit, while the pick of two below gives 8 + 2 = 10, which is still
    // allowed.
    expect(acceptImages(eight, [record('a'), record('b'), record('c')], rules)).toEqual({
      ok: false,
      message: '图片数量超过限制(10)',
    });
    const two = acceptImages(eight, [record('a'), record('b')], rules);
    expect(two.ok && Array.isArray(two.value) && two.value.length).toBe(10);
  });

  it('refuses a pick holding one photo above the size limit', () => {
    // This pick brings the field to 10 and so passes the count; the 3 MB photo alone causes the
    // refusal, and the small one is not added either.
    expect(acceptImages(eight, [record('a'), record('big', 3 * 1024 * 1024)], rules)).toEqual({
      ok: false,
      message: '图片大小超过限制(2.0M)',
    });
    expect(acceptImages(null, [record('big', 3 * 1024 * 1024)], { ...rules, sizeLimit: 0 }).ok).toBe(true);
  });
});
