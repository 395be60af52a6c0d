// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpApi } from './api-test-setup';

/**
 * These are user ids, passed to call as the acting user; OTHER_COMPANY too is a user, one who
 * belongs to a different company.
 */
const DEMO = 1001;
const LISI = 1002;
const CHEN = 1006;
const OTHER_COMPANY = 2001;

describe('regular checks on the stand-in', () => {
  it('claims a task once and refuses another company\'s task', async () => {
    // Each test builds its own API. Task 321 is executed in two tests below, which can only
    // succeed if neither sees the other's changes.
    const { call } = setUpApi();
    expect(await call(DEMO, 'POST', 'check/regular/claim', { body: { id: '311' } })).toMatchObject({ code: 0 });
    // The same call that just succeeded must now fail, because the first claim has taken the task.
    expect((await call(DEMO, 'POST', 'check/regular/claim', { body: { id: '311' } })).code).not.toBe(0);
    // Asks for a task that does exist, so the refusal is due to the caller's company and not to
    // the id.
    const other = await call(OTHER_COMPANY, 'GET', 'check/regular/get/model/view', { query: { id: '311' } });
    expect(other.code).not.toBe(0);
    expect(other.message).not.toBe('');
    expect((await call(DEMO, 'GET', 'check/regular/get/model/view', { query: { id: '12a' } })).code).not.toBe(0);
  });

  it('checks rights, items, results and stored names of an execution', async () => {
    const { call, state } = setUpApi();
    const model = await call(DEMO, 'GET', 'check/regular/get/model/execute', { query: { id: '321' } });
    const { schedId, draft } = model.data as { schedId: number; draft: string };
    // The seeded draft is broken JSON on purpose of this check: it must come back unchanged,
    // without being parsed.
    expect(draft).toBe('{oops');
    // Fixes the task and the period so that the cases below differ only in the caller and the
    // items.
    const body = (items: unknown[]) => ({ items, comment: '', taskId: 321, schedId });
    expect((await call(LISI, 'POST', 'check/regular/execute', { body: body([{ id: 301, result: 0, comment: '', hazards: [] }]) })).message).toBe(
      '您不是排查人员',
    );
    // Three bodies from a permitted user that must fail: a result of 5, a hazard attached to an
    // item with result 0, and no items although the task has one.
    expect((await call(DEMO, 'POST', 'check/regular/execute', { body: body([{ id: 301, result: 5, hazards: [] }]) })).code).not.toBe(0);
    expect((await call(DEMO, 'POST', 'check/regular/execute', { body: body([{ id: 301, result: 0, hazards: [{ description: 'x', images: [] }] }]) })).code).not.toBe(0);
    expect((await call(DEMO, 'POST', 'check/regular/execute', { body: body([]) })).code).not.toBe(0);
    // Succeeds only if the refused attempts left no trace, since a user already in checkedUsers
    // would be turned away.
    expect(await call(DEMO, 'POST', 'check/regular/execute', { body: body([{ id: 301, result: 0, comment: '', hazards: [] }]) })).toMatchObject({ code: 0 });
    const task = state.checks.regularTasks.find((entry) => entry.id === 321);
    expect(task?.checkedUsers).toEqual([DEMO]);
    // The '{oops' draft seen at the start is gone once its owner has executed the task.
    expect(task?.drafts).toEqual([]);
    // The message is the one regularRefusal gives for a user in checkedUsers, which shows that
    // drafts are guarded by the same rights as execution.
    expect((await call(DEMO, 'POST', 'check/regular/save/draft', { body: { taskId: 321, schedId, content: '{}' } })).message).toBe('您已完成了排查');
  });

  it('keeps a draft text as sent, up to 64 KB', async () => {
    const { call } = setUpApi();
    const model = await call(DEMO, 'GET', 'check/regular/get/model/execute', { query: { id: '312' } });
    const { schedId } = model.data as { schedId: number };
    expect(await call(DEMO, 'POST', 'check/regular/save/draft', { body: { taskId: 312, schedId, content: '{"comment":"a"}' } })).toMatchObject({ code: 0 });
    const again = await call(DEMO, 'GET', 'check/regular/get/model/execute', { query: { id: '312' } });
    expect((again.data as { draft: string }).draft).toBe('{"comment":"a"}');
    expect((await call(DEMO, 'POST', 'check/regular/save/draft', { body: { taskId: '312', schedId, content: '' } })).code).not.toBe(0);
    // 65537 characters, one more than MAX_DRAFT_CHARS allows.
    const long = 'x'.repeat(64 * 1024 + 1);
    expect((await call(DEMO, 'POST', 'check/regular/save/draft', { body: { taskId: 312, schedId, content: long } })).code).not.toBe(0);
  });

  it('answers only the allowed list fields', async () => {
    const { call } = setUpApi();
    const page = { wheres: [{ field: 'status', value: 1, op: 'eq', type: 'INT' }], orderBy: [{ field: 'createTime', order: 'ascending' }], limit: { number: 1, size: 10 }, query: '' };
    expect(await call(DEMO, 'POST', 'check/regular/tasks/all', { body: page })).toMatchObject({ code: 0 });
    // Changes nothing but the field name, so the refusal can only come from companyId not being an
    // allowed filter.
    const bad = { ...page, wheres: [{ field: 'companyId', value: 2, op: 'eq', type: 'INT' }] };
    expect((await call(DEMO, 'POST', 'check/regular/tasks/all', { body: bad })).code).not.toBe(0);
  });
});

