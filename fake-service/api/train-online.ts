/*
 * Serves regular and risk trainings taken online: lists, detail views, the start of study and the
 * start of the exam. Trainings are narrowed to the caller's company first, and then the caller's
 * attendance entry decides what is allowed. Starting study sets its status to 1, and the exam
 * opens only at status 2 with examStatus 0. Regular trainings must also be running themselves,
 * while risk trainings come in periods, and each start must carry the current serial number. The
 * starts change the shared state in place, whereas lists and views answer picked fields or copies.
 */
import type { Session } from '../session/session-tokens';
import type { ServiceState } from '../state';
import type { RegularTrainRecord, RiskTrainRecord, StoredTrainResource, TrainAttendance } from '../train-model';
import { runPagedQuery, type PagedAnswer, type PagedEndpointRules } from '../paged-query';
import { bodyFields, isPlainRecord, textField } from './body';
import { ApiCode, ApiRefusal, badRequest } from './envelope';
import { beginTrainingAttempt } from './exams';
import { companyUsers } from './risk';
import type { ApiRouter } from './router';
import { ONLINE_TRAIN_MODULE, attendanceOf, originOf, resourcesFor } from './train-store';

const ONLINE = { auth: true, module: ONLINE_TRAIN_MODULE } as const;
/**
 * Numbers of up to fifteen digits are exact in JavaScript; longer ones could be rounded to a
 * different id.
 */
const DIGITS = /^\d{1,15}$/;

export const TrainCode = {
  NOT_ATTENDEE: 40011,
  WRONG_STATE: 40012,
  NOT_READY: 40013,
  STALE_PERIOD: 40014,
} as const;

/**
 * Together with videos, these are the types that isNotReady holds back while their conversion is
 * pending.
 */
const OFFICE_MIME_TYPES = new Set([
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
]);

/**
 * Tells whether a material still blocks the start of study. All three conditions must hold: a PDF
 * of type 3 with convertStatus 0 is ready, because it is neither an Office file nor a video.
 */
function isNotReady(resource: StoredTrainResource): boolean {
  const converting = resource.convertStatus === 0 || resource.convertStatus === 4;
  return resource.type === 3 && converting && (OFFICE_MIME_TYPES.has(resource.mime) || resource.mime.startsWith('video'));
}

/**
 * `name` only changes the message, so the serial number can go through the same check as an id.
 */
function readId(value: string | undefined, name = 'id'): number {
  if (value === undefined || !DIGITS.test(value)) throw badRequest(`${name} 必须是数字`);
  return Number(value);
}

function currentOf(train: { attendance: TrainAttendance[]; examId: number | null }, userId: number) {
  const entry = attendanceOf(train, userId);
  if (!entry) return null;
  // The exam id is held back until the attendee has an examStatus, even when the training already
  // has an exam.
  return { isAttendee: true, status: entry.status, examStatus: entry.examStatus, examId: entry.examStatus === null ? null : train.examId };
}

const REGULAR_RULES: PagedEndpointRules<RegularTrainRecord> = {
  filters: {
    startTime: { type: 'DATETIME', ops: ['ge', 'le'], read: (row) => row.startTime },
    expireDate: { type: 'DATE', ops: ['ge', 'lt'], read: (row) => row.expireDate },
    type: { type: 'INT', ops: ['eq'], read: (row) => row.type },
    status: { type: 'INT', ops: ['eq'], read: (row) => row.status },
    needExam: { type: 'BOOL', ops: ['eq'], read: (row) => row.needExam },
  },
  sorts: {
    creator: (row) => row.creator,
    createTime: (row) => row.createTime,
    startTime: (row) => row.startTime,
    expireDate: (row) => row.expireDate,
    status: (row) => row.status,
    type: (row) => row.type,
  },
};

const RISK_RULES: PagedEndpointRules<RiskTrainRecord> = {
  filters: {
    interval: { type: 'INT', ops: ['eq'], read: (row) => row.interval },
    attendeeType: { type: 'INT', ops: ['eq'], read: (row) => row.attendeeType },
    needExam: { type: 'BOOL', ops: ['eq'], read: (row) => row.needExam },
  },
  sorts: {
    riskId: (row) => row.riskId,
    interval: (row) => row.interval,
    attendeeType: (row) => row.attendeeType,
    score: (row) => row.score,
    // Gives the sort a number to compare: false becomes 0 and true becomes 1.
    needExam: (row) => Number(row.needExam),
  },
};

