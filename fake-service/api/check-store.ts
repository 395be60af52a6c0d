/*
 * Defines the shape of the check data held in service state and the helpers that look it up, guard
 * it and change it. A request typically turns its id into a number, finds the task within the
 * session's company, takes the last period as the current one and then reads or replaces a draft
 * or an execution. Lookups hand back the stored objects, not copies, so a change to a found task
 * is a change to the state. Bad input ends in an ApiRefusal that the caller sees as a coded
 * message.
 */
import type { Session } from '../session/session-tokens';
import type { ServiceState } from '../state';
import { isPlainRecord, textField, type FormRecord } from './body';
import { ApiCode, ApiRefusal, badRequest } from './envelope';

export const CHECK_MODULE = 'core.check';
export const CHECK_OPTIONS = { auth: true, module: CHECK_MODULE } as const;

export interface NamedRow {
  id: number;
  name: string;
}

export interface CheckArea extends NamedRow {
  mapId: number;
  mapName: string;
  archId: number;
}

export interface CheckListItem {
  id: number;
  index: number;
  content: string;
  images: string[];
}

export interface CheckList {
  id: number;
  name: string;
  builtin: boolean;
  items: CheckListItem[];
}

/** The check module's own lookups; areas, devices and jobs are the company's, shared with hazards. */
export interface CheckSetupRecord {
  companyId: number;
  intervals: NamedRow[];
  categories: NamedRow[];
  checkLists: CheckList[];
}

/**
 * Assembled by checkSetupOf for each call and not stored: the inherited lists come from the check
 * setup, the three added here from the hazard setup.
 */
export interface CheckSetup extends CheckSetupRecord {
  areas: CheckArea[];
  devices: NamedRow[];
  jobs: NamedRow[];
}

export interface CheckPeriod {
  /**
   * Executions and clients refer to this id as schedId.
   */
  id: number;
  startTime: string;
  endTime: string;
  checkTime?: string | null;
  /** Regular periods: who had executed it when it ended (the current period reads the task's list). */
  checkedUsers?: number[];
}

export interface CheckDraft {
  userId: number;
  /**
   * Kept as the client sent it and not required to be valid JSON, so any reader has to cope with
   * broken text.
   */
  content: string;
}

export interface RegularResult {
  id: number;
  itemId: number;
  type: number;
  comment: string;
  content: string;
}

export interface RiskResult {
  /**
   * The id of a RiskDetail in the same task.
   */
  detailId: number;
  type: number;
  comment: string;
}

export interface CheckExecution<Result> {
  /**
   * Unique across regular and risk tasks together, see nextExecutionId.
   */
  id: number;
  schedId: number;
  userId: number;
  time: string;
  sign: string;
  /**
   * May hold several picture names joined by commas, whereas sign holds a single one.
   */
  liveImage: string;
  comment: string;
  allPassed: boolean;
  results: Result[];
}

export interface RegularTask {
  id: number;
  companyId: number;
  name: string;
  listId: number;
  category: number;
  areaId: number;
  /**
   * The refusal tests treat 0 as not started and 2 as finished.
   */
  status: number;
  once: boolean;
  interval: number;
  shared: boolean;
  done: boolean;
  checkers: number[];
  /**
   * Users who have already executed the current period; being listed here blocks a second
   * execution and further drafts.
   */
  checkedUsers: number[];
  startTime: string;
  endTime: string;
  createTime: string;
  signRequire: boolean;
  liveImage: boolean;
  score: number;
  riskStatus: number;
  /** Oldest first; the last is the current one. */
  periods: CheckPeriod[];
  /** Drafts of the current period, one per user. */
  drafts: CheckDraft[];
  executions: CheckExecution<RegularResult>[];
}

export interface RiskDetail {
  id: number;
  areaId: number;
  riskId: number;
  /**
   * 0 points targetId at a device, another number at a job; null means the detail has no target.
   */
  targetType: number | null;
  targetId: number | null;
  content: string;
  imgs: string;
  typeId: number;
}

