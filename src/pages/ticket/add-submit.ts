import { deepCloneExcept } from '@/core/records';
import { toast } from '@/core/toast';
import { isUploadSuccess, uploadFile, uploadSign, UploadFolder, type FileRecord, type UploadResult } from '@/core/upload';
import { platform } from '@/platform';
import {
  isFilled,
  ReviewerType,
  TicketCellType,
  TicketModel,
  type DisplayElement,
  type ReviewerSlot,
  type TicketCell,
  type TicketId,
  type TicketItem,
} from './ticket-model';
import type { TicketRollbackBody } from './ticket-write';

/** Which targets a form outlines: the required ones on request, or those that failed the last check. */
export interface FormHighlight {
  type: 'required' | 'error' | '' | null;
  ids: TicketId[];
}

/** A reviewer slot the issuer must fill, with where it stands in the process. */
export interface IssuerChoiceSlot {
  stepIndex: number;
  stepName: string;
  reviewerIndex: number;
  reviewer: ReviewerSlot;
}

export interface TicketAttachmentPayload {
  url: string;
  mime: string;
  /** Kilobytes. */
  size: number;
}

export interface TicketJobTime {
  start: unknown;
  end: unknown;
  type: unknown;
}

export interface TicketSubmitPayload {
  content: TicketModel;
  uploaded: { filenames: TicketRollbackBody; attachments: TicketAttachmentPayload[] };
  trainees: number[];
  jobTime: TicketJobTime | null;
}

/** What the checks read of the creation form. */
export interface AddFormFacts {
  model: TicketModel;
  list: readonly DisplayElement[];
  editableIds: ReadonlySet<string>;
  requiredIds: readonly TicketId[];
  /** Stamps the reviewers make; the issuer's form leaves them alone. */
  reviewerStampIds: ReadonlySet<string>;
  issuerSlots: readonly IssuerChoiceSlot[];
  needTrain: boolean;
  trainees: readonly number[];
  chosenAreaId: unknown;
  uid: number | null;
}

export type AddCheck =
  | { ok: true; signatures: Array<TicketCell | TicketItem> }
  | { ok: false; message: string; highlight: FormHighlight | null };

type Target = TicketCell | TicketItem;

function isTarget(element: DisplayElement): element is Target {
  return typeof (element as { type?: unknown }).type === 'number';
}

const has = (ids: ReadonlySet<string>, id: unknown) => id !== null && id !== undefined && ids.has(String(id));

/** A stamp of the issuer's takes the time of now; the stamps reviewers make are left alone. */
function stampForIssuer(target: Target, reviewerStampIds: ReadonlySet<string>): void {
  if (target.type === TicketCellType.CELL_CURRENT_TIME && !has(reviewerStampIds, target.id)) {
    target.value = TicketModel.getTimestamp(target.subtype);
  }
}

/** Every stamp of the issuer's in grid order, as the form's clock refreshes them. */
export function stampModel(model: TicketModel, reviewerStampIds: ReadonlySet<string>): void {
  TicketModel.forEach(({ target }) => stampForIssuer(target, reviewerStampIds), model.cells);
}

function hasSlotOfType(model: TicketModel, type: number): boolean {
  let found = false;
  TicketModel.forEachReviewer((slot) => {
    found = slot.type === type;
    return found;
  }, model.process?.steps);
  return found;
}

function isBlankId(id: unknown): boolean {
  return id === null || id === undefined || id === '';
}

/**
 * The creation form's checks in their order; the first that fails names its message and what to outline. Passing
 * writes the issuer into the issuer slots.
 */
export function checkAddForm(facts: AddFormFacts): AddCheck {
  const filled = new Set<string>();
  const signatures: Target[] = [];
  let lastAreaId: TicketId | null = null;
  TicketModel.forEachValueItem((element) => {
    if (!isTarget(element)) return;
    stampForIssuer(element, facts.reviewerStampIds);
    if (TicketModel.isFormTarget(element.type) && isFilled(element.value)) {
      filled.add(String(element.id));
      if (element.type === TicketCellType.CELL_SIGN) signatures.push(element);
    }
    if (element.type === TicketCellType.CELL_AREA) lastAreaId = element.id;
  }, facts.list);

  const missing = facts.requiredIds.filter((id) => has(facts.editableIds, id) && !filled.has(String(id)));
  if (missing.length > 0) return { ok: false, message: '请填写必填项', highlight: { type: 'error', ids: missing } };
  const cleared: FormHighlight = { type: 'error', ids: [] };
  if (filled.size === 0) return { ok: false, message: '请填写票据', highlight: cleared };
  if (hasSlotOfType(facts.model, ReviewerType.REVIEWER_AREA_HEAD) && isBlankId(facts.chosenAreaId)) {
    return { ok: false, message: '请指定区域', highlight: { type: 'error', ids: lastAreaId === null ? [] : [lastAreaId] } };
  }
  if (facts.issuerSlots.some((slot) => isBlankId(slot.reviewer.id))) {
    return { ok: false, message: '请设置审批人', highlight: cleared };
  }
  if (facts.needTrain && facts.trainees.length === 0) return { ok: false, message: '请选择培训参加者', highlight: cleared };
  TicketModel.forEachReviewer((slot) => {
    if (slot.type === ReviewerType.REVIEWER_ISSUER) slot.id = facts.uid;
  }, facts.model.process?.steps);
  return { ok: true, signatures };
}

