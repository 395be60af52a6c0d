/*
 * Serves in-person trainings: paged lists, a detail view, check-in with pictures where the
 * training asks for them, and one evaluation per attendee. Check-in and evaluation both write to
 * the caller's attendance entry inside the training record, and the training's status decides
 * which is open: 1 for check-in, 2 for evaluation. Each checks everything before it fills in the
 * entry, so a refused request can be sent again. Other code can ask whether a stored check-in
 * still uses a picture.
 */
import type { Session } from '../session/session-tokens';
import type { ServiceState } from '../state';
import type { OfflineAttendance, OfflineTrainRecord } from '../train-model';
import { runPagedQuery, type PagedAnswer, type PagedEndpointRules } from '../paged-query';
import { getObject } from '../storage/object-store';
import { storedNameProblem } from '../storage/object-names';
import { bodyFields, textField } from './body';
import { ApiCode, ApiRefusal, badRequest } from './envelope';
import { companyUsers } from './risk';
import { sessionRecords } from './session-records';
import type { ApiRouter } from './router';

const OFFLINE = { auth: true, module: 'train-exam.offline' } as const;
/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, so turning an id into a number never rounds
 * it.
 */
const DIGITS = /^\d{1,15}$/;
const MAX_COMMENT_LENGTH = 500;

export const OfflineCode = {
  NOT_ATTENDEE: 40031,
  WRONG_STATE: 40032,
  DONE: 40033,
} as const;

/**
 * Dates take ge and lt, so a range includes its start and leaves out its end: ge 1 June with lt 1
 * July covers exactly June.
 */
const LIST_RULES: PagedEndpointRules<OfflineTrainRecord> = {
  filters: {
    date: { type: 'DATE', ops: ['ge', 'lt'], read: (row) => row.date },
    attendeeType: { type: 'INT', ops: ['eq'], read: (row) => row.attendeeType },
    status: { type: 'INT', ops: ['eq'], read: (row) => row.status },
    needExam: { type: 'BOOL', ops: ['eq'], read: (row) => row.needExam },
  },
  sorts: { date: (row) => row.date, createTime: (row) => row.createTime },
};

function readId(value: string | undefined): number {
  // Number alone would read an empty string as 0 and '1e3' as 1000; the pattern refuses both.
  if (value === undefined || !DIGITS.test(value)) throw badRequest('id 必须是数字');
  return Number(value);
}

function companyTrains(state: ServiceState, session: Session): OfflineTrainRecord[] {
  return state.train.offline.filter((train) => train.companyId === session.companyId);
}

/**
 * Searches only the company's own trainings, so another company's id gets the same answer as an id
 * that doesn't exist.
 */
function findTrain(state: ServiceState, session: Session, id: number): OfflineTrainRecord {
  const train = companyTrains(state, session).find((item) => item.id === id);
  if (!train) throw new ApiRefusal(ApiCode.NOT_FOUND, '培训不存在');
  return train;
}

/** The caller's attendance; a training for everyone gets one on first use. */
function attendanceOf(train: OfflineTrainRecord, userId: number, create = false): OfflineAttendance | undefined {
  const found = train.attendance.find((entry) => entry.userId === userId);
  // Only attendeeType 0 goes on to a new entry. For other types a user without an entry gets
  // undefined, which callers treat as not attending.
  if (found || train.attendeeType !== 0) return found;
  const entry: OfflineAttendance = { userId, checkIn: false, checkInTime: null, checkInSign: null, checkInPosition: null, comment: '' };
  // Without `create` the blank entry is returned but not stored, so viewing a training changes
  // nothing. Check-in and evaluation pass true because what they write must stay in the training.
  if (create) train.attendance.push(entry);
  return entry;
}

function row(train: OfflineTrainRecord) {
  // Works by leaving fields out, so a field added to the record later is sent to clients unless it
  // is also named here.
  const { ress: _ress, evalModel: _evalModel, attendance: _attendance, companyId: _companyId, ...fields } = train;
  return structuredClone(fields);
}

function lookups(state: ServiceState, session: Session) {
  return {
    users: companyUsers(state, session.companyId),
    archTree: structuredClone(state.archTrees.find((tree) => tree.companyId === session.companyId)?.root ?? null),
  };
}

function view(state: ServiceState, session: Session, id: number) {
  const train = findTrain(state, session, id);
  const attendance = attendanceOf(train, session.userId);
  const current = attendance ? (({ userId: _userId, ...fields }) => fields)(attendance) : null;
  // canCheckIn tests the same conditions that checkIn enforces: an attendance entry, no check-in
  // yet and status 1.
  return {
    train: row(train),
    ress: structuredClone(train.ress),
    currentAttendee: current,
    canCheckIn: attendance !== undefined && !attendance.checkIn && train.status === 1,
    evalModel: structuredClone(train.evalModel),
    ...lookups(state, session),
  };
}

