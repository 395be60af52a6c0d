import { ApiCode, ApiRefusal, badRequest } from './envelope';
import type { ApiRouter } from './router';
import type { ServiceState } from '../state';

export type TrainKind = 'regular' | 'risk';

export interface PlayerMaterial {
  type: number;
  name: string;
  uri: string;
  mime: string;
  classHour: string;
  convertStatus?: number;
}

export interface MaterialProgress {
  completed: boolean;
  /** Seconds credited; never lowered. */
  duration: number;
}

/** One attendee's study of one training. */
export interface AttendeeStudy {
  status: number;
  examStatus: number | null;
  progress: Record<string, MaterialProgress>;
  index: number;
  checkTime: number | null;
  verifyTime: number | null;
  pauseTime: number | null;
  /** Epoch ms after which the training counts as expired, or null. */
  nextFireTime: number | null;
}

export interface PlayerTraining {
  id: number;
  kind: TrainKind;
  companyId: number;
  name: string;
  verify: boolean;
  verifyInterval: number | null;
  needExam: boolean;
  riskId?: number;
  serialNumber?: number;
  ress: PlayerMaterial[];
  attendees: number[];
  /** Study states by user id; an attendee without one has not started. */
  states: Record<string, Partial<AttendeeStudy>>;
}

export interface TrainPlayerData {
  trainings: PlayerTraining[];
  /** The pinned training clock, or null for the wall clock. */
  clockMs: number | null;
  /** Which socket holds the open study, by `kind:trainId:userId`. */
  studies: Record<string, number>;
}

export const ONLINE_TRAIN_MODULE = 'train-exam.online';

export function trainingClock(state: ServiceState): number {
  return state.trainPlayer.clockMs ?? Date.now();
}

export function findPlayerTraining(state: ServiceState, kind: TrainKind, companyId: number, id: number): PlayerTraining | undefined {
  return state.trainPlayer.trainings.find((training) => training.kind === kind && training.id === id && training.companyId === companyId);
}

export function classHourSeconds(text: string): number {
  const parts = text.split(':').map(Number);
  return parts.length === 3 && parts.every(Number.isInteger) ? parts[0] * 3600 + parts[1] * 60 + parts[2] : 0;
}

/** The attendee's stored study, filled with the defaults of one who has not started. */
export function attendeeStudy(training: PlayerTraining, userId: number): AttendeeStudy {
  const key = String(userId);
  const stored = (training.states[key] ??= {});
  stored.status ??= 0;
  stored.examStatus ??= training.needExam ? 0 : null;
  stored.progress ??= {};
  for (let at = 0; at < training.ress.length; at += 1) stored.progress[String(at)] ??= { completed: false, duration: 0 };
  stored.index ??= 0;
  stored.checkTime ??= null;
  stored.verifyTime ??= null;
  stored.pauseTime ??= null;
  stored.nextFireTime ??= null;
  return stored as AttendeeStudy;
}

export function isAttendee(training: PlayerTraining, userId: number): boolean {
  return training.attendees.includes(userId);
}

/** The progress as the client reads it: `completed` per position. */
export function progressOf(study: AttendeeStudy): Record<string, { completed: boolean; duration: number }> {
  return structuredClone(study.progress);
}

function shanghaiText(ms: number): string {
  const shifted = new Date(ms + 8 * 3600 * 1000);
  const pad = (value: number): string => String(value).padStart(2, '0');
  return (
    `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())} ` +
    `${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}:${pad(shifted.getUTCSeconds())}`
  );
}

function currentOf(training: PlayerTraining, userId: number) {
  if (!isAttendee(training, userId)) return { isAttendee: false, status: null };
  const study = attendeeStudy(training, userId);
  const progress = progressOf(study);
  const index = study.index;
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
    nextFireTime: fire === null ? null : training.kind === 'regular' ? shanghaiText(fire) : fire,
    pauseTime: study.pauseTime,
    completed: Object.values(progress).every((entry) => entry.completed),
  };
}

/** Link materials are served as absolute addresses on the origin the client asked. */
function materialsFor(training: PlayerTraining, origin: string): PlayerMaterial[] {
  return training.ress.map((material) => (material.type === 4 && material.uri.startsWith('/') ? { ...material, uri: origin + material.uri } : material));
}

function originOf(headers: Readonly<Record<string, string | string[] | undefined>>): string {
  const host = typeof headers.host === 'string' ? headers.host : '127.0.0.1';
  return `http://${host}`;
}

function trainOf(training: PlayerTraining, origin: string): Record<string, unknown> {
  const base = {
    ress: JSON.stringify(materialsFor(training, origin)),
    classHour: null,
    verify: training.verify,
    verifyInterval: training.verifyInterval,
    attendeeType: 0,
    attendees: training.attendees.join(','),
    needExam: training.needExam,
    exam: null,
    examId: null,
  };
  if (training.kind === 'risk') {
    return { ...base, riskId: training.riskId ?? null, interval: null, score: null, serialNumber: training.serialNumber ?? null };
  }
  return { ...base, id: training.id, name: training.name, type: 0, description: '', startTime: '', expireDate: '', status: 1 };
}

function idOf(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value)) throw badRequest('培训编号无效');
  return Number(value);
}

export function registerTrainPlayerEndpoints(router: ApiRouter): void {
  for (const kind of ['regular', 'risk'] as const) {
    router.get(
      `train/${kind}/get/model/execute`,
      ({ session, query, state, headers }) => {
        const training = findPlayerTraining(state, kind, session.companyId, idOf(query.id));
        if (!training) throw new ApiRefusal(ApiCode.NOT_FOUND, '培训不存在');
        const model: Record<string, unknown> = {
          train: trainOf(training, originOf(headers)),
          current: currentOf(training, session.userId),
        };
        if (kind === 'risk') {
          const risk = state.risk.risks.find((record) => record.id === training.riskId && record.companyId === training.companyId);
          model.cardDetail = risk?.cardDetail ?? null;
        }
        return model;
      },
      { auth: true, module: ONLINE_TRAIN_MODULE },
    );
  }
}
