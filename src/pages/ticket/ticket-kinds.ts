import type { KnownModuleKey } from '@/core/module-gating';

export type TicketKindName = 'regular' | 'special' | 'other';

/** What tells the three kinds of tickets apart: their endpoints, pages, titles and module. */
export interface TicketKind {
  name: TicketKindName;
  /** The endpoint segment after "ticket/". */
  segment: TicketKindName;
  indexTitle: string;
  /** The template type the service files the kind's templates under. */
  templateType: 0 | 1 | 2;
  module: KnownModuleKey;
  indexRoute: string;
  addRoute: string;
  detailRoute: string;
  historyRoute: string;
}

function kind(name: TicketKindName, indexTitle: string, templateType: 0 | 1 | 2, module: KnownModuleKey): TicketKind {
  return {
    name,
    segment: name,
    indexTitle,
    templateType,
    module,
    indexRoute: `pages/ticket/${name}/index`,
    addRoute: `/pages/ticket/${name}/add`,
    detailRoute: `/pages/ticket/${name}/detail`,
    historyRoute: `/pages/ticket/${name}/history`,
  };
}

export const TICKET_KINDS: Readonly<Record<TicketKindName, TicketKind>> = {
  regular: kind('regular', '一般作业票', 0, 'ticket.regular'),
  special: kind('special', '特殊作业票', 1, 'ticket.job'),
  other: kind('other', '其他票据', 2, 'ticket.regular'),
};

/** The kind's endpoint below the API base: "ticket/<segment>/<path>". */
export function ticketUrl(kind: TicketKind, path: string): string {
  return `ticket/${kind.segment}/${path}`;
}

/** A page of the kind for one ticket; the id travels URI-encoded. */
export function ticketPageUrl(route: string, id: unknown): string {
  return `${route}?id=${encodeURIComponent(String(id))}`;
}
