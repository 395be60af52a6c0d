/*
 * Checks the rollback form as encoded text: a list repeats its key, a null `liveImage` keeps its
 * key, and an empty attachment list adds none.
 */
import { describe, expect, it } from 'vitest';
import { encodeQuery } from '@/core/query-encoding';
import { rollbackData } from './ticket-detail-page';

describe('rollbackData', () => {
  it.each([
    [{ sign: ['a', 'b'], liveImage: null }, 'sign=a&sign=b&liveImage='],
    [{ sign: ['a'], liveImage: 'p' }, 'sign=a&liveImage=p'],
    [{ sign: ['a'], attachment: [] }, 'sign=a'],
  ])('%j goes as %s', (names, form) => {
    expect(encodeQuery(rollbackData(names))).toBe(form);
  });
});