/** The job time of the model's time-range target named by `jobTime`; null for any other target. */
export function jobTimeOf(model: TicketModel): TicketJobTime | null {
  if (model.jobTime === null || model.jobTime === undefined) return null;
  const target = TicketModel.getTarget(model.jobTime, model);
  if (!target || target.type !== TicketCellType.CELL_TIME_RANGE || !Array.isArray(target.value)) return null;
  return { start: target.value[0], end: target.value[1], type: target.subtype };
}

export interface SubmitUploads {
  uploadSign(path: string): Promise<UploadResult>;
  uploadFile(file: FileRecord): Promise<UploadResult>;
}

export const TICKET_UPLOADS: SubmitUploads = {
  uploadSign: (path) => uploadSign(path),
  uploadFile: (file) => uploadFile({ file, folder: UploadFolder.TICKET_RESOURCES, wrapName: true }),
};

export type PrepareOutcome = { ok: true; payload: TicketSubmitPayload } | { ok: false; rollback: TicketRollbackBody | null };

/** Whether the value is a signature drawn in this visit, not yet a stored name. */
export function isDrawnSignature(value: unknown): value is string {
  return typeof value === 'string' && platform().files.isLocalFilePath(value);
}

/**
 * Uploads each signature drawn here in turn and puts its stored name into the copy's target and into `stored`; a
 * stored name stays as it is. False after a failed upload, which it reports.
 */
export async function uploadDrawnSignatures(
  signatures: readonly Target[],
  content: TicketModel,
  stored: string[],
  uploads: SubmitUploads,
): Promise<boolean> {
  for (const signature of signatures) {
    const path = signature.value;
    if (!isDrawnSignature(path)) continue;
    const result = await uploads.uploadSign(path);
    if (!isUploadSuccess(result)) {
      toast(`上传签名失败：${result.message ?? ''}`);
      return false;
    }
    const copy = TicketModel.getTarget(signature.id, content);
    if (copy) copy.value = result.data;
    stored.push(result.data);
  }
  return true;
}

export function messageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message === '' ? '未知错误' : message;
}

/**
 * Copies the model with its dates in template formats and uploads what it needs: the signatures drawn here (a stored
 * name stays as it is) and the attachments. A failed upload gives the names stored so far for the rollback.
 */
export async function prepareSubmit(
  input: { model: TicketModel; signatures: readonly Target[]; attachments: readonly FileRecord[]; trainees: readonly number[] },
  uploads: SubmitUploads = TICKET_UPLOADS,
): Promise<PrepareOutcome> {
  const ui = platform().ui;
  const filenames: TicketRollbackBody = { sign: [], attachment: [] };
  const attachments: TicketAttachmentPayload[] = [];
  try {
    const content = deepCloneExcept(input.model);
    TicketModel.convertDatetimeFromPicker(content);
    if (!(await uploadDrawnSignatures(input.signatures, content, filenames.sign, uploads))) return { ok: false, rollback: filenames };
    ui.showLoading({ title: '正在上传附件...', mask: true });
    for (const file of input.attachments) {
      const result = await uploads.uploadFile(file);
      if (!isUploadSuccess(result)) {
        ui.hideLoading();
        toast(`上传附件失败：${result.message ?? ''}`);
        return { ok: false, rollback: filenames };
      }
      filenames.attachment.push(result.data);
      attachments.push({ url: result.data, mime: file.type, size: file.size / 1024 });
    }
    ui.hideLoading();
    return {
      ok: true,
      payload: { content, uploaded: { filenames, attachments }, trainees: [...input.trainees], jobTime: jobTimeOf(content) },
    };
  } catch (error) {
    ui.hideLoading();
    toast(`提交失败：${messageOf(error)}`);
    return { ok: false, rollback: null };
  }
}

