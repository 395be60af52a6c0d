import type { FileRecord } from '../../core/upload';
import { dateUtils } from '../utils/date-utils';
import { itemCount, valueWithPicked, type PickedValue } from '../utils/picked-files';

/** The picture types the choosers offer. */
export const IMAGE_EXTENSIONS: readonly string[] = ['.jpg', '.jpeg', '.png', '.svg'];

export interface ImagePickRules {
  multiple: boolean;
  countLimit: number;
  /** Bytes; 0 or less means no limit. */
  sizeLimit: number;
}

export type PickCheck = { ok: true; value: PickedValue } | { ok: false; message: string };

/** All the new records or none: first the count of the whole field (multiple mode), then each record's size. */
export function acceptImages(value: PickedValue | undefined, records: readonly FileRecord[], rules: ImagePickRules): PickCheck {
  if (rules.multiple && itemCount(value) + records.length > rules.countLimit) {
    return { ok: false, message: `图片数量超过限制(${rules.countLimit})` };
  }
  if (rules.sizeLimit > 0 && records.some((record) => record.size > rules.sizeLimit)) {
    return { ok: false, message: `图片大小超过限制(${dateUtils.formatSize(rules.sizeLimit)})` };
  }
  return { ok: true, value: valueWithPicked(value, records, rules.multiple) };
}
