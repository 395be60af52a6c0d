/*
 * Serves the regular check tasks: their option lists, views, claiming, drafts, execution and
 * history. Endpoints take tasks from the session's company and work on the shared state directly.
 * To carry out a task, the client loads the execute model, may save drafts, then submits with the
 * schedId it was given; drafts and submissions are accepted only while that period is still the
 * current one. Execution records the result, marks the user as having checked and stores the
 * raised hazards, which the lists and histories then read.
 */
import { runPagedQuery, type PagedEndpointRules } from '../paged-query';
import type { Session } from '../session/session-tokens';
import type { ServiceState } from '../state';
import { bodyFields, type FormRecord } from './body';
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
  type CheckList,
  type CheckPeriod,
  type RegularResult,
  type RegularTask,
} from './check-store';
import { badRequest } from './envelope';
import { regularRefusal as executeRefusal } from './check-rights';
import type { ApiRouter } from './router';

/**
 * The refusal check doubles as a yes-or-no test: null means the user may execute, anything else is
 * the text of the refusal.
 */
function mayExecute(task: RegularTask, userId: number): boolean {
  return executeRefusal(task, userId) === null;
}

/**
 * Gate for saving drafts and for executing. The user's right is checked before the period, so
 * someone without the right gets that reason even when no period is running.
 */
function requireExecute(task: RegularTask, session: Session): CheckPeriod {
  const refusal = executeRefusal(task, session.userId);
  if (refusal) throw forbidden(refusal);
  const period = currentPeriod(task);
  if (!period) throw forbidden('当前没有排查周期');
  return period;
}

/**
 * Null when the task's list is not in the company's setup; the view then shows no list, while
 * execution refuses the task.
 */
function checkListOf(state: ServiceState, task: RegularTask): CheckList | null {
  return checkSetupOf(state, task.companyId).checkLists.find((list) => list.id === task.listId) ?? null;
}

function regularTask(state: ServiceState, session: Session, id: number): RegularTask {
  return companyTask(state.checks.regularTasks, session, id);
}

/**
 * Joins the task with the company's setup to replace ids by names and whole records. A lookup that
 * finds nothing gives an empty name or null instead of failing. Nested records are cloned and the
 * id lists copied, so changing the answer cannot change the service state.
 */
function viewModel(state: ServiceState, task: RegularTask) {
  const setup = checkSetupOf(state, task.companyId);
  const list = checkListOf(state, task);
  const period = currentPeriod(task);
  return {
    id: task.id,
    name: task.name,
    checkList: list ? structuredClone(list) : null,
    categoryName: setup.categories.find((category) => category.id === task.category)?.name ?? '',
    area: structuredClone(setup.areas.find((area) => area.id === task.areaId) ?? null),
    once: task.once,
    intervalName: setup.intervals.find((interval) => interval.id === task.interval)?.name ?? '',
    checkers: [...task.checkers],
    checkedUsers: [...task.checkedUsers],
    startTime: task.startTime,
    endTime: task.endTime,
    checkSched: period ? { startTime: period.startTime, endTime: period.endTime } : null,
    signRequire: task.signRequire,
    liveImage: task.liveImage,
    shared: task.shared,
    score: task.score,
    status: task.status,
    done: task.done,
    riskStatus: task.riskStatus,
    users: companyUserRows(state, task.companyId).filter((user) => task.checkers.includes(user.id)),
  };
}

/**
 * The flat form for lists: ids are not resolved to names, and the user lists become
 * comma-separated text, so checkers [3, 5] are sent as "3,5". The detail view sends them as lists.
 */
function taskRow(task: RegularTask) {
  const { id, name, areaId, listId, category, status, startTime, endTime, once, interval, shared, done, createTime, riskStatus } = task;
  return {
    id,
    name,
    areaId,
    listId,
    category,
    status,
    startTime,
    endTime,
    once,
    interval,
    shared,
    done,
    checkers: task.checkers.join(','),
    checkedUsers: task.checkedUsers.join(','),
    createTime,
    riskStatus,
  };
}

const TASK_RULES: PagedEndpointRules<RegularTask> = {
  filters: {
    status: { type: 'INT', ops: ['eq'], read: (task) => task.status },
    riskStatus: { type: 'INT', ops: ['eq'], read: (task) => task.riskStatus },
    interval: { type: 'INT', ops: ['eq'], read: (task) => task.interval },
    areaId: { type: 'INT', ops: ['eq'], read: (task) => task.areaId },
  },
  sorts: {
    // Sorts by the first checker only; a task without checkers counts as 0.
    checker: (task) => task.checkers[0] ?? 0,
    status: (task) => task.status,
    createTime: (task) => task.createTime,
  },
};

/**
 * One period of one task, as a row of the period history. The current flag decides where its
 * checked users are found.
 */
interface PeriodRow {
  task: RegularTask;
  period: CheckPeriod;
  current: boolean;
}

/**
 * The users who checked the latest period are kept on the task itself, those of an earlier period
 * on the period. Reading the wrong one would show this period's progress on old rows. An earlier
 * period without a list counts as checked by nobody.
 */
