import { platform, type CanvasExport, type CanvasOwner, type ImageInfo, type ModalOptions } from '../platform';
import { WEBVIEW_ROUTE } from '../routes';
import { nativePickers, type PickerResult } from './pickers';
import type { FileRecord } from './upload';

export const DOCUMENT_EXTENSIONS: readonly string[] = ['.pdf', '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx'];

export interface ActionSheetOptions {
  title?: string;
  itemList: string[];
}

export interface DocumentPickOptions {
  /** Accepted for callers' sake; the plug-in always offers the kinds of `DOCUMENT_EXTENSIONS`. */
  extension?: readonly string[];
  count?: number;
  multiple?: boolean;
}

/** Every dialog and file wrapper reports a failure as false, never as a rejection. */
async function falseOnFailure<T>(work: () => Promise<T | false | null>): Promise<T | false> {
  try {
    return (await work()) ?? false;
  } catch {
    return false;
  }
}

function getBoundingRect(selector: string): Promise<DOMRect | null> {
  return platform().device.getBoundingRect(selector);
}

/** The tapped index, or false when the sheet is cancelled or fails. */
function showActionSheet(options: ActionSheetOptions): Promise<number | false> {
  return falseOnFailure(async () => {
    const answer = await platform().ui.showActionSheet({ title: options.title, itemList: options.itemList });
    return 'tapIndex' in answer ? answer.tapIndex : false;
  });
}

/** The temporary path for a 2xx answer, else false. */
function downloadFile(url: string): Promise<string | false> {
  return falseOnFailure(async () => {
    const outcome = await platform().download.downloadFile({ url });
    if (!outcome.ok || outcome.statusCode < 200 || outcome.statusCode > 299) return false;
    return outcome.tempFilePath || false;
  });
}

/** `extension` is not passed on: the plug-in knows document kinds, not extensions. */
function chooseFile(options: DocumentPickOptions = {}): Promise<PickerResult<FileRecord[]>> {
  return nativePickers.chooseFile({ count: options.count ?? 1, multiple: options.multiple ?? false });
}

function getImageInfo(path: string): Promise<ImageInfo | false> {
  return falseOnFailure(() => platform().files.getImageInfo(path));
}

function getFileSize(path: string): Promise<number | false> {
  return falseOnFailure(() => platform().files.getFileSize(path));
}

function canvasToTempFilePath(options: CanvasExport, owner: CanvasOwner): Promise<string | false> {
  return falseOnFailure(() => platform().canvas.toTempFilePath(options, owner));
}

/**
 * False when declined or failed; when confirmed, the typed text of an editable modal (possibly "", so callers
 * test for false itself), else true. The platform's modal shows title and content as plain text.
 */
function showModal(options: ModalOptions): Promise<boolean | string> {
  return falseOnFailure(async () => {
    const answer = await platform().ui.showModal(options);
    if (!answer.confirm) return false;
    return options.editable ? (answer.content ?? '') : true;
  });
}

function openWebPage(url: string): void {
  void platform().nav.open(`/${WEBVIEW_ROUTE}?url=${encodeURIComponent(url)}`);
}

export const platformServices = {
  getBoundingRect,
  showActionSheet,
  downloadFile,
  chooseImage: nativePickers.chooseImage,
  chooseVideo: nativePickers.chooseVideo,
  chooseFile,
  getImageInfo,
  getFileSize,
  canvasToTempFilePath,
  showModal,
  openWebPage,
  getLocation: nativePickers.getLocation,
  scanCode: nativePickers.scanCode,
  DOCUMENT_EXTENSIONS,
};
