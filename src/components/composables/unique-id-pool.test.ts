/*
 * Walks one pool through acquiring and releasing, where each expected number depends on the ids
 * still in use from the steps before.
 */
import { describe, expect, it } from 'vitest';
import { createUniqueIdPool } from './unique-id-pool';

describe('uniqueIdPool', () => {
  it('reuses released numbers only once everything above them is free', () => {
    const pool = createUniqueIdPool();
    const [one, two, three] = [pool.acquireId(), pool.acquireId(), pool.acquireId()];
    expect([one, two, three]).toEqual([1, 2, 3]);
    pool.releaseId(two);
    expect(pool.acquireId()).toBe(4);
    pool.releaseId(4);
    pool.releaseId(three);
    // Releasing 4 drops the maximum to 3, then releasing 3 drops it to 1, because 2 went earlier.
    expect(pool.currentMaxId).toBe(1);
    expect(pool.acquireId()).toBe(2);
    pool.releaseId(1);
    pool.releaseId(2);
    expect(pool.currentMaxId).toBe(0);
  });
});
