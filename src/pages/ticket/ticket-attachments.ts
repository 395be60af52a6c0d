import { cdnUrl } from '@/core/file-url';
import { isRecord } from '@/core/records';
import { UploadFolder, type FileRecord } from '@/core/upload';

/** One attachment of a stored ticket. */
export interface TicketAttachment {
  id: number;
  /** Stored name in "ticket-resources"; the file's own name follows the first "/". */
  url: string;
  mime: string;
  /** Kilobytes, fraction included. */
  size: number;
}

/** Pictures and PDFs only; anything else is refused with its toast. */
export function checkAttachmentType(file: Pick<FileRecord, 'type'>): true | string {
  return file.type.startsWith('image/') || file.type === 'application/pdf' ? true : '仅支持图片和PDF格式';
}

/** The name shown: what follows the first "/" of the stored name. */
export function attachmentName(url: string): string {
  const slash = url.indexOf('/');
  return slash < 0 ? url : url.slice(slash + 1);
}

/** What the append sends for an uploaded file. */
export function attachmentRecord(url: string, file: Pick<FileRecord, 'type' | 'size'>): Omit<TicketAttachment, 'id'> {
  return { url, mime: file.type, size: file.size / 1024 };
}

/** The preview page of an attachment; all three values travel encoded. */
export function attachmentPreviewUrl(attachment: Pick<TicketAttachment, 'url' | 'mime'>): string {
  const url = cdnUrl(UploadFolder.TICKET_RESOURCES, attachment.url);
  const name = attachmentName(attachment.url);
  return `/pages/train/resource/preview?url=${encodeURIComponent(url)}&mime=${encodeURIComponent(attachment.mime)}&name=${encodeURIComponent(name)}`;
}

/** The rows of a served list that are attachments; anything else is left out. */
export function attachmentsOf(data: unknown): TicketAttachment[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (row): row is TicketAttachment => isRecord(row) && typeof row.url === 'string' && typeof row.mime === 'string',
  );
}
