import { platformServices } from '@/core/device-services';
import { encodeQueryPart } from '@/core/query-encoding';
import { apiRequest } from '@/core/request';
import { successToast } from '@/core/toast';
import { platform } from '@/platform';
import { isStarred, type InboxMessage } from './inbox-message';

/** Ids with a write in flight; a second tap on the same message does nothing until the first has ended. */
const starring = new Set<string>();
const deleting = new Set<string>();
const markingAll = new Set<string>();
const ALL = 'all';

/** Resolves the success callback's value, or null after the client's default failure feedback. */
function post<T>(url: string, data: Record<string, unknown>, onSuccess: () => T): Promise<T | null> {
  return new Promise((resolve) => {
    let result: T | null = null;
    apiRequest({
      url,
      method: 'POST',
      data,
      success() {
        result = onSuccess();
      },
      complete: () => resolve(result),
    });
  });
}

async function guarded<T>(busy: Set<string>, id: unknown, work: () => Promise<T | null>): Promise<T | null> {
  const key = String(id);
  if (busy.has(key)) return null;
  busy.add(key);
  try {
    return await work();
  } finally {
    busy.delete(key);
  }
}

export function openInboxMessage(id: unknown): void {
  void platform().nav.open(`/pages/inbox/detail?id=${encodeQueryPart(id)}`);
}

/** Stars or unstars; the new value once the service took it, else null. */
export function toggleStar(message: InboxMessage): Promise<boolean | null> {
  const next = !isStarred(message);
  return guarded(starring, message.id, () =>
    post('inbox/message/star', { messageId: message.id, isStarred: next }, () => {
      successToast(next ? '已添加星标' : '已取消星标');
      return next;
    }),
  );
}

/** Asks first; true once the service deleted the message. */
export async function confirmDelete(message: InboxMessage): Promise<boolean> {
  const deleted = await guarded(deleting, message.id, async () => {
    const confirmed = await platformServices.showModal({
      title: '确认删除',
      content: '确认删除该站内信？',
      confirmText: '确定',
      confirmColor: '#e43d33',
      cancelText: '取消',
    });
    if (confirmed === false) return null;
    return post('inbox/message/delete', { messageId: message.id }, () => true);
  });
  return deleted === true;
}

/** Asks first; true once the service marked every message read. */
export async function confirmMarkAllRead(): Promise<boolean> {
  const marked = await guarded(markingAll, ALL, async () => {
    const confirmed = await platformServices.showModal({
      title: '确认操作',
      content: '确认将所有未读消息标记为已读？',
      confirmText: '确定',
      confirmColor: '#004b85',
      cancelText: '取消',
    });
    if (confirmed === false) return null;
    return post('inbox/message/markAllAsRead', {}, () => true);
  });
  return marked === true;
}
