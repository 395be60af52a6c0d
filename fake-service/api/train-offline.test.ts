// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpApi } from './api-test-setup';

const DEMO = 1001;
const LISIYU = 1002;
/**
 * Gives the evaluation as JSON text, the form the endpoint takes. `extra` is spread last, so it
 * can replace the comment or add a surplus key.
 */
const content = (scores: Record<string, unknown>, extra: Record<string, unknown> = {}) => JSON.stringify({ scores, comment: '好', ...extra });
const ALL = { 1: 5, 2: 4, 3: 5, 4: 3 };

describe('offline trainings', () => {
  it('shows the caller attendance and whether a check-in is open', async () => {
    const { call } = setUpApi();
    const view = (await call(DEMO, 'GET', 'train/offline/get/model/view', { query: { id: '307' } })).data as Record<string, unknown>;
    expect(view).toMatchObject({ canCheckIn: true, currentAttendee: { checkIn: false, comment: '' } });
    expect((await call(DEMO, 'GET', 'train/offline/get/model/view', { query: { id: '333' } })).data).toMatchObject({ currentAttendee: null, canCheckIn: false });
    expect((await call(DEMO, 'GET', 'train/offline/get/model/view', { query: { id: '330' } })).data).toMatchObject({ canCheckIn: false });
  });

  it('takes one evaluation of exactly every item, from an attendee of an ended training', async () => {
    const { call } = setUpApi();
    const send = (userId: number, id: string, text: string) => call(userId, 'POST', 'train/offline/comment', { body: { id, content: text } });
    // DEMO succeeds with the same content on 330 further down, so this refusal rests on the
    // caller. The next one rests on 307, which is still open for check-in.
    expect((await send(LISIYU, '330', content(ALL))).code).not.toBe(0);
    expect((await send(DEMO, '307', content(ALL))).code).not.toBe(0);
    // Each entry breaks one rule: a score of 0, missing items, a surplus key, 501 characters,
    // broken JSON. None may be stored, or the valid evaluation after the loop would be refused as
    // a repeat.
    for (const bad of [content({ ...ALL, 4: 0 }), content({ 1: 5 }), content(ALL, { extra: 1 }), content(ALL, { comment: 'x'.repeat(501) }), '{oops']) {
      expect((await send(DEMO, '330', bad)).code).not.toBe(0);
    }
    expect((await send(DEMO, '330', content(ALL))).code).toBe(0);
    expect((await send(DEMO, '330', content(ALL))).code).not.toBe(0);
    expect((await send(DEMO, '331', content(ALL))).code).not.toBe(0);
  });
});
