import type { PermissionDescription } from '../../core/permissions';
import type { FileRecord } from '../../core/upload';
import type { PendingLocation } from '../composables/watermark';

/** What a page or picker reaches through a template ref of `my-watermark`. */
export interface MyWatermarkExposed {
  /**
   * Stamps one photo (resolving one record) or a list (resolving the stamped list in the same order). Calls are
   * queued, one at a time. Rejects with an error whose message can be shown as a toast (it may be empty).
   */
  addWatermark<T extends FileRecord | FileRecord[]>(
    photos: T,
    permission?: Partial<PermissionDescription>,
    pending?: PendingLocation,
  ): Promise<T>;
}
