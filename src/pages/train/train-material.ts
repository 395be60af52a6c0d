import { cdnUrl } from '@/core/file-url';
import { toast } from '@/core/toast';
import { platform } from '@/platform';
import { formatOfMime, isTrainResourceNotReady, materialFolder, type TrainKind, type TrainResource } from './resource-const';

export const CARD_PREVIEW_PAGE = '/pages/risk/card/preview';
export const CARD_PREVIEW_EVENT = 'risk:card:preview';
const NOT_READY_TEXT = '资源未就绪，请稍后再试';
const NOT_READY_MS = 2000;
const NOT_READY_COLOR = '#c0c4cc';
const READY_COLOR = 'var(--my-primary-light)';

/** The icon-font glyph of a material row; "" when its MIME type has no format. */
export function materialGlyph(resource: TrainResource): string {
  if (resource.type === 0) return 'risk-ctrl';
  if (resource.type === 4) return 'link';
  return formatOfMime(resource.mime)?.iconSuffix ?? '';
}

export function materialLabel(resource: TrainResource): string {
  if (resource.type === 0) return '风险告知卡';
  return resource.name || resource.uri || '';
}

/** The colour of a row's "查看" link; a material that is not ready stays tappable. */
export function materialLinkColor(resource: TrainResource): string {
  return isTrainResourceNotReady(resource) ? NOT_READY_COLOR : READY_COLOR;
}

function encodedQuery(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
}

// One opening at a time: a second tap while a page opens would stack the same page twice.
let opening = false;

/** Opens a material of an online training; a card goes to the preview page once it has opened. */
export async function openTrainMaterial(resource: TrainResource, kind: TrainKind, card?: unknown): Promise<void> {
  if (isTrainResourceNotReady(resource)) {
    toast(NOT_READY_TEXT, NOT_READY_MS);
    return;
  }
  if (opening) return;
  opening = true;
  try {
    await openMaterial(resource, kind, card);
  } finally {
    opening = false;
  }
}

async function openMaterial(resource: TrainResource, kind: TrainKind, card: unknown): Promise<void> {
  const nav = platform().nav;
  if (resource.type === 0) {
    const opened = await nav.open(CARD_PREVIEW_PAGE);
    if (!opened.ok) return;
    try {
      opened.channel.emit(CARD_PREVIEW_EVENT, card);
    } catch {
      // The preview page shows an empty card when the hand-over fails.
    }
    return;
  }
  if (resource.type === 4) {
    await nav.open(`/pages/my/webview?${encodedQuery({ url: resource.uri ?? '' })}`);
    return;
  }
  const place = materialFolder(resource.type, kind);
  if (!place) return;
  const url = cdnUrl(place.folder, resource.uri, place.preset);
  await nav.open(`/pages/train/resource/preview?${encodedQuery({ url, mime: resource.mime ?? '', name: resource.name ?? '' })}`);
}
