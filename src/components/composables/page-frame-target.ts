import { usePageId } from '../../platform/page';

export interface TeleportTarget {
  to: string;
  disabled: boolean;
}

/**
 * Where floating or off-screen parts of a component stand: the frame of its page, so a field hidden by
 * `v-show` does not hide (or un-lay-out) them while they still hide with their page; in place outside a page.
 */
export function usePageFrameTarget(): TeleportTarget {
  const pageId = usePageId();
  return pageId === null
    ? { to: 'body', disabled: true }
    : { to: `section.corvalen-page[data-page-id="${pageId}"]`, disabled: false };
}