/**
 * Covers the rows that historyAnswer builds, not stored records. trainId has to be a filter here
 * because the clause that names the training stays in the body and is applied again to these rows.
 */
const HISTORY_RULES: PagedEndpointRules<{ trainId: number; startTime: string; endTime: string }> = {
  filters: {
    trainId: { type: 'INT', ops: ['eq'], read: (row) => row.trainId },
    startTime: { type: 'DATETIME', ops: ['ge', 'le'], read: (row) => row.startTime },
    endTime: { type: 'DATETIME', ops: ['ge', 'le'], read: (row) => row.endTime },
  },
  sorts: { startTime: (row) => row.startTime, endTime: (row) => row.endTime },
};

function regularRow(train: RegularTrainRecord) {
  // Fields are named one by one, so a field added to the record stays out of the list until it is
  // added here. Attendance, materials and the exam id are left out this way.
  const { id, name, status, type, classHour, description, needExam, verify, startTime, expireDate, creator, createTime } = train;
  return { id, name, status, type, classHour, description, needExam, verify, startTime, expireDate, creator, createTime };
}

function riskRow(train: RiskTrainRecord) {
  // Picks its fields like regularRow, so the past periods and the card detail are not sent with
  // every row.
  const { id, riskId, interval, needExam, attendeeType, attendees, classHour, score, curStart, curEnd } = train;
  return { id, riskId, interval, needExam, attendeeType, attendees, classHour, score, curStart, curEnd };
}

/** "我的任务" holds every training the caller attends; "我的培训" those the caller has begun. */
function belongs(train: { attendance: TrainAttendance[] }, userId: number, tasksOnly: boolean): boolean {
  const entry = attendanceOf(train, userId);
  if (!entry) return false;
  // Status 0 means not begun. Such an entry counts as a task but is missing from the begun
  // trainings; every other status appears in both.
  return tasksOnly || entry.status !== 0;
}

function regularTrains(state: ServiceState, session: Session): RegularTrainRecord[] {
  return state.train.regular.filter((train) => train.companyId === session.companyId);
}

function riskTrains(state: ServiceState, session: Session): RiskTrainRecord[] {
  return state.train.risk.filter((train) => train.companyId === session.companyId);
}

function regularList(state: ServiceState, session: Session, body: unknown, tasksOnly: boolean): PagedAnswer<unknown> {
  // Attendance is filtered before paging, so totalElements counts the caller's trainings and not
  // the whole company's.
  const rows = regularTrains(state, session).filter((train) => belongs(train, session.userId, tasksOnly));
  const page = runPagedQuery(REGULAR_RULES, body, rows);
  return { content: page.content.map(regularRow), totalElements: page.totalElements };
}

function riskList(state: ServiceState, session: Session, body: unknown, tasksOnly: boolean): PagedAnswer<unknown> {
  const rows = riskTrains(state, session).filter((train) => belongs(train, session.userId, tasksOnly));
  const page = runPagedQuery(RISK_RULES, body, rows);
  return { content: page.content.map(riskRow), totalElements: page.totalElements };
}

/**
 * Has no company check of its own. Callers must pass a list already narrowed to the company, or
 * ids of other companies would be found.
 */
function findTrain<T extends { id: number }>(trains: T[], id: number): T {
  const train = trains.find((item) => item.id === id);
  if (!train) throw new ApiRefusal(ApiCode.NOT_FOUND, '培训不存在');
  return train;
}

function archTree(state: ServiceState, companyId: number): unknown {
  // A company without a tree gets null, because an undefined value would make the key vanish from
  // the JSON answer.
  return structuredClone(state.archTrees.find((tree) => tree.companyId === companyId)?.root ?? null);
}