export interface RiskTask {
  id: number;
  companyId: number;
  type: number;
  status: number;
  checker: number;
  /**
   * Null and 0 both mean not delegated, in which case checker is the one who may act.
   */
  agent: number | null;
  once: boolean;
  interval: number;
  requireSign: boolean;
  liveImage: boolean;
  details: RiskDetail[];
  periods: CheckPeriod[];
  drafts: CheckDraft[];
  executions: CheckExecution<RiskResult>[];
}

export interface CheckData {
  setups: CheckSetupRecord[];
  regularTasks: RegularTask[];
  riskTasks: RiskTask[];
}

/**
 * Compared with string length, so the limit counts UTF-16 units, 65536 of them, and not bytes.
 */
export const MAX_DRAFT_CHARS = 64 * 1024;

/**
 * A company without a setup gets empty lists instead of an error. Areas, devices and jobs are
 * rebuilt field by field, but intervals, categories and checkLists are the stored arrays, so clone
 * them before changing them or handing them out.
 */
export function checkSetupOf(state: ServiceState, companyId: number): CheckSetup {
  const own = state.checks.setups.find((setup) => setup.companyId === companyId);
  const shared = state.hazardSetups.find((setup) => setup.companyId === companyId);
  const named = (rows: ReadonlyArray<{ id: number; name: string }> | undefined) => (rows ?? []).map(({ id, name }) => ({ id, name }));
  return {
    companyId,
    intervals: own?.intervals ?? [],
    categories: own?.categories ?? [],
    checkLists: own?.checkLists ?? [],
    areas: (shared?.areas ?? []).map(({ id, mapId, mapName, archId, name }) => ({ id, mapId, mapName, archId, name })),
    devices: named(shared?.devices),
    jobs: named(shared?.jobs),
  };
}

/** A digit text (or an integer) as the id it names. */
export function readTaskId(value: unknown, name = 'id'): number {
  // Numbers go through the same text test, which turns away 1.5 and -1. Of an array only the first
  // entry counts, so ['311', '312'] reads as 311.
  const text = typeof value === 'number' ? String(value) : Array.isArray(value) ? value[0] : value;
  // Twelve digits at most keeps the result well inside the integers a number can hold exactly.
  // '007' passes and becomes 7; '12a' and an empty text are refused.
  if (typeof text !== 'string' || !/^\d{1,12}$/.test(text)) throw badRequest(`${name} 必须是数字`);
  return Number(text);
}

export function queryId(query: FormRecord, name = 'id'): number {
  return readTaskId(textField(query, name), name);
}

/**
 * Returns the refusal without throwing it, so callers write throw themselves and TypeScript can
 * narrow the value after the check.
 */
export function notFound(what: string): ApiRefusal {
  return new ApiRefusal(ApiCode.NOT_FOUND, `${what}不存在`);
}

export function forbidden(message: string): ApiRefusal {
  return new ApiRefusal(ApiCode.FORBIDDEN, message);
}

/** The caller's own company's task, refused for any other. */
export function companyTask<T extends { id: number; companyId: number }>(tasks: readonly T[], session: Session, id: number): T {
  const task = tasks.find((entry) => entry.id === id && entry.companyId === session.companyId);
  if (!task) throw notFound('排查任务');
  return task;
}

/**
 * Relies on periods being kept oldest first; a new period must be appended at the end. Null when
 * there are none.
 */
export function currentPeriod(task: { periods: CheckPeriod[] }): CheckPeriod | null {
  return task.periods.at(-1) ?? null;
}

/**
 * Copies id and name only, so no other field of a user record reaches a response.
 */
export function companyUserRows(state: ServiceState, companyId: number): NamedRow[] {
  return state.users.filter((user) => user.companyId === companyId).map(({ id, name }) => ({ id, name }));
}

/**
 * Uses the local time zone of the process. getMonth counts from 0, hence the + 1, and the padding
 * keeps the parts at equal width so that texts sort in time order.
 */
export function nowText(now = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}

