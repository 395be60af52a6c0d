// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpApi } from '../api/api-test-setup';
import { putObject } from '../storage/object-store';

const DEMO = 1001;
const LISIYU = 1002;
const BUCKET = 'corvalen-demo';

type Target = { id: number; value: unknown };
type Model = { cells: Array<{ items: Target[] }> };

/**
 * Puts a one-byte object straight into the store, because the endpoints refuse a sign or
 * attachment name that has no stored object behind it.
 */
function store(state: ReturnType<typeof setUpApi>['state'], folder: string, name: string) {
  putObject(state.objects, { bucket: BUCKET, folder, name, contentType: 'image/png', bytes: Buffer.from('x'), metadata: {}, storedAt: 0 });
}

/**
 * Reads a ticket through the view endpoint, so the tests start from the served content. The
 * content arrives as JSON text and is parsed here, which gives the caller its own model to change.
 */
async function view(call: ReturnType<typeof setUpApi>['call'], user: number, kind: string, id: number) {
  const answer = await call(user, 'GET', `ticket/${kind}/get/model/view`, { query: { id: String(id) } });
  const ticket = (answer.data as { ticket: { content: string; version: number; processContext: string } }).ticket;
  return { answer, ticket, model: JSON.parse(ticket.content) as Model };
}

/**
 * Changes the given model in place and returns it so that calls can be nested. Callers pass a
 * structuredClone to keep the base model unchanged between attempts. An id that matches no cell
 * leaves the model as it was.
 */
function set(model: Model, id: number, value: unknown): Model {
  for (const row of model.cells) for (const cell of row.items) if (cell.id === id) cell.value = value;
  return model;
}

/**
 * Carries all twelve review keys, since the endpoint refuses a missing key as well as an unknown
 * one. The unused delegateTo, returnTo and liveImage must be null, not left out.
 */
const review = (fields: Record<string, unknown>) => ({
  id: 609,
  version: 3,
  action: 2,
  delegateTo: null,
  returnTo: null,
  comment: '同意',
  tell: 0,
  tellTo: [],
  sign: 's.png',
  liveImage: null,
  reviewerIndex: 1,
  content: '',
  ...fields,
});

describe('ticket view', () => {
  it('serves the record with its context as text and acted slots by index, only within the company', async () => {
    const { call } = setUpApi();
    const { answer, ticket } = await view(call, DEMO, 'regular', 609);
    expect(answer.data).toMatchObject({ attachments: [], areas: expect.arrayContaining([expect.objectContaining({ id: 501 })]) });
    // No entry belongs to the current step 1, so the slot list is empty.
    expect(JSON.parse(ticket.processContext)).toEqual({ step: 1, mode: 1, areaId: 501, reviewActions: [], delegateMap: {} });
    // An id outside the caller's reach is answered as not found, while text that is not digits is
    // refused earlier as a bad request.
    expect((await call(DEMO, 'GET', 'ticket/regular/get/model/view', { query: { id: '391' } })).code).toBe(404001);
    expect((await call(DEMO, 'GET', 'ticket/regular/get/model/view', { query: { id: '6x' } })).code).toBe(400001);
  });
});

describe('ticket update', () => {
  it('takes the creator’s targets only, dates in template format, and raises the version', async () => {
    const { call, state } = setUpApi();
    const { model } = await view(call, DEMO, 'regular', 620);
    // Version 3 is the stored version of ticket 620, so only an attempt that overrides it can fail
    // the version check.
    const send = (content: Model, version = 3) =>
      call(DEMO, 'POST', 'ticket/regular/update', { body: { id: 620, version, content: JSON.stringify(content) } });
    // The date message is given only for target types 8 and 9. Other unfitting values get a
    // message that names the target.
    expect((await send(set(structuredClone(model), 106, '2024-03-05'))).message).toBe('日期格式不正确');
    expect((await send(set(structuredClone(model), 121, '越权'))).message).toContain('不可修改');
    expect((await send(set(structuredClone(model), 104, 1))).message).toContain('不可修改');
    // A stale version is refused before the content is looked at, even though this content would
    // be acceptable.
    expect((await send(set(structuredClone(model), 102, '外墙清洗'), 2)).code).toBe(409001);
    // The content '{}' could never match the stored structure, so code 403000 shows that the
    // caller is checked before the content is parsed.
    expect((await call(LISIYU, 'POST', 'ticket/regular/update', { body: { id: 621, version: 1, content: '{}' } })).code).toBe(403000);
    // The same version 3 still works here, which proves that none of the refused attempts raised
    // it.
    expect((await send(set(structuredClone(model), 102, '外墙清洗'))).code).toBe(0);
    const stored = state.tickets.tickets.find((ticket) => ticket.id === 620);
    expect(stored).toMatchObject({ version: 4, status: 1, processContext: { mode: 1 } });
    // An update records action 1 with an empty parameter object, stored as the text '{}'.
    expect(stored?.history.at(-1)).toMatchObject({ action: 1, user: DEMO, actionParam: '{}' });
  });
});

