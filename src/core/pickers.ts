/*
 * Opens the phone's pickers for images, videos, codes, documents and the position, and turns their
 * outcomes into plain values. All but the document picker ask for permissions first and call the
 * platform only after a grant. Refusals, cancels and failed requests resolve as error values; an
 * unsupported platform rejects in the pickers that ask for permissions. The document picker works
 * through a plug-in whose handle is shared app-wide in `deviceHandles`.
 */
import { platform, type ChooseFilePlugin, type PickedDocument, type SourceType } from '../platform';
import { deviceHandles } from './app-state';
import {
  requestPermissions,
  type AbstractPermission,
  type PermissionDescription,
  type PermissionResult,
} from './permissions';
import { fileInfoFromPath, type FileRecord } from './upload';

/** A failure record of the platform; a cancel's `errMsg` contains "cancel". */
export interface PickerFailure {
  /**
   * The presence of this key is what tells a failure from a success in the platform's outcomes.
   */
  errMsg: string;
}

/** A user-facing text, a platform failure record, or the error of the permission request. */
export type PickerError = string | PickerFailure | Error;

/**
 * Compare the error with null rather than testing its truthiness: a request rejected with an empty
 * string would give an empty but real error.
 */
export type PickerResult<T> = [error: PickerError, value: null] | [error: null, value: T];

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * `code` decides the shape of `data`: a refusal (-1) carries none, -2 holds the platform's record
 * for a failure after the grant, and -3 holds the error of the permission request.
 */
export type LocationEnvelope =
  | { code: 0; data: Position; message: '获取位置信息成功' }
  | { code: -1; message: '没有获得定位权限' }
  | { code: -2; data: PickerFailure; message: '定位失败' }
  | { code: -3; data: PickerError; message: '获取位置信息失败' };

export interface ChooseImageOptions {
  extension?: string[];
  count?: number;
  sourceType?: SourceType[];
  /**
   * Missing parts are filled in: title and content become empty texts and the mode becomes "all".
   */
  permissionDescription?: Partial<PermissionDescription>;
}

/** Everything besides the sources and the description goes to the platform's video picker as it is. */
export interface ChooseVideoOptions {
  sourceType?: SourceType[];
  permissionDescription?: Partial<PermissionDescription>;
  extension?: string[];
  maxDuration?: number;
  compressed?: boolean;
}

export interface ScanCodeOptions {
  scanType?: string[];
  permissionDescription?: Partial<PermissionDescription>;
}

export interface ChooseFileOptions {
  /**
   * Never sent to the plug-in as a number; a value above 1 only switches on multiple choice.
   */
  count?: number;
  multiple?: boolean;
  types?: string[];
}

const CHOOSE_FILE_PLUGIN = 'Safety-Native-Util-ChooseFile';

const DEFAULT_IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.gif', '.svg', '.webp'];
/**
 * With the default mode "all", a caller that names no sources needs both permissions, and refusing
 * either one opens no picker.
 */
const DEFAULT_SOURCES: readonly SourceType[] = ['album', 'camera'];
const DEFAULT_DOCUMENT_TYPES = ['pdf', 'office'];
const MEDIA_REFUSED = '没有获得相机或相册权限';
const CHOOSE_FILE_FAILED = '选择文件失败';
const CHOOSE_FILE_OK = 0;
/**
 * The codes are not interchangeable: -1 on iOS is reported as a failure, not as a cancel.
 */
const CHOOSE_FILE_CANCEL = { Android: -1, iOS: 1003 } as const;

/**
 * Narrows whatever was thrown. Strings, errors and records with a text `errMsg` keep their
 * identity, so callers can still read them; anything else is wrapped, for example 42 becomes an
 * Error with the message "42".
 */
function asPickerError(error: unknown): PickerError {
  if (typeof error === 'string' || error instanceof Error) return error;
  if (error !== null && typeof error === 'object' && typeof (error as PickerFailure).errMsg === 'string') {
    return error as PickerFailure;
  }
  return new Error(String(error));
}

/**
 * Asks for the permissions with the caller's explanation. The platform check runs before the `await`, so on
 * an unsupported platform the caller's promise rejects instead of resolving an error value.
 */
