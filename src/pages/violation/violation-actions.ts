/*
 * Submits what a user does to a violation report: claim, review, appeal, appeal review or
 * cancellation. Signed actions go through a form check, a signature upload and then the post, in
 * that order, while appeal and cancellation post directly. Success reaches the caller only through
 * its `done` callback, because the returned promises also resolve after a failed check or upload.
 */
import { isEmpty } from '@/core/records';
import { apiRequest } from '@/core/request';
import { rollbackFiles } from '@/core/rollback';
import { toast } from '@/core/toast';
import { isUploadSuccess, uploadSign, UploadFolder, type UploadPromise } from '@/core/upload';

export type CardKind = 'claim' | 'review' | 'appeal' | 'appealReview';
export type SignedKind = 'claim' | 'review' | 'reviewAppeal';

/** One per page, shared by the cards; never reset. */
export interface ActionForm {
  /**
   * Id of the chosen option, null until one is chosen; 0 is a valid choice.
   */
  action: number | null;
  comment: string;
  /** Local path of the drawn signature, "" while unsigned. */
  sign: string;
}

/**
 * The value becomes the last part of the address, so `appealReview` posts to
 * `violation/reviewAppeal`. An appeal carries no signature and has its own submit function.
 */
export const SIGNED_KIND: Readonly<Record<Exclude<CardKind, 'appeal'>, SignedKind>> = {
  claim: 'claim',
  review: 'review',
  appealReview: 'reviewAppeal',
};

const FEEDBACK_MS = 4000;

export function emptyActionForm(): ActionForm {
  return { action: null, comment: '', sign: '' };
}

/** The first missing field's message, or null. */
export function checkActionForm(form: ActionForm): string | null {
  if (isEmpty(form.action)) return '请选择操作';
  if (isEmpty(form.comment)) return '请输入意见';
  if (isEmpty(form.sign)) return '请签名';
  return null;
}

function post(url: string, data: Record<string, unknown>, onDone: () => void, rollback?: () => unknown): Promise<void> {
  // Resolves on `complete` and never rejects by itself, so awaiting it tells only that the request
  // has ended.
  return new Promise((resolve) => {
    apiRequest({ url, method: 'POST', data, success: onDone, rollback, complete: resolve });
  });
}

/** Checks, uploads the signature, posts the action; a refusal rolls the signature back. */
export async function submitSignedAction(
  kind: SignedKind,
  id: string,
  form: ActionForm,
  done: () => void,
  upload: (path: string) => UploadPromise = uploadSign,
): Promise<void> {
  const problem = checkActionForm(form);
  if (problem) return toast(problem, FEEDBACK_MS);
  // Uploading after the check leaves no stored file behind for an incomplete form, and the post
  // needs the stored name this returns.
  const uploaded = await upload(form.sign);
  if (!isUploadSuccess(uploaded)) return toast(`上传签名失败：${uploaded.message ?? ''}`);
  const sign = uploaded.data;
  await post(
    `violation/${kind}`,
    { id, action: form.action, comment: form.comment, sign },
    () => {
      toast('操作成功', FEEDBACK_MS);
      done();
    },
    () => rollbackFiles({ files: sign, fileFolder: UploadFolder.SIGN_IMAGE }),
  );
}

export async function submitAppeal(id: string, comment: string, done: () => void): Promise<void> {
  if (isEmpty(comment)) return toast('请填写申诉理由', FEEDBACK_MS);
  await post('violation/appeal', { id, comment }, () => {
    toast('操作成功', FEEDBACK_MS);
    done();
  });
}

export function cancelReport(id: string, done: () => void): Promise<void> {
  return post('violation/cancel', { id }, () => {
    toast('操作成功');
    done();
  });
}
