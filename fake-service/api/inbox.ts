/*
 * Lists, reads, stars and deletes the messages of the signed-in user. Handlers first turn the text
 * fields of the query, path or body into checked values, then pick records from
 * `state.inboxMessages` by the session's user id, and change those records in place or map them to
 * the answer shape. Reading a message through its id does not mark it as read; that takes a
 * separate call. Bad input and unknown messages leave the handlers as thrown refusals, before
 * anything is changed.
 */
import type { InboxMessageRecord } from '../model';
import type { ServiceState } from '../state';
import { bodyFields, textField, type FormRecord } from './body';
import { ApiCode, ApiRefusal, badRequest } from './envelope';
import { serviceTime } from './home';
import type { ApiRouter } from './router';

/** One message as the app receives it; `readTime` is left out while unread. */
export interface InboxMessageAnswer {
  id: number;
  title: string;
  content: string;
  contentFormat: number;
  msgType: number;
  status: 0 | 1;
  isStarred: boolean;
  sendTime: string;
  readTime?: string;
  attachments: unknown;
}

const MAX_PAGE_SIZE = 100;
/**
 * The highest type accepted, not how many there are: the filter takes 0 to 4.
 */
const KNOWN_TYPES = 4;

function toAnswer(message: InboxMessageRecord): InboxMessageAnswer {
  const answer: InboxMessageAnswer = {
    id: message.id,
    title: message.title,
    content: message.content,
    contentFormat: message.contentFormat,
    msgType: message.msgType,
    status: message.read ? 1 : 0,
    isStarred: message.isStarred,
    sendTime: message.sentAt,
    attachments: message.attachments,
  };
  // The key is added only when there is a time, so an unread message has no `readTime` at all, not
  // even null.
  if (message.readTime !== null) answer.readTime = message.readTime;
  return answer;
}

function newestFirst(a: InboxMessageRecord, b: InboxMessageRecord): number {
  // Times are fixed-width text, so comparing them as strings compares them as times. Equal times
  // give 0, which is falsy, and the higher id then comes first.
  return b.sentAt.localeCompare(a.sentAt) || b.id - a.id;
}

function digits(value: string | undefined, name: string): number {
  // The pattern also rejects signs, decimals and blanks, and fifteen digits still convert to an
  // exact number.
  if (value === undefined || !/^\d{1,15}$/.test(value)) throw badRequest(`${name} 必须是数字`);
  return Number(value);
}

function inRange(value: string | undefined, name: string, min: number, max: number): number {
  const number = digits(value, name);
  if (number < min || number > max) throw badRequest(`${name} 必须在 ${min}-${max} 之间`);
  return number;
}

function optionalInRange(query: FormRecord, name: string, max: number): number | undefined {
  const value = textField(query, name);
  // Only an absent field means "no filter". A field that is present must pass the range check, so
  // "2" for `status` is refused instead of ignored.
  return value === undefined ? undefined : inRange(value, name, 0, max);
}

/** The caller's message of that id; another user's is as unknown as one that does not exist. */
function ownMessage(state: ServiceState, userId: number, id: number): InboxMessageRecord {
  const message = state.inboxMessages.find((candidate) => candidate.id === id && candidate.userId === userId);
  if (!message) throw new ApiRefusal(ApiCode.NOT_FOUND, '消息不存在');
  // This is the stored record and not a copy; starring and marking as read rely on that to change
  // the state.
  return message;
}

function markRead(message: InboxMessageRecord): void {
  // A message already read keeps its first `readTime`, so repeated calls do no harm.
  if (message.read) return;
  message.read = true;
  message.readTime = serviceTime(new Date());
}

function readBoolean(value: string | undefined, name: string): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw badRequest(`${name} 只能是 true 或 false`);
}

export function registerInboxEndpoints(router: ApiRouter): void {
  router.get(
    'inbox/messages',
    ({ state, session, query }) => {
      const page = digits(textField(query, 'page'), 'page');
      const size = inRange(textField(query, 'size'), 'size', 1, MAX_PAGE_SIZE);
      const status = optionalInRange(query, 'status', 1);
      const msgType = optionalInRange(query, 'msgType', KNOWN_TYPES);
      // Sorting works in place, but `filter` has already made a new array, so the stored order is
      // untouched.
      const matching = state.inboxMessages
        .filter((message) => message.userId === session.userId)
        .filter((message) => status === undefined || message.read === (status === 1))
        .filter((message) => msgType === undefined || message.msgType === msgType)
        .sort(newestFirst);
      // With 22 matches, page 1 of size 20 takes positions 20 to 39 and yields 2 rows. A page past
      // the end yields no rows but still the full total.
      return { content: matching.slice(page * size, (page + 1) * size).map(toAnswer), totalElements: matching.length };
    },
    { auth: true },
  );

  router.get(
    'inbox/starred',
    ({ state, session }) =>
      state.inboxMessages
        .filter((message) => message.userId === session.userId && message.isStarred)
        .sort(newestFirst)
        .map(toAnswer),
    { auth: true },
  );

  router.get(
    'inbox/message/:id',
    ({ state, session, params }) => toAnswer(ownMessage(state, session.userId, digits(params.id, 'id'))),
    { auth: true },
  );

  // The three endpoints that act on one message share this lookup, so they all refuse a malformed
  // id and another user's message in the same way.
  const messageOf = (state: ServiceState, userId: number, body: unknown): InboxMessageRecord =>
    ownMessage(state, userId, digits(textField(bodyFields(body), 'messageId'), 'messageId'));

  router.post(
    'inbox/message/star',
    ({ state, session, body }) => {
      // The flag is parsed before the lookup, so a bad value is refused as bad input even when the
      // message does not exist.
      const starred = readBoolean(textField(bodyFields(body), 'isStarred'), 'isStarred');
      messageOf(state, session.userId, body).isStarred = starred;
      return null;
    },
    { auth: true },
  );

  router.post(
    'inbox/message/delete',
    ({ state, session, body }) => {
      const message = messageOf(state, session.userId, body);
      // `indexOf` compares by reference and finds the row because `messageOf` returned an element
      // of this same array. A copy would give -1, and the splice would then remove the last
      // message.
      state.inboxMessages.splice(state.inboxMessages.indexOf(message), 1);
      return null;
    },
    { auth: true },
  );

  router.post(
    'inbox/message/read',
    ({ state, session, body }) => {
      markRead(messageOf(state, session.userId, body));
      return null;
    },
    { auth: true },
  );

  router.post(
    'inbox/message/markAllAsRead',
    ({ state, session }) => {
      // Messages read earlier pass through `markRead` unchanged and keep their times.
      for (const message of state.inboxMessages) if (message.userId === session.userId) markRead(message);
      return null;
    },
    { auth: true },
  );
}