async function askPermissions(
  permissions: AbstractPermission[],
  description: Partial<PermissionDescription> = {},
): Promise<PermissionResult | { failed: PickerError }> {
  const asking = requestPermissions({
    title: description.title ?? '',
    message: description.content ?? '',
    mode: description.mode ?? 'all',
    permissions,
  });
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let its rejection
    // bypass the catch.
    return await asking;
  } catch (error) {
    return { failed: asPickerError(error) };
  }
}

/** The source and the permission that opens it. */
function mediaSources(sources: readonly SourceType[], albumPermission: 'photo' | 'video'): Map<SourceType, AbstractPermission> {
  // Being a Map, it collapses repeated sources and keeps their first position. For images, album
  // and camera become album → photo and camera → camera.
  return new Map(sources.map((source) => [source, source === 'album' ? albumPermission : 'camera']));
}

/** Only the granted sources, or every requested one when the granted list is empty or absent. */
function usableSources(sources: Map<SourceType, AbstractPermission>, granted: AbstractPermission[] = []): SourceType[] {
  const all = [...sources.keys()];
  if (granted.length === 0) return all;
  // Goes back from permissions to sources: with album → photo and camera → camera, a granted list
  // of only "photo" leaves only the album.
  return all.filter((source) => granted.includes(sources.get(source) as AbstractPermission));
}

/** The sources the user allowed, else the error element to resolve with. */
async function allowedMediaSources(
  sourceType: readonly SourceType[],
  albumPermission: 'photo' | 'video',
  description: Partial<PermissionDescription> | undefined,
): Promise<{ sources: SourceType[] } | { error: PickerError }> {
  const sources = mediaSources(sourceType, albumPermission);
  const result = await askPermissions([...new Set(sources.values())], description);
  // Must come before the `granted` check, as a failed request has no such field.
  if ('failed' in result) return { error: result.failed };
  if (!result.granted) return { error: MEDIA_REFUSED };
  return { sources: usableSources(sources, result.grantedAbstractPermissions) };
}

/**
 * Name and type are derived from the path; a name reported by the picker is not used.
 */
function localFileRecord(path: string, size: number): FileRecord {
  const { name, type } = fileInfoFromPath(path);
  return { name, size, type, path, webFile: null };
}

export async function chooseImage(options: ChooseImageOptions = {}): Promise<PickerResult<FileRecord[]>> {
  const allowed = await allowedMediaSources(options.sourceType ?? DEFAULT_SOURCES, 'photo', options.permissionDescription);
  if ('error' in allowed) return [allowed.error, null];
  const outcome = await platform().media.chooseImage({
    extension: options.extension ?? DEFAULT_IMAGE_EXTENSIONS,
    count: options.count ?? 1,
    sourceType: allowed.sources,
  });
  // Cancels and real failures alike are passed on as the platform's own record.
  if ('errMsg' in outcome) return [outcome, null];
  return [null, outcome.tempFiles.map((file) => localFileRecord(file.path, file.size))];
}

export async function chooseVideo(options: ChooseVideoOptions = {}): Promise<PickerResult<FileRecord>> {
  // Taking the description out here keeps it from reaching the platform picker with the remaining
  // options.
  const { sourceType = DEFAULT_SOURCES, permissionDescription, ...pickerOptions } = options;
  const allowed = await allowedMediaSources(sourceType, 'video', permissionDescription);
  if ('error' in allowed) return [allowed.error, null];
  const outcome = await platform().media.chooseVideo({ ...pickerOptions, sourceType: allowed.sources });
  if ('errMsg' in outcome) return [outcome, null];
  return [null, { ...localFileRecord(outcome.tempFilePath, outcome.size), duration: outcome.duration }];
}

/**
 * On Android "scan_code" covers a storage or images permission besides the camera, so in the
 * default mode the camera alone does not open the scanner.
 */
