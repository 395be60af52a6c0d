/*
 * Serves the exam endpoints: listing, starting, reading the paper, saving answers, submitting and
 * history. Requests are narrowed first to the session's company, then to the caller's own attempt,
 * which lives inside the exam record in the shared state. An attempt must be put into status 1 by
 * execute before the paper can be read or answers accepted; submit scores it, moves it to status 2
 * and appends to the exam's history. Handlers change these records in place, so validation comes
 * before the assignments.
 */
import type { Session } from '../session/session-tokens';
import type { ServiceState } from '../state';
import type { ExamAttempt, ExamQuestionRecord, ExamRecord } from '../train-model';
import { runPagedQuery, type PagedAnswer, type PagedEndpointRules } from '../paged-query';
import { bodyFields, isPlainRecord, textField } from './body';
import { ApiCode, ApiRefusal, badRequest } from './envelope';
import { companyUsers } from './risk';
import type { ApiRouter } from './router';

const EXAM = { auth: true, module: 'train-exam.exam' } as const;
const DIGITS = /^\d{1,15}$/;
/**
 * The index of a name is the question type it carries: submit compares it with question.type, so
 * judgeAnswers must stay at 0 and shortAnswers at 4.
 */
const ANSWER_LISTS = ['judgeAnswers', 'singleChoiceAnswers', 'multiChoiceAnswers', 'gapFillAnswers', 'shortAnswers'] as const;
const SHORT_ANSWER_LIMIT = 255;

export const ExamCode = {
  NOT_EXAMINEE: 40021,
  NOT_STARTED: 40022,
  ENDED: 40023,
  NO_RETAKE: 40024,
} as const;

const LIST_RULES: PagedEndpointRules<ExamRecord> = {
  filters: {
    startTime: { type: 'DATETIME', ops: ['ge', 'le'], read: (row) => row.startTime },
    endTime: { type: 'DATETIME', ops: ['ge', 'le'], read: (row) => row.endTime },
    status: { type: 'INT', ops: ['eq'], read: (row) => row.status },
  },
  sorts: {
    name: (row) => row.name,
    startTime: (row) => row.startTime,
    endTime: (row) => row.endTime,
    createTime: (row) => row.createTime,
    status: (row) => row.status,
  },
};

/**
 * Takes a non-negative safe integer or a text of 1 to 15 digits. Fifteen digits stay below 2^53,
 * so the conversion to a number is exact.
 */
function readId(value: unknown, name = 'id'): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value !== 'string' || !DIGITS.test(value)) throw badRequest(`${name} 必须是数字`);
  return Number(value);
}

function companyExams(state: ServiceState, session: Session): ExamRecord[] {
  return state.exam.exams.filter((exam) => exam.companyId === session.companyId);
}

/**
 * Searches only the caller's company, so an exam of another company gives the same answer as one
 * that doesn't exist.
 */
function findExam(state: ServiceState, session: Session, id: number): ExamRecord {
  const exam = companyExams(state, session).find((item) => item.id === id);
  if (!exam) throw new ApiRefusal(ApiCode.NOT_FOUND, '考试不存在');
  return exam;
}

function attemptOf(exam: ExamRecord, userId: number): ExamAttempt | undefined {
  return exam.attempts.find((attempt) => attempt.userId === userId);
}

function examineeOf(exam: ExamRecord, userId: number): ExamAttempt {
  const attempt = attemptOf(exam, userId);
  if (!attempt) throw new ApiRefusal(ExamCode.NOT_EXAMINEE, '您不是该考试的考生');
  return attempt;
}

/**
 * Takes out the questions, which hold the answer keys, along with other users' attempts and
 * history. The clone keeps the answer from sharing nested objects with the stored exam.
 */
function examRow(exam: ExamRecord) {
  const { questions: _questions, attempts: _attempts, history: _history, companyId: _companyId, ...row } = exam;
  return structuredClone(row);
}

function listAnswer(state: ServiceState, session: Session, body: unknown, tasksOnly: boolean): PagedAnswer<unknown> {
  const rows = companyExams(state, session).filter((exam) => {
    const attempt = attemptOf(exam, session.userId);
    // Both lists need an attempt record for the caller. The task list also drops exams in status 2
    // and attempts from status 2 up: a submitted attempt of an exam in status 1 is missing from
    // the tasks but still among the exams.
    return attempt !== undefined && (!tasksOnly || (exam.status !== 2 && attempt.status < 2));
  });
  const page = runPagedQuery(LIST_RULES, body, rows);
  return { content: page.content.map(examRow), totalElements: page.totalElements };
}

