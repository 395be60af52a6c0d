// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SocketHub } from '../realtime/socket-hub';
import { setUpApi } from './api-test-setup';
import { addInboxMessage, addTodo } from './home';

/**
 * The expectations below build on what this user starts with: 25 open to-dos and 3 unread
 * messages.
 */
const DEMO_USER = 1001;
const OTHER_USER = 1002;

/** A hub that records what it would send. */
function recordingHub() {
  const sent: Array<{ message: unknown; userId?: number }> = [];
  // The comma expression stores the call first and then yields 1 as the return value. The object
  // has nothing but `push`, so code that used another hub method would fail here at run time.
  const hub = { push: (message: unknown, userId?: number) => (sent.push({ message, userId }), 1) } as unknown as SocketHub;
  return { hub, sent };
}

describe('get/model/home', () => {
  it('answers the caller’s name, avatar, common functions and open to-dos', async () => {
    const { call } = setUpApi();
    expect((await call(DEMO_USER, 'GET', 'get/model/home', { query: { init: 'true' } })).data).toEqual({
      name: '周明远',
      avatar: 'demo-avatar.png',
      utils: '1002,1001,3003',
      todoCount: 25,
    });
    // `toMatchObject` leaves the unlisted `name` unchecked. `init: 'false'` gets a full answer as
    // well, because the endpoint checks the value and then does not use it.
    expect((await call(OTHER_USER, 'GET', 'get/model/home', { query: { init: 'false' } })).data).toMatchObject({
      avatar: '',
      utils: '',
      todoCount: 0,
    });
  });

  // A missing `init` and a word other than the two exact ones end in the same refusal.
  it.each<Record<string, string>>([{}, { init: 'yes' }])('refuses the query %j', async (query) => {
    const { call } = setUpApi();
    expect((await call(DEMO_USER, 'GET', 'get/model/home', { query })).code).toBe(400001);
  });
});

describe('todos/delete', () => {
  it('deletes the caller’s own to-do and answers the count that follows it', async () => {
    const { call } = setUpApi();
    expect(await call(DEMO_USER, 'POST', 'todos/delete', { body: { id: '5003' } })).toMatchObject({ code: 0, data: 24 });
    expect((await call(DEMO_USER, 'GET', 'get/todoCount')).data).toBe(24);
    // The first call removed the row, so a repeat is answered as not found instead of succeeding
    // twice.
    expect((await call(DEMO_USER, 'POST', 'todos/delete', { body: { id: '5003' } })).code).toBe(404001);
  });

  // The first id is well formed but not among that user's to-dos, hence not found. The other two
  // fail the digit check before a lookup happens.
  it.each([
    [OTHER_USER, { id: '5004' }, 404001],
    [DEMO_USER, { id: '5004 OR 1' }, 400001],
    [DEMO_USER, {}, 400001],
  ])('refuses user %i with %j', async (userId, body, code) => {
    const { call } = setUpApi();
    expect((await call(userId, 'POST', 'todos/delete', { body })).code).toBe(code);
    // A refused call must leave the list as it was, so the count stays at 25.
    expect((await call(DEMO_USER, 'GET', 'get/todoCount')).data).toBe(25);
  });
});

describe('what tests add', () => {
  it('counts a new to-do and a new message and tells the user', async () => {
    const { state, call } = setUpApi();
    const { hub, sent } = recordingHub();
    // Both helpers write straight into the `state` that the API calls below read, so 25 to-dos
    // become 26 and 3 unread messages become 4.
    addTodo(state, hub, { userId: DEMO_USER, targetType: 2, targetId: 7, subtype: 0, description: '新增', startTime: null });
    const message = addInboxMessage(state, hub, DEMO_USER, '新消息');
    expect((await call(DEMO_USER, 'GET', 'get/todoCount')).data).toBe(26);
    expect((await call(DEMO_USER, 'GET', 'inbox/unreadCount')).data).toBe(4);
    // The order is that of the two calls above, since each helper pushes its event before it
    // returns.
    expect(sent.map(({ message: sentMessage, userId }) => [(sentMessage as { action: string }).action, userId])).toEqual([
      ['event.todo.updated', DEMO_USER],
      ['event.inbox.message.new', DEMO_USER],
    ]);
    expect((sent[1].message as { payload: unknown }).payload).toEqual({ messageId: message.id });
  });
});