describe('ticket review', () => {
  it('accepts the caller’s slot with matching comment and sign targets, marks it and keeps the step until all acted', async () => {
    const { call, state } = setUpApi();
    store(state, 'sign-image', 's.png');
    const { model } = await view(call, DEMO, 'regular', 609);
    // Target 125 must equal the request's comment and target 126 its sign. Target 127 is filled as
    // well and has to be among the ids this reviewer may change.
    const filled = set(set(set(structuredClone(model), 125, '同意'), 126, 's.png'), 127, 'v');
    const send = (fields: Record<string, unknown>) => call(DEMO, 'POST', 'ticket/regular/review', { body: review({ content: JSON.stringify(filled), ...fields }) });
    expect((await send({ reviewerIndex: 2 })).code).toBe(403000);
    expect((await send({ sign: 'missing.png' })).code).toBe(400001);
    expect((await send({ comment: '不同' })).message).toBe('审批意见与 comment 不符');
    // The caller cannot delegate to itself.
    expect((await send({ action: 4, delegateTo: DEMO })).code).toBe(400001);
    // The ticket stands at step 1 and a return must go to an earlier step, so 1 is refused and
    // only 0 would do.
    expect((await send({ action: 5, returnTo: 1 })).code).toBe(400001);
    // With tell 2 the ids are looked up in the company's unit tree, where the employee id 1002 is
    // not found.
    expect((await send({ tell: 2, tellTo: [1002] })).code).toBe(400001);
    expect((await send({})).code).toBe(0);
    const stored = state.tickets.tickets.find((ticket) => ticket.id === 609);
    // The step stays at 1 with slot 1 marked, because another reviewer of the step has not acted
    // yet.
    expect(stored).toMatchObject({ version: 4, status: 1, processContext: { step: 1, reviewActions: [{ step: 1, slot: 1, user: DEMO, action: 2 }] } });
    expect(JSON.parse(stored?.history.at(-1)?.actionParam ?? '')).toMatchObject({ comment: '同意', sign: 's.png', tell: 0 });
    // Repeating the accepted request still sends version 3 while the ticket is at 4, so it fails
    // as a conflict before the slot is examined.
    expect((await send({})).code).toBe(409001);
  });

  it('hands a slot over and lets only the delegate act for it', async () => {
    const { call, state } = setUpApi();
    store(state, 'sign-image', 's.png');
    const { model } = await view(call, DEMO, 'other', 611);
    // The kind 'other' may send its id as text. The content is placed after the spread so that it
    // replaces the empty default.
    const body = { ...review({ id: '611', version: 1, reviewerIndex: 0, action: 4, delegateTo: LISIYU, comment: '转交' }), content: JSON.stringify(model) };
    expect((await call(DEMO, 'POST', 'ticket/other/review', { body })).code).toBe(0);
    const stored = state.tickets.tickets.find((ticket) => ticket.id === 611);
    // The key joins step and slot, so '0-0' is slot 0 of step 0.
    expect(stored?.processContext.delegateMap).toEqual({ '0-0': LISIYU });
    // Handing over raised the version from 1 to 2, so the next request must carry 2.
    const again = { ...body, version: 2, action: 2, delegateTo: null, comment: '同意' };
    expect((await call(DEMO, 'POST', 'ticket/other/review', { body: again })).code).toBe(403000);
    expect((await call(LISIYU, 'POST', 'ticket/other/review', { body: again })).code).toBe(0);
    // The record found earlier is the live one and shows the later acceptance too: version 3, and
    // status 2 because no step is left.
    expect(stored).toMatchObject({ status: 2, version: 3 });
  });
});

describe('attachments and subordinate tickets', () => {
  it('refuses changes to an ended ticket and lets only the owning ticket’s creator relink', async () => {
    const { call, state } = setUpApi();
    store(state, 'ticket-resources', 'ab/报告.pdf');
    const item = [{ url: 'ab/报告.pdf', mime: 'application/pdf', size: 0.5 }];
    expect((await call(DEMO, 'POST', 'ticket/attachment/append', { query: { id: '622' }, body: item })).code).toBe(403000);
    expect((await call(DEMO, 'POST', 'ticket/attachment/append', { query: { id: '620' }, body: item })).code).toBe(0);
    // Three entries after one append means that the ticket started with two.
    expect((await call(DEMO, 'GET', 'ticket/get/attachments', { query: { ticketId: '620' } })).data).toHaveLength(3);
    expect((await call(DEMO, 'POST', 'ticket/regular/update/child/attach', { body: { id: '609', childId: '613' } })).code).toBe(403000);
    expect((await call(1003, 'POST', 'ticket/regular/update/child/attach', { body: { id: '609', childId: '609' } })).code).toBe(400001);
    // Ticket 609 already holds 612, so placing 609 under 612 would close a loop.
    expect((await call(1003, 'POST', 'ticket/regular/update/child/attach', { body: { id: '612', childId: '609' } })).code).toBe(400001);
    expect((await call(1003, 'POST', 'ticket/regular/update/child/attach', { body: { id: '609', childId: '613' } })).code).toBe(0);
    expect((await call(1003, 'GET', 'ticket/regular/get/children', { query: { id: '609' } })).data).toEqual([
      { id: 612, cno: 'GZ202405012', templateName: '高处作业' },
      { id: 613, cno: 'GZ202405013', templateName: '高处作业' },
    ]);
  });
});
