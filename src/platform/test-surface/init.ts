/*
 * Turns the untyped value a test leaves on `window` into checked start settings. The parser visits
 * the fields one after another, hands the nested ones to their own readers, and stops at the first
 * wrong one, since a failed check ends in a throw from one shared helper. Absent fields stay
 * absent in the result. Lists and objects are rebuilt or cloned, so later changes to the raw value
 * do not reach it.
 */
import type { PlatformName, PushEventKind, PushMessage, SafeArea, SystemInfo, UpdateCheckAnswer } from '../types';

/** Settings an end-to-end test gives before the app starts (`window.__corvalenTestInit`). */
export interface TestInit {
  platform?: PlatformName;
  sdkInt?: number;
  grants?: string[];
  systemInfo?: Partial<SystemInfo>;
  pushAtStart?: { kind: PushEventKind; message: PushMessage }[];
  updateAnswer?: UpdateCheckAnswer | 'fail';
  safeArea?: SafeArea;
}

declare global {
  interface Window {
    __corvalenTestInit?: unknown;
  }
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The `never` return type lets the compiler narrow the value after a failed check, so callers need
 * no `return` behind it.
 */
function refuse(field: string, expected: string): never {
  throw new TypeError(`__corvalenTestInit.${field} must be ${expected}`);
}

/**
 * Refuses NaN and the infinities, which `typeof` alone would let through as numbers.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function readSystemInfo(value: unknown): Partial<SystemInfo> {
  if (!isRecord(value)) refuse('systemInfo', 'an object');
  const fields: Record<string, string | number> = {};
  for (const [key, field] of Object.entries(value)) {
    // Comes before the type check, so an own `__proto__` key holding an object is skipped, not
    // refused.
    if (UNSAFE_KEYS.has(key)) continue;
    if (typeof field !== 'string' && !isFiniteNumber(field)) refuse(`systemInfo.${key}`, 'a text or a number');
    fields[key] = field;
  }
  return fields as Partial<SystemInfo>;
}

function readPushes(value: unknown): { kind: PushEventKind; message: PushMessage }[] {
  if (!Array.isArray(value)) refuse('pushAtStart', 'a list');
  return value.map((entry, index) => {
    if (!isRecord(entry) || (entry.kind !== 'click' && entry.kind !== 'receive') || !isRecord(entry.message)) {
      refuse(`pushAtStart[${index}]`, '{kind: "click" | "receive", message: {payload, ...}}');
    }
    // Cloned deeply, because the message may hold nested data; a value that cannot be cloned, such
    // as a function, makes this throw.
    return { kind: entry.kind, message: structuredClone(entry.message) as unknown as PushMessage };
  });
}

function readUpdateAnswer(value: unknown): UpdateCheckAnswer | 'fail' {
  if (value === 'fail') return value;
  if (!isRecord(value) || !isFiniteNumber(value.code)) refuse('updateAnswer', '"fail" or {code, message?, is_silently?, is_mandatory?}');
  // Built field by field, so unknown keys drop out: `{code: 102, extra: 1}` becomes `{code: 102}`.
  const answer: UpdateCheckAnswer = { code: value.code };
  if (typeof value.message === 'string') answer.message = value.message;
  if (typeof value.is_silently === 'boolean') answer.is_silently = value.is_silently;
  if (typeof value.is_mandatory === 'boolean') answer.is_mandatory = value.is_mandatory;
  return answer;
}

function readSafeArea(value: unknown): SafeArea {
  if (!isRecord(value)) refuse('safeArea', '{top, right, bottom, left}');
  const sides = ['top', 'right', 'bottom', 'left'] as const;
  // Sides are checked in list order, so `{top: 1}` is refused at `safeArea.right`.
  for (const side of sides) if (!isFiniteNumber(value[side])) refuse(`safeArea.${side}`, 'a number');
  // The loop's check does not narrow the named properties, hence the casts.
  return { top: value.top as number, right: value.right as number, bottom: value.bottom as number, left: value.left as number };
}

/** Checks the raw settings; a wrong field fails loudly, naming it, so a test learns its typo at once. */
export function parseTestInit(raw: unknown): TestInit {
  if (raw === undefined || raw === null) return {};
  if (!isRecord(raw)) refuse('', 'an object');
  const init: TestInit = {};
  // Only `undefined` counts as absent here; a null platform is refused.
  if (raw.platform !== undefined) {
    if (raw.platform !== 'Android' && raw.platform !== 'iOS') refuse('platform', '"Android" or "iOS"');
    init.platform = raw.platform;
  }
  if (raw.sdkInt !== undefined) {
    // `Number.isInteger` converts nothing, so the text `'33'` is refused just as 30.5 is.
    if (!Number.isInteger(raw.sdkInt)) refuse('sdkInt', 'an integer');
    init.sdkInt = raw.sdkInt as number;
  }
  if (raw.grants !== undefined) {
    if (!Array.isArray(raw.grants) || !raw.grants.every((name) => typeof name === 'string')) refuse('grants', 'a list of texts');
    init.grants = [...(raw.grants as string[])];
  }
  if (raw.systemInfo !== undefined) init.systemInfo = readSystemInfo(raw.systemInfo);
  if (raw.pushAtStart !== undefined) init.pushAtStart = readPushes(raw.pushAtStart);
  if (raw.updateAnswer !== undefined) init.updateAnswer = readUpdateAnswer(raw.updateAnswer);
  if (raw.safeArea !== undefined) init.safeArea = readSafeArea(raw.safeArea);
  return init;
}

export function readTestInit(): TestInit {
  return parseTestInit(window.__corvalenTestInit);
}
