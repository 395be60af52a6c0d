/*
 * Hands out signed upload permissions and undoes uploads whose record was not saved. A presign
 * checks the request, lets the store choose the object name and signs a policy for that object in
 * the caller's company bucket. A rollback parses all its groups first, then deletes each name that
 * no stored record refers to. Both take the bucket from the session, not from the request.
 */
import type { ServiceState } from '../state';
import type { Session } from '../session/session-tokens';
import { isUploadFolder } from '../storage/folders';
import { deleteObject } from '../storage/object-store';
import { chooseObjectName, fileNameProblem, storedNameProblem } from '../storage/object-names';
import { MAX_UPLOAD_BYTES, PRESIGN_LIFETIME_MS } from '../storage/upload-policy';
import { firstValue, isPlainRecord, listField, textField } from './body';
import { badRequest } from './envelope';
import { checkReferencedNames } from './check-store';
import { isObjectReferenced } from './object-references';
import { HAZARD_FOLDER, referencedPictures } from './hazard-store';
import { isRiskReferenced } from './risk';
import { isCheckInReferenced } from './train-offline';
import type { ApiRouter } from './router';
import { sessionRecords } from './session-records';

/** The answer of a presign: the name the store chose and the form fields to post with the file. */
export interface PresignedUpload {
  filename: string;
  bucket: string;
  folder: string;
  formData: { key: string; policy: string; signature: string };
}

interface RollbackGroup {
  folder: string;
  names: string[];
}

function readFolder(value: unknown): string {
  if (!isUploadFolder(value)) throw badRequest(`不支持的存储目录：${String(value ?? '')}`);
  return value;
}

function readWrapName(value: string | undefined): boolean {
  if (value === 'false') return false;
  if (value === 'true') return true;
  throw badRequest('wrapName 只能是 true 或 false');
}

/**
 * Text that isn't JSON and JSON that isn't a plain object end in the same refusal, because the
 * catch falls through to the throw at the end.
 */
function readMetadata(value: string | undefined): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(value ?? '');
    if (isPlainRecord(parsed)) return parsed;
  } catch {
    // reported below
  }
  throw badRequest('metadata 必须是 JSON 对象');
}

/**
 * Checks the folder and each name before returning, so a group that reaches the deletion holds
 * only accepted names.
 */
function readRollbackGroup(value: unknown): RollbackGroup {
  if (!isPlainRecord(value)) throw badRequest('回滚内容格式不正确');
  const folder = readFolder(firstValue(value.fileFolder));
  const names = listField(value.files).map((name) => {
    const problem = storedNameProblem(name);
    // The echoed name is cut to 80 characters to keep a huge input out of the message.
    if (problem) throw badRequest(`${problem}：${String(name).slice(0, 80)}`);
    return name as string;
  });
  return { folder, names };
}

/**
 * Deletes only from the caller's own bucket, so another company's objects are out of reach, and never a
 * name a stored record references: a late rollback must not take a saved record's files.
 */
function rollBack(state: ServiceState, session: Session, groups: RollbackGroup[]): void {
  const bucket = sessionRecords(state, session).company.bucketName;
  // These two lookups are built once per request, before the loop. The first holds bare picture
  // names and so counts only for the hazard folder; the second holds "folder/name" keys. The
  // remaining three checks are asked for each name.
  const referenced = referencedPictures(state, session.companyId);
  const checkReferenced = checkReferencedNames(state, session.companyId);
  for (const group of groups) {
    for (const name of group.names) {
      // A referenced name is skipped silently: the rest of the rollback continues and the caller
      // still gets a success.
      if (group.folder === HAZARD_FOLDER && referenced.has(name)) continue;
      if (isRiskReferenced(state, session.companyId, group.folder, name)) continue;
      if (checkReferenced.has(`${group.folder}/${name}`)) continue;
      if (isObjectReferenced(state, session.companyId, group.folder, name)) continue;
      if (isCheckInReferenced(state, session.companyId, group.folder, name)) continue;
      deleteObject(state.objects, bucket, group.folder, name);
    }
  }
}

export function registerFileEndpoints(router: ApiRouter): void {
  router.get(
    'get/presignedData',
    ({ session, query, state, services }): PresignedUpload => {
      const folder = readFolder(textField(query, 'fileFolder'));
      const fileName = textField(query, 'filename');
      const problem = fileNameProblem(fileName);
      if (problem) throw badRequest(problem);
      const wrapName = readWrapName(textField(query, 'wrapName'));
      const metadata = readMetadata(textField(query, 'metadata'));
      // The cast relies on the check above having refused a missing name.
      const name = chooseObjectName(fileName as string, wrapName);
      const bucket = sessionRecords(state, session).company.bucketName;
      // The size limit, the expiry and the metadata are signed together with the object's place,
      // so the upload side can read them from the policy instead of trusting the form.
      const signed = services.uploads.sign({
        bucket,
        folder,
        name,
        maxBytes: MAX_UPLOAD_BYTES,
        expiresAt: Date.now() + PRESIGN_LIFETIME_MS,
        metadata,
      });
      return { filename: name, bucket, folder, formData: { key: `${folder}/${name}`, policy: signed.policy, signature: signed.signature } };
    },
    { auth: true },
  );

  router.post(
    'rollback',
    ({ session, body, state }) => {
      // Wraps the single group in a list so that both endpoints share one deletion path.
      rollBack(state, session, [readRollbackGroup(body)]);
      return null;
    },
    { auth: true },
  );

  router.post(
    'batchRollback',
    ({ session, body, state }) => {
      if (!Array.isArray(body)) throw badRequest('批量回滚内容必须是数组');
      // The map finishes before rollBack starts, so one malformed group refuses the whole batch
      // before anything is deleted.
      rollBack(state, session, body.map(readRollbackGroup));
      return null;
    },
    { auth: true },
  );
}
