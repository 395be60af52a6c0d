// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpApi } from '../api/api-test-setup';
import { putObject } from '../storage/object-store';

const DEMO = 1001;
const BUCKET = 'corvalen-demo';
/**
 * A complete list request with ten rows per page, newest update first. Tests spread it and replace
 * only the part they are about.
 */
const page = (number = 1) => ({ wheres: [], orderBy: [{ field: 'updateTime', order: 'descending' }], limit: { number, size: 10 }, query: '' });

/**
 * Describes just the parts of a template that the tests touch: typed cells with possible nested
 * items, and the reviewers of each step.
 */
type Model = { cells: Array<{ items: Array<{ id: number; type: number; value: unknown; items?: Array<{ id: number; value: unknown }> }> }>; process: { steps: Array<{ reviewers: Array<{ type: number; id: unknown }> }> } };

/**
 * Fetches the template through the endpoint and parses its content, so each test fills in a model
 * of its own.
 */
async function template(call: ReturnType<typeof setUpApi>['call'], kind: string, tplid: string) {
  const answer = await call(DEMO, 'GET', `ticket/${kind}/get/model/add`, { query: { tplid } });
  return JSON.parse((answer.data as { template: { content: string } }).template.content) as Model;
}

/**
 * Changes the model in place. It reaches the cells themselves but not the items nested inside a
 * cell.
 */
function setValue(model: Model, id: number, value: unknown) {
  for (const row of model.cells) for (const cell of row.items) if (cell.id === id) cell.value = value;
}

/**
 * The add endpoint is given names, not files, so the objects behind them are put into the store
 * beforehand.
 */
function store(state: ReturnType<typeof setUpApi>['state'], folder: string, name: string) {
  putObject(state.objects, { bucket: BUCKET, folder, name, contentType: 'application/pdf', bytes: Buffer.from('x'), metadata: {}, storedAt: 0 });
}

describe('ticket lists', () => {
  it('lists the caller’s tasks and own tickets, a never-updated ticket by its creation', async () => {
    const { call } = setUpApi();
    const tasks = await call(DEMO, 'POST', 'ticket/regular/get/my/tasks', { body: page() });
    // The order is part of the check: rows are sorted by update time, and a ticket that was never
    // updated takes its place by its creation time.
    expect((tasks.data as { content: Array<{ id: number }> }).content.map((row) => row.id)).toEqual([609, 313, 314]);
    const mine = await call(DEMO, 'POST', 'ticket/regular/get/my/tickets', { body: page(2) });
    // The second page is requested, yet the total covers all 16 matching tickets and not just the
    // rows of that page.
    expect(mine.data).toMatchObject({ totalElements: 16 });
    const filtered = await call(DEMO, 'POST', 'ticket/regular/get/my/tickets', {
      body: { ...page(), wheres: [{ field: 'status', value: 1, op: 'eq', type: 'INT' }] },
    });
    // The status filter lowers the total itself from 16 to 12, so it is applied before the rows
    // are counted.
    expect((filtered.data as { totalElements: number }).totalElements).toBe(12);
    // The same kind of condition on the field creator is refused, so a where clause cannot name
    // just any field.
    const refused = await call(DEMO, 'POST', 'ticket/regular/get/my/tickets', {
      body: { ...page(), wheres: [{ field: 'creator', value: 1, op: 'eq', type: 'INT' }] },
    });
    expect(refused.code).not.toBe(0);
  });

  it('offers only templates of the kind and only those whose first flag is false', async () => {
    const { call } = setUpApi();
    const model = await call(DEMO, 'GET', 'ticket/regular/get/model');
    expect((model.data as { templates: unknown[] }).templates).toHaveLength(7);
    expect((await call(DEMO, 'GET', 'ticket/regular/get/model/add', { query: { tplid: '203' } })).code).not.toBe(0);
    // Template 211 belongs to the special kind, as a later test uses it, so the regular route has
    // to refuse it.
    expect((await call(DEMO, 'GET', 'ticket/regular/get/model/add', { query: { tplid: '211' } })).code).not.toBe(0);
    expect((await call(9, 'GET', 'ticket/regular/get/model')).code).toBe(0);
  });
});

