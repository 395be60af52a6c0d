// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SocketHub } from '../realtime/socket-hub';
import { createSessionTokens } from '../session/session-tokens';
import { setUpApi } from './api-test-setup';
import { API_AREAS } from './areas';
import { createApiRegistry } from './registry';

const DEMO_USER = 1001;
const OTHER_USER = 1002;
const FIRST_PAGE = {
  wheres: [],
  orderBy: [{ field: 'startTime', order: 'ascending' }],
  limit: { number: 1, size: 10 },
  query: '',
};

describe('get/todos', () => {
  it('pages the caller’s seeded to-dos without their owner', async () => {
    const { call } = setUpApi();
    // Pages count from 1, so page 3 of size 10 holds rows 21 to 25 of the 25 to-dos, which are ids
    // 5021 to 5025.
    const third = await call(DEMO_USER, 'POST', 'get/todos', { body: { ...FIRST_PAGE, limit: { number: 3, size: 10 } } });
    expect(third).toMatchObject({ code: 0, data: { totalElements: 25 } });
    const { content } = third.data as { content: Array<Record<string, unknown>> };
    expect(content.map((todo) => todo.id)).toEqual([5021, 5022, 5023, 5024, 5025]);
    // Comparing the whole key list, not a subset, makes the test fail if userId ever reaches the
    // answer.
    expect(Object.keys(content[0]).sort()).toEqual(['description', 'id', 'startTime', 'subtype', 'targetId', 'targetType']);
  });

  it('filters by the description and keeps other users’ to-dos out', async () => {
    const { state, call } = setUpApi();
    // The copy matches the same search word but has another owner, so without the owner filter the
    // caller's count would be 6 and not 5.
    state.todos.push({ ...state.todos[0], id: 9001, userId: OTHER_USER, description: '日常巡检：他人' });
    const search = { ...FIRST_PAGE, wheres: [{ field: 'description', value: '巡检', op: 'like', type: 'STRING' }] };
    const mine = await call(DEMO_USER, 'POST', 'get/todos', { body: search });
    expect((mine.data as { totalElements: number }).totalElements).toBe(5);
    const theirs = await call(OTHER_USER, 'POST', 'get/todos', { body: search });
    expect(theirs.data).toMatchObject({ totalElements: 1, content: [{ id: 9001 }] });
  });

  it('refuses a caller without a valid token', async () => {
    const { state, uploads } = setUpApi();
    // The registry is built by hand because `call` takes a user id, while this test has to send a
    // token of its own.
    const tokens = createSessionTokens(state, 'secret');
    const registry = createApiRegistry(API_AREAS, state, { tokens, uploads, realtime: new SocketHub(tokens) });
    const request = { method: 'POST', path: 'get/todos', query: {}, body: FIRST_PAGE, headers: {} };
    // A refusal is an ordinary answer with a code, so dispatch resolves here and doesn't reject.
    expect((await registry.dispatch({ ...request, token: 'forged' })).code).toBe(100011);
  });
});
