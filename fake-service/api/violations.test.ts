// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ServiceState } from '../state';
import { getObject, putObject } from '../storage/object-store';
import { setUpApi } from './api-test-setup';

const DEMO = 1001;
const LISI = 1002;
const WANG = 1003;
const BUCKET = 'corvalen-demo';

/**
 * Puts a one-byte image straight into the object store, in place of an upload, so that a request
 * can refer to it by name.
 */
function store(state: ServiceState, folder: string, name: string): void {
  putObject(state.objects, { bucket: BUCKET, folder, name, contentType: 'image/png', bytes: Buffer.from('x'), metadata: {}, storedAt: 0 });
}

/**
 * The body shared by claim and review. The action is sent as text, and its default of 0 means
 * accept or approve.
 */
const signed = (id: number, sign: string, action = '0') => ({ body: { id: String(id), action, comment: '意见', sign } });

/**
 * A complete report that a case varies through patch. The patch is spread last, so its fields
 * replace the defaults.
 */
const report = (patch: Record<string, unknown> = {}) => ({
  time: '2024-05-04 09:00:00',
  areaId: null,
  description: '未戴安全帽',
  descriptionImages: [] as string[],
  subject: 1101,
  score: 2,
  sscore: 5,
  regulationCategoryId: 1,
  regulationItemId: 11,
  ...patch,
});

describe('the violation workflow', () => {
  // The steps depend on each other: the claim moves the record from status 0 to 1, which the
  // review needs when claims are required, and the approval moves it to 2.
  it('claims, approves with score and points, hands the to-dos on and logs every step', async () => {
    const { state, call } = setUpApi();
    store(state, 'sign-image', 's1');
    store(state, 'sign-image', 's2');
    expect(await call(DEMO, 'POST', 'violation/claim', signed(312, 's1'))).toMatchObject({ code: 0 });
    // The claimant's to-do must be gone and the reviewer's present before the review is sent,
    // which shows that the claim itself hands the work on.
    expect(state.todos.some((todo) => todo.targetType === 9 && todo.targetId === 312 && todo.userId === DEMO)).toBe(false);
    expect(state.todos.some((todo) => todo.targetId === 312 && todo.userId === LISI)).toBe(true);
    expect(await call(LISI, 'POST', 'violation/review', signed(312, 's2'))).toMatchObject({ code: 0 });
    const record = state.violations.records.find((row) => row.id === 312);
    // One comparison covers the record and the person's violation score: status 2 is an approved
    // review, and 4 is the score expected after it.
    expect([record?.status, state.scores.violationScores.find((row) => row.userId === DEMO)?.score]).toEqual([2, 4]);
    expect(state.scores.points.find((row) => row.userId === DEMO)?.points).toBe(81);
    // The review is logged after the claim, so the claim is the second operation from the end.
    const claim = state.violations.operations.filter((row) => row.vid === 312).at(-2);
    // The log holds the action as the number 0 although it was posted as text, and it leaves out
    // the record id.
    expect(JSON.parse(claim?.content ?? '')).toEqual({ action: 0, comment: '意见', sign: 's1' });
  });

  // The role is checked before the state. WANG is not the subject of 312 and gets 403000, while
  // LISI may review 908 but meets a status of 0 where a claim is still needed, which gives 409001.
  // Malformed or inconsistent input gives 400001, and a record of another company gives 404001, as
  // a missing one would.
  it.each<[string, number, string, { query?: Record<string, string>; body?: unknown }, number]>([
    ['a claim by someone else', WANG, 'violation/claim', signed(312, 's1'), 403000],
    ['a review at 0 while claims are needed', LISI, 'violation/review', signed(908, 's1'), 409001],
    ['a second appeal', DEMO, 'violation/appeal', { body: { id: '904', comment: '再次申诉' } }, 409001],
    ['an update by someone else', WANG, 'violation/update', { body: { id: 901, ...report(), removedImages: [] } }, 403000],
    ['a foreign removed name', DEMO, 'violation/update', { body: { id: 901, ...report({ descriptionImages: ['v901-b.jpg'] }), removedImages: ['x.jpg'] } }, 400001],
    ['points other than the item’s', DEMO, 'violation/add', { body: report({ score: 9 }) }, 400001],
    ['another company’s record', DEMO, 'violation/get/model/view', { query: { id: '951' } }, 404001],
    ['an id that is not digits', DEMO, 'violation/cancel', { body: { id: '9a' } }, 400001],
  ])('refuses %s', async (_name, userId, path, input, code) => {
    const { state, call } = setUpApi();
    // The signed cases name s1, so it is stored first to keep a missing image from being the cause
    // of the refusal.
    store(state, 'sign-image', 's1');
    // Paths with /get/ are read with GET here and the others are posted, which spares the table a
    // method column.
    const method = path.includes('/get/') ? 'GET' : 'POST';
    expect((await call(userId, method, path, input as never)).code).toBe(code);
  });

  it('re-submits with kept and new photos, deletes the removed one and reopens the report', async () => {
    const { state, call } = setUpApi();
    store(state, 'violation-description-images', 'm1');
    // The three photo cases in one request: v901-b.jpg is kept, m1 is new, and v901-a.jpg is
    // listed as removed.
    const body = { id: 901, ...report({ descriptionImages: ['v901-b.jpg', 'm1'], regulationCategoryId: 1 }), removedImages: ['v901-a.jpg'] };
    expect(await call(DEMO, 'POST', 'violation/update', { body })).toMatchObject({ code: 0 });
    const record = state.violations.records.find((row) => row.id === 901);
    // Status 0 puts the report back at the start of the workflow. The names are compared in order,
    // with the kept photo before the new one.
    expect([record?.status, record?.descriptionImages]).toEqual([0, ['v901-b.jpg', 'm1']]);
    expect(getObject(state.objects, BUCKET, 'violation-description-images', 'v901-a.jpg')).toBeUndefined();
  });

  // A rollback discards uploads whose form was not saved. Both names go in one call, so the case
  // shows that the choice is made per file: v901-a.jpg stays and n1 goes.
  it('keeps a referenced name on rollback and deletes an unreferenced one', async () => {
    const { state, call } = setUpApi();
    store(state, 'violation-description-images', 'n1');
    await call(DEMO, 'POST', 'rollback', { body: { files: ['v901-a.jpg', 'n1'], fileFolder: 'violation-description-images' } });
    expect(getObject(state.objects, BUCKET, 'violation-description-images', 'v901-a.jpg')).toBeDefined();
    expect(getObject(state.objects, BUCKET, 'violation-description-images', 'n1')).toBeUndefined();
  });

  it('lists the operations of a record for anyone of the company and refuses a non-digit id', async () => {
    const { call } = setUpApi();
    // A page request filtered on vid. The value is left as unknown so that the same helper can
    // send the number 904 and the malformed text 12a.
    const page = (value: unknown) => ({
      body: { wheres: [{ field: 'vid', value, op: 'eq', type: 'INT' }], orderBy: [], limit: { number: 1, size: 10 }, query: '' },
    });
    const answer = await call(LISI, 'POST', 'violation/get/history', page(904));
    expect((answer.data as { totalElements: number }).totalElements).toBe(4);
    expect((await call(LISI, 'POST', 'violation/get/history', page('12a'))).code).toBe(400001);
  });
});

