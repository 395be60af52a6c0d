/*
 * Checks the hazard form's rules, its target narrowing, the watcher that picks the responsible
 * head, and the splitting of pictures. The form logic runs without a page: `setUp` feeds it fixed
 * lookups and starts the watcher, and the tests then write to the form as a user would. Watcher
 * effects appear only after a tick, while the change handlers act at once, so some tests await and
 * others do not. Requests stay open until a test answers them, which lets answers arrive out of
 * order.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { buildArchPathMap, type AreaOption } from '@/components/utils/arch-tree';
import type { HttpRequest, HttpResponse } from '@/platform';
import { installFakePlatform, memoryStorage } from '@/platform/fake';
import { createHazardForm, splitPictures, type TargetOption } from './hazard-form';
import { checkHazardForm, targetsFor, useHazardForm } from './use-hazard-form';
import type { FileRecord } from '@/core/upload';

const answer = (data: unknown): HttpResponse => ({ ok: true, statusCode: 200, data: JSON.stringify({ code: 0, data }), header: {} });

/** Answers each request when the test says so, in the order they came. */
function heldService() {
  // The returned array is live: later requests are appended to it, so a test can take it before
  // the form asks anything.
  const waiting: Array<{ request: HttpRequest; answer: (response: HttpResponse) => void }> = [];
  installFakePlatform({
    storage: memoryStorage({}),
    http: { request: (request) => new Promise((resolve) => waiting.push({ request, answer: resolve })) },
    ui: { showModal: () => Promise.resolve({ confirm: true }), toast: () => undefined },
  });
  return waiting;
}

const flush = async () => {
  // Each zero timeout lets the pending promise callbacks run first; five rounds leave room for
  // chains that schedule further work.
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The fixtures interlock: area 5 has archId 11, the arch tree gives unit 11 the head 1003, and
 * device 31 carries area 5 as its third extra while device 32 carries 6.
 */
const AREA: AreaOption = { id: 5, name: '一号厂区/罐区', archId: 11 };
const DEVICES: TargetOption[] = [
  { id: 31, name: 'a', extras: ['n', null, 5] },
  { id: 32, name: 'b', extras: ['', null, 6] },
];
const ARCH = buildArchPathMap({ id: 1, title: 'c', head: null, children: [{ id: 11, title: 'u', head: 1003, children: [] }] });

function setUp() {
  const form = createHazardForm();
  const logic = useHazardForm({
    form,
    areas: ref([AREA]),
    devices: ref(DEVICES),
    jobs: ref([]),
    archMap: ref(ARCH),
    scores: ref([3, 9]),
  });
  logic.initWatch();
  return { form, logic };
}

describe('checkHazardForm', () => {
  // Complete without area or target, so each row overrides just the fields its rule needs. Effect
  // questions count only once a row adds an `areaId` or `targetId`.
  const filled = () => Object.assign(createHazardForm(), { category: 1, description: 'd', measure: 'm', headId: 2, scheduleDoneTime: '2024-05-10' });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['no category', { category: null }, '请选择隐患类别'],
    ['an area, effect unanswered', { areaId: 5, effect: null }, '请选择影响现状风险'],
    ['effect true without location', { effect: true }, null],
    ['a description of spaces', { description: '  ' }, null],
    ['an area, effect true, no way', { areaId: 5, effect: true }, '请选择影响方式'],
    ['a failed measure not chosen', { targetId: 31, effect: true, effectWay: 0 }, '请选择影响的管控措施'],
    ['no deadline', { scheduleDoneTime: '' }, '请选择整改期限'],
  ])('%s', (_name, fields, text) => {
    expect(checkHazardForm(Object.assign(filled(), fields))).toBe(text);
  });
});

describe('useHazardForm', () => {
  it('narrows devices to the area and offers only the standard without target', () => {
    expect(targetsFor({ targetType: 0, areaId: 5 }, DEVICES, []).map((option) => option.id)).toEqual([31]);
    expect(targetsFor({ targetType: null, areaId: null }, DEVICES, [])).toEqual([]);
    const { logic } = setUp();
    expect(logic.calcWays.value.map((way) => way.name)).toEqual(['风险评估标准']);
  });

  it('makes the area unit’s head responsible, and clearing area and target resets', async () => {
    heldService();
    const { form } = setUp();
    form.areaId = 5;
    await nextTick();
    // The first tick runs the watcher, which itself defers writing the head by a tick; with one
    // wait `headId` would not be set yet.
    await nextTick();
    expect(form.headId).toBe(1003);
    form.effect = true;
    form.effectWay = 1;
    form.areaId = null;
    // One tick is enough here, because the clearing branch writes inside the watcher itself.
    await nextTick();
    expect(form).toMatchObject({ headId: null, effect: false, effectWay: null });
  });

  it('ignores a risk answer for a target the user has left', async () => {
    const waiting = heldService();
    const { form, logic } = setUp();
    form.targetType = 0;
    form.targetId = 31;
    // Type and id are written in the same tick, so the watcher runs once and sends one request for
    // both.
    await nextTick();
    form.targetId = 32;
    await nextTick();
    expect(waiting.map((call) => call.request.url)).toEqual([
      '/app/hazard/get/model/risk?targetType=0&targetId=31',
      '/app/hazard/get/model/risk?targetType=0&targetId=32',
    ]);
    waiting[1].answer(answer({ measures: [{ id: 7, measure: 'B', exceptionScore: 4 }], headId: 20 }));
    await flush();
    // The answer for target 31 comes last. Applied, it would replace head 20 with 10 and measure B
    // with A.
    waiting[0].answer(answer({ measures: [{ id: 6, measure: 'A' }], headId: 10 }));
    await flush();
    expect(form.headId).toBe(20);
    expect(logic.riskModel.value.measures.map((measure) => measure.measure)).toEqual(['B']);
    form.effectWayId = 7;
    // The choice of a measure is not watched, so the handler has to be called; it finds id 7 and
    // copies its score 4.
    logic.onChangeMeasure();
    expect(form.effectWayValue).toBe(4);
  });

  it('resets in a cascade when the area changes', () => {
    const { form, logic } = setUp();
    Object.assign(form, { targetType: 0, targetId: 31, effect: true, effectWay: 0, effectWayId: 7, effectWayValue: 4 });
    logic.onChangeArea();
    expect(form).toMatchObject({ targetType: null, targetId: null, effect: null, effectWay: null, effectWayValue: null });
  });
});

describe('splitPictures', () => {
  it('keeps stored names in order and takes the new pictures apart', () => {
    const file: FileRecord = { name: 'n.jpg', size: 1, type: 'image/jpeg', path: 'blob:1', webFile: null };
    // Dropping 'a' plays a removed picture; what is left mixes a new file with a stored name.
    const items = ['a', file, 'b'].filter((item) => item !== 'a');
    expect(splitPictures(items)).toEqual({ kept: ['b'], fresh: [file] });
  });
});
