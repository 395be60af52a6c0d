import { CLIENT_ERROR_CODE, type ApiEnvelope } from './envelope';
import { apiRequestAsync } from './request';
import type { UploadFolderName } from './upload';

/** Stored objects of one folder that a failed save uploaded and that are to be deleted. */
export interface RollbackGroup {
  files: string | readonly string[];
  fileFolder: UploadFolderName;
}

const JSON_HEADER = { 'Content-Type': 'application/json' } as const;

function namesOf(files: RollbackGroup['files']): string[] {
  return (typeof files === 'string' ? [files] : [...files]).filter((name) => name !== '');
}

/** Form-encoded, one `files` key per name; callers ignore the answer. */
export function rollbackFiles(group: RollbackGroup): Promise<ApiEnvelope> {
  return apiRequestAsync({ url: 'rollback', method: 'POST', data: { files: group.files, fileFolder: group.fileFolder } });
}

/** The same group as JSON text, as the clean-up after the hazard picture recognition sends it. */
export function rollbackFilesAsJson(group: RollbackGroup): Promise<ApiEnvelope> {
  return apiRequestAsync({
    url: 'rollback',
    method: 'POST',
    header: JSON_HEADER,
    data: { files: group.files, fileFolder: group.fileFolder },
  });
}

/** One group per folder with a list of names; groups without names are left out, so the array may be []. */
export function batchRollback(groups: readonly RollbackGroup[]): Promise<ApiEnvelope> {
  const body = groups
    .map((group) => ({ files: namesOf(group.files), fileFolder: group.fileFolder }))
    .filter((group) => group.files.length > 0);
  return apiRequestAsync({ url: 'batchRollback', method: 'POST', header: JSON_HEADER, data: body });
}

/**
 * Whether a save's uploaded files are to be rolled back after its answer: only when the service refused it.
 * Code -1 (no answer, or none that could be read) may hide a stored record, whose files must stay.
 */
export function isServiceRefusal(envelope: Pick<ApiEnvelope, 'code'>): boolean {
  return envelope.code !== 0 && envelope.code !== CLIENT_ERROR_CODE;
}
