/*
 * Runs one submit of a registry form as a fixed sequence: validate, upload the new files, save,
 * then leave the page. The names reported during the upload are collected in a map, which supplies
 * both the saved attachment list and the files to delete if the attempt fails.
 */
import { isServiceRefusal } from '@/core/envelope';
import { showErrorModal } from '@/core/error-modal';
import { apiRequestAsync } from '@/core/request';
import { toast } from '@/core/toast';
import { batchUpload, UploadFolder, type FileRecord } from '@/core/upload';
import { platform } from '@/platform';
import type { RegistryAttachment } from './registry-display';
import { isStoredItem, registryBody, type AttachmentItem, type RegistryForm, type RegistryKind } from './registry-forms';

const JSON_HEADER = { 'Content-Type': 'application/json' } as const;

/** Deletes what one failed attempt stored, in upload order; nothing is asked when it stored nothing. */
export async function rollbackRegistryUploads(base: string, names: readonly string[]): Promise<void> {
  if (names.length === 0) return;
  await apiRequestAsync({ url: `${base}/rollback`, method: 'POST', data: { files: [...names] } });
}

export interface RegistrySubmit {
  base: string;
  kind: RegistryKind;
  mode: 'add' | 'update';
  form: RegistryForm;
  validate: (form: RegistryForm) => string | null;
  refusalTitle: string;
  /** Stored names the user removed in this visit (update only). */
  unused?: readonly string[];
  /** Leaves the page once the record is saved. */
  back: () => unknown;
}

/**
 * For a new file the uploaded name becomes the `uri` and the user's own file name is kept: "b.pdf"
 * stored as "s-b.pdf" gives `uri` "s-b.pdf" and `name` "b.pdf".
 */
function attachmentOf(item: AttachmentItem, uploaded: ReadonlyMap<AttachmentItem, string>): RegistryAttachment {
  if (isStoredItem(item)) return { uri: item.uri, name: item.name, mime: item.mime };
  return { uri: uploaded.get(item) ?? '', name: item.name, mime: item.type };
}

/** Checks, uploads the new files, saves; what a failed attempt stored is deleted again. True once saved. */
export async function submitRegistryForm(plan: RegistrySubmit): Promise<boolean> {
  const problem = plan.validate(plan.form);
  if (problem !== null) {
    toast(problem);
    return false;
  }
  const newItems = plan.form.attachment.filter((item): item is FileRecord => !isStoredItem(item));
  // Keyed by the item object rather than its name, so two picked files with the same name stay
  // apart.
  const uploaded = new Map<AttachmentItem, string>();
  const result = await batchUpload({
    files: newItems,
    folder: UploadFolder.SPECIAL_EQUIP_ATTACH,
    label: '附件文件',
    onItemUploaded: (name, item) => uploaded.set(item, name),
  });
  const names = () => [...uploaded.values()];
  // Files stored before the failing one are already in the map, so `names()` covers exactly those.
  if (result.code !== 0) {
    toast(`上传附件文件失败：${result.message}`);
    await rollbackRegistryUploads(plan.base, names());
    return false;
  }
  // Goes over the whole field, not `newItems`, so stored and new attachments keep the order the
  // user sees.
  const attachment = plan.form.attachment.map((item) => attachmentOf(item, uploaded));
  // An update sends a list even when nothing was removed; an add leaves the field out.
  const body = registryBody(plan.kind, plan.form, attachment, plan.mode === 'update' ? (plan.unused ?? []) : undefined);
  const answer = await apiRequestAsync({ url: `${plan.base}/${plan.mode}`, method: 'POST', data: body, header: JSON_HEADER });
  if (answer.code !== 0) {
    showErrorModal({ code: answer.code, message: answer.message, title: plan.refusalTitle });
    // Deletes only after a real refusal. If no answer came, the record may have been saved and may
    // already refer to these files.
    if (isServiceRefusal(answer)) await rollbackRegistryUploads(plan.base, names());
    return false;
  }
  await plan.back();
  platform().ui.toast({ text: '提交成功', icon: 'success' });
  return true;
}
