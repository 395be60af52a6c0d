/*
 * Serves the home page summary and the deletion of a to-do, and offers helpers that add or close
 * to-dos and add inbox messages. All of them work on the shared `ServiceState`: they change its
 * arrays first and then push an event through the socket hub, so whoever reacts to the event reads
 * the new state. The endpoints take the user from the session, never from the request. The time
 * format defined here is also the one the inbox sorts by.
 */
import type { InboxMessageRecord, TodoRecord } from '../model';
import type { SocketHub } from '../realtime/socket-hub';
import { countsOf, type ServiceState } from '../state';
import { ApiCode, ApiRefusal, badRequest } from './envelope';
import { bodyFields, textField } from './body';
import type { ApiRouter } from './router';
import { sessionRecords } from './session-records';

/** The answer of "get/model/home". */
export interface HomeModel {
  name: string;
  avatar: string;
  utils: string;
  todoCount: number;
}

export const TODO_UPDATED = 'event.todo.updated';
export const INBOX_MESSAGE_NEW = 'event.inbox.message.new';

function pushEvent(hub: SocketHub, userId: number, action: string, payload: Record<string, unknown>): void {
  hub.push({ type: 'event', action, payload }, userId);
}

/** "YYYY-MM-DD HH:mm:ss" in UTC, as the service writes its times. */
export function serviceTime(date: Date): string {
  // The cut after 19 characters drops the milliseconds and the "Z": "2024-05-01T08:30:05.123Z"
  // becomes "2024-05-01 08:30:05". With fixed-width fields, text order is also time order.
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

function nextId(rows: ReadonlyArray<{ id: number }>, floor: number): number {
  // The floor is the starting maximum, so an empty list works too: floor 9000 with rows 5003 and
  // 5004 gives 9001, and the next call gives 9002.
  return rows.reduce((max, row) => Math.max(max, row.id), floor) + 1;
}

export type NewTodo = Omit<TodoRecord, 'id'>;

/** Adds an open to-do and tells the user's sockets. */
export function addTodo(state: ServiceState, hub: SocketHub, todo: NewTodo): TodoRecord {
  const record: TodoRecord = { ...todo, id: nextId(state.todos, 9000) };
  state.todos.push(record);
  pushEvent(hub, todo.userId, TODO_UPDATED, { todoId: record.id });
  return record;
}

/** Closes the to-dos of one record and tells each user who had one. */
export function closeTodos(state: ServiceState, hub: SocketHub, targetType: number, targetId: number): void {
  const closed = state.todos.filter((todo) => todo.targetType === targetType && todo.targetId === targetId);
  // Without a match nobody is told, and the array stays the same object.
  if (closed.length === 0) return;
  state.todos = state.todos.filter((todo) => !closed.includes(todo));
  for (const userId of new Set(closed.map((todo) => todo.userId))) pushEvent(hub, userId, TODO_UPDATED, { todoId: null });
}

/** Adds an unread message and tells the user's sockets. */
export function addInboxMessage(state: ServiceState, hub: SocketHub, userId: number, title: string): InboxMessageRecord {
  const record: InboxMessageRecord = {
    id: nextId(state.inboxMessages, 8000),
    userId,
    title,
    read: false,
    sentAt: serviceTime(new Date()),
    content: '',
    contentFormat: 1,
    msgType: 0,
    isStarred: false,
    readTime: null,
    attachments: null,
  };
  state.inboxMessages.push(record);
  pushEvent(hub, userId, INBOX_MESSAGE_NEW, { messageId: record.id });
  return record;
}

function readInit(value: string | undefined): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw badRequest('init 必须是 true 或 false');
}

function readTodoId(value: string | undefined): number {
  // Fifteen digits stay below the largest integer a number holds exactly, so two different ids
  // cannot turn into the same one.
  if (value === undefined || !/^\d{1,15}$/.test(value)) throw badRequest('id 必须是数字');
  return Number(value);
}

export function registerHomeEndpoints(router: ApiRouter): void {
  router.get(
    'get/model/home',
    ({ session, state, query }): HomeModel => {
      // Called only for its refusal: the result is dropped, and "true" and "false" lead to the
      // same answer.
      readInit(textField(query, 'init'));
      const { user } = sessionRecords(state, session);
      return {
        name: user.name,
        avatar: user.avatar ?? '',
        utils: user.utils ?? '',
        todoCount: countsOf(state, session.userId).todoCount,
      };
    },
    { auth: true },
  );

  router.post(
    'todos/delete',
    ({ session, state, body, services }): number => {
      const id = readTodoId(textField(bodyFields(body), 'id'));
      // Both conditions are tested together, so another user's id gets the same answer as an
      // unknown one.
      const at = state.todos.findIndex((todo) => todo.id === id && todo.userId === session.userId);
      if (at < 0) throw new ApiRefusal(ApiCode.NOT_FOUND, '待办事项不存在');
      state.todos.splice(at, 1);
      // Counted after the splice, so deleting one of 25 answers 24.
      const count = countsOf(state, session.userId).todoCount;
      pushEvent(services.realtime, session.userId, TODO_UPDATED, { todoId: id });
      return count;
    },
    { auth: true },
  );
}
