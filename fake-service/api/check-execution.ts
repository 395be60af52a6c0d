/*
 * Reads, checks and stores the result of carrying out a check task, for task kinds that describe
 * themselves through a set of rules. The work comes in steps: readExecution validates the whole
 * submission and collects items and hazards, newExecution turns that into a record and stamps the
 * period, and storeRaisedHazards adds the hazards to the register. Callers should keep that order,
 * so that a refused submission leaves no execution or hazard behind. Past executions are paged
 * here too.
 */
import { runPagedQuery, type PagedEndpointRules } from '../paged-query';
import type { Session } from '../session/session-tokens';
import type { ServiceState } from '../state';
import { storedNameProblem } from '../storage/object-names';
import { getObject } from '../storage/object-store';
import { isPlainRecord } from './body';
import { badRequest } from './envelope';
import type { HazardRecord } from '../model';
import type { CheckExecution, CheckPeriod } from './check-store';
import { nextExecutionId, nowText } from './check-store';
import { readNewHazard, storeNewHazard } from './hazards';
import { sessionRecords } from './session-records';

export interface SubmittedItem {
  id: number;
  type: number;
  comment: string;
}

/**
 * What the shared reader must know of a task. The source, sourceId and sourceItemId values have to
 * match what the client puts on a hazard, or the hazard is refused.
 */
export interface ExecutionRules {
  source: 1 | 2;
  sourceId: string;
  /** Item ids the task has, in its own order. */
  itemIds: readonly number[];
  sourceItemId(id: number): string;
  signRequire: boolean;
  liveImage: boolean;
}

/**
 * A submission that passed the checks. Its hazards are read but not yet stored, and liveImage is
 * again one comma-separated text.
 */
export interface ReadExecution {
  sign: string;
  liveImage: string;
  comment: string;
  items: SubmittedItem[];
  hazards: HazardRecord[];
}

const MAX_COMMENT = 1000;

/**
 * Absent and null both become an empty text; any other non-text value is refused. With a limit of
 * 1000, a text of length 1000 passes and one of 1001 does not.
 */
function optionalText(value: unknown, name: string, limit: number): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest(`${name} 必须是文本`);
  if (value.length > limit) throw badRequest(`${name} 过长`);
  return value;
}

/**
 * Checks the form of the name first, then that an object with this name exists in the given bucket
 * and folder, so an execution cannot point at a picture that was not uploaded.
 */
function storedName(state: ServiceState, bucket: string, folder: string, name: unknown, what: string): string {
  const problem = storedNameProblem(name);
  if (problem) throw badRequest(`${what}：${problem}`);
  if (!getObject(state.objects, bucket, folder, name as string)) throw badRequest(`${what}不存在：${String(name)}`);
  return name as string;
}

/** A hazard raised from an item: its link back to this item, then every check of a hand report. */
function readHazard(state: ServiceState, session: Session, rules: ExecutionRules, itemId: number, value: unknown): HazardRecord {
  if (!isPlainRecord(value)) throw badRequest('隐患格式不正确');
  if (value.source !== rules.source) throw badRequest('隐患来源不正确');
  // Compared as text, so a task id sent as 12 or as "12" is accepted; the text form is what gets
  // passed on below.
  if (String(value.sourceId) !== rules.sourceId) throw badRequest('隐患来源任务不正确');
  if (value.sourceItemId !== rules.sourceItemId(itemId)) throw badRequest('隐患来源排查项不正确');
  return readNewHazard(state, session, { ...value, sourceId: rules.sourceId });
}

