export const DEFAULT_MIME_TYPE = 'application/octet-stream';

/** Lower-case extension without the point to its MIME type. */
export const MIME_TYPES: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['bmp', 'image/bmp'],
  ['webp', 'image/webp'],
  ['svg', 'image/svg+xml'],
  ['ico', 'image/x-icon'],
  ['tif', 'image/tiff'],
  ['tiff', 'image/tiff'],
  ['mp4', 'video/mp4'],
  ['mov', 'video/quicktime'],
  ['avi', 'video/x-msvideo'],
  ['wmv', 'video/x-ms-wmv'],
  ['flv', 'video/x-flv'],
  ['mkv', 'video/x-matroska'],
  ['webm', 'video/webm'],
  ['m4v', 'video/x-m4v'],
  ['mp3', 'audio/mpeg'],
  ['wav', 'audio/wav'],
  ['ogg', 'audio/ogg'],
  ['aac', 'audio/aac'],
  ['flac', 'audio/flac'],
  ['m4a', 'audio/mp4'],
  ['pdf', 'application/pdf'],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['xls', 'application/vnd.ms-excel'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['ppt', 'application/vnd.ms-powerpoint'],
  ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ['txt', 'text/plain'],
  ['csv', 'text/csv'],
  ['md', 'text/markdown'],
  ['html', 'text/html'],
  ['htm', 'text/html'],
  ['zip', 'application/zip'],
  ['rar', 'application/vnd.rar'],
  ['7z', 'application/x-7z-compressed'],
  ['tar', 'application/x-tar'],
  ['gz', 'application/gzip'],
  ['json', 'application/json'],
  ['xml', 'application/xml'],
]);

/** Office documents, for which the service stores a converted PDF beside the original. */
export const OFFICE_EXTENSIONS: readonly string[] = ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx'];

/** Case is ignored; an unknown extension (or one that is no text) is plain bytes. */
export function getFileMime(extension: unknown): string {
  if (typeof extension !== 'string') return DEFAULT_MIME_TYPE;
  return MIME_TYPES.get(extension.toLowerCase()) ?? DEFAULT_MIME_TYPE;
}

export interface FileNameParts {
  stem: string | null;
  /** Lower case; null when there is no point or nothing after it. */
  ext: string | null;
}

/** Splits at the last point. */
export function splitFileName(name: string | null | undefined): FileNameParts {
  if (!name) return { stem: null, ext: null };
  const point = name.lastIndexOf('.');
  if (point < 0) return { stem: name, ext: null };
  const ext = name.slice(point + 1).toLowerCase();
  return { stem: name.slice(0, point), ext: ext === '' ? null : ext };
}
