/*
 * Translates between the realtime commands of a training and the player's state. On the way out it
 * builds the payload part shared by the commands; on the way back it splits an answer into
 * snapshot and effects and merges the snapshot into the attendee state in place. A failed command
 * is turned into a text plus the decision whether the player must close. Incoming data is treated
 * as unknown, so malformed parts are dropped or replaced by empty values instead of throwing.
 */
import {
  CommandError,
  CommondResultError,
  RealtimeAction,
  type CommandErrorCode as HubCommandErrorCode,
  type RealtimePayload,
} from '@/core/message-hub';
import { isRecord, isUnsafeKey } from '@/core/records';
import type { TrainKind } from '@/pages/train/resource-const';
import type { AttendeeState } from './player-rules';

export type { HubCommandErrorCode };

export const TRAIN_COMMAND_TIMEOUT = 15000;

/** The six commands whose results the player applies to its attendee state. */
export const TRAIN_COMMANDS: readonly string[] = [
  RealtimeAction.TRAIN_ENTER,
  RealtimeAction.TRAIN_SELECT,
  RealtimeAction.TRAIN_VERIFY,
  RealtimeAction.TRAIN_PAUSE,
  RealtimeAction.TRAIN_PROCEED,
  RealtimeAction.TRAIN_NEXT,
];

/** The codes of a command the service refused. */
export const CommandErrorCode = {
  SYSTEM_CONTEXT: 'system.context',
  STATE_CONFLICT: 'state.conflict',
  TRAIN_EXPIRED: 'train.expired',
  SYSTEM_STATE: 'system.state',
  VALIDATION_PARAM: 'validation.param',
  BUSINESS_FORBIDDEN: 'business.forbidden',
  EXTERNAL_VERIFY: 'external.verify',
  SYSTEM_UNKNOWN: 'system.unknown',
} as const;

export type CommandErrorCode = (typeof CommandErrorCode)[keyof typeof CommandErrorCode];

/**
 * With these codes the player closes after showing the text; any other code leaves it open with a
 * warning.
 */
const CLOSING_CODES: readonly string[] = [CommandErrorCode.SYSTEM_CONTEXT, CommandErrorCode.STATE_CONFLICT, CommandErrorCode.TRAIN_EXPIRED];

const CODE_TEXTS: Readonly<Record<string, string>> = {
  [CommandErrorCode.SYSTEM_CONTEXT]: '培训任务不存在',
  [CommandErrorCode.STATE_CONFLICT]: '培训任务不存在',
  [CommandErrorCode.TRAIN_EXPIRED]: '培训任务不存在',
  [CommandErrorCode.SYSTEM_STATE]: '服务器状态异常，请稍后重试',
  [CommandErrorCode.VALIDATION_PARAM]: '请求参数异常，请检查后重试',
  [CommandErrorCode.BUSINESS_FORBIDDEN]: '当前状态下无法执行此操作',
  [CommandErrorCode.EXTERNAL_VERIFY]: '验证服务暂时不可用，请稍后重试',
};

const OTHER_CODE_TEXT = '操作失败，请稍后重试';
const HUB_ERROR_TEXT = '未知错误，请稍后重试';
const OTHER_ERROR_TEXT = '请求异常，请联系客服';

/** What a failed command makes the player do: close with the text, or warn with it. */
export interface CommandFailure {
  close: boolean;
  text: string;
}

/**
 * Text made of spaces alone counts as missing, so the user does not get an empty warning.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * Goes from the most specific error to the least: a refusal by the service, then another hub
 * error, then anything thrown. Only a refusal can ask for closing, so a time-out leaves the player
 * open.
 */
