import type { UserRecord } from '@/components/utils/arch-tree';
import type { OptionItem } from '@/components/utils/option-item';
import { indexBy, isRecord } from '@/core/records';

/** What an index page takes from its model: the users by id and the templates an issuer may start from. */
export interface TicketIndexLookups {
  userMap: Record<string, UserRecord | undefined>;
  templates: OptionItem[];
}

/** Only a template whose first flag is exactly false is offered. */
export function ticketIndexLookups(data: unknown): TicketIndexLookups {
  const model = isRecord(data) ? data : {};
  const users = Array.isArray(model.users) ? (model.users.filter(isRecord) as unknown as UserRecord[]) : [];
  const rows = Array.isArray(model.templates) ? model.templates.filter(isRecord) : [];
  const templates = rows
    .filter((row) => Array.isArray(row.extras) && row.extras[0] === false)
    .filter((row) => typeof row.id === 'number' || typeof row.id === 'string')
    .map((row) => ({ id: row.id as number | string, name: typeof row.name === 'string' ? row.name : '' }));
  return { userMap: indexBy(users), templates };
}

export interface TicketRowLines {
  added: string;
  updated: string;
}

function nameOf(userMap: TicketIndexLookups['userMap'], id: unknown): string {
  const user = id === null || id === undefined ? undefined : userMap[String(id)];
  return typeof user?.name === 'string' ? user.name : '';
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The "添加" and "更新" lines of a list row; a ticket never updated has an empty "更新". */
export function ticketRowLines(row: Readonly<Record<string, unknown>>, userMap: TicketIndexLookups['userMap']): TicketRowLines {
  const updateTime = textOf(row.updateTime);
  return {
    added: `${nameOf(userMap, row.creator)}，${textOf(row.createTime)}`,
    updated: updateTime === '' ? '' : `${nameOf(userMap, row.updater)}，${updateTime}`,
  };
}

/** Who and when, the time cut to its date, hours and minutes: "name，YYYY-MM-DD HH:mm". */
export function templateByLine(userMap: TicketIndexLookups['userMap'], id: unknown, time: unknown): string {
  return `${nameOf(userMap, id)}，${textOf(time).slice(0, 16)}`;
}
