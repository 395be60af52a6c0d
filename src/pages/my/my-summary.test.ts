/*
 * Checks that toMySummary replaces badly typed fields one by one, but gives null when the answer
 * as a whole is no record.
 */
import { describe, expect, it } from 'vitest';
import { toMySummary } from './my-summary';

describe('toMySummary', () => {
  it('takes a record, with tags only from a list of texts', () => {
    expect(toMySummary({ name: '周明远', avatar: 'a.png', title: ['安全员', 3, '班组长'], safetyScore: 86, violationScore: '2' })).toEqual({
      name: '周明远',
      avatar: 'a.png',
      title: ['安全员', '班组长'],
      safetyScore: 86,
      violationScore: '2',
    });
    // A bare text is not split into tags, and a null score becomes 0.
    expect(toMySummary({ title: '安全员', safetyScore: null })).toMatchObject({ title: [], safetyScore: 0, name: '' });
  });

  it.each([null, [], 'x', 3])('keeps what is shown for the answer %j', (answer) => {
    expect(toMySummary(answer)).toBeNull();
  });
});
