// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSeed } from '../fixtures/load-seed';
import { createState, type ServiceState } from '../state';
import type { TrainAttendance } from '../train-model';
import { createTrainingStudy } from './training-study';

/**
 * The id is the socket's and decides who holds a study; userId and companyId decide what the peer
 * may study.
 */
const DEMO = { id: 1, userId: 1001, companyId: 1 };
const BASE = { trainId: '801', trainType: 'regular' };

/**
 * Returns the entry inside the state, not a copy, so a test can change its deadline and the
 * service sees it.
 */
function demoAttendance(state: ServiceState, kind: 'regular' | 'risk', trainId: number): TrainAttendance {
  const entry = state.train[kind].find((train) => train.id === trainId)?.attendance.find((item) => item.userId === DEMO.userId);
  if (!entry) throw new Error(`demo does not attend ${trainId}`);
  return entry;
}

/**
 * Builds fresh state for each caller and collects pushes in an array, so a test can check which
 * socket was told what.
 */
function setUp() {
  const state = createState(loadSeed());
  const pushed: Array<{ clientId: number; message: unknown }> = [];
  const study = createTrainingStudy(state, (clientId, message) => pushed.push({ clientId, message }));
  // The payload is spread after BASE, so a case can replace trainId or trainType with a bad value.
  const send = (peer: typeof DEMO, action: string, payload: Record<string, unknown> = {}) =>
    study.receive(peer, { type: 'command', action: `command.training.${action}`, requestId: 'r', payload: { ...BASE, ...payload } });
  return { state, pushed, study, send };
}

describe('training study commands', () => {
  it('credits at most the class hour, moves on and finishes the training', () => {
    const { send, state } = setUp();
    expect(send(DEMO, 'enter')).toMatchObject({ status: 'success', data: { snapshot: { index: 0, completed: false } } });
    // The reported 99 seconds are cut to the class hour of 10, which is enough to complete
    // material 0 and move to 1.
    expect(send(DEMO, 'next', { index: 0, duration: 99 })).toMatchObject({ data: { snapshot: { index: 1, progress: { 0: { completed: true, duration: 10 } } } } });
    send(DEMO, 'next', { index: 1, duration: 20 });
    send(DEMO, 'next', { index: 2, duration: 4 });
    expect(send(DEMO, 'next', { index: 3, duration: 8 })).toMatchObject({ data: { snapshot: { completed: true } } });
    expect(demoAttendance(state, 'regular', 801).status).toBe(2);
  });

  // "899" has a valid form and fails at the lookup. Index 2 is a real material, but the study
  // stands at 0, so it is a conflict and not a bad parameter.
  it.each([
    ['a numeric trainId', { trainId: 801 }, 'validation.param'],
    ['a negative duration', { index: 0, duration: -1 }, 'validation.param'],
    ['an unknown training', { trainId: '899' }, 'system.context'],
    ['a wrong position', { index: 2, duration: 1 }, 'state.conflict'],
  ])('refuses %s', (_case, payload, code) => {
    const { send } = setUp();
    send(DEMO, 'enter');
    expect(send(DEMO, 'next', payload)).toMatchObject({ status: 'error', code });
  });

  it('refuses one who does not attend, and a reused or unknown captcha ticket', () => {
    const { send, state } = setUp();
    expect(send({ id: 2, userId: 1002, companyId: 1 }, 'enter')).toMatchObject({ code: 'business.forbidden' });
    // Without this the verify below would stop at the holder check and never reach the captcha
    // ticket.
    send(DEMO, 'enter');
    state.captchaTickets.set('t1', { ticket: 't1', randstr: '@a', appid: '190000001', issuedAt: 0 });
    const answer = { index: 0, duration: 3, appId: '190000001', ticket: 't1', randstr: '@a', checkTime: 0 };
    expect(send(DEMO, 'verify', answer)).toMatchObject({ status: 'success' });
    // The same answer fails now because the first verify used up the ticket.
    expect(send(DEMO, 'verify', answer)).toMatchObject({ code: 'external.verify' });
  });

  it('hands the study to a second socket and tells the first one', () => {
    const { send, pushed, study } = setUp();
    send(DEMO, 'enter');
    const second = { ...DEMO, id: 2 };
    send(second, 'enter');
    expect(pushed).toEqual([{ clientId: 1, message: { type: 'event', action: 'session.conflict', payload: { message: '培训已在其他页面打开' } } }]);
    expect(send(DEMO, 'next', { index: 0, duration: 10 })).toMatchObject({ code: 'state.conflict' });
    // The first socket no longer holds the study, so its leave must be ignored. If it released the
    // study, the next command of the second socket would get state.conflict.
    study.receive(DEMO, { type: 'event', action: 'command.training.leave', payload: { ...BASE, index: 0, duration: 1 } });
    expect(send(second, 'next', { index: 0, duration: 10 })).toMatchObject({ status: 'success' });
  });

  it('refuses every command once the training has expired', () => {
    const { send, state } = setUp();
    // The training clock stands at 2000 and the deadline at 1000, so even enter is refused.
    state.train.clockMs = 2000;
    demoAttendance(state, 'regular', 801).nextFireTime = 1000;
    expect(send(DEMO, 'enter')).toMatchObject({ code: 'train.expired' });
  });
});
