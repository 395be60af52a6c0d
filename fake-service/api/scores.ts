/*
 * Keeps two running totals per user, violation score and points, each with a log of its changes,
 * and registers the endpoints that read them. Other code moves a total through the exported
 * functions, which update the user's row in the shared service state; the two that take a delta
 * also append a log row. The endpoints change nothing: they resolve the caller's company where the
 * answer needs it, then read the totals, logs, adjustments or rules. Both histories take the same
 * path: the caller's own log rows, then the paged query, then removal of the id fields.
 */
import type { ServiceState } from '../state';
import { runPagedQuery, type PagedEndpointRules } from '../paged-query';
import { textField } from './body';
import { ApiCode, ApiRefusal, badRequest } from './envelope';
import type { ApiRouter } from './router';
import { serviceTime } from './service-time';
import { sessionRecords } from './session-records';
import { companyUsers } from './violation-lookups';

/**
 * One change of a violation score. The delta is stored without a sign, the direction is in mode,
 * and remain is the total after the change.
 */
export interface ScoreLogRow {
  id: number;
  userId: number;
  time: string;
  /** 0 report, 1 manual change, 2 training, 3 appeal. */
  srcType: number;
  srcId: number;
  delta: number;
  /** 0 add, 1 subtract, 2 reset. */
  mode: number;
  remain: number;
}

export interface PointsLogRow {
  id: number;
  userId: number;
  /**
   * Text in the form serviceTime writes, largest unit first and of fixed width, so comparing two
   * values as strings also orders them by time.
   */
  date: string;
  /** 0 rule, 1 manual change, 2 goods, 3 violation. */
  source: number;
  /**
   * The source's own fields as JSON text, so a reader has to parse it.
   */
  sourceParam: string;
  delta: number;
  /** 0 add, 1 subtract. */
  mode: number;
  remain: number;
}

export interface ScoreState {
  scoreRanges: Array<{ companyId: number; range: [number, number, number] }>;
  violationScores: Array<{ userId: number; score: number; trainId: number | null }>;
  scoreLogs: ScoreLogRow[];
  adjustments: Array<{ id: number; companyId: number; operator: number; comment: string }>;
  points: Array<{ userId: number; points: number }>;
  pointsLogs: PointsLogRow[];
  rules: Array<{ companyId: number; rule: Record<string, number>; modReasons: unknown }>;
}

/**
 * One more than the highest id in use: rows 3 and 7 give 8, and an empty log starts at 1.
 */
function nextId(rows: ReadonlyArray<{ id: number }>): number {
  return rows.reduce((max, row) => Math.max(max, row.id), 0) + 1;
}

/**
 * Finds the user's row or adds one at zero, and returns the stored object itself, so assigning to
 * it changes the state. Code that only reads uses violationScoreOf, which adds no row.
 */
function scoreRow(state: ServiceState, userId: number) {
  let row = state.scores.violationScores.find((entry) => entry.userId === userId);
  if (!row) {
    row = { userId, score: 0, trainId: null };
    state.scores.violationScores.push(row);
  }
  return row;
}

function pointsRow(state: ServiceState, userId: number) {
  let row = state.scores.points.find((entry) => entry.userId === userId);
  if (!row) {
    row = { userId, points: 0 };
    state.scores.points.push(row);
  }
  return row;
}

/**
 * A user without a row counts as 0, and none is created by asking.
 */
export function pointsOf(state: ServiceState, userId: number): number {
  return state.scores.points.find((entry) => entry.userId === userId)?.points ?? 0;
}

export function violationScoreOf(state: ServiceState, userId: number): number {
  return state.scores.violationScores.find((entry) => entry.userId === userId)?.score ?? 0;
}

/**
 * Overwrites the total without a log row, so the latest remain in the log may no longer match it;
 * changePoints is the way to leave a trace.
 */
export function setPoints(state: ServiceState, userId: number, points: number): void {
  pointsRow(state, userId).points = points;
}

export function setViolationScore(state: ServiceState, userId: number, score: number): void {
  scoreRow(state, userId).score = score;
}

/** Adds (or with a negative delta subtracts) violation points and logs the change. */
export function changeViolationScore(state: ServiceState, userId: number, delta: number, source: { srcType: number; srcId: number }): void {
  // A zero change leaves neither a log row nor a new score row behind.
  if (delta === 0) return;
  const row = scoreRow(state, userId);
  // The score stops at 0, but the log keeps the requested amount: a score of 3 with delta -5
  // becomes 0 and is logged as delta 5, mode 1, remain 0.
  row.score = Math.max(0, row.score + delta);
  state.scores.scoreLogs.push({
    id: nextId(state.scores.scoreLogs),
    userId,
    time: serviceTime(),
    ...source,
    delta: Math.abs(delta),
    mode: delta > 0 ? 0 : 1,
    remain: row.score,
  });
}

/** Adds (or subtracts) safety points and logs the change with its source's fields. */
export function changePoints(state: ServiceState, userId: number, delta: number, source: number, param: Record<string, unknown>): number {
  // Unlike the violation score, points have no lower limit, and a zero delta is logged too, as
  // mode 0. From 2 points, a delta of -5 gives -3, logged as delta 5, mode 1, remain -3.
  const row = pointsRow(state, userId);
  row.points += delta;
  state.scores.pointsLogs.push({
    id: nextId(state.scores.pointsLogs),
    userId,
    date: serviceTime(),
    source,
    sourceParam: JSON.stringify(param),
    delta: Math.abs(delta),
    mode: delta >= 0 ? 0 : 1,
    remain: row.points,
  });
  // The new total, so a caller need not look it up again.
  return row.points;
}

