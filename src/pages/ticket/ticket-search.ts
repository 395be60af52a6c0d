import { ref, type Ref } from 'vue';
import { platformServices } from '@/core/device-services';
import { apiRequest } from '@/core/request';
import { platform } from '@/platform';
import { sameId } from './ticket-model';

/** A ticket as searches and the owning-ticket query give it. */
export interface TicketSummary {
  id: number | string;
  cno: string;
  templateName: string;
}

/** A search result as the pick sheet shows it. */
export interface TicketOption extends TicketSummary {
  name: string;
  disabled: boolean;
}

export interface TicketSearchOptions {
  /** "ticket/<kind>/search". */
  url: string;
  /** The ticket itself, never offered as its own link. */
  ownId?: () => unknown;
  /** True for a record already chosen: shown, but not pickable. */
  isChosen: (summary: TicketSummary) => boolean;
}

export interface TicketSearch {
  options: Ref<TicketOption[]>;
  /** Runs for the sheet's settled search text. */
  search(text: string): Promise<void>;
  clear(): void;
  /** The offered ticket the sheet committed, as a summary. */
  picked(value: unknown): TicketSummary | null;
}

function isSummary(value: unknown): value is TicketSummary {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (typeof record.id === 'number' || typeof record.id === 'string') && typeof record.cno === 'string';
}

/** A ticket the service answered with, or null when the answer is not one. */
export function summaryOf(value: unknown): TicketSummary | null {
  if (!isSummary(value)) return null;
  return { id: value.id, cno: value.cno, templateName: String(value.templateName ?? '') };
}

/** Asks before a linked ticket is unlinked. */
export async function confirmTicketUnlink(): Promise<boolean> {
  const confirmed = await platformServices.showModal({
    title: '注意',
    content: '确定删除该票据？',
    confirmText: '确定',
    confirmColor: '#e43d33',
    cancelText: '取消',
  });
  return confirmed === true;
}

export function ticketDisplayName(summary: Pick<TicketSummary, 'cno' | 'templateName'>): string {
  return `${summary.cno} (${summary.templateName})`;
}

/**
 * Searches tickets by text for a pick sheet. Only the newest text counts: an answer to an older text, or one that
 * arrives after the text was emptied, is dropped.
 */
export function createTicketSearch(options: TicketSearchOptions): TicketSearch {
  const found = ref<TicketOption[]>([]);
  let generation = 0;

  function toOptions(list: unknown): TicketOption[] {
    const ownId = options.ownId?.();
    return (Array.isArray(list) ? list : [])
      .filter(isSummary)
      .filter((summary) => !sameId(summary.id, ownId))
      .map((summary) => ({
        id: summary.id,
        cno: summary.cno,
        templateName: typeof summary.templateName === 'string' ? summary.templateName : '',
        name: ticketDisplayName({ cno: summary.cno, templateName: String(summary.templateName ?? '') }),
        disabled: options.isChosen(summary),
      }));
  }

  function clear(): void {
    generation += 1;
    found.value = [];
    platform().ui.hideLoading();
  }

  async function search(text: string): Promise<void> {
    if (text === '') {
      clear();
      return;
    }
    generation += 1;
    const mine = generation;
    platform().ui.showLoading({ title: '查询票据中...', mask: true });
    // Failures get the request client's own modal or toast.
    await new Promise<void>((resolve) =>
      apiRequest<unknown>({
        url: options.url,
        method: 'GET',
        query: { query: text },
        success: (data) => {
          if (mine === generation) found.value = toOptions(data);
        },
        complete: () => {
          if (mine === generation) platform().ui.hideLoading();
          resolve();
        },
      }),
    );
  }

  function picked(value: unknown): TicketSummary | null {
    const option = found.value.find((candidate) => sameId(candidate.id, value));
    return option ? { id: option.id, cno: option.cno, templateName: option.templateName } : null;
  }

  return { options: found, search, clear, picked };
}
