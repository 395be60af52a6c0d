/** Names that would reach a prototype when copied from outside data. */
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** A plain record as JSON brings it: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

export function isUnsafeKey(key: string): boolean {
  return UNSAFE_KEYS.has(key);
}

function ownSafeKeys(value: object): string[] {
  return Object.keys(value).filter((key) => !UNSAFE_KEYS.has(key));
}

/** A shallow copy of a record from outside data: its own fields but those that would reach a prototype. */
export function safeShallowCopy(value: object): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key of ownSafeKeys(value)) copy[key] = (value as Record<string, unknown>)[key];
  return copy;
}

/** A JSON text read without throwing: what it holds, or undefined for a text that is no JSON. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A JSON text that should hold a record: that record, or null for anything else (no text, broken text, a list). */
export function parseRecordText(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  const parsed = parseJsonText(text);
  return isRecord(parsed) ? parsed : null;
}

/** True for null, absent, "", [] and objects without own fields; 0, false and blank texts are values. */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isObject(value) && Object.keys(value).length === 0;
}

/**
 * Rows by the text of their key field, in a record without prototype so that any key is safe and a number
 * finds the same row as its text; a later row replaces an earlier one with the same key.
 */
export function indexBy<T extends object>(
  list: readonly T[] | null | undefined,
  key = 'id',
): Record<string, T | undefined> {
  const byKey: Record<string, T | undefined> = Object.create(null) as Record<string, T | undefined>;
  for (const item of list ?? []) {
    if (!isObject(item)) continue;
    const value = (item as Record<string, unknown>)[key];
    if (value !== null && value !== undefined) byKey[String(value)] = item;
  }
  return byKey;
}

/** A key to copy under its own name, or a pair [source name, target name]. */
export type FieldKey = string | readonly [string, string];

/** Copies the listed fields the source has as its own (null included) into the target. */
export function copyFields(
  source: Readonly<Record<string, unknown>>,
  target: Record<string, unknown>,
  keys: readonly FieldKey[],
): void {
  for (const key of keys) {
    const [from, to] = typeof key === 'string' ? [key, key] : key;
    if (UNSAFE_KEYS.has(from) || UNSAFE_KEYS.has(to) || !Object.hasOwn(source, from)) continue;
    target[to] = source[from];
  }
}

/** A tree path without its root node, unless the root is all there is. */
export function withoutRoot<T>(path: readonly T[] | null | undefined): T[] {
  if (!path) return [];
  return path.length > 1 ? path.slice(1) : [...path];
}

export function firstNonEmpty<T>(...values: T[]): T | null {
  return values.find((value) => !isEmpty(value)) ?? null;
}

export function lastOf<T>(list: readonly T[] | null | undefined): T | null {
  return list && list.length > 0 ? list[list.length - 1] : null;
}

function typeTag(value: object): string {
  return Object.prototype.toString.call(value).slice(8, -1);
}

/**
 * A deep copy of plain data. Objects whose type tag (such as "Date") is listed come back absent, listed field
 * names are left out, and every other object becomes a plain record of its own fields.
 */
export function deepCloneExcept<T>(value: T, skipTypes: readonly string[] = [], skipFields: readonly string[] = []): T {
  const clone = (item: unknown): unknown => {
    if (!isObject(item)) return item;
    if (skipTypes.includes(typeTag(item))) return undefined;
    if (Array.isArray(item)) return item.map(clone);
    const copy: Record<string, unknown> = {};
    for (const key of ownSafeKeys(item)) {
      if (!skipFields.includes(key)) copy[key] = clone((item as Record<string, unknown>)[key]);
    }
    return copy;
  };
  return clone(value) as T;
}

/** `value` bounded to [min, max]; when min exceeds max, min wins. */
export function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(value, max));
}
