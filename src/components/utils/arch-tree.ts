import { withoutRoot } from '../../core/records';
import { fieldOf } from './option-item';

/** One unit of the organisation tree; every node carries its child list. */
export interface ArchNode {
  id: number;
  title: string;
  /** User id of the unit's head. */
  head: number | null;
  children: ArchNode[];
}

/** Node id (as text) to the nodes from its top-level ancestor down to itself; without prototype. */
export type TreePathMap<T extends object = object> = Record<string, T[] | undefined>;

export type ArchPathMap = TreePathMap<ArchNode>;

export interface UserRecord {
  id: number;
  name: string;
  telephone: string;
  /** Unit ids joined by ",". */
  archIds: string;
}

export interface UserOption {
  id: number;
  name: string;
}

export interface AreaRecord {
  id: number;
  name: string;
  mapName: string;
  archId: number;
  mapId?: number;
}

export interface AreaOption {
  id: number;
  name: string;
  archId: number;
}

function childrenOf<T extends object>(node: T, childrenKey: string): T[] {
  const children = fieldOf(node, childrenKey);
  return Array.isArray(children) ? (children as T[]) : [];
}

/** Depth first in document order; stops at the first node that passes. */
export function treeSome<T extends object>(
  nodes: readonly T[],
  test: (node: T) => boolean,
  childrenKey = 'children',
): boolean {
  return nodes.some((node) => test(node) || treeSome(childrenOf(node, childrenKey), test, childrenKey));
}

/** When an id occurs twice, the later node wins. */
export function buildTreePathMap<T extends object>(
  nodes: readonly T[],
  childrenKey = 'children',
  idKey = 'id',
): TreePathMap<T> {
  const map: TreePathMap<T> = Object.create(null) as TreePathMap<T>;
  const visit = (node: T, parentPath: readonly T[]): void => {
    const path = [...parentPath, node];
    map[String(fieldOf(node, idKey))] = path;
    for (const child of childrenOf(node, childrenKey)) visit(child, path);
  };
  for (const node of nodes) visit(node, []);
  return map;
}

/** With `childrenOnly` the root is in no path. */
export function buildArchPathMap(root: ArchNode, childrenOnly = false): ArchPathMap {
  return buildTreePathMap(childrenOnly ? root.children : [root]);
}

/** Own entries only, so a map built elsewhere as a plain record cannot answer from its prototype. */
function pathOf(map: ArchPathMap, id: number | string): ArchNode[] | undefined {
  const key = String(id);
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function pathTitles(path: readonly ArchNode[]): string {
  return path.map((node) => node.title).join('/');
}

/** The unit's own title, or with `full` the titles below the root; "" for an unknown unit. */
export function archTitle(id: number | string, map: ArchPathMap, full = false): string {
  const path = pathOf(map, id);
  if (!path || path.length === 0) return '';
  return full ? pathTitles(withoutRoot(path)) : path[path.length - 1].title;
}

function unitTexts(archIds: string, map: ArchPathMap): string {
  if (!archIds) return '';
  return archIds
    .split(',')
    .map((id) => pathTitles(withoutRoot(pathOf(map, id))))
    .join(', ');
}

/** "name (unit paths) (telephone)", each bracket only when it has text. */
export function userOptionsWithArch(users: readonly UserRecord[], map: ArchPathMap): UserOption[] {
  return users.map((user) => {
    const units = unitTexts(user.archIds ?? '', map);
    let label = user.name;
    if (units) label += ` (${units})`;
    if (user.telephone) label += ` (${user.telephone})`;
    return { id: user.id, name: label };
  });
}

export function toAreaOption(area: AreaRecord): AreaOption {
  return { id: area.id, name: `${area.mapName}/${area.name}`, archId: area.archId };
}