export async function scanCode(options: ScanCodeOptions = {}): Promise<PickerResult<string>> {
  const result = await askPermissions(['scan_code'], options.permissionDescription);
  if ('failed' in result) return [result.failed, null];
  if (!result.granted) return ['没有获得相机权限', null];
  const outcome = await platform().media.scanCode({ scanType: options.scanType ?? ['qrCode'] });
  if ('result' in outcome) return [null, outcome.result];
  // Only cancels are normalised: "scanCode:fail cancel" becomes "scanCode:cancel", while
  // "scanCode:fail camera" is returned unchanged.
  return [outcome.errMsg.includes('cancel') ? { errMsg: 'scanCode:cancel' } : outcome, null];
}

export async function getLocation(description?: Partial<PermissionDescription>): Promise<LocationEnvelope> {
  const result = await askPermissions(['location'], description);
  if ('failed' in result) return { code: -3, data: result.failed, message: '获取位置信息失败' };
  if (!result.granted) return { code: -1, message: '没有获得定位权限' };
  const outcome = await platform().media.getLocation({ isHighAccuracy: true });
  if ('errMsg' in outcome) return { code: -2, data: outcome, message: '定位失败' };
  // Copies just the two coordinates, so further fields of the platform's fix, such as an accuracy,
  // do not leak into the envelope.
  return { code: 0, data: { latitude: outcome.latitude, longitude: outcome.longitude }, message: '获取位置信息成功' };
}

/** The plug-in kept app-wide; tried again at each pick while it is missing. */
function chooseFilePlugin(): ChooseFilePlugin | null {
  if (!deviceHandles.my_choosefile_plugin) {
    try {
      // A null from `require` is stored too, but it counts as missing, so the next pick tries
      // again. A throw leaves the handle as it was.
      deviceHandles.my_choosefile_plugin = platform().plugins.require(CHOOSE_FILE_PLUGIN);
    } catch {
      return null;
    }
  }
  return deviceHandles.my_choosefile_plugin;
}

export function toFileRecord(file: PickedDocument): FileRecord {
  return { path: file.path, name: file.name, type: file.mime, size: file.size, webFile: null };
}

/**
 * The answer comes from native code and is typed unknown, so its shape is checked step by step.
 * Code 0 with files that are no array matches neither success nor cancel and ends as a failure.
 */
function chosenDocuments(answer: unknown, cancelCode: number): PickerResult<FileRecord[]> {
  if (answer === null || typeof answer !== 'object') return [CHOOSE_FILE_FAILED, null];
  const { code, files } = answer as { code?: unknown; files?: unknown };
  if (code === CHOOSE_FILE_OK && Array.isArray(files)) {
    try {
      // A null entry makes `toFileRecord` throw, and the catch then fails the whole pick instead
      // of returning part of the files.
      return [null, (files as PickedDocument[]).map(toFileRecord)];
    } catch {
      return [CHOOSE_FILE_FAILED, null];
    }
  }
  if (code === cancelCode) return [{ errMsg: 'chooseFile:cancel' }, null];
  return [CHOOSE_FILE_FAILED, null];
}

/** Asks for no permission; the number of files is the caller's to check. */
export function chooseFile(options: ChooseFileOptions = {}): Promise<PickerResult<FileRecord[]>> {
  const plugin = chooseFilePlugin();
  if (!plugin) return Promise.resolve(['当前设备不支持选择文档', null]);
  const { count = 1, multiple = false, types = DEFAULT_DOCUMENT_TYPES } = options;
  // A platform name without an entry of its own uses Android's cancel code.
  const cancelCode = CHOOSE_FILE_CANCEL[platform().device.platformName()] ?? CHOOSE_FILE_CANCEL.Android;
  return new Promise((resolve) => {
    try {
      // The cancel code was read before the dialog opened, so the callback only has to interpret
      // the answer.
      plugin.choose({ multiple: multiple || count > 1, types }, (answer) => resolve(chosenDocuments(answer, cancelCode)));
    } catch {
      // Covers a plug-in that throws instead of calling back, which would otherwise reject the
      // promise. If the callback has already run, this second resolve has no effect.
      resolve([CHOOSE_FILE_FAILED, null]);
    }
  });
}

/**
 * `getLocation` resolves an envelope with a `code`; the other four resolve an error-first pair.
 */
export const nativePickers = { chooseFile, chooseImage, chooseVideo, getLocation, scanCode };
