import { showErrorModal } from '@/core/error-modal';
import { apiRequestAsync, type RequestData } from '@/core/request';
import { toast } from '@/core/toast';
import { ticketUrl, type TicketKind } from './ticket-kinds';

/** Stored names one attempt uploaded, by the rollback field they go under. */
export interface TicketRollbackBody {
  sign: string[];
  attachment: string[];
}

export type TicketWriteOutcome = { ok: true; data: unknown } | { ok: false; refused: boolean };

export interface TicketWriteRequest {
  url: string;
  data: RequestData;
  /** JSON body; form-encoded otherwise. */
  json?: boolean;
  /** Title of the refusal modal. */
  failureTitle: '提交失败' | '操作失败';
}

const JSON_HEADER = { 'Content-Type': 'application/json' } as const;
const LOST_ANSWER = '未知错误';

/**
 * One write of a ticket page. A refusal shows the service's message and code; a lost or unreadable answer shows
 * "未知错误", since the service may have stored the write after all.
 */
export async function sendTicketWrite(request: TicketWriteRequest): Promise<TicketWriteOutcome> {
  const answer = await apiRequestAsync({
    url: request.url,
    method: 'POST',
    data: request.data,
    header: request.json ? JSON_HEADER : undefined,
  });
  if (answer.code === 0) return { ok: true, data: answer.data };
  if (answer.code === -1) {
    toast(LOST_ANSWER);
    return { ok: false, refused: false };
  }
  showErrorModal({ code: answer.code, message: answer.message, title: request.failureTitle });
  return { ok: false, refused: true };
}

/** Asks the kind's service to delete what an attempt uploaded; the answer changes nothing here. */
export async function rollbackTicketFiles(kind: TicketKind, names: TicketRollbackBody): Promise<void> {
  await apiRequestAsync({
    url: ticketUrl(kind, 'rollback'),
    method: 'POST',
    data: { sign: names.sign, attachment: names.attachment },
  });
}

/** A write whose uploads are rolled back only when the service refused it: after a lost answer they may be in use. */
export async function sendTicketWriteWithRollback(
  kind: TicketKind,
  request: TicketWriteRequest,
  names: TicketRollbackBody,
): Promise<TicketWriteOutcome> {
  const outcome = await sendTicketWrite(request);
  if (!outcome.ok && outcome.refused) await rollbackTicketFiles(kind, names);
  return outcome;
}
