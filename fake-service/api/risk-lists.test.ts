// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpApi } from './api-test-setup';

/**
 * DEMO and LISIYU share a company but hold different rights on risk 303. OTHER_COMPANY stands for
 * a caller whose company must not reach that risk.
 */
const DEMO = 1001;
const LISIYU = 1002;
const OTHER_COMPANY = 2001;
/**
 * The first 20 rows, newest update first, with no filter. Tests spread it and replace `wheres`, so
 * the sort stays one that the list rules define.
 */
const PAGE = { wheres: [], orderBy: [{ field: 'updateTime', order: 'descending' }], limit: { number: 1, size: 20 }, query: '' };

type Row = { id: number; canEval: boolean; status: number };
/**
 * The cast checks nothing, so data without a `content` array throws here.
 */
const ids = (data: unknown) => (data as { content: Row[] }).content.map((row) => row.id);

describe('risk lists', () => {
  it('lists the caller tasks: risks to review and new or rejected ones to evaluate', async () => {
    const { call } = setUpApi();
    const tasks = await call(DEMO, 'POST', 'risk/tasks', { body: PAGE });
    // `arrayContaining` leaves room for other tasks and any order.
    expect(ids(tasks.data)).toEqual(expect.arrayContaining([303, 304]));
    expect(ids(tasks.data)).not.toContain(309);
    const all = await call(DEMO, 'POST', 'risk/risks', { body: { ...PAGE, wheres: [{ field: 'targetType', value: 1, op: 'eq', type: 'INT' }] } });
    expect((all.data as { content: Row[] }).content.every((row) => row.id !== 303)).toBe(true);
    // `every` also holds for an empty page, so finding 305 proves that the filter left rows
    // behind.
    expect(ids(all.data)).toContain(305);
  });

  it('serves the list model, the process, the stored card and the rights by status', async () => {
    const { call } = setUpApi();
    const model = (await call(DEMO, 'GET', 'risk/get/model')).data as { areas: Array<{ id: number; mapName: string }> };
    expect(model.areas[0]).toMatchObject({ id: 1, mapName: '一号厂区' });
    const process = (await call(DEMO, 'GET', 'risk/get/processDefinition')).data as Array<{ joinerType: number }>;
    expect(process.map((node) => node.joinerType)).toEqual([2, 0]);
    expect((await call(DEMO, 'GET', 'risk/get/model/card', { query: { id: '306' } })).data).toEqual({ cardDetail: null, dics: 1 });
    // The risk is the same in both calls, so the differing flags come from the caller alone.
    expect((await call(DEMO, 'GET', 'risk/get/model/target', { query: { id: '303' } })).data).toMatchObject({ canReview: true, canEval: false });
    expect((await call(LISIYU, 'GET', 'risk/get/model/target', { query: { id: '303' } })).data).toMatchObject({ canReview: false, canEval: false });
  });

  it('refuses a filter it does not allow, and another company', async () => {
    const { call } = setUpApi();
    // `form` is a property of a risk, but it is no key of the list filters.
    expect((await call(DEMO, 'POST', 'risk/risks', { body: { ...PAGE, wheres: [{ field: 'form', value: 1, op: 'eq', type: 'INT' }] } })).code).not.toBe(0);
    expect((await call(OTHER_COMPANY, 'GET', 'risk/get/model/card', { query: { id: '303' } })).code).not.toBe(0);
  });
});

describe('risk approval', () => {
  // The values are text because the endpoint reads text fields. Each case overrides at most one of
  // them.
  const approve = (fields: Record<string, string>) => ({ body: { id: '303', version: '3', type: '0', comment: '', ...fields } });

  it('approves once with the stored version, then counts the new version and history', async () => {
    const { call, state } = setUpApi();
    // The three refused calls must leave the risk untouched, because the accepted one still sends
    // version 3.
    expect((await call(LISIYU, 'POST', 'risk/approve', approve({}))).code).not.toBe(0);
    expect((await call(DEMO, 'POST', 'risk/approve', approve({ version: '2' }))).message).toBe('评估已更新，请刷新后重试');
    // 501 characters is one more than the limit.
    expect((await call(DEMO, 'POST', 'risk/approve', approve({ comment: 'x'.repeat(501) }))).code).not.toBe(0);
    expect((await call(DEMO, 'POST', 'risk/approve', approve({}))).code).toBe(0);
    const risk = state.risk.risks.find((item) => item.id === 303)!;
    // Type '0' maps to status 3, and the version goes from 3 to 4.
    expect(risk).toMatchObject({ status: 3, version: 4 });
    expect(risk.approvedId).not.toBeNull();
    // The history entry carries the new status as its type, hence 3 and not the '0' that was sent.
    expect(risk.history?.at(-1)).toMatchObject({ type: 3, operator: DEMO, content: '' });
    expect((await call(DEMO, 'POST', 'risk/approve', approve({ version: '4' }))).code).not.toBe(0);
  });

  it('pages the history of one risk by time', async () => {
    const { call } = setUpApi();
    // With 11 entries and 10 to a page, page 2 holds exactly one.
    const body = {
      wheres: [{ field: 'riskId', value: 303, op: 'eq', type: 'STRING' }],
      orderBy: [{ field: 'time', order: 'ascending' }],
      limit: { number: 2, size: 10 },
      query: '',
    };
    const page = await call(DEMO, 'POST', 'risk/get/history', { body });
    expect(page.data).toMatchObject({ totalElements: 11, content: [{ type: 2 }] });
    // Without a riskId clause there is no id to look the risk up by, so the call is refused.
    expect((await call(DEMO, 'POST', 'risk/get/history', { body: { ...body, wheres: [] } })).code).not.toBe(0);
  });
});
