import { indexBy, isRecord } from '@/core/records';

/** One message as the service sends it, in the lists and on the message page. */
export interface InboxMessage {
  id: number | string;
  title?: unknown;
  content?: unknown;
  contentFormat?: unknown;
  msgType?: unknown;
  /** 0 unread, 1 read. */
  status?: unknown;
  isStarred?: unknown;
  sendTime?: unknown;
  /** Absent while unread. */
  readTime?: unknown;
  attachments?: unknown;
}

export interface InboxMessageType {
  id: number;
  /** In the list. */
  name: string;
  /** On the message page. */
  label: string;
  /** A glyph name of the standard icon set. */
  icon: string;
}

export const INBOX_MESSAGE_TYPES: readonly InboxMessageType[] = [
  { id: 0, name: '通知', label: '通知', icon: 'info' },
  { id: 1, name: '公告', label: '公告', icon: 'sound' },
  { id: 2, name: '私信', label: '私信', icon: 'chat' },
  { id: 3, name: '系统', label: '系统消息', icon: 'gear' },
  { id: 4, name: '待办', label: '待办事项', icon: 'list' },
];

export const INBOX_TYPES_BY_ID = indexBy(INBOX_MESSAGE_TYPES);

const typeOf = (msgType: unknown): InboxMessageType | undefined =>
  typeof msgType === 'number' || typeof msgType === 'string' ? INBOX_TYPES_BY_ID[String(msgType)] : undefined;

export function inboxTypeName(msgType: unknown): string {
  return typeOf(msgType)?.name ?? '消息';
}

export function inboxTypeLabel(msgType: unknown): string {
  return typeOf(msgType)?.label ?? '消息';
}

export function inboxTypeIcon(msgType: unknown): string {
  return typeOf(msgType)?.icon ?? 'info';
}

/** The Vant glyph drawn for each icon name of the type table. */
const VANT_GLYPHS: Readonly<Record<string, string>> = {
  info: 'info-o',
  sound: 'volume-o',
  chat: 'chat-o',
  gear: 'setting-o',
  list: 'orders-o',
};

export function iconGlyph(icon: string): string {
  return Object.hasOwn(VANT_GLYPHS, icon) ? VANT_GLYPHS[icon] : VANT_GLYPHS.info;
}

/** A record with an id (a number or a non-empty text); anything else the service sends is no message. */
export function isInboxMessage(value: unknown): value is InboxMessage {
  if (!isRecord(value)) return false;
  const { id } = value;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

export const isUnread = (message: InboxMessage): boolean => message.status === 0;
export const isStarred = (message: InboxMessage): boolean => message.isStarred === true;

/** A text field for display: texts as they are, anything else as "". */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