function lookups(state: ServiceState, session: Session) {
  return {
    users: companyUsers(state, session.companyId),
    archTree: structuredClone(state.archTrees.find((tree) => tree.companyId === session.companyId)?.root ?? null),
  };
}

/**
 * Gives null when the caller has no attempt. Otherwise userId is served as examinee, and the saved
 * answers and the end timestamp are held back.
 */
function examineeView(attempt: ExamAttempt | undefined) {
  if (!attempt) return null;
  const { userId, answers: _answers, endTimeStamp: _end, ...fields } = attempt;
  return { ...fields, examinee: userId, paperId: 1, historyId: null };
}

function timeText(date: Date): string {
  // Pads to two digits, and the month needs +1 because getMonth counts from 0: 5 March, 9:07:03
  // gives "03-05 09:07:03" after the year, in the process's local time zone.
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** Starts, resumes or retakes: a finished attempt starts again while retakes are left. */
function execute(exam: ExamRecord, attempt: ExamAttempt): null {
  if (exam.status !== 1) throw new ApiRefusal(ExamCode.NOT_STARTED, '考试未在进行中');
  if (attempt.ended) throw new ApiRefusal(ExamCode.ENDED, '考试已结束');
  if (attempt.status === 2) {
    // The index counts retakes already begun. With retryTimes 2, an attempt at index 0 may go to 1
    // and then to 2; the next try would be 3 and is refused.
    if (!exam.retry || attempt.index + 1 > exam.retryTimes) throw new ApiRefusal(ExamCode.NO_RETAKE, '没有重考次数了');
    attempt.index += 1;
    // Clears the last round's answers and result, so the new paper opens blank; the earlier score
    // stays in the exam's history.
    attempt.answers = {};
    attempt.score = null;
    attempt.review = false;
    attempt.pass = false;
  } else if (attempt.status !== 0 && attempt.status !== 1) {
    throw new ApiRefusal(ExamCode.NOT_STARTED, '当前状态不能考试');
  }
  // An attempt already in status 1 skips this block and keeps its start and end, so calling
  // execute again resumes it without granting more time.
  if (attempt.status !== 1) {
    const now = new Date();
    attempt.status = 1;
    attempt.startTime = timeText(now);
    attempt.endTime = null;
    // Duration is in minutes and the stamp in seconds: a 60-minute exam ends 3600 seconds after
    // now.
    attempt.endTimeStamp = Math.round(now.getTime() / 1000) + exam.duration * 60;
  }
  return null;
}

/** A training's exam as its start call opens it: the attempt is made when missing and runs. */
export function beginTrainingAttempt(state: ServiceState, examId: number, userId: number): void {
  const exam = state.exam.exams.find((item) => item.id === examId);
  // An unknown exam id is passed over silently instead of being refused.
  if (!exam) return;
  let attempt = attemptOf(exam, userId);
  if (!attempt) {
    attempt = { userId, index: 0, startTime: null, endTime: null, status: 0, ended: false, score: null, review: false, pass: false, endTimeStamp: null, answers: {} };
    exam.attempts.push(attempt);
  }
  // A finished attempt isn't handed to execute here, so starting a training doesn't use up a
  // retake.
  if (exam.status === 1 && (attempt.status === 0 || attempt.status === 1)) execute(exam, attempt);
}

/**
 * Gives the caller's attempt only while it is in status 1 with an end set. With checkEnd, a
 * request in the very second of the end still passes, as only a later one is refused. Without it,
 * the paper can still be read after time has run out.
 */
function runningAttempt(exam: ExamRecord, userId: number, checkEnd: boolean): ExamAttempt {
  const attempt = examineeOf(exam, userId);
  if (attempt.status !== 1 || attempt.endTimeStamp === null) throw new ApiRefusal(ExamCode.NOT_STARTED, '考试未开始');
  if (checkEnd && Math.round(Date.now() / 1000) > attempt.endTimeStamp) throw new ApiRefusal(ExamCode.ENDED, '考试已结束');
  return attempt;
}

/**
 * Builds the paper from the stored questions without their keys and puts the caller's saved answer
 * beside each. An unanswered question gets null, and the clones keep the served model apart from
 * the stored state.
 */
function executionModel(exam: ExamRecord, attempt: ExamAttempt) {
  return {
    name: exam.name,
    duration: exam.duration,
    totalScore: exam.totalScore,
    passScore: exam.passScore,
    endTimeStamp: attempt.endTimeStamp,
    executionQuestions: exam.questions.map(({ key: _key, ...question }) => ({
      ...structuredClone(question),
      answer: Object.hasOwn(attempt.answers, String(question.id)) ? structuredClone(attempt.answers[String(question.id)]) : null,
    })),
  };
}

/**
 * Checks the shape of an answer, not whether it is right. Null means unanswered for types 0, 1 and
 * 4; types 2 and 3 need a list, and an empty list passes.
 */
function fitsType(question: ExamQuestionRecord, value: unknown): boolean {
  switch (question.type) {
    case 0:
      return value === null || typeof value === 'boolean';
    case 1:
      // Choices are option indexes from 0: with four options, 0 to 3 fit and 4 is refused.
      return value === null || (Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) < question.options.length);
    case 2:
      return Array.isArray(value) && value.every((entry) => Number.isSafeInteger(entry) && entry >= 0 && entry < question.options.length);
    case 3:
      // Spreading the string counts code points, so an emoji stored as a surrogate pair counts as
      // one character towards the limit.
      return Array.isArray(value) && value.every((entry) => entry === null || (typeof entry === 'string' && [...entry].length <= SHORT_ANSWER_LIMIT));
    case 4:
      return value === null || (typeof value === 'string' && [...value].length <= SHORT_ANSWER_LIMIT);
    default:
      return false;
  }
}

