/*
 * Answers the check/risk/ endpoints: reading a risk task, delegating it, drafting and executing a
 * check, and listing tasks, periods and past results. Handlers start from the tasks in
 * state.checks.riskTasks that belong to the session's company, so an id from elsewhere ends as not
 * found. Writes then pass the execute guard before they change the stored task in place, and reads
 * go through row builders that pick the fields a client receives. Lists are narrowed to what the
 * caller may see before the paging rules run, so totals count only those rows.
 */
import { runPagedQuery, type PagedEndpointRules } from '../paged-query';
import type { Session } from '../session/session-tokens';
import type { ServiceState } from '../state';
import { bodyFields, textField, type FormRecord } from './body';
import { executionHistory, newExecution, readExecution, storeRaisedHazards } from './check-execution';
import {
  CHECK_OPTIONS,
  checkSetupOf,
  companyTask,
  findExecution,
  companyUserRows,
  currentPeriod,
  draftOf,
  forbidden,
  jsonBody,
  notFound,
  queryId,
  readTaskId,
  saveDraftOf,
  type CheckExecution,
  type CheckPeriod,
  type RiskDetail,
  type RiskResult,
  type RiskTask,
} from './check-store';
import { badRequest } from './envelope';
import { riskRefusal as executeRefusal } from './check-rights';
import type { ApiRouter } from './router';

/**
 * Guards the three writes: rights are tested first, then the period the client worked on. A form
 * opened in an earlier period carries that period's id and is refused once a newer period is last
 * in the list. With current period 7, both 7 and '7' pass because JSON bodies may hold either,
 * while 6, '07' or a missing value is refused.
 */
function requireExecute(task: RiskTask, session: Session, schedId: unknown): CheckPeriod {
  const refusal = executeRefusal(task, session.userId);
  if (refusal) throw forbidden(refusal);
  const period = currentPeriod(task);
  if (!period) throw forbidden('当前没有排查周期');
  if (schedId !== period.id && schedId !== String(period.id)) throw forbidden('当期已结束');
  return period;
}

/**
 * Another company's task fails here with the same not found answer as an unknown id, so later code
 * can rely on the task being the caller's own company's.
 */
function riskTask(state: ServiceState, session: Session, id: number): RiskTask {
  return companyTask(state.checks.riskTasks, session, id);
}

/**
 * typeId stays out of this row; resultModel is the one that sends it.
 */
function detailRow({ id, areaId, riskId, targetType, targetId, content, imgs }: RiskDetail) {
  return { id, areaId, riskId, targetType, targetId, content, imgs };
}

/**
 * Feeds both the plain view and the execute model. A task without periods still gets an answer,
 * with schedId null and empty start and end texts. The intervals come from checkSetupOf as the
 * stored array itself, so the clone keeps the response apart from service state.
 */
function viewModel(state: ServiceState, task: RiskTask) {
  const setup = checkSetupOf(state, task.companyId);
  const period = currentPeriod(task);
  return {
    task: {
      id: task.id,
      checker: task.checker,
      agent: task.agent,
      type: task.type,
      interval: task.interval,
      status: task.status,
      schedId: period?.id ?? null,
    },
    details: task.details.map(detailRow),
    areas: setup.areas.map(({ id, mapName, name }) => ({ id, mapName, name })),
    users: companyUserRows(state, task.companyId),
    periods: structuredClone(setup.intervals),
    devices: structuredClone(setup.devices),
    jobs: structuredClone(setup.jobs),
    current: period ? { startTime: period.startTime, endTime: period.endTime } : { startTime: '', endTime: '' },
  };
}

/**
 * Builds one target per riskId, in the order of the details, and the first detail that has a
 * target wins.
 */
function riskTargets(state: ServiceState, task: RiskTask) {
  const setup = checkSetupOf(state, task.companyId);
  const targets = new Map<number, { id: number; type: number; typeId: number; name: string }>();
  for (const detail of task.details) {
    // A detail with no target is skipped without claiming its riskId, so a later detail of the
    // same risk can still supply one.
    if (detail.targetType === null || detail.targetId === null || targets.has(detail.riskId)) continue;
    // Type 0 looks the id up among devices and any other type among jobs: targetType 1 with
    // targetId 41 takes the name of job 41. An id that is no longer in the setup keeps its row,
    // with an empty name.
    const names = detail.targetType === 0 ? setup.devices : setup.jobs;
    const name = names.find((row) => row.id === detail.targetId)?.name ?? '';
    targets.set(detail.riskId, { id: detail.riskId, type: detail.targetType, typeId: detail.targetId, name });
  }
  return [...targets.values()];
}

/**
 * Details come from the task as it stands now, while results come from the stored execution; a
 * client joins them by matching detailId to a detail's id.
 */