/**
 * Declares the fields a history request may filter and sort by, and how each is read from a row.
 * The time takes a lower and an upper bound, the two codes only equality.
 */
const SCORE_LOG_RULES: PagedEndpointRules<ScoreLogRow> = {
  filters: {
    time: { type: 'DATETIME', ops: ['ge', 'le'], read: (row) => row.time },
    srcType: { type: 'INT', ops: ['eq'], read: (row) => row.srcType },
    mode: { type: 'INT', ops: ['eq'], read: (row) => row.mode },
  },
  sorts: { time: (row) => row.time, srcType: (row) => row.srcType, mode: (row) => row.mode },
};

const POINTS_LOG_RULES: PagedEndpointRules<PointsLogRow> = {
  filters: {
    date: { type: 'DATETIME', ops: ['ge', 'le'], read: (row) => row.date },
    source: { type: 'INT', ops: ['eq'], read: (row) => row.source },
    mode: { type: 'INT', ops: ['eq'], read: (row) => row.mode },
  },
  sorts: { date: (row) => row.date, source: (row) => row.source, mode: (row) => row.mode, remain: (row) => row.remain },
};

/**
 * Builds a copy without the two fields; the stored log row stays whole.
 */
function withoutOwner<T extends { userId: number; id: number }>(row: T): Omit<T, 'userId' | 'id'> {
  const { userId: _userId, id: _id, ...rest } = row;
  return rest;
}

/**
 * The const assertion keeps auth as the literal true, which is what makes the session non-null in
 * the handlers' types. Widened to boolean, session.userId would no longer compile.
 */
const VIOLATION_SCORE = { auth: true, module: 'behavior.violation-score' } as const;
const SAFETY = { auth: true, module: 'score.safety' } as const;

export function registerScoreEndpoints(router: ApiRouter): void {
  router.get(
    'violation/score/get/model',
    ({ session, state }) => {
      const { company } = sessionRecords(state, session);
      // A plain lookup rather than scoreRow, so reading adds no row. With no row or a null
      // trainId, the answer carries an empty string.
      const own = state.scores.violationScores.find((row) => row.userId === session.userId);
      const range = state.scores.scoreRanges.find((row) => row.companyId === company.id)?.range ?? [0, 0, 0];
      return {
        score: violationScoreOf(state, session.userId),
        trainId: own?.trainId ?? '',
        scoreRange: range,
        users: companyUsers(state, company.id),
      };
    },
    VIOLATION_SCORE,
  );

  router.post(
    'violation/score/get/my/history',
    ({ session, state, body }) => {
      // Narrowing to the caller happens before the request's filters are applied, so nothing in
      // the body can bring in another user's rows.
      const own = state.scores.scoreLogs.filter((row) => row.userId === session.userId);
      const page = runPagedQuery(SCORE_LOG_RULES, body, own);
      return { content: page.content.map(withoutOwner), totalElements: page.totalElements };
    },
    VIOLATION_SCORE,
  );

  router.get(
    'violation/score/get/model/admin',
    ({ session, state, query }) => {
      const text = textField(query, 'adminId') ?? '';
      // A missing parameter becomes an empty string and fails here as well. Fifteen digits stay
      // below the largest integer a number holds exactly, so Number(text) cannot round to a
      // neighbouring id.
      if (!/^\d{1,15}$/.test(text)) throw badRequest('adminId 必须是数字');
      const { company } = sessionRecords(state, session);
      const row = state.scores.adjustments.find((entry) => entry.id === Number(text));
      // Another company's record gets the same answer as an unknown id, so the caller cannot tell
      // that it exists.
      if (!row || row.companyId !== company.id) throw new ApiRefusal(ApiCode.NOT_FOUND, '记录不存在');
      return { operator: row.operator, comment: row.comment };
    },
    VIOLATION_SCORE,
  );

  router.get(
    'score/get/model',
    ({ session, state }) => {
      const { company } = sessionRecords(state, session);
      return { score: pointsOf(state, session.userId), users: companyUsers(state, company.id) };
    },
    SAFETY,
  );

  router.post(
    'score/get/my/history',
    ({ session, state, body }) => {
      const own = state.scores.pointsLogs.filter((row) => row.userId === session.userId);
      const page = runPagedQuery(POINTS_LOG_RULES, body, own);
      return { content: page.content.map(withoutOwner), totalElements: page.totalElements };
    },
    SAFETY,
  );

  router.get(
    'score/get/rules',
    ({ session, state }) => {
      const { company } = sessionRecords(state, session);
      // A company without a rules row gets an empty rule and empty ADD and SUB lists, so the
      // answer keeps its shape.
      const rules = state.scores.rules.find((row) => row.companyId === company.id);
      return { rule: rules?.rule ?? {}, modReasons: rules?.modReasons ?? { ADD: [], SUB: [] } };
    },
    SAFETY,
  );
}
