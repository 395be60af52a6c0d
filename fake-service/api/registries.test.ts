// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getObject, putObject } from '../storage/object-store';
import { setUpApi } from './api-test-setup';

const DEMO = 1001;
const LISIYU = 1002;
const BUSY = 1101;
const BUCKET = 'corvalen-demo';
const FOLDER = 'special-equip-attach';

type Api = ReturnType<typeof setUpApi>;

/**
 * Attachments must exist in the company's bucket before a record may name them, so tests store a
 * one-byte object first.
 */
function store(api: Api, name: string): void {
  putObject(api.state.objects, { bucket: BUCKET, folder: FOLDER, name, contentType: 'image/png', bytes: Buffer.from([1]), metadata: {}, storedAt: 0 });
}

/**
 * Fetches the model of the update form, which holds the record together with its choice lists.
 */
async function updateModel(api: Api, user: number, base: string, id: number): Promise<Record<string, unknown>> {
  const answer = await api.call(user, 'GET', `${base}/get/model/update`, { query: { id: String(id) } });
  return answer.data as Record<string, unknown>;
}

/**
 * With customArea false the area is an id; the custom case below sends a free text instead.
 */
const newEquipment = {
  type: 3,
  name: '新叉车',
  customArea: false,
  area: 41,
  code: 'C-1',
  factoryCode: 'F-1',
  riskEffect: true,
  checkTime: '',
  nextCheckDate: '2025-01-01',
  checkInterval: 1,
  intervalType: 'month',
  head: null,
  comment: '',
  attachment: [{ uri: 'n1.png', name: 'site.png', mime: 'image/png' }],
};

describe('registry endpoints', () => {
  it('adds for administrators only, with history, and refuses a custom area that affects risk', async () => {
    const api = setUpApi();
    store(api, 'n1.png');
    // The same body succeeds for the administrator below, so it is the caller that is refused
    // here.
    expect(await api.call(BUSY, 'POST', 'specialEquip/equipment/add', { body: newEquipment })).toMatchObject({ code: 403000 });
    // riskEffect stays true from the spread, which makes this the forbidden combination.
    const custom = { ...newEquipment, customArea: true, area: '堆场' };
    expect(await api.call(DEMO, 'POST', 'specialEquip/equipment/add', { body: custom })).toMatchObject({ code: 400001 });
    expect(await api.call(DEMO, 'POST', 'specialEquip/equipment/add', { body: newEquipment })).toMatchObject({ code: 0 });
    const added = api.state.registryRecords.at(-1);
    // The attachment list is sent as an array but stored as JSON text.
    expect(added?.fields).toMatchObject({ name: '新叉车', attachment: JSON.stringify(newEquipment.attachment) });
    expect(api.state.registryHistory.at(-1)).toMatchObject({ recordId: added?.fields.id, operator: DEMO, operatorRole: 0 });
  });

  it('lets the head update but not hand the record on, and a level administrator not change its level', async () => {
    const api = setUpApi();
    const forklift = (await updateModel(api, LISIYU, 'specialEquip/equipment', 314)).equip as Record<string, unknown>;
    // The model answers the attachment as stored JSON text while the update takes a list, so it is
    // parsed before being sent back.
    const body = { ...forklift, attachment: JSON.parse(forklift.attachment as string), unused: [] };
    // The caller is the head of this record; naming user 1001 instead would hand it on.
    expect(await api.call(LISIYU, 'POST', 'specialEquip/equipment/update', { body: { ...body, head: 1001 } })).toMatchObject({ code: 403000 });
    expect(await api.call(LISIYU, 'POST', 'specialEquip/equipment/update', { body: { ...body, comment: '已检' } })).toMatchObject({ code: 0 });
    // Role 1 marks the head in the history of equipment; an administrator's entry has role 0.
    expect(api.state.registryHistory.at(-1)).toMatchObject({ operator: LISIYU, operatorRole: 1 });

    const model = await updateModel(api, LISIYU, 'accessory/valve', 316);
    // Role 2 is the department level, so the institute and department fields are locked for this
    // caller.
    expect(model.operatorRole).toBe(2);
    // The update takes the administrators as lists. They have to repeat the stored ids, or the
    // unchanged levels would look changed to the lock check.
    const valve = { ...(model.valve as Record<string, unknown>), instAdmins: [1001, 99], deptAdmins: [7, 1002], attachment: [] };
    // Dropping id 99 alters the institute level, which lies above the caller's own.
    const changed = { ...valve, instAdmins: [1001] };
    expect(await api.call(LISIYU, 'POST', 'accessory/valve/update', { body: changed })).toMatchObject({ code: 403000 });
    // headPreNotifyDays belongs to the level below the department, so this caller may change it.
    expect(await api.call(LISIYU, 'POST', 'accessory/valve/update', { body: { ...valve, headPreNotifyDays: 5 } })).toMatchObject({ code: 0 });
    // A user whom no level names still gets the model, with a null role.
    expect(await updateModel(api, BUSY, 'accessory/valve', 316)).toMatchObject({ operatorRole: null });
  });

  it('rolls back only names no record references, and keeps another company’s records out of reach', async () => {
    const api = setUpApi();
    store(api, 'fresh.png');
    // One name is held by a record and the other is not. The call succeeds for both, so the object
    // store has to be checked for what was really deleted.
    const answer = await api.call(DEMO, 'POST', 'specialEquip/equipment/rollback', { body: { files: ['forklift-plate.png', 'fresh.png'] } });
    expect(answer).toMatchObject({ code: 0 });
    expect(getObject(api.state.objects, BUCKET, FOLDER, 'forklift-plate.png')).toBeDefined();
    expect(getObject(api.state.objects, BUCKET, FOLDER, 'fresh.png')).toBeUndefined();
    // A record of another company is answered as not found rather than forbidden.
    const other = await api.call(DEMO, 'GET', 'specialEquip/equipment/get/model/look', { query: { id: '401' } });
    expect(other).toMatchObject({ code: 404001 });
    expect(await api.call(DEMO, 'GET', 'specialEquip/equipment/get/model/look', { query: { id: '3x' } })).toMatchObject({ code: 400001 });
  });

  it('answers the history of one record only, by its one clause', async () => {
    const api = setUpApi();
    const page = (wheres: unknown[]) =>
      api.call(DEMO, 'POST', 'specialEquip/equipment/get/history', {
        body: { wheres, orderBy: [{ field: 'time', order: 'descending' }], limit: { number: 1, size: 10 }, query: '' },
      });
    // The value is sent as a number although the clause type is STRING, and the query is expected
    // to accept it.
    const clause = { field: 'equipId', value: 314, op: 'eq', type: 'STRING' };
    // The total of 25 counts all matches, not the page of at most 10 rows.
    expect(await page([clause])).toMatchObject({ code: 0, data: { totalElements: 25 } });
    // Without a clause the query would span the history of more than one record, so it is refused.
    expect(await page([])).toMatchObject({ code: 400001 });
    expect(await page([{ ...clause, op: 'like' }])).toMatchObject({ code: 400001 });
  });
});
