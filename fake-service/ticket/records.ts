/** The stand-in's permit records; plain data so the seed can be deep-copied. */

export type TicketKindName = 'regular' | 'special' | 'other';

export const TICKET_KIND_NAMES: readonly TicketKindName[] = ['regular', 'special', 'other'];

/** Template type by kind, as the service files templates. */
export const TEMPLATE_TYPES: Readonly<Record<TicketKindName, number>> = { regular: 0, special: 1, other: 2 };

export interface TicketArea {
  id: number;
  companyId: number;
  name: string;
  mapName: string;
  mapId: number;
  archId: number;
}

/** A template as the designer stored it; `model` is served as the JSON text `content`. */
export interface TicketTemplate {
  id: number;
  companyId: number;
  /** 0 regular, 1 special, 2 other. */
  type: number;
  name: string;
  /** Offered to issuers only when the first flag is false. */
  extras: unknown[];
  needTrain: boolean;
  model: Record<string, unknown>;
  creator?: number | null;
  createTime?: string;
  updater?: number | null;
  updateTime?: string;
}

export interface TicketProcessContext {
  step: number;
  /** 0: back with the creator; 1: with the reviewers of `step`. */
  mode: number;
  areaId: number | null;
  reviewActions: Array<{ step: number; slot: number; user: number; action: number }>;
  delegateMap: Record<string, number>;
}

export interface TicketAttachmentRecord {
  id: number;
  url: string;
  mime: string;
  size: number;
}

export interface TicketHistoryEntry {
  action: number;
  user: number;
  time: string;
  /** Where the approval stood afterwards. */
  step: number;
  mode: number;
  /** JSON text of the review's fields; "{}" for a creation or update. */
  actionParam: string;
}

export interface TicketRecord {
  id: number;
  companyId: number;
  kind: TicketKindName;
  templateId: number;
  templateName: string;
  cno: string;
  status: number;
  /** The ticket's `TicketModel` as JSON text. */
  content: string;
  creator: number;
  createTime: string;
  updater: number | null;
  updateTime: string;
  version: number;
  processContext: TicketProcessContext;
  attachments: TicketAttachmentRecord[];
  trainees: number[];
  jobTime: { start: string; end: string; type: number } | null;
  children: number[];
  parentId: number | null;
  history: TicketHistoryEntry[];
}

export interface TicketSeed {
  areas: TicketArea[];
  templates: TicketTemplate[];
  tickets: TicketRecord[];
}