/** Checks a submitted execution against the task: each item once, results 0-2, required pictures, stored names. */
export function readExecution(state: ServiceState, session: Session, body: Record<string, unknown>, rules: ExecutionRules): ReadExecution {
  // The bucket comes from the caller's own company, so picture names are looked up there and not
  // in a bucket named by the request.
  const bucket = sessionRecords(state, session).company.bucketName;
  const sign = body.sign === undefined || body.sign === '' ? '' : storedName(state, bucket, 'sign-image', body.sign, '签名');
  if (rules.signRequire && sign === '') throw badRequest('请签名');
  const liveText = optionalText(body.liveImage, 'liveImage', 4000);
  // The names come as one text: "a.jpg,b.jpg" gives two lookups, and one missing picture refuses
  // the whole submission. Empty text is handled apart because splitting it would give one empty
  // name.
  const live = liveText === '' ? [] : liveText.split(',').map((name) => storedName(state, bucket, 'live-image', name, '现场照片'));
  if (rules.liveImage && live.length === 0) throw badRequest('请现场拍照');
  if (!Array.isArray(body.items)) throw badRequest('items 必须是列表');
  const seen = new Set<number>();
  const items: SubmittedItem[] = [];
  const hazards: HazardRecord[] = [];
  for (const entry of body.items) {
    if (!isPlainRecord(entry) || typeof entry.id !== 'number' || !rules.itemIds.includes(entry.id)) throw badRequest('排查项不存在');
    if (seen.has(entry.id)) throw badRequest('排查项重复');
    seen.add(entry.id);
    if (entry.result !== 0 && entry.result !== 1 && entry.result !== 2) throw badRequest('排查结果只能是 0、1 或 2');
    const raised = Array.isArray(entry.hazards) ? entry.hazards : [];
    // Result 1 is the failed one, so an item with result 0 or 2 that carries hazards is refused
    // rather than having them dropped.
    if (entry.result !== 1 && raised.length > 0) throw badRequest('只有未通过的排查项可以上报隐患');
    for (const hazard of raised) hazards.push(readHazard(state, session, rules, entry.id, hazard));
    items.push({ id: entry.id, type: entry.result, comment: optionalText(entry.comment, 'comment', MAX_COMMENT) });
  }
  // The ids seen are distinct and belong to the task, so equal counts mean full coverage: with 3
  // task items, submitting 2 stops here. This relies on the task's item ids being distinct.
  if (seen.size !== rules.itemIds.length) throw badRequest('请完成全部排查项');
  return { sign, liveImage: live.join(','), comment: optionalText(body.comment, 'comment', MAX_COMMENT), items, hazards };
}

/**
 * Builds the record but does not add it to the task; the caller does that. It does change the
 * period, whose checkTime gets the same time as the execution, so call it only after the
 * submission has been accepted.
 */
export function newExecution<Result>(
  state: ServiceState,
  session: Session,
  period: CheckPeriod,
  read: ReadExecution,
  results: Result[],
): CheckExecution<Result> {
  const time = nowText();
  period.checkTime = time;
  return {
    id: nextExecutionId(state),
    schedId: period.id,
    userId: session.userId,
    time,
    sign: read.sign,
    liveImage: read.liveImage,
    comment: read.comment,
    allPassed: read.items.every((item) => item.type !== 1),
    results,
  };
}

/** The execution's hazards join the register, each with its own history. */
export function storeRaisedHazards(state: ServiceState, session: Session, read: ReadExecution): void {
  // Comes after readExecution has accepted the whole submission, because a later faulty item would
  // otherwise leave earlier hazards in the register.
  for (const hazard of read.hazards) storeNewHazard(state, session, hazard);
}

type AnyExecution = CheckExecution<unknown>;

/**
 * The time filter includes its lower bound and excludes its upper one, so adjoining ranges do not
 * return the same execution twice.
 */
const HISTORY_FILTERS: PagedEndpointRules<AnyExecution>['filters'] = {
  allPassed: { type: 'BOOL', ops: ['eq'], read: (execution) => execution.allPassed },
  time: { type: 'DATE', ops: ['ge', 'lt'], read: (execution) => execution.time },
};

/** One page of the tasks' executions, without their results; sortable by time and by the given `sorts`. */
export function executionHistory(tasks: readonly { executions: readonly AnyExecution[] }[], body: unknown, sorts: PagedEndpointRules<AnyExecution>['sorts']) {
  // The given sorts are spread last, so a caller that passes its own "time" replaces the default.
  const rules = { filters: HISTORY_FILTERS, sorts: { time: (execution: AnyExecution) => execution.time, ...sorts } };
  const page = runPagedQuery(rules, body, tasks.flatMap((task) => task.executions));
  return {
    content: page.content.map(({ id, time, allPassed, sign, liveImage, comment }) => ({ id, time, allPassed, sign, liveImage, comment })),
    totalElements: page.totalElements,
  };
}