function resultModel(state: ServiceState, task: RiskTask, execution: CheckExecution<RiskResult>) {
  return {
    taskId: task.id,
    details: task.details.map(({ id, riskId, typeId, content, imgs }) => ({ id, riskId, typeId, content, imgs })),
    results: structuredClone(execution.results),
    riskTargets: riskTargets(state, task),
  };
}

function taskRow({ id, type, status, checker, agent, once, interval }: RiskTask) {
  return { id, type, status, checker, agent, once, interval };
}

/**
 * Lists the fields a client may filter and sort by. Company is not among them because the handlers
 * pass in rows already limited to one company.
 */
const TASK_RULES: PagedEndpointRules<RiskTask> = {
  filters: {
    type: { type: 'INT', ops: ['eq'], read: (task) => task.type },
    interval: { type: 'INT', ops: ['eq'], read: (task) => task.interval },
    checker: { type: 'INT', ops: ['eq'], read: (task) => task.checker },
    status: { type: 'INT', ops: ['eq'], read: (task) => task.status },
  },
  sorts: { checker: (task) => task.checker, status: (task) => task.status },
};

/**
 * A period joined with the execution made in it; execution is undefined while nobody has carried
 * it out.
 */
interface PeriodRow {
  task: RiskTask;
  period: CheckPeriod;
  execution: CheckExecution<RiskResult> | undefined;
}

/**
 * periodDone is derived from the presence of an execution, whoever made it, and not from a stored
 * flag.
 */
const PERIOD_RULES: PagedEndpointRules<PeriodRow> = {
  filters: {
    periodStartTime: { type: 'DATETIME', ops: ['ge', 'le'], read: (row) => row.period.startTime },
    checkTime: { type: 'DATETIME', ops: ['ge', 'le'], read: (row) => row.period.checkTime ?? '' },
    periodDone: { type: 'BOOL', ops: ['eq'], read: (row) => row.execution !== undefined },
  },
  sorts: {
    periodStartTime: (row) => row.period.startTime,
    // checkTime may be null or absent, so the reader falls back to an empty text to give the query
    // a string for every row.
    checkTime: (row) => row.period.checkTime ?? '',
  },
};

function companyTasks(state: ServiceState, session: Session): RiskTask[] {
  return state.checks.riskTasks.filter((task) => task.companyId === session.companyId);
}

/**
 * Wider than the execute right: a checker who has delegated the task still counts here and keeps
 * its periods in view, although only the agent may act on it.
 */
function involves(task: RiskTask, userId: number): boolean {
  return task.checker === userId || task.agent === userId;
}

/**
 * Once agent is set, riskRefusal accepts that user alone, so the caller loses the right with this
 * same call. The agent may pass the task on or hand it back, which simply overwrites agent.
 */
function delegate(state: ServiceState, session: Session, body: FormRecord): void {
  const task = riskTask(state, session, readTaskId(body.taskId, 'taskId'));
  requireExecute(task, session, textField(body, 'schedId'));
  const agent = readTaskId(body.agent, 'agent');
  if (agent === session.userId) throw badRequest('不能委托给自己');
  // The agent must be a user of the caller's company; an outsider gets the same answer as an id
  // that does not exist.
  if (!state.users.some((user) => user.id === agent && user.companyId === session.companyId)) throw notFound('排查者');
  task.agent = agent;
}

/**
 * Everything that can be refused is read before the first write, so a rejected body leaves
 * executions and drafts as they were. Keep the guard and readExecution above the push.
 */
function execute(state: ServiceState, session: Session, rawBody: unknown): void {
  const body = jsonBody(rawBody);
  const task = riskTask(state, session, readTaskId(body.id));
  const period = requireExecute(task, session, body.schedId);
  const read = readExecution(state, session, body, {
    source: 2,
    sourceId: String(task.id),
    itemIds: task.details.map((detail) => detail.id),
    // A risk item is identified by its detail id alone, so detail 9003 becomes '9003', unlike the
    // two-part '13-301' form of regular tasks.
    sourceItemId: (id) => String(id),
    signRequire: task.requireSign,
    liveImage: task.liveImage,
  });
  // The item id is stored as detailId, which ties the result to task.details. Hazards are not kept
  // in the result; they are stored separately from the same read value.
  const results = read.items.map((item) => ({ detailId: item.id, type: item.type, comment: item.comment }));
  task.executions.push(newExecution(state, session, period, read, results));
  // Only the caller's draft goes. One written by a checker who then delegated stays, and draftOf
  // finds it again if the task comes back.
  task.drafts = task.drafts.filter((draft) => draft.userId !== session.userId);
  storeRaisedHazards(state, session, read);
}