/**
 * Takes the highest id over both kinds of task plus one: 90003 and 90007 give 90008, and no
 * executions at all give 90001. Nothing is reserved, so store the execution before asking for
 * another id.
 */
export function nextExecutionId(state: ServiceState): number {
  const ids = [...state.checks.regularTasks, ...state.checks.riskTasks].flatMap((task) =>
    (task.executions as Array<{ id: number }>).map((execution) => execution.id),
  );
  return Math.max(90000, ...ids) + 1;
}

/** The JSON body of a save or an execution. */
export function jsonBody(body: unknown): Record<string, unknown> {
  if (!isPlainRecord(body)) throw badRequest('请求体必须是 JSON 对象');
  return body;
}

/**
 * Both checks come before the change, so a refused draft leaves the old one in place. Filtering
 * first keeps one draft per user.
 */
export function saveDraftOf(task: { drafts: CheckDraft[] }, userId: number, content: unknown): void {
  if (typeof content !== 'string') throw badRequest('content 必须是文本');
  if (content.length > MAX_DRAFT_CHARS) throw badRequest('草稿过长');
  task.drafts = task.drafts.filter((draft) => draft.userId !== userId);
  task.drafts.push({ userId, content });
}

/**
 * No draft and an empty draft look the same to the caller.
 */
export function draftOf(task: { drafts: CheckDraft[] }, userId: number): string {
  return task.drafts.find((draft) => draft.userId === userId)?.content ?? '';
}

/**
 * Collects picture names from a draft, skipping any part with an unexpected shape. A sign of
 * 'a.png' and a liveImage of 'b.png,c.png' give sign-image/a.png, live-image/b.png and
 * live-image/c.png.
 */
function draftNames(content: string): string[] {
  try {
    const draft: unknown = JSON.parse(content);
    if (!isPlainRecord(draft)) return [];
    const names: string[] = [];
    if (typeof draft.sign === 'string') names.push(`sign-image/${draft.sign}`);
    if (typeof draft.liveImage === 'string') names.push(...draft.liveImage.split(',').map((name) => `live-image/${name}`));
    for (const item of Array.isArray(draft.items) ? draft.items : []) {
      for (const hazard of isPlainRecord(item) && Array.isArray(item.hazards) ? item.hazards : []) {
        const images: unknown[] = isPlainRecord(hazard) && Array.isArray(hazard.images) ? hazard.images : [];
        names.push(...images.filter((name) => typeof name === 'string').map((name) => `hazard-image/${name as string}`));
      }
    }
    return names;
  } catch {
    // Text that does not parse contributes no names; throwing here would make one user's broken
    // draft stop the collection for the whole company.
    return [];
  }
}

/** "folder/name" of every picture a stored draft or execution of the company references. */
export function checkReferencedNames(state: ServiceState, companyId: number): Set<string> {
  const names = new Set<string>();
  const tasks = [...state.checks.regularTasks, ...state.checks.riskTasks].filter((task) => task.companyId === companyId);
  for (const task of tasks) {
    for (const draft of task.drafts) draftNames(draft.content).forEach((name) => names.add(name));
    // The two task kinds hold different result types; the cast keeps just the fields both share so
    // that one loop serves them.
    for (const execution of task.executions as Array<{ sign: string; liveImage: string }>) {
      if (execution.sign) names.add(`sign-image/${execution.sign}`);
      // Splitting an empty text yields one empty entry, so the test keeps a bare folder name out
      // of the set.
      for (const name of execution.liveImage ? execution.liveImage.split(',') : []) names.add(`live-image/${name}`);
    }
  }
  return names;
}

/** The first execution among the tasks that matches, with its task. */
export function findExecution<T extends { executions: readonly CheckExecution<unknown>[] }>(
  tasks: readonly T[],
  match: (execution: T['executions'][number]) => boolean,
): { task: T; execution: T['executions'][number] } | null {
  // Searches in task order, then in execution order, and returns the stored execution itself.
  for (const task of tasks) {
    const execution = task.executions.find(match);
    if (execution) return { task, execution };
  }
  return null;
}
