// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpApi } from './api-test-setup';

const DEMO = 1001;
const LISIYU = 1002;
const OTHER_COMPANY = 2001;
const PAGE = { wheres: [], orderBy: [{ field: 'createTime', order: 'ascending' }], limit: { number: 1, size: 20 }, query: '' };

describe('online trainings', () => {
  it('lists the caller trainings with allowed filters only', async () => {
    const { call } = setUpApi();
    const tasks = await call(DEMO, 'POST', 'train/regular/get/my/tasks', { body: PAGE });
    expect((tasks.data as { totalElements: number }).totalElements).toBe(18);
    const typed = { ...PAGE, wheres: [{ field: 'needExam', value: true, op: 'eq', type: 'BOOL' }] };
    expect(((await call(DEMO, 'POST', 'train/regular/get/my/tasks', { body: typed })).data as { content: Array<{ id: number }> }).content.map((row) => row.id)).toEqual([305, 313, 316, 803]);
    // `attendance` is a field of the record but not of the filter rules, so asking for it must be
    // refused.
    const bad = { ...PAGE, wheres: [{ field: 'attendance', value: 1, op: 'eq', type: 'INT' }] };
    expect((await call(DEMO, 'POST', 'train/regular/get/my/tasks', { body: bad })).code).not.toBe(0);
    // Training 305 exists and is listed for DEMO, so only the caller's company can cause this
    // refusal.
    expect((await call(OTHER_COMPANY, 'GET', 'train/regular/get/model/view', { query: { id: '305' } })).code).not.toBe(0);
  });

  it('starts study only for an attendee in the right state with ready materials', async () => {
    const { call, state } = setUpApi();
    // DEMO starts the same training below, so the refusal comes from who is asking.
    expect((await call(LISIYU, 'POST', 'train/regular/startTrain', { body: { id: '305' } })).code).not.toBe(0);
    expect((await call(DEMO, 'POST', 'train/regular/startTrain', { body: { id: '311' } })).code).not.toBe(0);
    expect((await call(DEMO, 'POST', 'train/regular/startTrain', { body: { id: '314' } })).code).not.toBe(0);
    expect((await call(DEMO, 'POST', 'train/regular/startTrain', { body: { id: '305' } })).code).toBe(0);
    // The start answers null, so the change to status 1 can only be seen in the stored state; this
    // relies on DEMO's entry being the first.
    expect(state.train.regular.find((train) => train.id === 305)?.attendance[0].status).toBe(1);
    // The current serial number of 308 is 4, so 3 counts as stale. The refusal must leave the
    // status alone, or the next start would fail.
    expect((await call(DEMO, 'POST', 'train/risk/startTrain', { body: { id: '308', serialNumber: '3' } })).code).not.toBe(0);
    expect((await call(DEMO, 'POST', 'train/risk/startTrain', { body: { id: '308', serialNumber: '4' } })).code).toBe(0);
  });

  it('answers the exam id of a training whose study is done, and the view shows the caller only', async () => {
    const { call } = setUpApi();
    // A newly made exam id would be 401 or higher, so 321 shows that the training's existing exam
    // is used.
    expect((await call(DEMO, 'POST', 'train/regular/startExam', { body: { id: '313' } })).data).toBe(321);
    expect((await call(DEMO, 'POST', 'train/regular/startExam', { body: { id: '316' } })).code).not.toBe(0);
    const view = await call(DEMO, 'GET', 'train/risk/get/model/view', { query: { id: '308' } });
    const data = view.data as { train: { ress: string }; current: unknown; cardDetail: string };
    // `ress` is JSON text inside the answer and has to be parsed before its three materials can be
    // counted.
    expect(JSON.parse(data.train.ress)).toHaveLength(3);
    expect(data.current).toMatchObject({ isAttendee: true, status: 3 });
    // A colleague who doesn't attend may open the view but gets null for `current`, not DEMO's
    // entry.
    expect((await call(LISIYU, 'GET', 'train/risk/get/model/view', { query: { id: '308' } })).data).toMatchObject({ current: null });
  });

  it('pages a risk training history only under its INT training clause', async () => {
    const { call } = setUpApi();
    const body = { wheres: [{ field: 'trainId', value: 308, op: 'eq', type: 'INT' }], orderBy: [{ field: 'startTime', order: 'descending' }], limit: { number: 1, size: 10 }, query: '' };
    const page = (await call(DEMO, 'POST', 'train/risk/get/history', { body })).data as { content: Array<{ startTime: string }>; totalElements: number };
    expect(page.totalElements).toBe(12);
    // In descending order the latest period comes first; the page holds 10 rows while the total
    // counts all 12.
    expect(page.content[0].startTime).toBe('2024-06-01 00:00:00');
    // Without the clause there is no training whose periods could be paged, so the request is
    // refused.
    expect((await call(DEMO, 'POST', 'train/risk/get/history', { body: { ...body, wheres: [] } })).code).not.toBe(0);
  });
});