function periodCheckedUsers({ task, period, current }: PeriodRow): number[] {
  return current ? task.checkedUsers : (period.checkedUsers ?? []);
}

/**
 * Measured against the task's checkers as they are now: with checkers [3, 5] and only 3 having
 * checked, the period is not done. A task without checkers would count as done.
 */
function periodDone(row: PeriodRow): boolean {
  return row.task.checkers.every((id) => periodCheckedUsers(row).includes(id));
}

/**
 * Built per caller because periodUserDone asks whether this user has checked the period. A period
 * not yet checked reads as an empty checkTime, which as text sorts before any date.
 */
const PERIOD_RULES = (userId: number): PagedEndpointRules<PeriodRow> => ({
  filters: {
    periodStartTime: { type: 'DATETIME', ops: ['ge', 'le'], read: (row) => row.period.startTime },
    checkTime: { type: 'DATETIME', ops: ['ge', 'le'], read: (row) => row.period.checkTime ?? '' },
    periodDone: { type: 'BOOL', ops: ['eq'], read: periodDone },
    periodUserDone: { type: 'BOOL', ops: ['eq'], read: (row) => periodCheckedUsers(row).includes(userId) },
  },
  sorts: {
    periodStartTime: (row) => row.period.startTime,
    checkTime: (row) => row.period.checkTime ?? '',
  },
});

function companyTasks(state: ServiceState, session: Session): RegularTask[] {
  return state.checks.regularTasks.filter((task) => task.companyId === session.companyId);
}

/**
 * Adds the caller to the task's checkers. Tasks with status 2 and finished one-time tasks cannot
 * be claimed, while a repeating task stays open even when marked done. A second claim is refused,
 * which keeps a user from being listed twice.
 */
function claim(state: ServiceState, session: Session, body: FormRecord): void {
  const task = regularTask(state, session, readTaskId(body.id));
  if (task.status === 2 || (task.once && task.done)) throw forbidden('任务不可领取');
  if (task.checkers.includes(session.userId)) throw forbidden('您已是排查人员');
  task.checkers.push(session.userId);
}

/**
 * Carries out a task for the current period. The submission is checked in full before newExecution
 * makes the first change, so a refusal on the way leaves the task, period and draft as they were.
 */
function execute(state: ServiceState, session: Session, rawBody: unknown): void {
  const body = jsonBody(rawBody);
  if (typeof body.taskId !== 'number' || typeof body.schedId !== 'number') throw badRequest('taskId 和 schedId 必须是整数');
  const task = regularTask(state, session, body.taskId);
  const period = requireExecute(task, session);
  // Catches a page opened in an earlier period: if it was loaded for period 12 and 13 is now
  // current, its answers must not count for 13.
  if (body.schedId !== period.id) throw forbidden('当期已结束');
  const list = checkListOf(state, task);
  if (!list) throw notFound('排查表');
  const read = readExecution(state, session, body, {
    source: 1,
    sourceId: String(task.id),
    itemIds: list.items.map((item) => item.id),
    // Item ids are joined to the list id, so item 9 of list 4 must come as "4-9"; the hazard
    // report looks the item up by the same form.
    sourceItemId: (id) => `${list.id}-${id}`,
    signRequire: task.signRequire,
    liveImage: task.liveImage,
  });
  // Created with no results at first, because their ids are derived from the execution id, which
  // is only known now.
  const execution = newExecution<RegularResult>(state, session, period, read, []);
  // Ids are the execution id times 100 plus the position: execution 7 gives 700, 701 and so on,
  // distinct between executions for lists of up to 100 items. The item's content is copied in, so
  // the result keeps the wording used at the time of the check.
  execution.results = read.items.map((item, at) => ({
    id: execution.id * 100 + at,
    itemId: item.id,
    type: item.type,
    comment: item.comment,
    content: list.items.find((entry) => entry.id === item.id)?.content ?? '',
  }));
  task.executions.push(execution);
  task.checkedUsers.push(session.userId);
  // Removes the caller's draft only, since other checkers may still be working on theirs.
  task.drafts = task.drafts.filter((draft) => draft.userId !== session.userId);
  storeRaisedHazards(state, session, read);
}

