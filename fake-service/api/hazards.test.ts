// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { putObject } from '../storage/object-store';
import { setUpApi } from './api-test-setup';

const DEMO = 1001;
const LISI = 1002;
const WANG = 1003;
const WU = 10;
const BUSY = 1101;
const OTHER_COMPANY_USER = 2001;

const FORM = {
  id: null,
  source: 0,
  sourceId: null,
  sourceItemId: null,
  areaId: 1,
  targetType: null,
  targetId: null,
  category: 1,
  effect: false,
  effectWay: null,
  effectWayId: null,
  effectWayValue: null,
  description: '护栏松动',
  measure: '加固',
  headId: WANG,
  scheduleDoneTime: '2024-05-20',
  cc: [],
  images: [] as string[],
};

function setUp() {
  const api = setUpApi();
  const upload = (name: string) =>
    putObject(api.state.objects, { bucket: 'corvalen-demo', folder: 'hazard-image', name, contentType: 'image/jpeg', bytes: Buffer.from('x'), metadata: {}, storedAt: 0 });
  const add = async (body: Record<string, unknown> = {}) => {
    const answer = await api.call(DEMO, 'POST', 'hazard/add', { body: { ...FORM, ...body } });
    expect(answer.code).toBe(0);
    return api.state.hazards.find((hazard) => hazard.id === answer.data)!;
  };
  const form = (userId: number, path: string, body: Record<string, string>) => api.call(userId, 'POST', path, { body });
  return { ...api, upload, add, form };
}

describe('hazard workflow on the stand-in', () => {
  it('carries a report through pre-review, rectification and acceptance', async () => {
    const { add, form, state, upload } = setUp();
    upload('n1.jpg');
    const hazard = await add({ images: ['n1.jpg'] });
    expect(hazard).toMatchObject({ submitter: DEMO, step: 'START', action: 'ADD', version: 1, images: 'n1.jpg' });
    expect((await form(LISI, 'hazard/preReview', { id: String(hazard.id), version: '1', description: '同意', action: 'APPROVE' })).code).toBe(0);
    upload('r1.jpg');
    expect((await form(WANG, 'hazard/rectify', { id: String(hazard.id), version: '2', description: '已加固', images: 'r1.jpg' })).code).toBe(0);
    expect((await form(WU, 'hazard/review', { id: String(hazard.id), version: '3', description: '', action: 'APPROVE' })).code).toBe(0);
    expect(hazard).toMatchObject({ step: 'REVIEW', action: 'APPROVE', version: 4, rectifyImages: 'r1.jpg' });
    const events = state.hazardEvents.filter((event) => event.hazardId === hazard.id);
    expect(events.map((event) => event.content)).toEqual(['null', '{"comment":"同意"}', 'null', '{"comment":""}']);
  });

  it.each<[string, number, string, Record<string, string>]>([
    ['a stale version', LISI, 'hazard/preReview', { version: '2', action: 'APPROVE' }],
    ['a bystander’s pre-review', BUSY, 'hazard/preReview', { version: '1', action: 'APPROVE' }],
    ['a cancel by another than the reporter', LISI, 'hazard/cancel', { version: '1' }],
    ['a delegation to oneself', LISI, 'hazard/rectify/delegate', { version: '1', headId: String(LISI) }],
  ])('refuses %s', async (_name, userId, path, fields) => {
    const { add, form } = setUp();
    const hazard = await add();
    const answer = await form(userId, path, { id: String(hazard.id), description: '', ...fields });
    expect(answer.code).not.toBe(0);
    expect(hazard).toMatchObject({ step: 'START', action: 'ADD', version: 1 });
  });

  it('changes only form fields on update and keeps the workflow', async () => {
    const { call, state } = setUp();
    const stored = state.hazards.find((hazard) => hazard.id === 305)!;
    const body = { ...FORM, id: 305, version: stored.version, step: 'REVIEW', submitter: LISI, rectifyDescription: 'x', images: ['hz-305-b.jpg'] };
    expect((await call(DEMO, 'POST', 'hazard/update', { body })).code).toBe(0);
    expect(stored).toMatchObject({ step: 'START', action: 'UPDATE', submitter: DEMO, rectifyDescription: '', images: 'hz-305-b.jpg' });
  });

  it('reads another company’s hazard as missing and refuses a history query without its clause', async () => {
    const { call } = setUp();
    expect((await call(OTHER_COMPANY_USER, 'GET', 'hazard/get/model/view', { query: { id: '305' } })).code).toBe(404001);
    const page = { orderBy: [], limit: { number: 1, size: 10 }, query: '' };
    expect((await call(DEMO, 'POST', 'hazard/get/history', { body: { ...page, wheres: [] } })).code).toBe(400001);
    const history = await call(DEMO, 'POST', 'hazard/get/history', {
      body: { ...page, wheres: [{ field: 'hazardId', value: 312, op: 'eq', type: 'STRING' }] },
    });
    expect(history.data).toMatchObject({ totalElements: 11 });
  });

  it('lets only the reporter delete', async () => {
    const { form, state } = setUp();
    expect((await form(BUSY, 'hazard/delete', { ids: '305' })).code).toBe(403000);
    expect((await form(DEMO, 'hazard/delete', { ids: '305' })).code).toBe(0);
    expect(state.hazards.some((hazard) => hazard.id === 305)).toBe(false);
  });

  it('keeps a referenced name on rollback and deletes an unreferenced one', async () => {
    const { call, state, upload } = setUp();
    upload('loose.jpg');
    await call(DEMO, 'POST', 'rollback', { body: { files: ['hz-305-a.jpg', 'loose.jpg'], fileFolder: 'hazard-image' } });
    const names = [...state.objects.values()].filter((object) => object.folder === 'hazard-image').map((object) => object.name);
    expect(names).toContain('hz-305-a.jpg');
    expect(names).not.toContain('loose.jpg');
  });

  it('refuses a picture another hazard holds', async () => {
    const { call } = setUp();
    const answer = await call(DEMO, 'POST', 'hazard/add', { body: { ...FORM, images: ['hz-305-a.jpg'] } });
    expect(answer.code).toBe(400001);
  });

  it('answers a recognition task twice running, then with a fenced result', async () => {
    const { call, upload } = setUp();
    upload('ai.jpg');
    const submitted = await call(DEMO, 'POST', 'hazard/aiRecognize/submit', { body: { images: ['ai.jpg'] } });
    const taskId = (submitted.data as { taskId: string }).taskId;
    const stages = [];
    for (let poll = 0; poll < 3; poll += 1) {
      const status = await call(DEMO, 'GET', 'hazard/aiRecognize/status', { query: { taskId } });
      stages.push((status.data as { stage: string }).stage);
    }
    expect(stages).toEqual(['RUNNING', 'RUNNING', 'COMPLETED']);
    expect((await call(LISI, 'GET', 'hazard/aiRecognize/status', { query: { taskId } })).code).toBe(404001);
  });
});
