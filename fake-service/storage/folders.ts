/** The folders a company bucket accepts; anything else is refused. */
export const UPLOAD_FOLDERS = [
  'home',
  'sign-image',
  'avatar',
  'risk-inform-card-icon',
  'hazard-image',
  'risk-ctrl-measure-desc-imgs',
  'company-resources',
  'resources',
  'train-resources',
  'risk-train-resources',
  'offline-train-resources',
  'questions',
  'ticket-resources',
  'violation-description-images',
  'score-goods-image',
  'live-image',
  'check-item-image',
  'special-equip-attach',
] as const;

/**
 * The `as const` on the array keeps its literals, so a folder added there joins this union too.
 */
export type UploadFolderName = (typeof UPLOAD_FOLDERS)[number];

/**
 * The list is widened to plain strings so `includes` takes any string; the match is exact, so
 * 'Avatar' is refused.
 */
export function isUploadFolder(value: unknown): value is UploadFolderName {
  return typeof value === 'string' && (UPLOAD_FOLDERS as readonly string[]).includes(value);
}