describe('the goods store', () => {
  // Id and amount are posted as text, as a form would send them.
  const redeem = (id: string, amount: string) => ({ body: { id, amount } });

  it('redeems within stock and points, tells the handlers and refunds a refusal', async () => {
    const { state, call } = setUpApi();
    expect(await call(DEMO, 'POST', 'score/goods/redeem', redeem('1', '2'))).toMatchObject({ code: 0, data: 26 });
    const created = state.goods.redemptions.at(-1);
    // The to-dos are matched by the new redemption's id, which keeps seeded ones out. toEqual also
    // fixes their order, and DEMO is a handler as well as the one who redeems.
    expect(state.todos.filter((todo) => todo.targetType === 10 && todo.targetId === created?.id).map((todo) => todo.userId)).toEqual([1001, 1003]);
    // deliver is the text false, not a boolean. The remark is filled in because a refusal without
    // one is rejected, as a case below shows.
    const refusal = { body: { id: String(created?.id), deliver: 'false', remark: '库存不足' } };
    expect(await call(WANG, 'POST', 'score/goods/deliver', refusal)).toMatchObject({ code: 0 });
    // The points spent on the redemption must be back once the handler has refused it, which
    // brings the balance to 86.
    expect(state.scores.points.find((row) => row.userId === DEMO)?.points).toBe(86);
  });

  // Redemption 313 is used twice to separate the causes: LISI is no handler and gets 403000, while
  // DEMO is one and fails with 400001 on the empty remark. The two redemption cases exceed one
  // limit each, stock for goods 1 and points for goods 2.
  it.each<[string, number, string, Record<string, string>, number]>([
    ['a redemption over the stock', DEMO, 'score/goods/redeem', { id: '1', amount: '4' }, 400001],
    ['a redemption over the points', DEMO, 'score/goods/redeem', { id: '2', amount: '1' }, 400001],
    ['a delivery by a non-handler', LISI, 'score/goods/deliver', { id: '313', deliver: 'true', remark: '' }, 403000],
    ['a refusal without remark', DEMO, 'score/goods/deliver', { id: '313', deliver: 'false', remark: '' }, 400001],
    ['a cancel by someone else', DEMO, 'score/goods/cancelRedeem', { id: '314' }, 403000],
  ])('refuses %s', async (_name, userId, path, body, code) => {
    const { call } = setUpApi();
    expect((await call(userId, 'POST', path, { body })).code).toBe(code);
  });
});
