import { buildSettings } from '../config';
import { getContext } from './app-state';
import { OFFICE_EXTENSIONS, splitFileName } from './mime-types';

/** Ends with "/"; a stored path that already holds bucket, folder and name is appended to it as is. */
export const CDN_BASE = buildSettings.cdnBase;

/** The service's built-in content (check list images, shared documents). */
export const PRESET_BUCKET = 'preset';

/** The company's bucket from the loaded context; "" while none is loaded. */
export function companyBucket(): string {
  const bucket = getContext()?.bucketName;
  return typeof bucket === 'string' && bucket.trim() !== '' ? bucket : '';
}

function bucketFor(preset: boolean): string {
  return preset ? PRESET_BUCKET : companyBucket();
}

/** "" for an empty name, and while no bucket is known (no context loaded). */
export function cdnUrl(folder: string | null | undefined, name: string | null | undefined, preset = false): string {
  const bucket = bucketFor(preset);
  if (!name || !bucket) return '';
  return `${CDN_BASE}${bucket}/${folder ? `${folder}/` : ''}${name}`;
}

/** The prefix image fields put before a stored name; ends with "/", or "" while no bucket is known. */
export function cdnFolderUrl(folder: string | null | undefined, preset = false): string {
  const bucket = bucketFor(preset);
  if (!bucket) return '';
  return `${CDN_BASE}${bucket}/${folder ? `${folder}/` : ''}`;
}

interface UrlParts {
  /** Everything before the point of the last path segment's extension (the whole path when it has none). */
  stem: string;
  ext: string | null;
  /** The query and fragment, kept aside so their points and slashes never count. */
  suffix: string;
}

function splitUrl(url: string): UrlParts {
  const end = url.search(/[?#]/);
  const path = end < 0 ? url : url.slice(0, end);
  const suffix = end < 0 ? '' : url.slice(end);
  const segmentStart = path.lastIndexOf('/') + 1;
  const { stem, ext } = splitFileName(path.slice(segmentStart));
  return { stem: path.slice(0, segmentStart) + (stem ?? ''), ext, suffix };
}

/** A file the service derives beside a stored one: its stem followed by `tail`, e.g. "_hls/480p.m3u8". */
export function derivedFileUrl(url: string, tail: string): string {
  const { stem, suffix } = splitUrl(url);
  return stem + tail + suffix;
}

/** The converted PDF beside an office document; any other file's URL unchanged. */
export function convertedPdfUrl(url: string): string {
  const { ext } = splitUrl(url);
  return ext !== null && OFFICE_EXTENSIONS.includes(ext) ? derivedFileUrl(url, '.pdf') : url;
}