export function registerRiskCheckEndpoints(router: ApiRouter): void {
  router.get(
    'check/risk/get/model',
    ({ session, state }) => ({
      periods: structuredClone(checkSetupOf(state, session.companyId).intervals),
      users: companyUserRows(state, session.companyId),
    }),
    CHECK_OPTIONS,
  );
  // Needs only a task of the caller's company, not the right to execute it.
  router.get('check/risk/get/model/view', ({ session, state, query }) => viewModel(state, riskTask(state, session, queryId(query))), CHECK_OPTIONS);
  router.get(
    'check/risk/get/model/execute',
    ({ session, state, query }) => {
      const task = riskTask(state, session, queryId(query));
      // Uses the rights test directly, since the client learns schedId from this very answer and
      // has none to send yet.
      const refusal = executeRefusal(task, session.userId);
      if (refusal) throw forbidden(refusal);
      return {
        ...viewModel(state, task),
        config: { requireSign: task.requireSign, liveImage: task.liveImage },
        draft: draftOf(task, session.userId),
      };
    },
    CHECK_OPTIONS,
  );
  router.post(
    'check/risk/delegate',
    ({ session, state, body }) => {
      delegate(state, session, bodyFields(body));
      return null;
    },
    CHECK_OPTIONS,
  );
  router.post(
    'check/risk/save/draft',
    ({ session, state, body: rawBody }) => {
      const body = jsonBody(rawBody);
      const task = riskTask(state, session, readTaskId(body.taskId, 'taskId'));
      requireExecute(task, session, body.schedId);
      saveDraftOf(task, session.userId, body.content);
      return null;
    },
    CHECK_OPTIONS,
  );
  router.post(
    'check/risk/execute',
    ({ session, state, body }) => {
      execute(state, session, body);
      return null;
    },
    CHECK_OPTIONS,
  );
  router.post(
    'check/risk/tasks/my',
    ({ session, state, body }) => {
      // Uses the same test as execution, so a delegated task moves from the checker's list to the
      // agent's, and tasks not started or already finished appear in neither.
      const own = companyTasks(state, session).filter((task) => executeRefusal(task, session.userId) === null);
      const page = runPagedQuery(TASK_RULES, body, own);
      return { content: page.content.map(taskRow), totalElements: page.totalElements };
    },
    CHECK_OPTIONS,
  );
  router.post(
    'check/risk/tasks/all',
    ({ session, state, body }) => {
      const page = runPagedQuery(TASK_RULES, body, companyTasks(state, session));
      return { content: page.content.map(taskRow), totalElements: page.totalElements };
    },
    CHECK_OPTIONS,
  );
  // The checker filter reads who made the execution, which after a delegation can be the agent and
  // not task.checker.
  router.post(
    'check/risk/history',
    ({ session, state, body }) => executionHistory(companyTasks(state, session), body, { checker: (execution) => execution.userId }),
    CHECK_OPTIONS,
  );
  router.get(
    'check/risk/get/model/result',
    ({ session, state, query }) => {
      const id = queryId(query, 'historyId');
      const found = findExecution(companyTasks(state, session), (execution) => execution.id === id);
      if (!found) throw notFound('排查记录');
      return resultModel(state, found.task, found.execution);
    },
    CHECK_OPTIONS,
  );
  router.get(
    'check/risk/get/model/checkDetail',
    ({ session, state, query }) => {
      const schedId = queryId(query, 'schedId');
      // Finds the caller's own execution of the period; one made by a colleague does not match and
      // leads to not found.
      const found = findExecution(companyTasks(state, session), (execution) => execution.schedId === schedId && execution.userId === session.userId);
      if (!found) throw notFound('本期排查记录');
      const { task, execution } = found;
      return {
        ...resultModel(state, task, execution),
        sign: execution.sign,
        liveImage: execution.liveImage,
        allPassed: execution.allPassed,
        comment: execution.comment,
      };
    },
    CHECK_OPTIONS,
  );
  router.post(
    'check/risk/history/detail',
    ({ session, state, body }) => {
      // Gives one row per period, not per task: two tasks with three periods each make six rows.
      // Periods without an execution stay in, so that periodDone can be filtered as false.
      const rows = companyTasks(state, session)
        .filter((task) => involves(task, session.userId))
        .flatMap((task) =>
          task.periods.map((period) => ({ task, period, execution: task.executions.find((execution) => execution.schedId === period.id) })),
        );
      const page = runPagedQuery(PERIOD_RULES, body, rows);
      // If the agent did the check, the original checker sees periodDone true and periodUserDone
      // false. With no execution both are false, because undefined never equals a user id.
      return {
        content: page.content.map((row) => ({
          taskId: row.task.id,
          schedId: row.period.id,
          checkTime: row.period.checkTime ?? null,
          periodStartTime: row.period.startTime,
          periodEndTime: row.period.endTime,
          periodDone: row.execution !== undefined,
          periodUserDone: row.execution?.userId === session.userId,
        })),
        totalElements: page.totalElements,
      };
    },
    CHECK_OPTIONS,
  );
}
