import { buildSettings } from '@/config';
import { convertedPdfUrl, derivedFileUrl } from '@/core/file-url';
import { OFFICE_EXTENSIONS } from '@/core/mime-types';

/** How the preview shows a file; "" when it cannot. */
export type PreviewKind = 'audio' | 'video' | 'image' | 'web-page' | 'pdf' | '';

export interface PreviewQuery {
  url: string;
  mime: string;
  name: string;
}

export interface PreviewPlan {
  kind: PreviewKind;
  /** What the chosen view loads. */
  url: string;
}

const AUDIO_EXTENSIONS: readonly string[] = ['wav', 'mp3', 'aac'];
const PDF_VIEWER_PATH = '/open/pdf';

/** The 480p HLS playlist the service makes beside a stored video. */
export function toPreviewHlsUrl(url: string): string {
  return derivedFileUrl(url, '_hls/480p.m3u8');
}

/** The PDF the service converts beside a stored office document; other files unchanged. */
export const toConvertedPdfUrl = convertedPdfUrl;

/** The maker's web PDF viewer for a file: `title` only for a name, `direction` only when given. */
export function buildPdfViewerUrl(url: string, name: string, direction?: string): string {
  const base = buildSettings.makerBase.replace(/\/+$/, '');
  let address = `${base}${PDF_VIEWER_PATH}?url=${encodeURIComponent(url)}`;
  if (name !== '') address += `&title=${encodeURIComponent(name)}`;
  if (direction) address += `&direction=${encodeURIComponent(direction)}`;
  return address;
}

/** The part after the name's last "." as written (upper case stays), or the whole name without one. */
export function nameExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** The first rule that holds decides; the view's address follows from it. */
export function planPreview({ url, mime, name }: PreviewQuery): PreviewPlan {
  const extension = nameExtension(name);
  if (AUDIO_EXTENSIONS.includes(extension)) return { kind: 'audio', url };
  if (mime.startsWith('video/')) return { kind: 'video', url: toPreviewHlsUrl(url) };
  if (mime.startsWith('image/')) return { kind: 'image', url };
  if (mime.startsWith('text/')) return { kind: 'web-page', url };
  if (extension === 'pdf') return { kind: 'pdf', url: buildPdfViewerUrl(url, name, 'portrait') };
  if (OFFICE_EXTENSIONS.includes(extension)) {
    return { kind: 'pdf', url: buildPdfViewerUrl(toConvertedPdfUrl(url), name, 'portrait') };
  }
  return { kind: '', url };
}