/**
 * Finds the question and adds it to the seen set, so callers must pass one set for the whole
 * request. The set holds the numeric id, which means "9001" and "09001" count as the same
 * question.
 */
function questionFor(exam: ExamRecord, seen: Set<number>, id: unknown): ExamQuestionRecord {
  if (typeof id !== 'string' || !DIGITS.test(id)) throw badRequest('题目 id 必须是数字文本');
  const question = exam.questions.find((item) => item.id === Number(id));
  if (!question) throw badRequest(`没有题目 ${id}`);
  if (seen.has(question.id)) throw badRequest(`题目 ${id} 重复`);
  seen.add(question.id);
  return question;
}

/**
 * Common entry of save and submit. The id must be a JSON number here, and the attempt must be
 * running and within its time before any answer is looked at.
 */
function examBody(state: ServiceState, session: Session, body: unknown): { exam: ExamRecord; attempt: ExamAttempt; body: Record<string, unknown> } {
  if (!isPlainRecord(body) || typeof body.id !== 'number') throw badRequest('id 必须是数字');
  const exam = findExam(state, session, readId(body.id));
  return { exam, attempt: runningAttempt(exam, session.userId, true), body };
}

function save(state: ServiceState, session: Session, raw: unknown): null {
  const { exam, attempt, body } = examBody(state, session, raw);
  if (!Array.isArray(body.answers)) throw badRequest('answers 必须是列表');
  const seen = new Set<number>();
  // Answers are gathered here first and reach the attempt only after the loop, so one bad entry
  // refuses the request with nothing saved.
  const answers: Record<string, unknown> = {};
  for (const entry of body.answers) {
    if (!isPlainRecord(entry) || typeof entry.answer !== 'string') throw badRequest('answer 必须是 JSON 文本');
    const question = questionFor(exam, seen, entry.id);
    let value: unknown;
    try {
      value = JSON.parse(entry.answer);
    } catch {
      throw badRequest(`题目 ${question.id} 的答案不是 JSON`);
    }
    if (!fitsType(question, value)) throw badRequest(`题目 ${question.id} 的答案格式不对`);
    answers[String(question.id)] = value;
  }
  // Merges by question id: if 9001 is already saved and this request holds just 9004, both remain,
  // while a repeated id takes the newer value.
  attempt.answers = { ...attempt.answers, ...answers };
  return null;
}

