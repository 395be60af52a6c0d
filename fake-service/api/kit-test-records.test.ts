// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpApi } from './api-test-setup';
import { API_AREAS } from './areas';
import { kitTestRecords, registerKitTestEndpoints } from './kit-test-records';

const DEMO_USER = 1001;
const OTHER_COMPANY_USER = 2001;
/**
 * `wheres` is left out on purpose of the spread: each test supplies its own next to these
 * defaults.
 */
const PAGE = { orderBy: [], limit: { number: 1, size: 10 }, query: '' };

type Page = { content: Array<Record<string, unknown>>; totalElements: number };

describe('test/kit/records', () => {
  // One setup serves the tests in this block, which works because the endpoint only reads its
  // rows. The kit endpoint has to be added to the areas by hand.
  const { call } = setUpApi([...API_AREAS, registerKitTestEndpoints]);

  it('holds 45 rows of training 7 and 5 of 8 from 2024-04-20 to 2024-06-10', () => {
    const rows = kitTestRecords();
    expect([rows.filter((row) => row.trainId === 7).length, rows.filter((row) => row.trainId === 8).length]).toEqual([45, 5]);
    // Rows are built in date order, so the first and last carry the outer dates: the 50th lies 51
    // days after the first.
    expect([rows[0].time, rows.at(-1)?.time]).toEqual(['2024-04-20', '2024-06-10']);
  });

  it('filters by training, activity and a date range, and sorts', async () => {
    // "ge" with "lt" makes a half-open range covering exactly May. Ids 12 to 40 fall in it, and
    // the ten of them divisible by 3 are the inactive ones, which just fills the page of 10.
    const answer = await call(DEMO_USER, 'POST', 'test/kit/records', {
      body: {
        ...PAGE,
        wheres: [
          { field: 'trainId', value: 7, op: 'eq', type: 'INT' },
          { field: 'active', value: false, op: 'eq', type: 'BOOL' },
          { field: 'time', value: '2024-05-01', op: 'ge', type: 'DATE' },
          { field: 'time', value: '2024-06-01', op: 'lt', type: 'DATE' },
        ],
        orderBy: [{ field: 'time', order: 'descending' }],
      },
    });
    const page = answer.data as Page;
    expect(answer.code).toBe(0);
    expect(page.content.every((row) => row.active === false && String(row.time).startsWith('2024-05'))).toBe(true);
    // The expected order comes from sorting a copy of the same dates; as "YYYY-MM-DD" text they
    // sort by time.
    expect(page.content.map((row) => row.time)).toEqual([...page.content.map((row) => String(row.time))].sort().reverse());
    // `every` above would also pass on an empty page, but `Object.keys` throws when there is no
    // first row.
    expect(Object.keys(page.content[0])).not.toContain('companyId');
  });

  // The `time` filter allows only "ge" and "lt", so "le" is refused although `createTime` accepts
  // it.
  it.each([
    ['an operator the field does not allow', { field: 'time', value: '2024-05-01', op: 'le', type: 'DATE' }],
    ['a field it does not know', { field: 'secret', value: 1, op: 'eq', type: 'INT' }],
  ])('refuses %s', async (_case, clause) => {
    expect((await call(DEMO_USER, 'POST', 'test/kit/records', { body: { ...PAGE, wheres: [clause] } })).code).toBe(400001);
  });

  it('shows another company none of the rows', async () => {
    const answer = await call(OTHER_COMPANY_USER, 'POST', 'test/kit/records', { body: { ...PAGE, wheres: [] } });
    // Rows are narrowed to the caller's company before the query runs, so the total is 0 too and
    // does not reveal that rows exist.
    expect(answer.data).toEqual({ content: [], totalElements: 0 });
  });

  it('does not exist without the test controls', async () => {
    // A default setup lacks the extra registration, so the same request must fail; which code it
    // gets is left open.
    const plain = setUpApi();
    expect((await plain.call(DEMO_USER, 'POST', 'test/kit/records', { body: { ...PAGE, wheres: [] } })).code).not.toBe(0);
  });
});
