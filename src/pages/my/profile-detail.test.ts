/*
 * Checks that merging a profile answer cannot touch a prototype, and that odd answers and gender
 * ids fall back quietly.
 */
import { describe, expect, it } from 'vitest';
import { emptyProfileDetail, genderName, mergeProfileDetail } from './profile-detail';

describe('profile record', () => {
  it('merges own fields only, keeps unknown ones and cuts the hire date to the day', () => {
    // JSON.parse makes "__proto__" an own key; an object literal would set the prototype instead
    // and miss the case.
    const merged = mergeProfileDetail(emptyProfileDetail(), JSON.parse('{"__proto__":{"x":1},"r":1,"hiredate":"2021-03-15 08:00:00"}'));
    expect(merged.r).toBe(1);
    expect(merged.hiredate).toBe('2021-03-15');
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect((merged as { x?: unknown }).x).toBeUndefined();
    expect(({} as { x?: unknown }).x).toBeUndefined();
  });

  it.each([null, 'text', [1]])('leaves the defaults for the answer %j', (answer) => {
    expect(mergeProfileDetail(emptyProfileDetail(), answer)).toEqual(emptyProfileDetail());
  });

  // "constructor" is inherited by plain objects, so a careless lookup would find something.
  it.each([[1, '女'], ['0', '男'], [null, ''], [7, ''], ['constructor', '']])('names gender %j %j', (gender, name) => {
    expect(genderName(gender)).toBe(name);
  });
});
