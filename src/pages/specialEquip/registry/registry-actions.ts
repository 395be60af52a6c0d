/*
 * Supplies what a registry's pages do with one record: the action list, the page addresses,
 * opening the edit page and deleting. The profile carries what differs between registries, namely
 * the folder, the request base, the edit right and the delete question. Deleting reports its
 * result to the caller, which has to update its own list.
 */
import type { PagedLoadAction } from '@/components/my-paged-load';
import { platformServices } from '@/core/device-services';
import { apiRequest } from '@/core/request';
import { toast } from '@/core/toast';
import { platform } from '@/platform';
import type { RegistryProfile } from './registry-profiles';
import type { RegistryRecord } from './registry-records';
import { canEditValve } from './valve-levels';

export const DANGER_CONFIRM = '#e43d33';

/** "详情", "修改", and for administrators "删除". */
export function registryActions(isAdmin: boolean): PagedLoadAction<RegistryRecord>[] {
  const actions: PagedLoadAction<RegistryRecord>[] = [
    { label: '详情', icon: 'eye-filled' },
    { label: '修改', icon: 'compose' },
  ];
  if (isAdmin) actions.push({ label: '删除', icon: 'trash', color: 'var(--my-danger)' });
  return actions;
}

/** A page of the registry's folder for one record, its id encoded. */
export function recordPage(profile: RegistryProfile, page: 'detail' | 'update' | 'history', id: unknown): string {
  // A null or undefined id becomes an empty query value, not the text "null".
  return `${profile.folder}/${page}?id=${encodeURIComponent(String(id ?? ''))}`;
}

export function openUpdate(profile: RegistryProfile, record: RegistryRecord, isAdmin: boolean, uid: number | null): void {
  // Only profiles with the 'valve' edit right are restricted, and administrators pass without the
  // record being checked.
  if (profile.editRight === 'valve' && !isAdmin && !canEditValve(record, uid)) {
    toast('无权修改');
    return;
  }
  void platform().nav.open(recordPage(profile, 'update', record.id));
}

/** Asks, then deletes; resolves once the question and the request are over, true when the record went. */
export async function deleteRecord(profile: RegistryProfile, record: RegistryRecord): Promise<boolean> {
  const confirmed = await platformServices.showModal({
    title: '提示',
    content: profile.deleteQuestion,
    confirmText: '确定',
    confirmColor: DANGER_CONFIRM,
    cancelText: '取消',
  });
  // Any answer but true counts as a refusal, and no request is sent.
  if (confirmed !== true) return false;
  // The promise never rejects on a failed request: `complete` passes on the flag, which stays
  // false unless `success` ran before it.
  return new Promise<boolean>((resolve) => {
    let deleted = false;
    apiRequest({
      url: `${profile.base}/delete`,
      method: 'POST',
      data: { ids: String(record.id) },
      success: () => {
        deleted = true;
        platform().ui.toast({ text: '删除成功', icon: 'success' });
      },
      complete: () => resolve(deleted),
    });
  });
}