describe('risk checks on the stand-in', () => {
  // The steps build on each other: who may delegate at each call depends on the agent set by the
  // one before.
  it('lets only the current checker delegate', async () => {
    const { call } = setUpApi();
    const view = await call(DEMO, 'GET', 'check/risk/get/model/view', { query: { id: '319' } });
    // Sent as text although the view returns a number; requireExecute accepts either form.
    const schedId = String((view.data as { task: { schedId: number } }).task.schedId);
    // Delegating to oneself and to a user of another company both fail before agent is written, so
    // the next call still finds DEMO as current checker.
    expect((await call(DEMO, 'POST', 'check/risk/delegate', { body: { taskId: '319', schedId, agent: String(DEMO) } })).code).not.toBe(0);
    expect((await call(DEMO, 'POST', 'check/risk/delegate', { body: { taskId: '319', schedId, agent: String(OTHER_COMPANY) } })).code).not.toBe(0);
    expect(await call(DEMO, 'POST', 'check/risk/delegate', { body: { taskId: '319', schedId, agent: String(CHEN) } })).toMatchObject({ code: 0 });
    // The rights test runs before the new agent is looked at, so a valid colleague does not help a
    // caller who has already delegated.
    expect((await call(DEMO, 'POST', 'check/risk/delegate', { body: { taskId: '319', schedId, agent: String(LISI) } })).message).toBe('您不是当前排查人');
    // An agent may delegate in turn, even back to the user the task came from.
    expect(await call(CHEN, 'POST', 'check/risk/delegate', { body: { taskId: '319', schedId, agent: String(DEMO) } })).toMatchObject({ code: 0 });
  });
});

describe('hazards raised from check items', () => {
  // The same task 311 is refused to DEMO and answered to LISI, so the difference lies in the
  // checkers list alone.
  it('answers the item as the report\'s source only to a caller who may execute the task', async () => {
    const { call } = setUpApi();
    const query = { src: '1', srcId: '311', srcItemId: '11-103' };
    expect((await call(DEMO, 'GET', 'hazard/get/model/add', { query })).message).toBe('您不是排查人员');
    const model = await call(LISI, 'GET', 'hazard/get/model/add', { query });
    expect((model.data as { sourceModel: unknown }).sourceModel).toMatchObject({ checkListName: '配电室巡检表', checkItemContent: '绝缘垫完好无破损' });
    // A risk source is named by the detail id '9003' alone, where the regular one above uses the
    // two-part '11-103'.
    const risk = await call(DEMO, 'GET', 'hazard/get/model/add', { query: { src: '2', srcId: '301', srcItemId: '9003' } });
    expect((risk.data as { sourceModel: unknown }).sourceModel).toMatchObject({ riskId: 5, targetType: 1, targetId: 41, typeId: 605 });
  });

  it('stores the hazards of an execution in the register, linked to their item', async () => {
    const { call, state } = setUpApi();
    const model = await call(DEMO, 'GET', 'check/regular/get/model/execute', { query: { id: '321' } });
    const { schedId } = model.data as { schedId: number };
    // source, sourceId and sourceItemId tie the hazard to item 301 of task 321.
    const hazard = {
      id: null, source: 1, sourceId: '321', sourceItemId: '13-301', areaId: 1, targetType: null, targetId: null, category: 1,
      effect: false, effectWay: null, effectWayId: null, effectWayValue: null, description: '盖板缺失', measure: '补齐',
      headId: 1003, scheduleDoneTime: '2030-01-01', cc: [], images: [],
    };
    const body = { items: [{ id: 301, result: 1, comment: '', hazards: [hazard] }], comment: '', taskId: 321, schedId };
    // The hazard names '13-999' while it sits under item 301, and this mismatch must refuse the
    // whole execution.
    expect((await call(DEMO, 'POST', 'check/regular/execute', { body: { ...body, items: [{ ...body.items[0], hazards: [{ ...hazard, sourceItemId: '13-999' }] }] } })).code).not.toBe(0);
    // Checked between the two calls to prove that the refused execution stored no hazard.
    expect(state.hazards.filter((entry) => entry.source === 1 && entry.sourceId === '321')).toEqual([]);
    expect(await call(DEMO, 'POST', 'check/regular/execute', { body })).toMatchObject({ code: 0 });
    // Exactly one entry is expected, so a hazard stored twice or left over from the refused call
    // would fail here.
    expect(state.hazards.filter((entry) => entry.sourceId === '321').map((entry) => [entry.sourceItemId, entry.description])).toEqual([['13-301', '盖板缺失']]);
  });
});
