/*
 * Registers one GET endpoint per training kind that hands a player the data to run a training. The
 * id is checked, the record is looked up within the session's company, and the answer is built
 * from a train part that does not depend on the user and a current part that does. Building the
 * current part writes missing study defaults into the stored attendance, so a read also fills in
 * state.
 */
import type { TrainKind } from '../train-model';
import { ApiCode, ApiRefusal, badRequest } from './envelope';
import type { ApiRouter } from './router';
import {
  ONLINE_TRAIN_MODULE,
  allCompleted,
  attendanceOf,
  attendeeStudy,
  findOnlineTrain,
  originOf,
  progressOf,
  resourcesFor,
  type OnlineTrainRecord,
} from './train-store';

/**
 * Shifts by eight hours and then reads the UTC getters, so the host's own time zone has no effect:
 * 2026-01-01T00:00:00Z becomes 2026-01-01 08:00:00.
 */
function shanghaiText(ms: number): string {
  const shifted = new Date(ms + 8 * 3600 * 1000);
  const pad = (value: number): string => String(value).padStart(2, '0');
  return (
    `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())} ` +
    `${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}:${pad(shifted.getUTCSeconds())}`
  );
}

function currentOf(kind: TrainKind, train: OnlineTrainRecord, userId: number) {
  const entry = attendanceOf(train, userId);
  if (!entry) return { isAttendee: false, status: null };
  // This has to come before progress and index are read, because a stored entry may lack both
  // until the defaults are filled in.
  const study = attendeeStudy(train, entry);
  const progress = progressOf(study);
  const index = study.index;
  // A regular training sends this as text and a risk one as the stored number. The test is against
  // null, so a time of 0 still counts as a deadline.
  const fire = study.nextFireTime;
  return {
    isAttendee: true,
    status: study.status,
    examStatus: study.examStatus,
    progress,
    checkTime: study.checkTime,
    verifyTime: study.verifyTime,
    index,
    duration: progress[String(index)]?.duration ?? 0,
    classHour: 0,
    nextFireTime: fire === null ? null : kind === 'regular' ? shanghaiText(fire) : fire,
    pauseTime: study.pauseTime,
    completed: allCompleted(progress),
  };
}

function trainOf(train: OnlineTrainRecord, origin: string): Record<string, unknown> {
  const base = {
    ress: JSON.stringify(resourcesFor(train, origin)),
    classHour: train.classHour,
    verify: train.verify,
    verifyInterval: train.verifyInterval,
    attendeeType: train.attendeeType,
    attendees: train.attendees,
    needExam: train.needExam,
    exam: null,
    examId: train.examId,
  };
  // The presence of riskId tells the two record shapes apart; the risk answer carries no id, name
  // or status.
  if ('riskId' in train) {
    return { ...base, riskId: train.riskId, interval: train.interval, score: train.score, serialNumber: train.serialNumber };
  }
  const { id, name, type, description, startTime, expireDate, status } = train;
  return { ...base, id, name, type, description, startTime, expireDate, status };
}

function idOf(value: unknown): number {
  // Twelve digits stay within the exact integer range of Number. Empty text, signs, spaces and
  // non-string values are refused.
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value)) throw badRequest('培训编号无效');
  return Number(value);
}

export function registerTrainPlayerEndpoints(router: ApiRouter): void {
  for (const kind of ['regular', 'risk'] as const) {
    router.get(
      `train/${kind}/get/model/execute`,
      ({ session, query, state, headers }) => {
        const train = findOnlineTrain(state, kind, session.companyId, idOf(query.id));
        // A training of another company gets the same answer as a missing one, so the caller
        // cannot tell them apart.
        if (!train) throw new ApiRefusal(ApiCode.NOT_FOUND, '培训不存在');
        const model: Record<string, unknown> = { train: trainOf(train, originOf(headers)), current: currentOf(kind, train, session.userId) };
        if ('cardDetail' in train) model.cardDetail = train.cardDetail;
        return model;
      },
      { auth: true, module: ONLINE_TRAIN_MODULE },
    );
  }
}
