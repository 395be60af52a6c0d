import { isRecord, isUnsafeKey } from '@/core/records';

/** Sign paths by kind id ("0" to "3"). */
export type IconsByKind = Record<string, string[]>;

export interface IconLibrary {
  presetIcons: IconsByKind;
  companyIcons: IconsByKind;
}

export const MAX_ICON_BYTES = 2097152;

/** The name a sign is searched and shown by: the last segment up to its first ".". */
export function iconName(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const point = segment.indexOf('.');
  return point < 0 ? segment : segment.slice(0, point);
}

export function matchesSearch(path: string, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  return wanted === '' || iconName(path).toLowerCase().includes(wanted);
}

/** A tap appends a sign, or removes it when it is already chosen. */
export function toggleSelection(selection: readonly string[], path: string): string[] {
  return selection.includes(path) ? selection.filter((item) => item !== path) : [...selection, path];
}

function readKinds(value: unknown): IconsByKind {
  const kinds: IconsByKind = Object.create(null) as IconsByKind;
  if (!isRecord(value)) return kinds;
  for (const key of Object.keys(value)) {
    if (isUnsafeKey(key)) continue;
    const list = value[key];
    kinds[key] = Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
  }
  return kinds;
}

export function readIconLibrary(data: unknown): IconLibrary {
  const record = isRecord(data) ? data : {};
  return { presetIcons: readKinds(record.presetIcons), companyIcons: readKinds(record.companyIcons) };
}

/** The extension after the last "." of a picked file's name; "" without one. */
export function fileExtension(name: string): string {
  const point = name.lastIndexOf('.');
  return point < 0 ? '' : name.slice(point + 1);
}

/** Adds a new company sign at the front of its kind. */
export function addCompanyIcon(library: IconLibrary, kind: number, path: string): void {
  const key = String(kind);
  library.companyIcons[key] = [path, ...(library.companyIcons[key] ?? [])];
}

export function removeCompanyIcon(library: IconLibrary, path: string): void {
  for (const key of Object.keys(library.companyIcons)) {
    library.companyIcons[key] = library.companyIcons[key].filter((item) => item !== path);
  }
}