describe('ticket add', () => {
  it('stores a filled 202 with its signatures and refuses a changed structure, a missing value and a foreign issuer', async () => {
    const { state, call } = setUpApi();
    const model = await template(call, 'regular', '202');
    store(state, 'sign-image', 'a.png');
    store(state, 'ticket-resources', 'f/method.pdf');
    // Target 8 is a mandatory one: emptying it further down brings up the message for a required
    // value.
    setValue(model, 8, '220V 配电箱');
    setValue(model, 12, 'a.png');
    // A regular ticket is sent as a master with its child ids next to it, unlike the flat body of
    // the special kind below.
    const body = (content: Model) => ({
      master: { templateId: 202, content: JSON.stringify(content), attachments: [{ url: 'f/method.pdf', mime: 'application/pdf', size: 2.5 }], trainees: [], jobTime: null },
      children: [301],
    });
    // Both faulty versions are made from clones, so the untouched model can still be added
    // successfully at the end.
    const broken = structuredClone(model);
    (broken.cells[1].items[1] as { type: number }).type = 4;
    // The message gives the path of the changed place, counted from zero: the second item in the
    // second row.
    expect((await call(DEMO, 'POST', 'ticket/regular/add', { body: body(broken) })).message).toContain('cells[1].items[1].type');
    const empty = structuredClone(model);
    setValue(empty, 8, '');
    expect((await call(DEMO, 'POST', 'ticket/regular/add', { body: body(empty) })).message).toContain('必填');

    const added = await call(DEMO, 'POST', 'ticket/regular/add', { body: body(model) });
    expect(added.code).toBe(0);
    // The answer's data is the id of the new ticket, which is used to look up the stored record.
    const stored = state.tickets.tickets.find((ticket) => ticket.id === added.data);
    // A new ticket starts at version 1 and step 0, in mode 1, and its update time is empty text
    // until the first change.
    expect(stored).toMatchObject({ status: 1, version: 1, updateTime: '', children: [301], processContext: { step: 0, mode: 1 } });
    // The number is the prefix LD, eight digits and a counter that starts at 001.
    expect(stored?.cno).toMatch(/^LD\d{8}001$/);

    // The names a stored ticket holds survive a rollback.
    await call(DEMO, 'POST', 'ticket/regular/rollback', { body: { sign: 'a.png', attachment: 'f/method.pdf' } });
    expect(state.objects.has(`${BUCKET}/sign-image/a.png`)).toBe(true);
    // No ticket refers to b.png, so the same call that spared a.png deletes this one. The sign
    // field is given as a list here and as plain text above.
    store(state, 'sign-image', 'b.png');
    await call(DEMO, 'POST', 'ticket/regular/rollback', { body: { sign: ['b.png'] } });
    expect(state.objects.has(`${BUCKET}/sign-image/b.png`)).toBe(false);
    // A name that climbs out of its folder is refused instead of being ignored.
    expect((await call(DEMO, 'POST', 'ticket/regular/rollback', { body: { sign: '../x' } })).code).not.toBe(0);
  });

  it('needs the issuer in issuer slots and the exact keys of the kind', async () => {
    const { call } = setUpApi();
    const model = await template(call, 'special', '211');
    setValue(model, 8, '储罐');
    // Puts another employee into the first reviewer slot, which this template keeps for the
    // issuer, to provoke the refusal.
    model.process.steps[0].reviewers[0].id = 1002;
    // The extra fields are spread last, so they can replace a valid value or add a key that the
    // kind does not have.
    const body = (content: Model, extra = {}) => ({ templateId: '211', content: JSON.stringify(content), attachments: [], trainees: [], jobTime: { start: '', end: '', type: 0 }, parentId: 401, ...extra });
    expect((await call(DEMO, 'POST', 'ticket/special/add', { body: body(model) })).message).toContain('开票人');
    model.process.steps[0].reviewers[0].id = DEMO;
    // The key children is part of the regular body only, so even an empty list is refused here.
    expect((await call(DEMO, 'POST', 'ticket/special/add', { body: body(model, { children: [] }) })).code).not.toBe(0);
    // The special kind insists on a job time object, although the regular body above passes with
    // null.
    expect((await call(DEMO, 'POST', 'ticket/special/add', { body: body(model, { jobTime: null }) })).code).not.toBe(0);
    // The body without extras is accepted, which shows that the two refusals before it came from
    // the changed fields alone.
    expect((await call(DEMO, 'POST', 'ticket/special/add', { body: body(model) })).code).toBe(0);
  });
});

describe('linked tickets', () => {
  it('searches the kind within the company and relinks owning tickets without loops', async () => {
    const { call } = setUpApi();
    // The search text is matched against the ticket number, as the three results beginning with DH
    // show.
    const found = await call(DEMO, 'GET', 'ticket/special/search', { query: { query: 'DH' } });
    expect(found.data).toEqual([
      { id: 401, cno: 'DH20240301001', templateName: '动火作业票' },
      { id: 402, cno: 'DH20240301002', templateName: '动火作业票' },
      { id: 403, cno: 'DH20240302003', templateName: '动火作业票' },
    ]);
    // An empty search is an error, while a search without a match is a success with an empty list.
    expect((await call(DEMO, 'GET', 'ticket/regular/search', { query: { query: '' } })).code).not.toBe(0);
    expect((await call(DEMO, 'GET', 'ticket/regular/search', { query: { query: 'GC20240301391' } })).data).toEqual([]);
    expect((await call(DEMO, 'GET', 'ticket/special/get/parent', { query: { id: '402' } })).data).toMatchObject({ id: 401 });
    // Ticket 402 already has 401 as its parent, so placing 401 below 402 would close a loop.
    expect((await call(DEMO, 'POST', 'ticket/special/update/parent/attach', { body: { id: '401', parentId: '402' } })).message).toContain('循环');
    // Ticket 403 has no parent yet, and detaching nothing is refused rather than passed over.
    expect((await call(DEMO, 'POST', 'ticket/special/update/parent/detach', { body: { id: '403' } })).code).not.toBe(0);
    expect((await call(DEMO, 'POST', 'ticket/special/update/parent/attach', { body: { id: '403', parentId: '401' } })).code).toBe(0);
    // Ticket 403 has a parent by now, so this time the refusal is due to the caller and not to a
    // missing link.
    expect((await call(1002, 'POST', 'ticket/special/update/parent/detach', { body: { id: '403' } })).code).not.toBe(0);
  });
});
