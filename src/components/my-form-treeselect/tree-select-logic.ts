import { isEmpty } from '../../core/records';
import type { TreePathMap } from '../utils/arch-tree';
import { fieldOf, type SelectionValue } from '../utils/option-item';

export function nodeChildrenOf(node: object, childrenKey: string): readonly object[] {
  const children = fieldOf(node, childrenKey);
  return Array.isArray(children) ? (children as object[]) : [];
}

function selectedIds(selection: SelectionValue): readonly unknown[] {
  if (isEmpty(selection)) return [];
  return Array.isArray(selection) ? selection : [selection];
}

/** The titles of the chosen nodes joined by "、"; an id not in the tree shows as "". */
export function treeDisplayText(value: SelectionValue, pathMap: TreePathMap, titleKey: string): string {
  const titleOf = (id: unknown): string => {
    const path = pathMap[String(id)];
    return path?.length ? String(fieldOf(path[path.length - 1], titleKey) ?? '') : '';
  };
  if (isEmpty(value)) return '';
  return Array.isArray(value) ? value.map(titleOf).join('、') : titleOf(value);
}

/** Ids (as text) of every node above a chosen node. */
export function ancestorIds(selection: SelectionValue, pathMap: TreePathMap, idKey: string): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const id of selectedIds(selection)) {
    for (const node of (pathMap[String(id)] ?? []).slice(0, -1)) ids.add(String(fieldOf(node, idKey)));
  }
  return ids;
}
