// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getObject, putObject } from '../storage/object-store';
import { setUpApi } from './api-test-setup';

const DEMO = 1001;
const LISIYU = 1002;
const OTHER_COMPANY = 2001;

type Api = ReturnType<typeof setUpApi>;

/**
 * Returns the whole answer, so a test can check the refusal code as well as the data.
 */
async function model(call: Api['call'], userId: number, id: string) {
  return call(userId, 'GET', 'risk/get/model/target', { query: { id } });
}

/** The body the editor would send back for the model as served. */
function bodyFrom(data: Record<string, unknown>, id = '304'): Record<string, unknown> {
  // Works on a copy, because the lines below rewrite the form in place and the served answer
  // should stay as it came.
  const form = structuredClone(data.form) as Record<string, unknown>;
  // The model serves id lists as comma text, while a save takes arrays: '1,2' becomes [1, 2].
  // Empty text needs its own case, since splitting it gives one empty part, which `Number` would
  // turn into the id 0.
  const split = (value: unknown) => (typeof value === 'string' ? (value === '' ? [] : value.split(',').map(Number)) : value);
  // The same split for file names, which stay text.
  const names = (value: unknown) => (typeof value === 'string' ? (value === '' ? [] : value.split(',')) : value);
  const simple = form.simpleTechEvaluation as { measures: Array<Record<string, unknown>> };
  simple.measures.forEach((measure) => (measure.measureDescImgs = names(measure.measureDescImgs)));
  (form.simpleMngEvaluation as { measures: Array<Record<string, unknown>> }).measures.forEach((measure) => (measure.measureDescImgs = names(measure.measureDescImgs)));
  // These measures also hold check levels, each with its own list of head ids to split.
  for (const measure of [...(form.techs as Array<Record<string, unknown>>), ...(form.mngs as Array<Record<string, unknown>>)]) {
    measure.measureDescImgs = names(measure.measureDescImgs);
    for (const level of measure.checkLevels as Array<Record<string, unknown>>) level.headIds = split(level.headIds);
  }
  const train = form.trainExam as Record<string, unknown>;
  train.attendees = split(train.attendees);
  // The version is not set here: it travels in the spread form, so a body keeps the version it was
  // read with. The id is text because a save refuses a number.
  return {
    ...form,
    id,
    accident: split(form.accident),
    cardDetail: '{"styleId":1}',
    unusedTrainRes: [],
    unusedMeasureDescImgs: [],
    newTrainRess: [],
  };
}

describe('risk evaluation model', () => {
  it('serves the evaluation with the rights, method and default style of the caller', async () => {
    const { call } = setUpApi();
    const answer = await model(call, DEMO, '304');
    expect(answer.code).toBe(0);
    // Method 0 matters for the submit test below, as it makes all three estimate choices
    // necessary.
    expect(answer.data).toMatchObject({ targetName: '导热油炉系统', method: 0, dics: 1, canEval: true, canSubmit: true, canReview: false });
    expect((answer.data as { form: { accident: string } }).form.accident).toBe('1,2');
    expect((await model(call, LISIYU, '310')).data).toMatchObject({ canEval: true });
    // Risk 310 lists LISIYU as an evaluator but not DEMO, and DEMO can still read it.
    expect((await model(call, DEMO, '310')).data).toMatchObject({ canEval: false, canSubmit: false });
  });

  it('keeps other companies and bad ids out', async () => {
    const { call } = setUpApi();
    expect((await model(call, OTHER_COMPANY, '304')).code).not.toBe(0);
    // The pattern must match the whole text, so the leading 304 is not picked out and used.
    expect((await model(call, DEMO, '304 OR 1')).code).toBe(400001);
  });
});

