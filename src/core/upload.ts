import { appConfig, buildSettings } from '../config';
import { platform, type UploadOutcome, type UploadProgress, type UploadTask } from '../platform';
import { FORMAT_ERROR_MESSAGE, parseEnvelope, type ApiEnvelope } from './envelope';
import { companyBucket } from './file-url';
import { getFileMime } from './mime-types';
import { isEmpty, isUnsafeKey } from './records';
import { apiRequestAsync, TOKEN_HEADER } from './request';
import { safeCall } from './safe-call';
import { getSession } from './session';

/** Ends with "/"; the bucket name follows it. */
export const UPLOAD_BASE = buildSettings.uploadBase;

/** The storage folders by kind of file. */
export const UploadFolder = {
  HOME_LOGO: 'home',
  SIGN_IMAGE: 'sign-image',
  AVATAR: 'avatar',
  RISK_ICON: 'risk-inform-card-icon',
  HAZARD_IMAGE: 'hazard-image',
  RISK_CTRL_MEASURE_DESC_IMGS: 'risk-ctrl-measure-desc-imgs',
  COMPANY_RESOURCES: 'company-resources',
  SHARED_RESOURCES: 'resources',
  TRAIN_RESOURCES: 'train-resources',
  RISK_TRAIN_RESOURCES: 'risk-train-resources',
  OFFLINE_TRAIN_RESOURCES: 'offline-train-resources',
  QUESTION_IMAGE: 'questions',
  TICKET_RESOURCES: 'ticket-resources',
  VIOLATION_DESCRIPTION_IMAGES: 'violation-description-images',
  SCORE_GOODS_IMAGE: 'score-goods-image',
  LIVE_IMAGE: 'live-image',
  CHECK_ITEM_IMAGE: 'check-item-image',
  SPECIAL_EQUIP_ATTACH: 'special-equip-attach',
} as const;

export type UploadFolderName = (typeof UploadFolder)[keyof typeof UploadFolder];

/** A picked or produced local file. */
export interface FileRecord {
  name: string;
  /** Bytes. */
  size: number;
  type: string;
  /** Local temporary path. */
  path: string;
  webFile: string | null;
  /** Seconds, for a video. */
  duration?: number;
}

/** What an upload reads of a file. */
export type UploadableFile = Pick<FileRecord, 'name' | 'path'> & Partial<Pick<FileRecord, 'webFile'>>;

export interface UploadSuccess {
  code: 0;
  /** The stored object name. */
  data: string;
  message: string;
}

export interface UploadFailure {
  stage: 'PRESIGN' | 'UPLOAD';
  code: number | string | undefined;
  data: unknown;
  message: string | undefined;
}

export type UploadResult = UploadSuccess | UploadFailure;

/** The upload's result, plus `cancel`, which acts only while the file is on its way to storage. */
export type UploadPromise = Promise<UploadResult> & { cancel(): void };

export interface UploadFileOptions {
  file: UploadableFile;
  folder: UploadFolderName;
  wrapName?: boolean;
  /** Whole percents. */
  progressFn?: (percent: number) => void;
  metadata?: Readonly<Record<string, unknown>>;
}

const SUCCESS_MESSAGE = '上传成功';
const TRANSFER_FAILED: UploadFailure = { stage: 'UPLOAD', code: -1, data: null, message: '上传失败' };
const TRANSFER_CANCELLED: UploadFailure = { stage: 'UPLOAD', code: -2, data: null, message: '上传被取消' };