function regularView(state: ServiceState, session: Session, id: number, origin: string) {
  const train = findTrain(regularTrains(state, session), id);
  // The full attendance list is dropped because it covers other people; the caller's own entry is
  // answered as `current`. The exam id also goes out only through there.
  const { resources: _resources, attendance: _attendance, companyId: _companyId, examId: _examId, verifyInterval: _verifyInterval, ...fields } = train;
  return {
    train: structuredClone(fields),
    trainResources: resourcesFor(train, origin),
    current: currentOf(train, session.userId),
    trainTypes: structuredClone(state.train.trainTypes),
    users: companyUsers(state, session.companyId),
    archTree: archTree(state, session.companyId),
  };
}

function riskView(state: ServiceState, session: Session, id: number, origin: string) {
  const train = findTrain(riskTrains(state, session), id);
  // cardDetail is taken out so that it can stand beside `train` in the answer. The training's own
  // periods are dropped too: the history route pages them, and the `periods` answered below come
  // from the shared state.
  const { resources: _resources, attendance: _attendance, companyId: _companyId, examId: _examId, cardDetail, periods: _periods, ...fields } = train;
  return {
    train: { ...structuredClone(fields), ress: JSON.stringify(resourcesFor(train, origin)) },
    current: currentOf(train, session.userId),
    cardDetail,
    users: companyUsers(state, session.companyId),
    periods: structuredClone(state.train.periods),
    archTree: archTree(state, session.companyId),
  };
}

function attendeeOf(train: { attendance: TrainAttendance[] }, userId: number): TrainAttendance {
  const entry = attendanceOf(train, userId);
  if (!entry) throw new ApiRefusal(TrainCode.NOT_ATTENDEE, '您不是该培训的参加者');
  return entry;
}

function checkPeriod(train: RiskTrainRecord, fields: Record<string, string | string[]>): void {
  // The text '4' is turned into 4 before the strict comparison. Text that isn't a number is a bad
  // request, not a stale period.
  if (readId(textField(fields, 'serialNumber'), 'serialNumber') !== train.serialNumber) {
    throw new ApiRefusal(TrainCode.STALE_PERIOD, '培训周期已更新，请刷新后重试');
  }
}

/**
 * Holds the part of a start that both kinds share. Which status allows it differs by kind, so the
 * route works that out and passes canStart. All checks come before the write, so a refused start
 * changes nothing.
 */
function startTrain(train: RegularTrainRecord | RiskTrainRecord, userId: number, canStart: boolean): null {
  const entry = attendeeOf(train, userId);
  if (!canStart) throw new ApiRefusal(TrainCode.WRONG_STATE, '当前状态不能开始学习');
  // One unready material is enough to block the whole training.
  if (train.resources.some(isNotReady)) throw new ApiRefusal(TrainCode.NOT_READY, '培训资源未就绪');
  entry.status = 1;
  return null;
}

/** Creates the training's exam on the first start and resumes it after; answers its id. */
function startExam(state: ServiceState, train: RegularTrainRecord | RiskTrainRecord, entry: TrainAttendance): number {
  if (train.examId === null) {
    // Looks through both kinds and all companies, so a new id differs from every exam id on a
    // training. The search begins at 400: with no higher id the result is 401, and with 421 in use
    // it is 422.
    const highest = [...state.train.regular, ...state.train.risk].reduce((max, item) => Math.max(max, item.examId ?? 0), 400);
    train.examId = highest + 1;
  }
  entry.examStatus = entry.examStatus ?? 0;
  // The id must be set by now, because the attempt is begun under it.
  beginTrainingAttempt(state, train.examId, entry.userId);
  return train.examId;
}

function examGate(train: RegularTrainRecord | RiskTrainRecord, userId: number, trainingRunning: boolean): TrainAttendance {
  const entry = attendeeOf(train, userId);
  // An examStatus of null is refused as well, since only 0 passes. trainingRunning comes from the
  // route because only regular trainings depend on their own status.
  if (!train.needExam || !trainingRunning || entry.status !== 2 || entry.examStatus !== 0) {
    throw new ApiRefusal(TrainCode.WRONG_STATE, '当前状态不能开始考试');
  }
  return entry;
}

