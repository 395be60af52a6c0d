import { isRecord } from '@/core/records';
import { toast } from '@/core/toast';
import { getSession } from '@/core/session';
import { platform } from '@/platform';

/** What a page of this module reads from a service record: own fields only, every type checked. */
export function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export function idListOf(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((id): id is number => typeof id === 'number') : [];
}

/** Date-time texts are shown to the minute. */
export function toMinute(value: unknown): string {
  return textOf(value).slice(0, 16);
}

export function yesNo(value: unknown): string {
  return value ? '是' : '否';
}

/** "mapName/name", or "" without an area. */
export function areaLabel(area: unknown): string {
  if (!isRecord(area)) return '';
  return `${textOf(area.mapName)}/${textOf(area.name)}`;
}

export const TASK_NOT_FOUND = '未找到任务信息';

/** The task id of a regular page: digits only, else null (and nothing may be sent). */
export function digitId(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

export function currentUid(): number | null {
  return getSession()?.uid ?? null;
}

/** The pad, a hazard page, a result link: one opening at a time, repeated taps while it opens do nothing. */
export function createOpener() {
  let opening = false;
  return async function open(url: string): Promise<void> {
    if (opening) return;
    opening = true;
    try {
      await platform().nav.open(url);
    } finally {
      opening = false;
    }
  };
}

/** Opens a page with a stored id, or says the task is not known when there is none. */
export function openWithId(open: (url: string) => Promise<void>, prefix: string, id: unknown): void {
  const text = textOf(id);
  if (text === '') {
    toast(TASK_NOT_FOUND);
    return;
  }
  void open(prefix + encodeURIComponent(text));
}

export function previewAt(urls: readonly string[], index: number): void {
  platform().ui.previewImage({ urls: [...urls], current: index });
}
