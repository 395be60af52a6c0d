import { buildTreePathMap, type TreePathMap } from '@/components/utils/arch-tree';
import { dateUtils } from '@/components/utils/date-utils';
import { isRecord, lastOf } from '@/core/records';
import { resourceConst, type ResourceDocument } from '../resource-const';

export type LibraryKind = 'shared' | 'company';

/** A node of the company's category tree. */
export interface CategoryNode {
  id: number;
  name: string;
  children: CategoryNode[];
}

export const LIBRARY = {
  shared: { url: 'get/resource/shared', event: 'select-shared-resource' },
  company: { url: 'get/resource/company', event: 'select-company-resource' },
} as const;

/** Glyph shown for a format the table does not know. */
export const UNKNOWN_FORMAT_GLYPH = '\ue679';

export const DEFAULT_ORDER = { field: 'createTime', order: 'ascending' } as const;

export const SORT_FIELDS = [
  { field: 'category', label: '文档类别' },
  { field: 'rawName', label: '文档名称' },
  { field: 'format', label: '文档格式' },
  { field: 'size', label: '文档大小' },
] as const;

export const CHOOSE_ACTION = { label: '选择', icon: 'checkmarkempty' } as const;

/** The two inline filters; the category is a select of the shared types or a tree of the company's. */
export function libraryFilterFields(kind: LibraryKind, categoryTree: readonly CategoryNode[]) {
  const category =
    kind === 'shared'
      ? { field: 'category', label: '文档类别', formType: 'select', options: [...resourceConst.sharedResTypes], inline: true }
      : { field: 'category', label: '文档类别', formType: 'tree', treeNodeTitle: 'name', options: [...categoryTree], inline: true };
  const format = { field: 'format', label: '文档格式', formType: 'select', options: [...resourceConst.formats], inline: true };
  return [category, format];
}

/** The served tree, keeping only nodes with a numeric id and a child list. */
export function readCategoryTree(data: unknown): CategoryNode[] {
  const tree = isRecord(data) ? data.categoryTree : undefined;
  const read = (value: unknown): CategoryNode | null => {
    if (!isRecord(value) || typeof value.id !== 'number') return null;
    const children = Array.isArray(value.children) ? value.children.map(read).filter((node): node is CategoryNode => node !== null) : [];
    return { id: value.id, name: typeof value.name === 'string' ? value.name : '', children };
  };
  return Array.isArray(tree) ? tree.map(read).filter((node): node is CategoryNode => node !== null) : [];
}

export function categoryPaths(tree: readonly CategoryNode[]): TreePathMap<CategoryNode> {
  return buildTreePathMap(tree);
}

/** What a row shows of a document. */
export interface DocumentView {
  glyph: string;
  title: string;
  categoryName: string;
  formatName: string;
  description: string;
  sizeText: string;
}

function ownEntry<T>(map: Readonly<Record<string, T>>, key: unknown): T | undefined {
  const text = String(key);
  return Object.hasOwn(map, text) ? map[text] : undefined;
}

/** A list row as the service sent it, read as a document only where it is a record. */
export function asDocument(item: unknown): ResourceDocument | null {
  return isRecord(item) ? (item as unknown as ResourceDocument) : null;
}

const EMPTY_VIEW: DocumentView = { glyph: UNKNOWN_FORMAT_GLYPH, title: '', categoryName: '', formatName: '', description: '', sizeText: '' };

export function documentView(item: unknown, kind: LibraryKind, paths: TreePathMap<CategoryNode>): DocumentView {
  const row = asDocument(item);
  if (!row) return EMPTY_VIEW;
  const format = ownEntry(resourceConst.formatMap, row.format);
  const categoryName =
    kind === 'shared'
      ? (ownEntry(resourceConst.sharedResTypeMap, row.category)?.name ?? '')
      : (lastOf(ownEntry(paths, row.category) ?? [])?.name ?? '');
  return {
    glyph: format?.iconUnicode ?? UNKNOWN_FORMAT_GLYPH,
    title: String(row.rawName ?? ''),
    categoryName,
    formatName: format?.name ?? '',
    description: String(row.description ?? ''),
    sizeText: dateUtils.formatSize(row.size),
  };
}

/**
 * Hands a chosen row back: the page's own back first, and the event only once it has left; further taps
 * find the choice made and do nothing.
 */
export function createDocumentChooser(back: () => Promise<boolean>, emit: (row: ResourceDocument) => void) {
  let chosen = false;
  return async (row: ResourceDocument): Promise<void> => {
    if (chosen) return;
    chosen = true;
    if (await back()) emit(row);
    else chosen = false;
  };
}