describe('risk/save and risk/submit', () => {
  it('gives new records ids, moves the version on and refuses a stale one', async () => {
    const { call, state } = setUpApi();
    const body = bodyFrom((await model(call, DEMO, '304')).data as Record<string, unknown>);
    // The negative id marks a record that has none yet; the save has to replace it with a positive
    // one.
    body.safes = [{ id: -1, name: '隔热手套', interval: 2 }];
    expect((await call(DEMO, 'POST', 'risk/save', { body })).code).toBe(0);
    const risk = state.risk.risks.find((item) => item.id === 304)!;
    // The save moves version 1 to 2 and sets status 1, the value for saved but not submitted.
    expect([risk.version, risk.status]).toEqual([2, 1]);
    expect((risk.form.safes as Array<{ id: number }>)[0].id).toBeGreaterThan(0);
    // The body still carries version 1, so sending it again acts like a second editor with an old
    // copy.
    const stale = await call(DEMO, 'POST', 'risk/save', { body });
    expect(stale).toMatchObject({ code: 409001, message: '评估已被修改，请刷新后重试' });
  });

  // Each case spoils one field of an otherwise valid body, so the refusal can be traced to that
  // field. The long measure has 201 characters, one too many, and the last case names a file that
  // is not in the store.
  it.each([
    ['an id that is a number', { id: 304 }],
    ['a card text that is no object', { cardDetail: '[1]' }],
    ['a measure over 200 characters', { techs: [{ id: -1, measure: 'x'.repeat(201), measureDescImgs: [], checkLevels: [], takeInCard: false, exceptionScore: null, order: 1 }] }],
    ['an image that was never stored', { simpleMngEvaluation: { measures: [{ id: -1, measure: 'x', measureDescImgs: ['missing.png'], takeInCard: false, order: 1 }] } }],
  ])('refuses %s', async (_name, change) => {
    const { call } = setUpApi();
    const body = { ...bodyFrom((await model(call, DEMO, '304')).data as Record<string, unknown>), ...change };
    expect((await call(DEMO, 'POST', 'risk/save', { body })).code).toBe(400001);
  });

  it('needs the rights and a complete estimate to submit', async () => {
    const { call } = setUpApi();
    // The body is valid and was read by a user who may evaluate, so the missing right is the one
    // reason left for the refusal.
    const own = bodyFrom((await model(call, LISIYU, '310')).data as Record<string, unknown>, '310');
    expect((await call(DEMO, 'POST', 'risk/save', { body: own })).code).toBe(403000);
    const body = bodyFrom((await model(call, DEMO, '304')).data as Record<string, unknown>);
    // The seeded estimate lacks a choice, which has its own code, apart from that of a malformed
    // body.
    expect((await call(DEMO, 'POST', 'risk/submit', { body })).code).toBe(400101);
    // The refused submit did not move the version, so the same body passes once all three choices
    // are filled.
    expect((await call(DEMO, 'POST', 'risk/submit', { body: { ...body, estOptions: [3, 11, 21] } })).code).toBe(0);
  });

  it('deletes an unused name only when the stored evaluation named it', async () => {
    const { call, state } = setUpApi();
    // Bucket and folder must match those the service uses for this company, or the lookups below
    // would look in the wrong place.
    const bucket = 'corvalen-demo';
    const folder = 'risk-ctrl-measure-desc-imgs';
    // This file exists in the company's bucket, but the stored evaluation does not name it.
    putObject(state.objects, { bucket, folder, name: 'stranger.png', contentType: 'image/png', bytes: Buffer.from('x'), metadata: {}, storedAt: 0 });
    const body = bodyFrom((await model(call, DEMO, '304')).data as Record<string, unknown>);
    // Takes the image out of the new evaluation. If it were still named there, the save would keep
    // the file even though it is listed as unused.
    (body.simpleTechEvaluation as { measures: Array<{ measureDescImgs: string[] }> }).measures[0].measureDescImgs = [];
    body.unusedMeasureDescImgs = ['seed-interlock.png', 'stranger.png'];
    expect((await call(DEMO, 'POST', 'risk/save', { body })).code).toBe(0);
    // Both names were sent as unused. The one the old evaluation named is gone, the stranger
    // stays, and the save succeeds all the same.
    expect(getObject(state.objects, bucket, folder, 'seed-interlock.png')).toBeUndefined();
    expect(getObject(state.objects, bucket, folder, 'stranger.png')).toBeDefined();
  });

  it('never rolls back a name a stored evaluation refers to', async () => {
    const { call, state } = setUpApi();
    // The answer is not checked; what counts is that the file is still there afterwards.
    await call(DEMO, 'POST', 'batchRollback', { body: [{ files: ['seed-interlock.png'], fileFolder: 'risk-ctrl-measure-desc-imgs' }] });
    expect(getObject(state.objects, 'corvalen-demo', 'risk-ctrl-measure-desc-imgs', 'seed-interlock.png')).toBeDefined();
  });
});

describe('card style and sign library', () => {
  it('lets evaluators set the default style', async () => {
    const { call, state } = setUpApi();
    expect((await call(DEMO, 'POST', 'risk/set/defaultCard', { body: { style: '0' } })).code).toBe(0);
    // The style is sent as text and stored as a number.
    expect(state.risk.settings[0].dics).toBe(0);
    expect((await call(DEMO, 'POST', 'risk/set/defaultCard', { body: { style: '2' } })).code).toBe(400001);
  });

  it('stores an uploaded sign under a clean name and deletes only own signs', async () => {
    const { call } = setUpApi();
    const file = { filename: 'a.png', mimetype: 'image/png', bytes: Buffer.from('png') };
    const upload = await call(DEMO, 'POST', 'risk/icon/upload', { body: { multipart: true, fields: { iconType: '1', fname: ' 新 标识 .png' }, file, unreadable: null } });
    expect(upload.code).toBe(0);
    // 16 random bytes give the 32 hex digits. Each of the three spaces in ' 新 标识 .png' becomes an
    // underscore.
    expect(upload.data).toMatch(/^[0-9a-f]{32}\/_新_标识_.png$/);
    const library = await call(DEMO, 'GET', 'risk/get/model/icon');
    // The upload answers with the name alone, while the library lists bucket, folder and name, so
    // the test joins them.
    const path = `corvalen-demo/risk-inform-card-icon/${String(upload.data)}`;
    expect((library.data as { companyIcons: Record<string, string[]> }).companyIcons['1']).toEqual([path]);
    // The preset sign lies outside the company's own bucket, so it is refused as forbidden.
    expect((await call(DEMO, 'POST', 'risk/icon/delete', { body: { uri: 'preset/risk-inform-card-icon/Hotwork-Ban.png' } })).code).toBe(403000);
    expect((await call(DEMO, 'POST', 'risk/icon/delete', { body: { uri: path } })).code).toBe(0);
    // The file itself is still called a.png, so this shows that the extension of `fname` decides.
    const refused = await call(DEMO, 'POST', 'risk/icon/upload', { body: { multipart: true, fields: { iconType: '1', fname: 'a.exe' }, file, unreadable: null } });
    expect(refused.code).toBe(400001);
  });
});