export function commandFailure(error: unknown): CommandFailure {
  if (error instanceof CommondResultError) {
    const code = typeof error.raw.code === 'string' ? error.raw.code : '';
    // The own-property check keeps a code such as `toString` from picking up an inherited member
    // instead of a text.
    const fallback = Object.hasOwn(CODE_TEXTS, code) ? CODE_TEXTS[code] : OTHER_CODE_TEXT;
    return { close: CLOSING_CODES.includes(code), text: filled(error.raw.message) ? error.raw.message : fallback };
  }
  if (error instanceof CommandError) return { close: false, text: filled(error.message) ? error.message : HUB_ERROR_TEXT };
  const message = error instanceof Error ? error.message : '';
  return { close: false, text: filled(message) ? message : OTHER_ERROR_TEXT };
}

export function buildTrainCommandBase(kind: TrainKind, trainId: string | null, serialNumber: unknown): RealtimePayload {
  // The id and serial number are passed on as given, null included.
  if (kind === 'risk') return { trainId, serialNumber, trainType: 'risk' };
  return { trainId, trainType: 'regular' };
}

export interface TrainCommandResult {
  snapshot: Record<string, unknown>;
  effects: Record<string, unknown>;
}

export function unpackCommandResult(data: unknown): TrainCommandResult {
  const record = isRecord(data) ? data : {};
  // An answer without `snapshot` is taken as the snapshot itself: `{ index: 2 }` yields index 2
  // and no effects. Null or a plain value ends as two empty records.
  const snapshot = record.snapshot ?? data ?? {};
  return { snapshot: isRecord(snapshot) ? snapshot : {}, effects: isRecord(record.effects) ? record.effects : {} };
}

export function allProgressCompleted(progress: Record<string, { completed?: unknown }>): boolean {
  // An empty map gives true, as `every` does on an empty list. Only the boolean true counts as
  // done, not 1 or a text.
  return Object.values(progress).every((entry) => isRecord(entry) && entry.completed === true);
}

function readProgress(value: unknown): AttendeeState['progress'] {
  // Without a prototype, a lookup by position finds nothing but the entries copied below.
  const progress: AttendeeState['progress'] = Object.create(null) as AttendeeState['progress'];
  if (!isRecord(value)) return progress;
  for (const key of Object.keys(value)) {
    const entry = value[key];
    // Each entry is reduced to one strict boolean, and other fields are dropped. Entries that are
    // no records disappear and so count as not done when looked up.
    if (!isUnsafeKey(key) && isRecord(entry)) progress[key] = { completed: entry.completed === true };
  }
  return progress;
}

const COPIED_FIELDS = ['checkTime', 'verifyTime', 'index', 'duration', 'pauseTime', 'nextFireTime'] as const;

/** Copies what the snapshot carries, nulls included; `runtime` follows a carried `duration`. */
export function applyTrainSnapshot(user: AttendeeState, snapshot: unknown): void {
  if (!isRecord(snapshot)) return;
  for (const field of COPIED_FIELDS) {
    // Presence decides, not the value: a carried null overwrites, while an absent field keeps what
    // the state had.
    if (Object.hasOwn(snapshot, field)) (user as Record<string, unknown>)[field] = snapshot[field];
  }
  if (Object.hasOwn(snapshot, 'progress')) user.progress = readProgress(snapshot.progress);
  // A duration that does not convert to a number gives a runtime of 0, although `duration` itself
  // keeps the carried value.
  if (Object.hasOwn(snapshot, 'duration')) user.runtime = Number(snapshot.duration) || 0;
  // Must follow the progress update above, because without a carried flag the result is computed
  // from the progress just stored.
  user.completed = Object.hasOwn(snapshot, 'completed') ? Boolean(snapshot.completed) : allProgressCompleted(user.progress);
}

/** The model's attendee record as the player's state: unknown keys kept, unsafe ones skipped. */
export function readAttendee(current: unknown, target: AttendeeState): void {
  if (!isRecord(current)) return;
  for (const key of Object.keys(current)) {
    if (isUnsafeKey(key)) continue;
    // Only the progress is brought into shape; other values go in unchecked and replace the
    // defaults of the target.
    (target as Record<string, unknown>)[key] = key === 'progress' ? readProgress(current.progress) : current[key];
  }
}
