/*
 * Checks a filled ticket and prepares what is sent for an edit or a review, without posting the
 * ticket itself. A check returns either a message with the ids to highlight or the signature
 * targets, which the caller passes on to the matching prepare function. That function copies the
 * model, uploads the files and writes their stored names into the copy. Names are collected as
 * uploads succeed, so a failed outcome can tell the caller which files to delete; its `rollback`
 * is null when preparation ended in an exception. The prepare functions do not repeat the checks,
 * so the check has to come first.
 */
import { deepCloneExcept, isEmpty } from '@/core/records';
import { toast } from '@/core/toast';
import { isUploadSuccess, uploadFile, UploadFolder, type UploadResult } from '@/core/upload';
import { platform } from '@/platform';
import {
  isDrawnSignature,
  messageOf,
  TICKET_UPLOADS,
  uploadDrawnSignatures,
  type FormHighlight,
  type SubmitUploads,
} from './add-submit';
import { checkReviewRecord, type TicketReviewFormData, type TicketReviewRecord } from './review-record';
import type { TicketRights } from './ticket-rights';
import {
  isFilled,
  TicketCellType,
  TicketModel,
  type DisplayElement,
  type TicketCell,
  type TicketIdMap,
  type TicketItem,
  type TicketModel as Model,
} from './ticket-model';
import type { TicketRollbackBody } from './ticket-write';

type Target = TicketCell | TicketItem;

/** What an edit uploaded; attachments are stored apart, so their lists stay empty. */
export interface TicketUploads {
  filenames: TicketRollbackBody;
  attachments: never[];
}

/** What a review uploaded. */
export interface TicketReviewUploads {
  sign: string[];
  liveImage: string | null;
}

/**
 * `signatures` holds the form's own elements, not copies. The highlight's `ids` may be empty when
 * the message concerns no particular target.
 */
export type FormCheck = { ok: true; signatures: Target[] } | { ok: false; message: string; highlight: FormHighlight };

function isTarget(element: DisplayElement): element is Target {
  return typeof (element as { type?: unknown }).type === 'number';
}

/**
 * Ids are compared as text, so 7 and "7" are the same id.
 */
const inIds = (ids: readonly unknown[], id: unknown) => ids.some((candidate) => String(candidate) === String(id));

/** Fills the stamps the user makes with the time of now. */
export function refreshStamps(rights: Pick<TicketRights, 'timestampIds'>, idmap: TicketIdMap): void {
  for (const id of rights.timestampIds) {
    const entry = idmap[String(id)];
    // An id that is unknown, or whose entry is neither a cell nor an item, yields null and is
    // passed over.
    const target = entry?.type === 'cell' ? entry.cell : entry?.type === 'item' ? entry.item : null;
    if (target) target.value = TicketModel.getTimestamp(target.subtype);
  }
}

/** The creator's edit check: required editable targets filled, then anything filled at all. */
export function checkEditForm(list: readonly DisplayElement[], rights: TicketRights): FormCheck {
  const filled = new Set<string>();
  const signatures: Target[] = [];
  TicketModel.forEachValueItem((element) => {
    if (!isTarget(element)) return;
    // The stamp is renewed before the test for filled values below, so it is judged on its new
    // value. The write goes to the live form and stays there even when the check then fails.
    if (element.type === TicketCellType.CELL_CURRENT_TIME && inIds(rights.timestampIds, element.id)) {
      element.value = TicketModel.getTimestamp(element.subtype);
    }
    if (!TicketModel.isFormTarget(element.type) || !isFilled(element.value)) return;
    filled.add(String(element.id));
    // Collects every filled signature, including those already stored; the upload step picks out
    // the drawn ones.
    if (element.type === TicketCellType.CELL_SIGN) signatures.push(element);
  }, list);
  // A required target the user may not edit is not held against them: with required ids 2 and 3,
  // only 2 editable and neither filled, just 2 is reported.
  const missing = rights.requiredIds.filter((id) => inIds(rights.editableIds, id) && !filled.has(String(id)));
  if (missing.length > 0) return { ok: false, message: '请填写必填项', highlight: { type: 'error', ids: missing } };
  if (filled.size === 0) return { ok: false, message: '请填写票据', highlight: { type: 'error', ids: [] } };
  return { ok: true, signatures };
}

/** The review check: the slot's required targets (`isEmpty`), then the review record's own checks. */
export function checkReviewForm(
  idmap: TicketIdMap,
  rights: TicketRights,
  record: TicketReviewRecord,
  uid: number | null,
  verifyReview: boolean,
): FormCheck {
  const missing: TicketRights['requiredIds'] = [];
  const signatures: Target[] = [];
  for (const id of rights.requiredIds) {
    const entry = idmap[String(id)];
    const target = entry?.type === 'cell' ? entry.cell : entry?.type === 'item' ? entry.item : null;
    // A required id without a target in the map is skipped here, whereas the edit check counts an
    // editable one as missing.
    if (!target) continue;
    if (isEmpty(target.value)) missing.push(id);
    else if (target.type === TicketCellType.CELL_SIGN && isDrawnSignature(target.value)) signatures.push(target);
  }
  // Empty targets are reported before the record's own checks, so the user sees the highlighted
  // cells first.
  if (missing.length > 0) return { ok: false, message: '请填写必填项', highlight: { type: 'error', ids: missing } };
  const failed = checkReviewRecord(record, uid, verifyReview);
  if (failed) return { ok: false, message: failed, highlight: { type: 'error', ids: [] } };
  return { ok: true, signatures };
}