/** Exactly `scores` (1–5 stars for every item) and `comment`. */
function readContent(train: OfflineTrainRecord, content: string | undefined): string {
  let parsed: unknown;
  try {
    // Missing content becomes an empty string, which JSON.parse rejects, so it gets the same
    // refusal as broken JSON.
    parsed = JSON.parse(content ?? '');
  } catch {
    throw badRequest('content 必须是 JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw badRequest('content 必须是对象');
  const record = parsed as Record<string, unknown>;
  if (Object.keys(record).sort().join() !== 'comment,scores') throw badRequest('content 只能有 scores 和 comment');
  const { scores, comment } = record;
  // Spreading counts code points, so 😀 counts as 1 where `length` would give 2. An empty comment
  // is accepted.
  if (typeof comment !== 'string' || [...comment].length > MAX_COMMENT_LENGTH) throw badRequest(`评价不能超过${MAX_COMMENT_LENGTH}个字符`);
  if (typeof scores !== 'object' || scores === null || Array.isArray(scores)) throw badRequest('scores 必须是对象');
  // Sorted as text because object keys are text: items 2 and 10 give '10,2' on both sides of the
  // comparison below.
  const itemIds = (train.evalModel?.items ?? []).map((item) => String(item.id)).sort();
  const given = scores as Record<string, unknown>;
  if (Object.keys(given).sort().join() !== itemIds.join()) throw badRequest('每个评价项都要评分');
  // Number.isInteger also turns away 4.5 and the text '5'.
  if (!Object.values(given).every((value) => Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 5)) {
    throw badRequest('评分只能是 1 到 5');
  }
  // The result is never empty, even with an empty comment, which matters because an empty
  // attendance comment means "not evaluated yet".
  return JSON.stringify({ scores: given, comment });
}

function comment(state: ServiceState, session: Session, body: unknown): null {
  const fields = bodyFields(body);
  const train = findTrain(state, session, readId(textField(fields, 'id')));
  const attendance = attendanceOf(train, session.userId, true);
  if (!attendance) throw new ApiRefusal(OfflineCode.NOT_ATTENDEE, '您不是该培训的参加者');
  if (train.status !== 2 || !train.eval) throw new ApiRefusal(OfflineCode.WRONG_STATE, '当前不能评价');
  if (attendance.comment !== '') throw new ApiRefusal(OfflineCode.DONE, '已评价');
  attendance.comment = readContent(train, textField(fields, 'content'));
  return null;
}

const SIGN_FOLDER = 'sign-image';
const LIVE_FOLDER = 'live-image';

function timeText(date: Date): string {
  // Gives local time with two-digit parts; getMonth counts from 0, so March is 2 and becomes '03'.
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** A required picture names a clean object stored in the caller's bucket; one not required is sent empty. */
function checkedName(state: ServiceState, session: Session, value: string | undefined, required: boolean, folder: string, label: string): string | null {
  const name = value ?? '';
  // A name sent for a picture the training doesn't ask for is refused, not dropped, so null in the
  // entry means none was required.
  if (!required) {
    if (name !== '') throw badRequest(`${label}不需要上传`);
    return null;
  }
  const problem = storedNameProblem(name);
  if (problem) throw badRequest(`${label}: ${problem}`);
  const bucket = sessionRecords(state, session).company.bucketName;
  if (!getObject(state.objects, bucket, folder, name)) throw badRequest(`${label}不存在`);
  return name;
}

function checkIn(state: ServiceState, session: Session, body: unknown): null {
  const fields = bodyFields(body);
  const train = findTrain(state, session, readId(textField(fields, 'id')));
  const attendance = attendanceOf(train, session.userId, true);
  if (!attendance) throw new ApiRefusal(OfflineCode.NOT_ATTENDEE, '您不是该培训的参加者');
  // Comes before the status check, so a repeat after the training has ended still hears that the
  // check-in is done.
  if (attendance.checkIn) throw new ApiRefusal(OfflineCode.DONE, '已签到');
  if (train.status !== 1) throw new ApiRefusal(OfflineCode.WRONG_STATE, '当前不能签到');
  // Both names are checked before the entry is written, so a bad second picture leaves no
  // half-finished check-in.
  const sign = checkedName(state, session, textField(fields, 'sign'), train.needSign, SIGN_FOLDER, '签名');
  const position = checkedName(state, session, textField(fields, 'position'), train.needLiveImage, LIVE_FOLDER, '现场照片');
  Object.assign(attendance, { checkIn: true, checkInTime: timeText(new Date()), checkInSign: sign, checkInPosition: position });
  return null;
}

/** Whether a stored check-in of the company refers to the object, so a rollback must keep it. */
export function isCheckInReferenced(state: ServiceState, companyId: number, folder: string, name: string): boolean {
  // Without this return, a name in some other folder would be compared with checkInPosition below.
  if (folder !== SIGN_FOLDER && folder !== LIVE_FOLDER) return false;
  return state.train.offline.some(
    (train) =>
      train.companyId === companyId &&
      train.attendance.some((entry) => (folder === SIGN_FOLDER ? entry.checkInSign : entry.checkInPosition) === name),
  );
}

export function registerTrainOfflineEndpoints(router: ApiRouter): void {
  router.get('train/offline/get/model', ({ session, state }) => lookups(state, session), OFFLINE);
  router.post(
    'train/offline/get/all',
    ({ session, state, body }): PagedAnswer<unknown> => {
      // Only the rows of the answered page are copied, while totalElements counts all matches in
      // the company.
      const page = runPagedQuery(LIST_RULES, body, companyTrains(state, session));
      return { content: page.content.map(row), totalElements: page.totalElements };
    },
    OFFLINE,
  );
  router.get('train/offline/get/model/view', ({ session, state, query }) => view(state, session, readId(textField(query, 'id'))), OFFLINE);
  router.post('train/offline/checkIn', ({ session, state, body }) => checkIn(state, session, body), OFFLINE);
  router.post('train/offline/comment', ({ session, state, body }) => comment(state, session, body), OFFLINE);
}
