// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createTrainingStudy } from '../realtime/training-study';
import { setUpApi } from './api-test-setup';

const DEMO_USER = 1001;
const LISIYU = 1002;
const OTHER_COMPANY_USER = 2001;

/**
 * The parts of the answer that these cases read. cardDetail is optional because the endpoint adds
 * it when the stored training has that key.
 */
type Model = { train: Record<string, unknown>; current: Record<string, unknown>; cardDetail?: unknown };

describe('training player models', () => {
  it('serves a regular model with its deadline as Shanghai text and the attendees as text', async () => {
    const { call, state } = setUpApi();
    const demo = state.train.regular.find((train) => train.id === 801)?.attendance.find((entry) => entry.userId === DEMO_USER);
    // The deadline is changed in the state before the call, so the handler reads it from there.
    // Midnight UTC plus eight hours gives the 08:00:00 expected below.
    if (demo) demo.nextFireTime = Date.UTC(2026, 0, 1, 0, 0, 0);
    const answer = await call(DEMO_USER, 'GET', 'train/regular/get/model/execute', { query: { id: '801' } });
    const model = answer.data as Model;
    expect(model.train).toMatchObject({ attendees: '1001,1003', verify: false });
    expect(JSON.parse(model.train.ress as string)).toHaveLength(4);
    expect(model.current).toMatchObject({ isAttendee: true, status: 1, index: 0, nextFireTime: '2026-01-01 08:00:00' });
    const other = await call(LISIYU, 'GET', 'train/regular/get/model/execute', { query: { id: '801' } });
    // toEqual pins the whole object: someone outside the attendance gets these two fields, with no
    // progress or deadline.
    expect((other.data as Model).current).toEqual({ isAttendee: false, status: null });
  });

  it('gives a risk model the stored card of its risk', async () => {
    const { call } = setUpApi();
    const model = (await call(DEMO_USER, 'GET', 'train/risk/get/model/execute', { query: { id: '901' } })).data as Model;
    expect(model.train).toMatchObject({ riskId: 303, serialNumber: 3 });
    // The card travels as JSON text inside the model, so it has to be parsed before its fields can
    // be compared.
    expect(JSON.parse(model.cardDetail as string)).toMatchObject({ styleId: 1 });
  });

  it('studies the trainings the lists show: the view reports the end and the exam opens', async () => {
    const { call, state } = setUpApi();
    // The study and the API share one state, so what the commands record here is what the later
    // GET calls report.
    const study = createTrainingStudy(state, () => undefined);
    const peer = { id: 1, userId: DEMO_USER, companyId: 1 };
    const send = (action: string, payload: Record<string, unknown> = {}) =>
      study.receive(peer, { type: 'command', action: `command.training.${action}`, requestId: 'r', payload: { trainId: '305', trainType: 'regular', ...payload } });
    // Entering is refused until startTrain has run; the same command is sent again after the
    // start.
    expect(send('enter')).toMatchObject({ code: 'business.forbidden' });
    expect((await call(DEMO_USER, 'POST', 'train/regular/startTrain', { body: { id: '305' } })).code).toBe(0);
    const model = (await call(DEMO_USER, 'GET', 'train/regular/get/model/execute', { query: { id: '305' } })).data as Model;
    expect(model.train).toMatchObject({ id: 305, name: '危险化学品安全管理', attendees: '111,12', needExam: true });
    expect(model.current).toMatchObject({ isAttendee: true, status: 1, index: 0 });
    send('enter');
    // The commands go in index order. Once 0, 1 and 2 are passed, the view below reports status 2
    // where the model before them had status 1.
    for (const [index, duration] of [[0, 1800], [1, 1200], [2, 600]]) expect(send('next', { index, duration })).toMatchObject({ status: 'success' });
    const view = (await call(DEMO_USER, 'GET', 'train/regular/get/model/view', { query: { id: '305' } })).data as { current: unknown };
    expect(view.current).toEqual({ isAttendee: true, status: 2, examStatus: 0, examId: null });
    expect((await call(DEMO_USER, 'POST', 'train/regular/startExam', { body: { id: '305' } })).code).toBe(0);
  });

  // The digit check refuses 8x, the company comparison hides 801 from user 2001, and under risk
  // the id is looked up in the other list. The cases pin a non-zero code, not which one.
  it.each([
    ['an id that is not digits', DEMO_USER, 'regular', '8x'],
    ['another company', OTHER_COMPANY_USER, 'regular', '801'],
    ['the other variant', DEMO_USER, 'risk', '801'],
  ])('refuses %s', async (_case, user, kind, id) => {
    const { call } = setUpApi();
    expect((await call(user, 'GET', `train/${kind}/get/model/execute`, { query: { id } })).code).not.toBe(0);
  });
});
