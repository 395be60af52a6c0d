/*
 * Lets tests set the training clock, the study state of a training attendee and a user's exam
 * attempt. The attendee routes share one lookup that goes from user to company, training and
 * attendance, so reading and writing reach the same study record. Writes change that record in
 * place, after which the route returns it. Exam attempts are found by exam and user, and one is
 * created when the user has none yet.
 */
import type { FastifyInstance } from 'fastify';
import { isPlainRecord } from '../api/body';
import { attendanceOf, attendeeStudy, findOnlineTrain, type StudyAttendance } from '../api/train-store';
import { findUser, type ServiceState } from '../state';
import type { TrainKind } from '../train-model';
import { BadTestRequest, bodyOf, handled, optionalInteger, requiredInteger } from './test-input';

/**
 * The study fields a test may overwrite by name; completed positions and durations live in
 * progress and are handled separately.
 */
const STUDY_FIELDS = ['status', 'examStatus', 'index', 'checkTime', 'verifyTime', 'pauseTime', 'nextFireTime'] as const;

function kindOf(value: unknown): TrainKind {
  if (value !== 'regular' && value !== 'risk') throw new BadTestRequest('kind must be "regular" or "risk"');
  return value;
}

/**
 * A missing field is refused here, so callers first check that it was sent.
 */
function nullableInteger(body: Record<string, unknown>, key: string): number | null {
  const value = body[key];
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new BadTestRequest(`${key} must be an integer or null`);
  return value;
}

function studyOf(state: ServiceState, body: Record<string, unknown>): StudyAttendance {
  const kind = kindOf(body.kind);
  const trainId = requiredInteger(body, 'trainId');
  const userId = requiredInteger(body, 'userId');
  // The training is searched for in this user's company, so the user has to be found first. Each
  // failed lookup names the step that missed.
  const user = findUser(state, userId);
  if (!user) throw new BadTestRequest(`no user ${userId}`);
  const training = findOnlineTrain(state, kind, user.companyId, trainId);
  if (!training) throw new BadTestRequest(`no ${kind} training ${trainId} in the user's company`);
  const entry = attendanceOf(training, userId);
  if (!entry) throw new BadTestRequest(`user ${userId} does not attend training ${trainId}`);
  return attendeeStudy(training, entry);
}

/** Sets the completed positions; each gets its credited seconds, or keeps them. */
function applyCompleted(study: StudyAttendance, value: unknown): void {
  if (value === undefined) return;
  if (!Array.isArray(value) || !value.every((at) => Number.isSafeInteger(at))) throw new BadTestRequest('completed must be a list of positions');
  // The list replaces the earlier marks: [0, 2] over positions 0, 1 and 2 leaves 1 not completed,
  // and an empty list clears them all. Progress keys are text, hence the conversion. Positions
  // without a progress entry have no effect.
  for (const [key, entry] of Object.entries(study.progress)) entry.completed = value.includes(Number(key));
}

/** The training clock and attendee states, as a test sets them. */
export function registerTrainTestRoutes(app: FastifyInstance, prefix: string, state: ServiceState): void {
  app.post(`${prefix}train/clock`, (request, reply) =>
    handled(reply, () => {
      const body = bodyOf(request.body);
      const at = optionalInteger(body, 'atMs');
      const advance = optionalInteger(body, 'advanceMs');
      // atMs wins when both are sent. Advancing adds to the set clock, so 1000 plus 500 gives
      // 1500; a clock not yet set starts from the present time.
      if (at !== undefined) state.train.clockMs = at;
      else if (advance !== undefined) state.train.clockMs = (state.train.clockMs ?? Date.now()) + advance;
      else throw new BadTestRequest('atMs or advanceMs is required');
      return { clockMs: state.train.clockMs };
    }),
  );
  app.post(`${prefix}train/attendee`, (request, reply) =>
    handled(reply, () => {
      const body = bodyOf(request.body);
      const study = studyOf(state, body);
      // Tests whether the field was sent, not its value, so null can clear a field while fields
      // left out stay as they are.
      for (const field of STUDY_FIELDS) if (Object.hasOwn(body, field)) study[field] = nullableInteger(body, field) as never;
      applyCompleted(study, body.completed);
      // Durations change just the positions named, unlike completed, which covers the whole
      // progress. A position without a progress entry is refused.
      if (isPlainRecord(body.durations)) {
        for (const [key, seconds] of Object.entries(body.durations)) {
          const entry = study.progress[key];
          if (!entry || typeof seconds !== 'number') throw new BadTestRequest('durations must map positions to seconds');
          entry.duration = seconds;
        }
      }
      return study;
    }),
  );
  app.get(`${prefix}train/attendee`, (request, reply) =>
    handled(reply, () => {
      const query = isPlainRecord(request.query) ? request.query : {};
      // Query values arrive as text and are converted for the integer checks in studyOf. A missing
      // id becomes NaN, which those checks refuse.
      const numbers = { kind: query.kind, trainId: Number(query.trainId), userId: Number(query.userId) };
      return studyOf(state, numbers);
    }),
  );
}

/** Puts a user's attempt of an exam into a state, its end in seconds since 1970. */
export function registerExamTestRoutes(app: FastifyInstance, prefix: string, state: ServiceState): void {
  app.post(`${prefix}exam/attempt`, (request, reply) =>
    handled(reply, () => {
      const body = bodyOf(request.body);
      const examId = requiredInteger(body, 'examId');
      const userId = requiredInteger(body, 'userId');
      const exam = state.exam.exams.find((item) => item.id === examId);
      if (!exam) throw new BadTestRequest(`no exam ${examId}`);
      let attempt = exam.attempts.find((item) => item.userId === userId);
      if (!attempt) {
        // A blank attempt, so a test can set a state for a user who never opened the exam. It
        // joins the exam's list, and the next call finds it there.
        attempt = { userId, index: 0, startTime: null, endTime: null, status: 0, ended: false, score: null, review: false, pass: false, endTimeStamp: null, answers: {} };
        exam.attempts.push(attempt);
      }
      // Status 0 is applied; a status left out or null keeps the present one.
      attempt.status = optionalInteger(body, 'status') ?? attempt.status;
      const end = optionalInteger(body, 'endTimeStamp');
      // Null counts as left out here, so it does not clear an end that was already set.
      if (end !== undefined) attempt.endTimeStamp = end;
      return { ...attempt };
    }),
  );
}