export function registerRegularCheckEndpoints(router: ApiRouter): void {
  router.get(
    'check/regular/get/model',
    ({ session, state }) => {
      // Supplies the choices for the filters. Check lists are cut down to id and name, so their
      // items are not sent here.
      const setup = checkSetupOf(state, session.companyId);
      return {
        areas: structuredClone(setup.areas),
        checkLists: setup.checkLists.map(({ id, name }) => ({ id, name })),
        periods: structuredClone(setup.intervals),
        categories: structuredClone(setup.categories),
      };
    },
    CHECK_OPTIONS,
  );
  router.get('check/regular/get/model/view', ({ session, state, query }) => viewModel(state, regularTask(state, session, queryId(query))), CHECK_OPTIONS);
  router.get(
    'check/regular/get/model/execute',
    ({ session, state, query }) => {
      const task = regularTask(state, session, queryId(query));
      // Opening the page does not demand the right to execute or a running period; without a
      // period schedId is null. The refusal comes when a draft is saved or the check is submitted.
      const period = currentPeriod(task);
      return { ...viewModel(state, task), schedId: period?.id ?? null, draft: draftOf(task, session.userId) };
    },
    CHECK_OPTIONS,
  );
  router.post(
    'check/regular/claim',
    ({ session, state, body }) => {
      claim(state, session, bodyFields(body));
      return null;
    },
    CHECK_OPTIONS,
  );
  router.post(
    'check/regular/save/draft',
    ({ session, state, body: rawBody }) => {
      const body = jsonBody(rawBody);
      if (typeof body.taskId !== 'number' || typeof body.schedId !== 'number') throw badRequest('taskId 和 schedId 必须是整数');
      const task = regularTask(state, session, body.taskId);
      const period = requireExecute(task, session);
      // Same guard as in execute, so text from an ended period is not saved as a draft for the new
      // one.
      if (body.schedId !== period.id) throw forbidden('当期已结束');
      saveDraftOf(task, session.userId, body.content);
      return null;
    },
    CHECK_OPTIONS,
  );
  router.post(
    'check/regular/execute',
    ({ session, state, body }) => {
      execute(state, session, body);
      return null;
    },
    CHECK_OPTIONS,
  );
  router.post(
    'check/regular/tasks/my',
    ({ session, state, body }) => {
      // Filtered by right before paging; doing it afterwards would leave pages with gaps and a
      // total that counts tasks the caller cannot execute.
      const page = runPagedQuery(TASK_RULES, body, companyTasks(state, session).filter((task) => mayExecute(task, session.userId)));
      return { content: page.content.map(taskRow), totalElements: page.totalElements };
    },
    CHECK_OPTIONS,
  );
  router.post(
    'check/regular/tasks/all',
    ({ session, state, body }) => {
      const page = runPagedQuery(TASK_RULES, body, companyTasks(state, session));
      return { content: page.content.map(taskRow), totalElements: page.totalElements };
    },
    CHECK_OPTIONS,
  );
  // Covers the company's tasks, not just the caller's, and adds no sort beyond time.
  router.post(
    'check/regular/history',
    ({ session, state, body }) => executionHistory(companyTasks(state, session), body, {}),
    CHECK_OPTIONS,
  );
  router.get(
    'check/regular/get/result',
    ({ session, state, query }) => {
      const id = queryId(query, 'historyId');
      // Searching through the company's own tasks means an id from another company is answered as
      // not found.
      const found = findExecution(companyTasks(state, session), (execution) => execution.id === id);
      if (!found) throw notFound('排查记录');
      return { taskId: found.task.id, checkList: structuredClone(checkListOf(state, found.task)), results: structuredClone(found.execution.results) };
    },
    CHECK_OPTIONS,
  );
  router.get(
    'check/regular/get/model/checkDetail',
    ({ session, state, query }) => {
      const schedId = queryId(query, 'schedId');
      // A period can have an execution from several checkers, so the period id alone is not
      // enough; the caller's own one is picked.
      const found = findExecution(companyTasks(state, session), (execution) => execution.schedId === schedId && execution.userId === session.userId);
      if (!found) throw notFound('本期排查记录');
      const { task, execution } = found;
      return {
        taskId: task.id,
        sign: execution.sign,
        liveImage: execution.liveImage,
        allPassed: execution.allPassed,
        comment: execution.comment,
        checkList: structuredClone(checkListOf(state, task)),
        results: execution.results.map(({ itemId, type, comment }) => ({ itemId, type, comment })),
      };
    },
    CHECK_OPTIONS,
  );
  router.get('check/regular/get/model/history', ({ session, state }) => ({ users: companyUserRows(state, session.companyId) }), CHECK_OPTIONS);
  router.post(
    'check/regular/history/detail',
    ({ session, state, body }) => {
      // One row for each period of each task the caller is a checker of. The last entry in a
      // task's periods counts as the current one: with three periods, the one at index 2. New
      // periods must therefore be added at the end.
      const rows = companyTasks(state, session)
        .filter((task) => task.checkers.includes(session.userId))
        .flatMap((task) => task.periods.map((period, at) => ({ task, period, current: at === task.periods.length - 1 })));
      const page = runPagedQuery(PERIOD_RULES(session.userId), body, rows);
      return {
        content: page.content.map((row) => ({
          taskId: row.task.id,
          schedId: row.period.id,
          checkTime: row.period.checkTime ?? null,
          periodStartTime: row.period.startTime,
          periodEndTime: row.period.endTime,
          periodDone: periodDone(row),
          periodUserDone: periodCheckedUsers(row).includes(session.userId),
          periodCheckers: row.task.checkers.join(','),
          periodCheckedUsers: periodCheckedUsers(row).join(','),
        })),
        totalElements: page.totalElements,
      };
    },
    CHECK_OPTIONS,
  );
}