/** A copy of the model with its dates back in template formats. */
function contentCopy(model: Model): Model {
  // The conversion rewrites the model it is given, so it must run on the clone; otherwise the open
  // form would lose its picker values. It throws on a date format it does not support, and both
  // callers turn that into a toast.
  const content = deepCloneExcept(model);
  TicketModel.convertDatetimeFromPicker(content);
  return content;
}

export type EditOutcome =
  | { ok: true; content: Model; uploaded: TicketUploads }
  | { ok: false; rollback: TicketRollbackBody | null };

/** Copies the model and uploads the signatures drawn since the load. */
export async function prepareEdit(
  model: Model,
  signatures: readonly Target[],
  uploads: SubmitUploads = TICKET_UPLOADS,
): Promise<EditOutcome> {
  // The upload step adds each stored name to `sign` as it goes, so after a failure halfway the
  // list still names what was stored before it.
  const filenames: TicketRollbackBody = { sign: [], attachment: [] };
  try {
    const content = contentCopy(model);
    if (!(await uploadDrawnSignatures(signatures, content, filenames.sign, uploads))) return { ok: false, rollback: filenames };
    return { ok: true, content, uploaded: { filenames, attachments: [] } };
  } catch (error) {
    toast(`提交失败：${messageOf(error)}`);
    return { ok: false, rollback: null };
  }
}

export interface ReviewUploads extends SubmitUploads {
  uploadLiveImage(file: NonNullable<TicketReviewRecord['liveImage']>): Promise<UploadResult>;
}

export const REVIEW_UPLOADS: ReviewUploads = {
  ...TICKET_UPLOADS,
  uploadLiveImage: (file) => uploadFile({ file, folder: UploadFolder.LIVE_IMAGE }),
};

export type ReviewOutcome =
  | { ok: true; formData: TicketReviewFormData; uploaded: TicketReviewUploads }
  | { ok: false; rollback: TicketReviewUploads | null };

/**
 * Copies the model with the reviewer's part filled and uploads under one notice: the drawn required signatures,
 * the review signature and, when the step asks for it, the live photo.
 */
export async function prepareReview(
  input: { model: Model; record: TicketReviewRecord; rights: TicketRights; signatures: readonly Target[]; verifyReview: boolean },
  uploads: ReviewUploads = REVIEW_UPLOADS,
): Promise<ReviewOutcome> {
  const ui = platform().ui;
  const uploaded: TicketReviewUploads = { sign: [], liveImage: null };
  const { record, rights } = input;
  let content: Model;
  try {
    // The copy is made before the notice appears, so an unsupported date ends in a toast with no
    // loading notice and no upload.
    content = contentCopy(input.model);
  } catch (error) {
    toast(`提交失败：${messageOf(error)}`);
    return { ok: false, rollback: null };
  }
  // Writes into the copy, never the open form. A null id or one without a target is ignored.
  const setTarget = (id: unknown, value: string | null) => {
    const target = id === null ? null : TicketModel.getTarget(id, content);
    if (target) target.value = value;
  };
  if (rights.commentId !== null) setTarget(rights.commentId, record.comment);
  // Declared outside the `try` because the form data, built after the notice is hidden, still
  // needs it.
  let reviewSign: string;
  ui.showLoading({ title: '上传文件中...', mask: true });
  try {
    // The signatures of required targets go first, so their names precede the review signature in
    // `uploaded.sign`.
    if (!(await uploadDrawnSignatures(input.signatures, content, uploaded.sign, uploads))) return { ok: false, rollback: uploaded };
    const signResult = await uploads.uploadSign(record.sign ?? '');
    if (!isUploadSuccess(signResult)) {
      toast(`上传签名失败：${signResult.message ?? ''}`);
      return { ok: false, rollback: uploaded };
    }
    reviewSign = signResult.data;
    // Recorded at once, before the photo is tried: if the photo then fails, the rollback already
    // names this signature.
    uploaded.sign.push(reviewSign);
    if (rights.signId !== null) setTarget(rights.signId, signResult.data);
    // Both conditions are needed: a photo left in the record is not sent when the step does not
    // ask for one.
    if (input.verifyReview && record.liveImage) {
      const photo = await uploads.uploadLiveImage(record.liveImage);
      if (!isUploadSuccess(photo)) {
        toast(`上传现场拍照失败：${photo.message ?? ''}`);
        return { ok: false, rollback: uploaded };
      }
      uploaded.liveImage = photo.data;
    }
  } finally {
    // Runs on the early returns above as well, so a failed upload does not leave the notice on
    // screen.
    ui.hideLoading();
  }
  // The content is turned into JSON only now, once the comment and all stored names are in the
  // copy; an earlier string would lack them.
  return {
    ok: true,
    formData: {
      action: record.action,
      delegateTo: record.delegateTo,
      returnTo: record.returnTo,
      comment: record.comment,
      tell: record.tell,
      tellTo: [...record.tellTo],
      sign: reviewSign,
      liveImage: uploaded.liveImage,
      reviewerIndex: rights.reviewerIndex ?? 0,
      content: JSON.stringify(content),
    },
    uploaded,
  };
}