export function isUploadSuccess(result: UploadResult): result is UploadSuccess {
  return !('stage' in result) && result.code === 0;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Name and type of a local file: the registered name of a temporary file, else the path's last segment. */
export function fileInfoFromPath(path: string): { name: string; type: string } {
  const name = platform().files.tempName(path) ?? lastSegment(path);
  const point = name.lastIndexOf('.');
  return { name, type: getFileMime(point < 0 ? '' : name.slice(point + 1)) };
}

interface PresignedForm {
  filename: string;
  fields: Array<[string, string]>;
}

/** The service's chosen name and its form fields in order, or null when the answer lacks them. */
function readPresignedForm(data: unknown): PresignedForm | null {
  if (typeof data !== 'object' || data === null) return null;
  const { filename, formData } = data as Record<string, unknown>;
  if (typeof filename !== 'string' || filename === '') return null;
  if (typeof formData !== 'object' || formData === null || Array.isArray(formData)) return null;
  const fields: Array<[string, string]> = [];
  for (const [key, value] of Object.entries(formData)) {
    if (isUnsafeKey(key)) continue;
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return null;
    fields.push([key, String(value)]);
  }
  return { filename, fields };
}

function percentOf({ totalBytesSent, totalBytesExpectedToSend }: UploadProgress): number {
  return totalBytesExpectedToSend > 0 ? Math.round((totalBytesSent / totalBytesExpectedToSend) * 100) : 0;
}

function transferResult(outcome: UploadOutcome, filename: string): UploadResult {
  if (outcome.ok && outcome.statusCode >= 200 && outcome.statusCode < 300) {
    return { code: 0, data: filename, message: SUCCESS_MESSAGE };
  }
  return TRANSFER_FAILED;
}

/** Presigned upload: ask the service for a form, then post it with the file straight to storage. */
export function uploadFile(options: UploadFileOptions): UploadPromise {
  let settle: (result: UploadResult) => void = () => undefined;
  let task: UploadTask | null = null;
  let settled = false;
  const promise = new Promise<UploadResult>((resolve) => {
    settle = (result) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
  });

  async function run(): Promise<UploadResult> {
    const { file, folder, wrapName = false, progressFn, metadata = {} } = options;
    const bucket = companyBucket();
    if (!bucket) return TRANSFER_FAILED;
    const envelope = await apiRequestAsync({
      url: 'get/presignedData',
      method: 'GET',
      query: {
        fileFolder: folder,
        filename: lastSegment(file.name),
        wrapName: String(wrapName),
        metadata: JSON.stringify(metadata),
      },
    });
    if (envelope.code !== 0) {
      return { stage: 'PRESIGN', code: envelope.code, data: envelope.data, message: envelope.message };
    }
    const form = readPresignedForm(envelope.data);
    if (!form) return { stage: 'PRESIGN', code: -1, data: envelope.data, message: FORMAT_ERROR_MESSAGE };
    // Storage checks the signed form, never the session, so the token stays home.
    task = platform().upload.uploadFile({
      url: UPLOAD_BASE + bucket,
      filePath: file.path,
      name: 'file',
      fileName: form.filename,
      formData: form.fields,
      timeout: appConfig.networkTimeout.uploadFile,
    });
    if (progressFn) task.onProgress((progress) => safeCall(progressFn, percentOf(progress)));
    return transferResult(await task.done, form.filename);
  }

  run().then(settle, () => settle(TRANSFER_FAILED));

  return Object.assign(promise, {
    cancel(): void {
      if (!task || settled) return;
      settle(TRANSFER_CANCELLED);
      task.abort();
    },
  });
}

const SIGN_FILE_NAME = 'sign.png';

/** A drawn signature at a local path, into the signature folder. */
export function uploadSign(path: string): UploadPromise {
  return uploadFile({ file: { name: SIGN_FILE_NAME, path, webFile: path }, folder: UploadFolder.SIGN_IMAGE });
}

export interface BatchUploadOptions<T> {
  files: readonly T[];
  folder: UploadFolderName;
  /** Gets each stored object name with its item; the caller collects them for a rollback. */
  onItemUploaded: (name: string, item: T) => void;
  wrapName?: boolean;
  label?: string;
  /** The file to upload for an item; the item itself when absent. */
  getFile?: (item: T) => UploadableFile;
}

export type BatchUploadResult = { code: 0; message: string } | UploadFailure;

/** Uploads one after another behind a loading notice and stops at the first failure. */
export async function batchUpload<T>(options: BatchUploadOptions<T>): Promise<BatchUploadResult> {
  const { files, folder, onItemUploaded, wrapName = false, label = '文件' } = options;
  const getFile = options.getFile ?? ((item: T) => item as unknown as UploadableFile);
  if (files.length === 0) return { code: 0, message: SUCCESS_MESSAGE };
  const ui = platform().ui;
  try {
    ui.showLoading({ title: `准备上传${label}...`, mask: true });
    for (const [index, item] of files.entries()) {
      ui.showLoading({ title: `准备上传: ${index + 1} / ${files.length}`, mask: true });
      const result = await uploadFile({ file: getFile(item), folder, wrapName });
      if (!isUploadSuccess(result)) return result;
      onItemUploaded(result.data, item);
    }
    return { code: 0, message: SUCCESS_MESSAGE };
  } finally {
    ui.hideLoading();
  }
}

export interface UploadDirectOptions {
  /** Path below the API base. */
  url: string;
  filePath: string;
  name?: string;
  formData?: Readonly<Record<string, string>>;
}

/** [error, null] on a transport failure, else [null, the answer's envelope]. */
export type UploadDirectResult = [error: unknown, envelope: null] | [error: null, envelope: ApiEnvelope];

const EMPTY_ANSWER: ApiEnvelope = { code: 1, data: null, message: '服务器响应异常' };

function parsedOrUndefined(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

function directAnswer(body: string | undefined): ApiEnvelope {
  const text = body?.trim() ?? '';
  if (text === '') return EMPTY_ANSWER;
  const parsed = parsedOrUndefined(text);
  if (typeof parsed === 'object' && parsed !== null && isEmpty(parsed)) return EMPTY_ANSWER;
  return parseEnvelope(body);
}

/** A multipart post of one local file to an API endpoint with the session token; the HTTP status is not read. */
export async function uploadDirect(options: UploadDirectOptions): Promise<UploadDirectResult> {
  const header: Record<string, string> = {};
  const token = getSession()?.token;
  if (token) header[TOKEN_HEADER] = token;
  try {
    const outcome = await platform().upload.uploadFile({
      url: buildSettings.apiBase + options.url,
      filePath: options.filePath,
      name: options.name ?? 'file',
      formData: options.formData ?? {},
      header,
      timeout: appConfig.networkTimeout.uploadFile,
    }).done;
    return outcome.ok ? [null, directAnswer(outcome.data)] : [outcome, null];
  } catch (error) {
    return [error, null];
  }
}
