import { reactive, ref, useTemplateRef } from 'vue';
import { showErrorModal } from '@/core/error-modal';
import { apiRequest } from '@/core/request';
import { isRecord } from '@/core/records';
import { toast } from '@/core/toast';
import { onPageLoad, usePage } from '@/platform/page';
import type { TicketSubmitPayload } from './add-submit';
import { ticketUrl, type TicketKind } from './ticket-kinds';
import { buildTicketLookups, emptyLookups, type TicketFormLookups } from './ticket-lookups';
import { parseTicketContent } from './ticket-model';
import { rollbackTicketFiles, sendTicketWriteWithRollback, type TicketRollbackBody } from './ticket-write';

/** What `add-form` exposes to its page. */
export interface AddFormHandle {
  load(content: Readonly<Record<string, unknown>>, options: { needTrain: boolean }): void;
}

const BAD_CONTENT = '服务器返回的数据格式异常';

/**
 * The add page of a ticket kind: loads the template with its lookups into the form, posts the filled ticket and
 * asks for the uploads to be deleted when the service refuses it. `tplid` travels as the kind's page expects it.
 */
export function useTicketAdd(kind: TicketKind, bodyOf: (payload: TicketSubmitPayload, tplid: string) => Record<string, unknown>) {
  const page = usePage();
  // The page names its add-form "form".
  const form = useTemplateRef<AddFormHandle>('form');
  const lookups = reactive<TicketFormLookups>(emptyLookups());
  const submitting = ref(false);
  let tplid = '';

  onPageLoad((query) => {
    tplid = query.tplid ?? '';
    apiRequest<unknown>({
      url: ticketUrl(kind, 'get/model/add'),
      query: { tplid },
      success: (data) => {
        const model = isRecord(data) ? data : {};
        Object.assign(lookups, buildTicketLookups(model));
        const template = isRecord(model.template) ? model.template : {};
        if (typeof template.name === 'string') page.setTitle(template.name);
        const content = parseTicketContent(template.content);
        if (!content) {
          showErrorModal({ message: BAD_CONTENT });
          return;
        }
        form.value?.load(content, { needTrain: model.needTrain === true });
      },
    });
  });

  async function submit(payload: TicketSubmitPayload): Promise<void> {
    const outcome = await sendTicketWriteWithRollback(
      kind,
      { url: ticketUrl(kind, 'add'), data: bodyOf(payload, tplid), json: true, failureTitle: '提交失败' },
      payload.uploaded.filenames,
    );
    if (!outcome.ok) {
      submitting.value = false;
      return;
    }
    toast('操作成功');
    // The form stays busy: the page is leaving and must take no second tap.
    await page.back();
  }

  function rollback(names: TicketRollbackBody): void {
    void rollbackTicketFiles(kind, names);
  }

  return { lookups, submitting, submit, rollback };
}

/** The fields every kind's add body shares. */
export function masterOf(payload: TicketSubmitPayload, templateId: number | string) {
  return {
    templateId,
    content: JSON.stringify(payload.content),
    attachments: payload.uploaded.attachments,
    trainees: payload.trainees,
  };
}
