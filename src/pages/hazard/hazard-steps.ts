/*
 * Turns a hazard's workflow events into what the step displays show. processStepLooks picks a
 * helper by the last event's step, and the helper picks a tuple of four looks by its action, while
 * historyStepLook and historyRemark each treat a single history entry. Steps and actions come in
 * as unknown, so unrecognised ones fall to default looks. Nothing here keeps state between calls.
 */
import type { StepStatus } from '@/components/my-steps';
import { isEmpty, isRecord, parseJsonText } from '@/core/records';
import type { HazardEvent } from './hazard-workflow';

/** A step's status and, where one replaces the status icon, its glyph. */
export interface StepLook {
  status: StepStatus;
  icon: string;
}

const look = (status: StepStatus, icon = ''): StepLook => ({ status, icon });
/**
 * These four objects are shared by reference across the returned tuples, so changing a field of
 * one would alter every later result that uses it.
 */
const WAIT = look('wait');
const PROCESS = look('process');
const FINISH = look('finish');
const ERROR = look('error');

/** The four steps of the detail page's process popup: 提交隐患, 初审, 整改, 验收. */
export type ProcessLooks = readonly [StepLook, StepLook, StepLook, StepLook];

function startLooks(action: unknown, withoutPreReview: boolean): ProcessLooks {
  const rectify = withoutPreReview ? PROCESS : WAIT;
  switch (action) {
    case 'ADD':
      return [look('finish', 'new'), PROCESS, rectify, WAIT];
    case 'UPDATE':
      return [look('finish', 'update'), PROCESS, rectify, WAIT];
    case 'RESTART':
      return [look('finish', 'relaunch'), PROCESS, rectify, WAIT];
    case 'CANCEL':
      return [look('error', 'cancel'), WAIT, WAIT, WAIT];
    default:
      // A START event with an unlisted action leaves the report itself in progress.
      return [PROCESS, WAIT, WAIT, WAIT];
  }
}

function preReviewLooks(action: unknown): ProcessLooks {
  switch (action) {
    case 'APPROVE':
      return [FINISH, FINISH, PROCESS, WAIT];
    case 'REJECT':
      return [FINISH, ERROR, WAIT, WAIT];
    case 'TERMINATE':
      return [FINISH, look('error', 'stop'), WAIT, WAIT];
    // An update made during pre-review also passes it, so rectification is in progress just as
    // after APPROVE; only the second icon differs.
    case 'UPDATE':
      return [FINISH, look('finish', 'update'), PROCESS, WAIT];
    default:
      return [FINISH, PROCESS, WAIT, WAIT];
  }
}

function rectifyLooks(action: unknown): ProcessLooks {
  switch (action) {
    case 'APPROVE':
      return [FINISH, FINISH, FINISH, PROCESS];
    case 'REJECT':
      return [FINISH, FINISH, ERROR, WAIT];
    case 'DELEGATE':
      return [FINISH, FINISH, look('process', 'transfer'), WAIT];
    default:
      return [FINISH, FINISH, PROCESS, WAIT];
  }
}

function reviewLooks(action: unknown): ProcessLooks {
  switch (action) {
    case 'APPROVE':
      return [FINISH, FINISH, FINISH, FINISH];
    case 'REJECT':
      return [FINISH, FINISH, FINISH, ERROR];
    case 'DELEGATE':
      return [FINISH, FINISH, FINISH, look('process', 'transfer')];
    default:
      return [FINISH, FINISH, FINISH, PROCESS];
  }
}

/** The popup's steps by the hazard's last event; `preReview` "NONE" puts rectification in progress right after a report. */
export function processStepLooks({ step, action }: HazardEvent, preReview: string | null): ProcessLooks {
  switch (step) {
    case 'START':
      return startLooks(action, preReview === 'NONE');
    case 'PRE_REVIEW':
      return preReviewLooks(action);
    case 'RECTIFY':
      return rectifyLooks(action);
    case 'REVIEW':
      return reviewLooks(action);
    default:
      // A missing or unknown step, as with an empty event, shows no step as begun.
      return [WAIT, WAIT, WAIT, WAIT];
  }
}

const HISTORY_LOOKS: Readonly<Record<string, StepLook>> = {
  APPROVE: look('finish', 'finish'),
  REJECT: look('error', 'error'),
  CANCEL: look('error', 'cancel'),
  TERMINATE: look('error', 'stop'),
  ADD: look('wait', 'new'),
  UPDATE: look('wait', 'update'),
  RESTART: look('wait', 'relaunch'),
  DELEGATE: look('process', 'transfer'),
};

/** A history entry's step by its action. */
export function historyStepLook(action: unknown): StepLook {
  const key = String(action);
  // The own-key check keeps inherited names such as 'toString' from returning a function in place
  // of a look.
  return Object.hasOwn(HISTORY_LOOKS, key) ? HISTORY_LOOKS[key] : look('process', 'process');
}

function parsedContent(content: unknown): unknown {
  // Content that is not a string is taken as already parsed. A string is read as JSON, so '"r"'
  // becomes r, 'null' becomes null and '{bad' stays as it is.
  if (typeof content !== 'string') return content;
  const parsed = parseJsonText(content);
  // A text that is no JSON is the reason itself.
  return parsed === undefined ? content : parsed;
}

const REASON_ACTIONS: ReadonlySet<unknown> = new Set(['RESTART', 'REJECT', 'CANCEL', 'TERMINATE']);
const REVIEW_STEPS: ReadonlySet<unknown> = new Set(['PRE_REVIEW', 'REVIEW']);

function remarkText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The "备注" of a history entry, or null when the entry shows no remark row. */
export function historyRemark(entry: HazardEvent & { content?: unknown }): string | null {
  const content = parsedContent(entry.content);
  const comment = isRecord(content) ? content.comment : undefined;
  const reviewStep = REVIEW_STEPS.has(entry.step);
  // A reason action shows its row for any non-empty content, whereas other actions show one only
  // on a review step with a non-empty comment. REJECT on REVIEW with {"comment":""} therefore
  // gives '' rather than null, because the record itself is not empty.
  const shown = (REASON_ACTIONS.has(entry.action) && !isEmpty(content)) || (reviewStep && !isEmpty(comment));
  if (!shown) return null;
  return remarkText(reviewStep ? comment : content);
}
