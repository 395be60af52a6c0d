/*
 * Answers the realtime training commands by changing attendance in the service state, and records
 * one socket as the holder of each attendee's study. An action loses its prefix, callOf finds the
 * training and checks the caller's rights, the deadline is compared, and a handler updates the
 * study and returns a snapshot. A client has to enter first, because the other commands require
 * its socket id to be the recorded holder. Helpers refuse by throwing, which becomes an error
 * reply for a command and silence for an event.
 */
import { isPlainRecord } from '../api/body';
import { consumeCaptchaTicket } from '../api/sms-codes';
import {
  ONLINE_TRAIN_MODULE,
  allCompleted,
  attendanceOf,
  attendeeStudy,
  classHourSeconds,
  findOnlineTrain,
  progressOf,
  serialNumberOf,
  trainingClock,
  type OnlineTrainRecord,
  type StudyAttendance,
} from '../api/train-store';
import { findCompany, type ServiceState } from '../state';
import type { TrainKind } from '../train-model';
import type { RealtimePeer, RealtimeService } from './socket-hub';

const ACTION_PREFIX = 'command.training.';
const CONFLICT_TEXT = '培训已在其他页面打开';

/**
 * Marks an expected refusal with a code for the client. Other errors are not turned into a command
 * reply but thrown on.
 */
class StudyRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface StudyCall {
  training: OnlineTrainRecord;
  study: StudyAttendance;
  key: string;
  payload: Record<string, unknown>;
}

/**
 * TypeScript does not treat a call to this unannotated const as the end of a path, hence the casts
 * and the "return refuse(...)" where a value must be narrowed.
 */
const refuse = (code: string, message: string): never => {
  throw new StudyRefusal(code, message);
};

/**
 * Accepts 0 and refuses strings, fractions, NaN and numbers too large to be exact.
 */
function nonNegativeInteger(payload: Record<string, unknown>, field: string): number {
  const value = payload[field];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) refuse('validation.param', `${field} 无效`);
  return value as number;
}

function positionOf(payload: Record<string, unknown>, field: string, training: OnlineTrainRecord): number {
  const position = nonNegativeInteger(payload, field);
  if (position >= training.resources.length) refuse('validation.param', `${field} 超出范围`);
  return position;
}

/**
 * The kind is part of the key, so a regular and a risk training with the same id do not share a
 * holder.
 */
function studyKey(kind: TrainKind, trainId: number, userId: number): string {
  return `${kind}:${trainId}:${userId}`;
}

/** The training and the caller's study named by the payload base, with every right checked. */
function callOf(state: ServiceState, peer: RealtimePeer, payload: Record<string, unknown>): StudyCall {
  const { trainId, trainType } = payload;
  // At most 12 digits, so Number() below converts the id without losing precision.
  if (typeof trainId !== 'string' || !/^\d{1,12}$/.test(trainId)) refuse('validation.param', 'trainId 无效');
  if (trainType !== 'regular' && trainType !== 'risk') refuse('validation.param', 'trainType 无效');
  const kind = trainType as TrainKind;
  // The form of the serial number is checked before the lookup; its value can be compared only
  // once the training is found.
  if (kind === 'risk' && !Number.isSafeInteger(payload.serialNumber)) refuse('validation.param', 'serialNumber 无效');
  const training = findOnlineTrain(state, kind, peer.companyId, Number(trainId));
  if (!training) return refuse('system.context', '培训任务不存在');
  if (kind === 'risk' && payload.serialNumber !== serialNumberOf(training)) refuse('validation.param', 'serialNumber 无效');
  if (!findCompany(state, peer.companyId)?.enabledModules.includes(ONLINE_TRAIN_MODULE)) refuse('business.forbidden', '培训模块未开通');
  const entry = attendanceOf(training, peer.userId);
  if (!entry) return refuse('business.forbidden', '您不是本培训的学员');
  const study = attendeeStudy(training, entry);
  // finish sets the status to 2, so a completed training refuses further commands here, enter
  // included.
  if (study.status !== 1) refuse('business.forbidden', '当前状态下无法学习');
  return { training, study, key: studyKey(kind, training.id, peer.userId), payload };
}

/**
 * Reads the study without changing it, so handlers call it last. Fields in extra replace the
 * computed ones of the same name.
 */
function snapshotOf(call: StudyCall, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const { study } = call;
  const progress = progressOf(study);
  return {
    snapshot: {
      checkTime: study.checkTime,
      verifyTime: study.verifyTime,
      index: study.index,
      duration: progress[String(study.index)]?.duration ?? 0,
      pauseTime: study.pauseTime,
      nextFireTime: study.nextFireTime,
      progress,
      completed: allCompleted(progress),
      ...extra,
    },
  };
}

/** Credits seconds studied to a material, at most its class hour and never less than before. */
function credit(call: StudyCall, position: number, seconds: number): void {
  const material = call.training.resources[position];
  const entry = call.study.progress[String(position)];
  const classHour = classHourSeconds(material.classHour);
  // Seconds are a total for the material, not an increment. With a class hour of 10 and 6 stored,
  // a report of 99 gives 10 and a report of 3 leaves 6.
  entry.duration = Math.max(entry.duration, Math.min(seconds, classHour));
}

/** All studied: the training is done, and its exam, if it has one, may begin. */
function finish(call: StudyCall): void {
  call.study.status = 2;
  // Sets the exam status only when it is null or undefined, so an existing one survives.
  if (call.training.needExam) call.study.examStatus ??= 0;
}

function restartClock(study: StudyAttendance, now: number): void {
  study.checkTime = now;
  study.verifyTime = now;
}