function trainIdClause(body: unknown): number {
  // The body hasn't been checked yet, so anything without a `wheres` array counts as having no
  // clauses and ends in the refusal below instead of a TypeError.
  const wheres = isPlainRecord(body) && Array.isArray(body.wheres) ? body.wheres : [];
  const clause = wheres.find((where) => isPlainRecord(where) && where.field === 'trainId');
  // The value must be a real integer: 308 passes, the text '308' doesn't.
  if (!isPlainRecord(clause) || clause.op !== 'eq' || clause.type !== 'INT' || !Number.isSafeInteger(clause.value)) {
    throw badRequest('trainId 必须按 INT 相等筛选');
  }
  return clause.value as number;
}

function historyAnswer(state: ServiceState, session: Session, body: unknown) {
  const train = findTrain(riskTrains(state, session), trainIdClause(body));
  // Periods don't name their training, so its id is added to each row for the trainId filter to
  // match. The answer takes it out again.
  const rows = train.periods.map((period) => ({ trainId: train.id, ...period }));
  const page = runPagedQuery(HISTORY_RULES, body, rows);
  return { content: page.content.map(({ startTime, endTime }) => ({ startTime, endTime })), totalElements: page.totalElements };
}

export function registerTrainOnlineEndpoints(router: ApiRouter): void {
  router.get(
    'train/regular/get/model',
    ({ session, state }) => ({ users: companyUsers(state, session.companyId), trainTypes: structuredClone(state.train.trainTypes) }),
    ONLINE,
  );
  router.get(
    'train/risk/get/model',
    ({ session, state }) => ({
      users: companyUsers(state, session.companyId),
      periods: structuredClone(state.train.periods),
      archTree: archTree(state, session.companyId),
    }),
    ONLINE,
  );
  // The last argument picks the list: true gives every training the caller attends, false only
  // those already begun.
  router.post('train/regular/get/my/tasks', ({ session, state, body }) => regularList(state, session, body, true), ONLINE);
  router.post('train/regular/get/my/trains', ({ session, state, body }) => regularList(state, session, body, false), ONLINE);
  router.post('train/risk/get/my/tasks', ({ session, state, body }) => riskList(state, session, body, true), ONLINE);
  router.post('train/risk/get/my/trains', ({ session, state, body }) => riskList(state, session, body, false), ONLINE);
  router.get(
    'train/regular/get/model/view',
    ({ session, state, query, headers }) => regularView(state, session, readId(textField(query, 'id')), originOf(headers)),
    ONLINE,
  );
  router.get(
    'train/risk/get/model/view',
    ({ session, state, query, headers }) => riskView(state, session, readId(textField(query, 'id')), originOf(headers)),
    ONLINE,
  );
  router.post(
    'train/regular/startTrain',
    ({ session, state, body }) => {
      const train = findTrain(regularTrains(state, session), readId(textField(bodyFields(body), 'id')));
      const entry = attendeeOf(train, session.userId);
      // A regular training can be started once: the first start moves the entry from 0 to 1, and a
      // second is refused.
      return startTrain(train, session.userId, entry.status === 0 && train.status === 1);
    },
    ONLINE,
  );
  router.post(
    'train/risk/startTrain',
    ({ session, state, body }) => {
      const fields = bodyFields(body);
      const train = findTrain(riskTrains(state, session), readId(textField(fields, 'id')));
      const entry = attendeeOf(train, session.userId);
      // Comes after the attendance lookup, so someone who doesn't attend hears that first and
      // isn't told to refresh.
      checkPeriod(train, fields);
      // Status 3 is the only one from which a risk training starts, and the training's own status
      // plays no part.
      return startTrain(train, session.userId, entry.status === 3);
    },
    ONLINE,
  );
  router.post(
    'train/regular/startExam',
    ({ session, state, body }) => {
      const train = findTrain(regularTrains(state, session), readId(textField(bodyFields(body), 'id')));
      return startExam(state, train, examGate(train, session.userId, train.status === 1));
    },
    ONLINE,
  );
  router.post(
    'train/risk/startExam',
    ({ session, state, body }) => {
      const fields = bodyFields(body);
      const train = findTrain(riskTrains(state, session), readId(textField(fields, 'id')));
      // Must come before startExam, so that a page from an earlier period can't create an exam or
      // begin an attempt.
      checkPeriod(train, fields);
      return startExam(state, train, examGate(train, session.userId, true));
    },
    ONLINE,
  );
  router.post('train/risk/get/history', ({ session, state, body }) => historyAnswer(state, session, body), ONLINE);
}
