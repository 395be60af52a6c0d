/*
 * Finds online trainings in the service state and prepares their attendance, progress and
 * materials for callers. Lookups return the stored objects themselves, so a change made through
 * them changes the state. attendeeStudy relies on that to fill defaults in place, while progressOf
 * and resourcesFor return copies. A caller runs attendeeStudy before progressOf, since the latter
 * expects progress to exist.
 */
import type { ServiceState } from '../state';
import type {
  RegularTrainRecord,
  RiskTrainRecord,
  StoredTrainResource,
  StudyState,
  TrainAttendance,
  TrainKind,
} from '../train-model';

export type OnlineTrainRecord = RegularTrainRecord | RiskTrainRecord;

/** An attendance with the player's study filled in. */
export type StudyAttendance = TrainAttendance & StudyState;

export const ONLINE_TRAIN_MODULE = 'train-exam.online';

/**
 * A clock set in the state wins over the real time, even at 0, because only null or undefined
 * falls through.
 */
export function trainingClock(state: ServiceState): number {
  return state.train.clockMs ?? Date.now();
}

export function onlineTrains(state: ServiceState, kind: TrainKind): OnlineTrainRecord[] {
  return kind === 'regular' ? state.train.regular : state.train.risk;
}

/**
 * Both the id and the company must match; otherwise the result is undefined and the caller decides
 * how to refuse.
 */
export function findOnlineTrain(state: ServiceState, kind: TrainKind, companyId: number, id: number): OnlineTrainRecord | undefined {
  return onlineTrains(state, kind).find((train) => train.id === id && train.companyId === companyId);
}

/** The current period of a risk training, or null for a regular one. */
export function serialNumberOf(train: OnlineTrainRecord): number | null {
  return 'serialNumber' in train ? train.serialNumber : null;
}

export function attendanceOf(train: { attendance: TrainAttendance[] }, userId: number): TrainAttendance | undefined {
  return train.attendance.find((entry) => entry.userId === userId);
}

/**
 * Turns hours:minutes:seconds into seconds, so 01:30:00 gives 5400. Null, a missing part or a part
 * that is not a whole number gives 0.
 */
export function classHourSeconds(text: string | null): number {
  const parts = (text ?? '').split(':').map(Number);
  return parts.length === 3 && parts.every(Number.isInteger) ? parts[0] * 3600 + parts[1] * 60 + parts[2] : 0;
}

/** The attendance with its study, filled with the defaults of one who has not begun. */
export function attendeeStudy(train: OnlineTrainRecord, entry: TrainAttendance): StudyAttendance {
  entry.progress ??= {};
  // Progress is keyed by the resource's position as text. Existing entries are kept, so calling
  // this again loses no progress.
  for (let at = 0; at < train.resources.length; at += 1) entry.progress[String(at)] ??= { completed: false, duration: 0 };
  entry.index ??= 0;
  entry.checkTime ??= null;
  entry.verifyTime ??= null;
  entry.pauseTime ??= null;
  entry.nextFireTime ??= null;
  return entry as StudyAttendance;
}

/**
 * A deep copy, so later changes to the stored study do not alter an answer already built, nor the
 * reverse.
 */
export function progressOf(study: StudyAttendance): Record<string, { completed: boolean; duration: number }> {
  return structuredClone(study.progress);
}

/**
 * An empty progress counts as completed, because every() is true for no entries.
 */
export function allCompleted(progress: Record<string, { completed: boolean }>): boolean {
  return Object.values(progress).every((entry) => entry.completed);
}

/** Link materials stored on this service are handed out absolute on the origin the client asked. */
export function resourcesFor(train: OnlineTrainRecord, origin: string): StoredTrainResource[] {
  return train.resources.map((resource) => (resource.type === 4 && resource.uri.startsWith('/') ? { ...resource, uri: origin + resource.uri } : { ...resource }));
}

export function originOf(headers: Readonly<Record<string, string | string[] | undefined>>): string {
  const host = typeof headers.host === 'string' ? headers.host : '127.0.0.1';
  return `http://${host}`;
}