/** The stand-in's side of the realtime training commands. */
export function createTrainingStudy(state: ServiceState, push: (clientId: number, message: unknown) => void): RealtimeService {
  // Looked up at each use, so a replaced train state is picked up instead of a stale object.
  const studies = (): Record<string, number> => state.train.studies;

  function holds(call: StudyCall, peer: RealtimePeer): boolean {
    return studies()[call.key] === peer.id;
  }

  // Fails both for a socket that has not entered and for one whose study was taken over.
  function requireHeld(call: StudyCall, peer: RealtimePeer): void {
    if (!holds(call, peer)) refuse('state.conflict', '培训已在其他页面打开或尚未进入');
  }

  // Refuses a client whose idea of the current material is out of date, so its seconds are not
  // credited to the wrong one.
  function requireIndex(call: StudyCall, field: string): number {
    const position = positionOf(call.payload, field, call.training);
    if (position !== call.study.index) refuse('state.conflict', '学习进度已变化');
    return position;
  }

  function enter(call: StudyCall, peer: RealtimePeer, now: number) {
    const holder = studies()[call.key];
    // Entering again from the holding socket raises no conflict event. The old holder is told
    // before its id is overwritten.
    if (holder !== undefined && holder !== peer.id) {
      push(holder, { type: 'event', action: 'session.conflict', payload: { message: CONFLICT_TEXT } });
    }
    studies()[call.key] = peer.id;
    restartClock(call.study, now);
    return snapshotOf(call);
  }

  function select(call: StudyCall, now: number) {
    const last = requireIndex(call, 'lastIndex');
    const lastDuration = nonNegativeInteger(call.payload, 'lastDuration');
    const position = positionOf(call.payload, 'index', call.training);
    // All three fields are validated before this first change, so a refused select leaves the
    // study as it was.
    credit(call, last, lastDuration);
    call.study.index = position;
    restartClock(call.study, now);
    return snapshotOf(call);
  }

  function next(call: StudyCall, now: number) {
    const position = requireIndex(call, 'index');
    const seconds = nonNegativeInteger(call.payload, 'duration');
    credit(call, position, seconds);
    const entry = call.study.progress[String(position)];
    if (entry.duration >= classHourSeconds(call.training.resources[position].classHour)) entry.completed = true;
    const count = call.training.resources.length;
    // Searches from the next material and wraps round, trying the current one last. With 4
    // materials at position 2 the order is 3, 0, 1, 2, so a material left unfinished is offered
    // again once the others are done.
    const following = Array.from({ length: count }, (_, step) => (position + 1 + step) % count).find(
      (at) => !call.study.progress[String(at)].completed,
    );
    // When everything is completed the index stays on the material just studied.
    if (following === undefined) finish(call);
    else call.study.index = following;
    restartClock(call.study, now);
    return snapshotOf(call);
  }

  function verify(call: StudyCall, now: number) {
    const position = requireIndex(call, 'index');
    const seconds = nonNegativeInteger(call.payload, 'duration');
    // Runs after the index and duration checks, so a malformed call does not spend the ticket, and
    // before the credit, so a failed check earns no time.
    if (!consumeCaptchaTicket(state, call.payload as { ticket: unknown; randstr: unknown; appId: unknown })) {
      refuse('external.verify', '验证未通过，请重试');
    }
    credit(call, position, seconds);
    restartClock(call.study, now);
    return snapshotOf(call);
  }

  function leave(call: StudyCall, peer: RealtimePeer): void {
    if (!holds(call, peer)) return;
    const position = positionOf(call.payload, 'index', call.training);
    // An outdated index earns no credit, but the study is still released below.
    if (position === call.study.index) credit(call, position, nonNegativeInteger(call.payload, 'duration'));
    delete studies()[call.key];
  }

  function run(peer: RealtimePeer, action: string, payload: Record<string, unknown>) {
    const now = trainingClock(state);
    const call = callOf(state, peer, payload);
    // A null deadline means none, and a deadline equal to the current time still passes.
    if (call.study.nextFireTime !== null && call.study.nextFireTime < now) refuse('train.expired', '培训已截止');
    // Comes before the holder check because entering is what makes a socket the holder.
    if (action === 'enter') return enter(call, peer, now);
    requireHeld(call, peer);
    switch (action) {
      case 'select':
        return select(call, now);
      case 'next':
        return next(call, now);
      case 'verify':
        return verify(call, now);
      // Both answer with the current snapshot and leave the study unchanged.
      case 'pause':
      case 'proceed':
        return snapshotOf(call);
      default:
        return refuse('validation.param', '未知操作');
    }
  }

  return {
    receive(peer, message) {
      // Undefined tells the hub to ask the next service; null would claim the message and send
      // nothing.
      if (typeof message.action !== 'string' || !message.action.startsWith(ACTION_PREFIX)) return undefined;
      const action = message.action.slice(ACTION_PREFIX.length);
      const payload = isPlainRecord(message.payload) ? message.payload : {};
      if (message.type === 'event') {
        if (action === 'leave') {
          try {
            leave(callOf(state, peer, payload), peer);
          } catch {
            // An event has no answer to carry a refusal.
          }
        }
        return null;
      }
      if (message.type !== 'command') return undefined;
      const base = { type: 'commandResult', action: message.action, requestId: message.requestId };
      try {
        return { ...base, status: 'success', data: run(peer, action, payload) };
      } catch (error) {
        if (!(error instanceof StudyRefusal)) throw error;
        return { ...base, status: 'error', code: error.code, message: error.message };
      }
    },
    closed(peer) {
      const held = studies();
      // Compares socket ids, so an old socket closing after a takeover leaves the new holder in
      // place. No time is credited here.
      for (const key of Object.keys(held)) if (held[key] === peer.id) delete held[key];
    },
  };
}
