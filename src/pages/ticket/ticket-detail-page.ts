import { ref, useTemplateRef } from 'vue';
import { apiRequestAsync } from '@/core/request';
import { isRecord } from '@/core/records';
import { toast } from '@/core/toast';
import { onPageLoad, usePage } from '@/platform/page';
import { reviewRequestBody, type TicketReviewFormData } from './review-record';
import { ticketUrl, type TicketKind } from './ticket-kinds';
import type { TicketModel } from './ticket-model';
import type { TicketReviewUploads, TicketUploads } from './ticket-submit';
import { sendTicketWrite, type TicketRollbackBody } from './ticket-write';

/** What `update-form` exposes to its page. */
export interface UpdateFormHandle {
  init(data: Readonly<Record<string, unknown>>): void;
  load(data: { ticket: Record<string, unknown> & { id: number | string }; attachments: unknown }): void;
}

type RollbackNames = TicketRollbackBody | TicketReviewUploads;

/** The rollback form: one key per stored name, and `liveImage` as text after a review. */
export function rollbackData(names: RollbackNames): Record<string, unknown> {
  // An edit stores no attachments: an empty list adds no key.
  if ('attachment' in names) return names.attachment.length > 0 ? { sign: names.sign, attachment: names.attachment } : { sign: names.sign };
  return { sign: names.sign, liveImage: names.liveImage ?? '' };
}

/**
 * The detail page of a ticket kind: loads the view model into the form, sends its edit and review with the version
 * loaded at opening, and asks the service to delete the uploads of a failed attempt.
 */
export function useTicketDetailPage(kind: TicketKind, idOf: (text: string) => number | string) {
  const page = usePage();
  // The page names its update-form "form".
  const form = useTemplateRef<UpdateFormHandle>('form');
  const ticket = ref<(Record<string, unknown> & { id: number | string }) | null>(null);
  /** Held from a hand-over until its request ends, so a tap meanwhile sends nothing. */
  const pending = ref(false);

  onPageLoad((query) => {
    // Without an id there is no ticket to show.
    if (!query.id) return;
    void apiRequestAsync<unknown>({ url: ticketUrl(kind, 'get/model/view'), query: { id: idOf(query.id ?? '') } }).then((answer) => {
      if (answer.code !== 0 || !isRecord(answer.data)) return;
      const data = answer.data;
      if (!isRecord(data.ticket)) return;
      const record = { ...data.ticket, id: idOf(String(data.ticket.id ?? query.id ?? '')) };
      ticket.value = record;
      form.value?.init(data);
      form.value?.load({ ticket: record, attachments: data.attachments });
    });
  });

  function rollback(names: RollbackNames): void {
    void apiRequestAsync({ url: ticketUrl(kind, 'rollback'), method: 'POST', data: rollbackData(names), fail: () => undefined });
  }

  async function send(path: 'update' | 'review', body: Record<string, unknown>, names: RollbackNames): Promise<void> {
    if (pending.value) return;
    pending.value = true;
    const outcome = await sendTicketWrite({ url: ticketUrl(kind, path), data: body, json: true, failureTitle: '操作失败' });
    if (outcome.ok) {
      toast('操作成功');
      // Still pending: the page is leaving and takes no second tap.
      await page.back();
      return;
    }
    pending.value = false;
    rollback(names);
  }

  function submitEdit(payload: { content: TicketModel; uploaded: TicketUploads }): void {
    if (!ticket.value) return;
    const { id, version } = ticket.value;
    void send('update', { id, version, content: JSON.stringify(payload.content) }, payload.uploaded.filenames);
  }

  function submitReview(payload: { formData: TicketReviewFormData; uploaded: TicketReviewUploads }): void {
    if (!ticket.value) return;
    void send('review', reviewRequestBody(ticket.value.id, ticket.value.version, payload.formData), payload.uploaded);
  }

  return { ticket, pending, submitEdit, submitReview, rollback };
}
