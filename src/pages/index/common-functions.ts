import { filterEnabledMenuIds } from '@/core/module-gating';
import { DEFAULT_COMMON_FUNCTIONS, parseUtils } from './home-model';
import { filterMenuGroups, menuItemsById, type ModuleMenuEntry } from './module-menu';

export const MAX_COMMON_FUNCTIONS = 7;

/** The menu entries of the ids, in order. */
export function chosenEntries(ids: readonly number[]): ModuleMenuEntry[] {
  return ids.flatMap((id) => {
    const entry = menuItemsById[id];
    return entry ? [entry] : [];
  });
}

/**
 * The chosen ids of the "get/utils" answer (a non-text answer counts as ""), or the enabled defaults when none are
 * stored; ids without a menu entry are dropped, so positions on the page are positions in the list.
 */
export function loadedFunctionIds(answer: unknown, enabled: readonly string[]): number[] {
  const stored = parseUtils(typeof answer === 'string' ? answer : '', enabled);
  const ids = stored ?? filterEnabledMenuIds(enabled, DEFAULT_COMMON_FUNCTIONS);
  return ids.filter((id) => menuItemsById[id] !== undefined);
}

/** Every function the company may use that is not chosen, in menu order. */
export function otherEntries(ids: readonly number[], enabled: readonly string[]): ModuleMenuEntry[] {
  const chosen = new Set(ids);
  return filterMenuGroups(enabled)
    .flatMap((group) => group.children)
    .filter((entry) => !chosen.has(entry.id));
}

export type SaveRefusal = { text: string; icon: 'none' | 'error' };

/** Why the list cannot be saved, or null when it can. */
export function saveRefusal(ids: readonly number[]): SaveRefusal | null {
  if (ids.length > MAX_COMMON_FUNCTIONS) return { text: `最多添加${MAX_COMMON_FUNCTIONS}个常用功能`, icon: 'none' };
  if (ids.length === 0) return { text: '不能为空', icon: 'error' };
  return null;
}
