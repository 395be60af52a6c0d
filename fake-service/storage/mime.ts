/**
 * Derives a content type from a file name's extension and tells which types count as active.
 * Lookups go through extensionOf, so the map's keys have to be lower case and without the point.
 */
const MIME_BY_EXTENSION: ReadonlyMap<string, string> = new Map(Object.entries({
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  wmv: 'video/x-ms-wmv',
  flv: 'video/x-flv',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
  m4v: 'video/x-m4v',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  aac: 'audio/aac',
  flac: 'audio/flac',
  m4a: 'audio/mp4',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  md: 'text/markdown; charset=utf-8',
  html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  '7z': 'application/x-7z-compressed',
  tar: 'application/x-tar',
  gz: 'application/gzip',
  json: 'application/json',
  xml: 'application/xml',
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
}));

/** Types a browser could run script in when the file is opened on its own. */
const ACTIVE_TYPES = ['text/html', 'image/svg+xml', 'application/xml'];

/**
 * The part after the last point counts: 'a.tar.GZ' gives 'gz'. A name without a point gives '',
 * and so does one that ends in a point.
 */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * An extension the map lacks, or none at all, falls back to the generic binary type.
 */
export function contentTypeFor(name: string): string {
  return MIME_BY_EXTENSION.get(extensionOf(name)) ?? 'application/octet-stream';
}

/**
 * Matches by prefix because map values may carry parameters: 'text/html; charset=utf-8' has to
 * match 'text/html'.
 */
export function isActiveContentType(contentType: string): boolean {
  return ACTIVE_TYPES.some((type) => contentType.startsWith(type));
}
