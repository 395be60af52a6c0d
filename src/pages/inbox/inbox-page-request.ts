import { makeEqWhere, makeResult, type PagedResult, type PageRequest, type WhereClause } from '@/components/composables/paged-query';
import { CLIENT_ERROR_CODE, FORMAT_ERROR_MESSAGE } from '@/core/envelope';
import { apiRequestAsync } from '@/core/request';

/** The chips of the read state, in their order. */
export const StatusFilter = { ALL: 0, UNREAD: 1, READ: 2, STARRED: 3 } as const;
export type StatusFilterValue = (typeof StatusFilter)[keyof typeof StatusFilter];

export const STATUS_CHIPS: ReadonlyArray<{ value: StatusFilterValue; label: string }> = [
  { value: StatusFilter.ALL, label: '全部' },
  { value: StatusFilter.UNREAD, label: '未读' },
  { value: StatusFilter.READ, label: '已读' },
  { value: StatusFilter.STARRED, label: '星标' },
];

/** The chips of the type; null is every type. */
export const TYPE_CHIPS: ReadonlyArray<{ value: number | null; label: string }> = [
  { value: null, label: '全部类型' },
  { value: 4, label: '待办' },
  { value: 0, label: '通知' },
  { value: 1, label: '公告' },
  { value: 2, label: '私信' },
  { value: 3, label: '系统' },
];

export const INBOX_PAGE_SIZE = 20;

const STATUS_FIELD = 'status';
const TYPE_FIELD = 'msgType';

/** The list's clauses for the two chips. */
export function filterWheres(status: StatusFilterValue, msgType: number | null): WhereClause[] {
  return [makeEqWhere(STATUS_FIELD, status, 'INT'), makeEqWhere(TYPE_FIELD, msgType, 'INT')];
}

function clauseValue(wheres: readonly WhereClause[], field: string): unknown {
  return wheres.find((clause) => clause.field === field)?.value ?? null;
}

export function statusFilterOf(wheres: readonly WhereClause[]): StatusFilterValue {
  const value = clauseValue(wheres, STATUS_FIELD);
  return value === StatusFilter.UNREAD || value === StatusFilter.READ || value === StatusFilter.STARRED ? value : StatusFilter.ALL;
}

/** The query of "inbox/messages": a 0-based page, and only the keys that filter (an absent key is left out, not sent empty). */
export function inboxListQuery(request: Pick<PageRequest, 'number' | 'size' | 'wheres'>): Record<string, number> {
  const query: Record<string, number> = { page: request.number - 1, size: request.size };
  const status = statusFilterOf(request.wheres);
  if (status === StatusFilter.UNREAD) query.status = 0;
  if (status === StatusFilter.READ) query.status = 1;
  const msgType = clauseValue(request.wheres, TYPE_FIELD);
  if (typeof msgType === 'number') query.msgType = msgType;
  return query;
}

function formatFailure(data: unknown): never {
  throw makeResult({ code: CLIENT_ERROR_CODE, data, message: FORMAT_ERROR_MESSAGE });
}

/** One page of the inbox: the whole starred list under 星标 (types do not apply), else the filtered page. */
export async function fetchInboxPage(request: PageRequest): Promise<PagedResult<unknown>> {
  if (statusFilterOf(request.wheres) === StatusFilter.STARRED) {
    const envelope = await apiRequestAsync<unknown>({ url: 'inbox/starred', method: 'GET' });
    if (envelope.code !== 0) throw makeResult(envelope);
    if (!Array.isArray(envelope.data)) return formatFailure(envelope.data);
    return { content: envelope.data as unknown[], totalElements: envelope.data.length };
  }
  const envelope = await apiRequestAsync<unknown>({ url: 'inbox/messages', method: 'GET', query: inboxListQuery(request) });
  if (envelope.code !== 0) throw makeResult(envelope);
  return envelope.data as PagedResult<unknown>;
}