function isRight(question: ExamQuestionRecord, value: unknown): boolean {
  if (question.type === 2 && Array.isArray(value) && Array.isArray(question.key)) {
    // Compares choices regardless of order: [2,0] and [0,2] both become "0,2". The copies matter,
    // because sort works in place and would reorder the stored key.
    return [...value].sort().join() === [...(question.key as number[])].sort().join();
  }
  // A question whose key is null earns nothing automatically, and an unanswered one fails too,
  // since undefined has no JSON text to match.
  return question.key !== null && JSON.stringify(value) === JSON.stringify(question.key);
}

function submit(state: ServiceState, session: Session, raw: unknown): null {
  const { exam, attempt, body } = examBody(state, session, raw);
  const seen = new Set<number>();
  const answers: Record<string, unknown> = {};
  // All five lists must be present, even when empty. The seen set spans them, so a question can't
  // be answered in two lists.
  ANSWER_LISTS.forEach((listName, type) => {
    const list = body[listName];
    if (!Array.isArray(list)) throw badRequest(`${listName} 必须是列表`);
    for (const entry of list) {
      if (!isPlainRecord(entry)) throw badRequest(`${listName} 的条目必须是对象`);
      const question = questionFor(exam, seen, entry.id);
      // The guid must match this place, counted from 1, so the client's numbering has to follow
      // the stored question order.
      const position = exam.questions.indexOf(question) + 1;
      if (question.type !== type || entry.guid !== position || !fitsType(question, entry.answer)) {
        throw badRequest(`题目 ${question.id} 的类型、序号或答案不对`);
      }
      answers[String(question.id)] = entry.answer;
    }
  });
  // Scores just what this request holds; answers saved earlier aren't added in. Each right answer
  // earns its full score: right answers worth 40 and 60 with a wrong one worth 20 give 100.
  const score = exam.questions.reduce((sum, question) => sum + (isRight(question, answers[String(question.id)]) ? question.score : 0), 0);
  const now = timeText(new Date());
  // Replaces the saved answers and ends the run. Status 2 and the cleared end stamp make later
  // saves and submits fail in runningAttempt until a retake starts.
  Object.assign(attempt, { answers, score, status: 2, endTime: now, endTimeStamp: null, review: false, pass: score >= exam.passScore });
  exam.history.push({ userId: session.userId, index: attempt.index, startTime: attempt.startTime ?? now, endTime: now, score, review: false });
  return null;
}

export function registerExamEndpoints(router: ApiRouter): void {
  router.get('exam/get/model', ({ session, state }) => lookups(state, session), EXAM);
  router.post('exam/get/my/tasks', ({ session, state, body }) => listAnswer(state, session, body, true), EXAM);
  router.post('exam/get/my/exams', ({ session, state, body }) => listAnswer(state, session, body, false), EXAM);
  router.get(
    'exam/get/model/view',
    ({ session, state, query }) => {
      const exam = findExam(state, session, readId(textField(query, 'id')));
      return {
        exam: examRow(exam),
        examinee: examineeView(attemptOf(exam, session.userId)),
        totalScore: exam.totalScore,
        passScore: exam.passScore,
        ...lookups(state, session),
      };
    },
    EXAM,
  );
  router.post(
    'exam/execute',
    ({ session, state, body }) => {
      const exam = findExam(state, session, readId(textField(bodyFields(body), 'id')));
      return execute(exam, examineeOf(exam, session.userId));
    },
    EXAM,
  );
  router.get(
    'exam/get/model/execute',
    ({ session, state, query }) => {
      const exam = findExam(state, session, readId(textField(query, 'id')));
      // Passes false so that the paper still opens once time is up; save and submit do check the
      // end.
      return executionModel(exam, runningAttempt(exam, session.userId, false));
    },
    EXAM,
  );
  router.post('exam/save', ({ session, state, body }) => save(state, session, body), EXAM);
  router.post('exam/submit', ({ session, state, body }) => submit(state, session, body), EXAM);
  router.get(
    'exam/get/history',
    ({ session, state, query }) => {
      const exam = findExam(state, session, readId(textField(query, 'examId'), 'examId'));
      // Other examinees' entries are filtered out before userId is removed, since the filter needs
      // that field.
      return exam.history
        .filter((entry) => entry.userId === session.userId)
        .map(({ userId: _userId, ...entry }) => entry);
    },
    EXAM,
  );
}
