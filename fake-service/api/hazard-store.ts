import type { HazardAction, HazardEventRecord, HazardRecord, HazardSetup, HazardStep, User } from '../model';
import type { Session } from '../session/session-tokens';
import type { ServiceState } from '../state';
import { getObject } from '../storage/object-store';
import { storedNameProblem } from '../storage/object-names';
import { firstValue } from './body';
import { ApiCode, ApiRefusal, badRequest } from './envelope';
import { sessionRecords } from './session-records';

export const HAZARD_MODULE = 'core.hazard';
export const HAZARD_FOLDER = 'hazard-image';
const MAX_PICTURES = 20;

/** A hazard as the app receives it: the stored record without its company. */
export type WireHazard = Omit<HazardRecord, 'companyId'>;

export function toWireHazard({ companyId: _company, ...hazard }: HazardRecord): WireHazard {
  return { ...hazard };
}

export function setupOf(state: ServiceState, companyId: number): HazardSetup {
  const setup = state.hazardSetups.find((entry) => entry.companyId === companyId);
  if (!setup) throw new ApiRefusal(ApiCode.NOT_FOUND, '未配置隐患模块');
  return setup;
}

export function companyUsers(state: ServiceState, companyId: number): User[] {
  return state.users.filter((user) => user.companyId === companyId);
}

/** Users as page models send them: unit ids joined by ",". */
export function userRecords(state: ServiceState, companyId: number) {
  return companyUsers(state, companyId).map((user) => ({
    id: user.id,
    name: user.name,
    telephone: user.telephone,
    archIds: user.archIds.join(','),
  }));
}

/** An id as a query or form field brings it: digits only. */
export function readId(value: unknown, name = 'id'): number {
  const text = firstValue(value);
  if (typeof text === 'number' && Number.isSafeInteger(text) && text >= 0) return text;
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) throw badRequest(`${name} 必须是数字`);
  return Number(text);
}

/** The caller's company's hazard; another company's reads as missing. */
export function companyHazard(state: ServiceState, session: Session, id: number): HazardRecord {
  const hazard = state.hazards.find((entry) => entry.id === id && entry.companyId === session.companyId);
  if (!hazard) throw new ApiRefusal(ApiCode.NOT_FOUND, '隐患不存在');
  return hazard;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

export function nowText(now = new Date()): string {
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return `${date} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}

export function todayText(): string {
  return nowText().slice(0, 10);
}

function nextId(rows: ReadonlyArray<{ id: number }>, floor: number): number {
  return rows.reduce((max, row) => Math.max(max, row.id), floor) + 1;
}

export function newHazardId(state: ServiceState): number {
  return nextId(state.hazards, 1000);
}

/** Moves the hazard to (step, action), bumps its version and records the event. */
export function recordEvent(
  state: ServiceState,
  hazard: HazardRecord,
  operator: number,
  step: HazardStep,
  action: HazardAction,
  content: string,
): HazardEventRecord {
  hazard.step = step;
  hazard.action = action;
  const event: HazardEventRecord = {
    id: nextId(state.hazardEvents, 0),
    hazardId: hazard.id,
    time: nowText(),
    operator,
    step,
    action,
    content,
  };
  state.hazardEvents.push(event);
  return event;
}

/** Every picture name the company's stored hazards reference (descriptions and rectifications). */
export function referencedPictures(state: ServiceState, companyId: number, except?: HazardRecord): Set<string> {
  const names = new Set<string>();
  for (const hazard of state.hazards) {
    if (hazard.companyId !== companyId || hazard === except) continue;
    for (const text of [hazard.images, hazard.rectifyImages]) {
      for (const name of text.split(',')) if (name !== '') names.add(name);
    }
  }
  return names;
}

/**
 * Names the caller may attach: objects of its own bucket in the hazard folder that no other hazard
 * references; `kept` are names the hazard already holds and may keep.
 */
export function readPictureNames(
  state: ServiceState,
  session: Session,
  value: unknown,
  field: string,
  kept: readonly string[] = [],
  owner?: HazardRecord,
): string[] {
  if (value === undefined || value === null) return [];
  const list = Array.isArray(value) ? value : [value];
  if (list.length > MAX_PICTURES) throw badRequest(`${field} 最多 ${MAX_PICTURES} 张`);
  const bucket = sessionRecords(state, session).company.bucketName;
  const taken = referencedPictures(state, session.companyId, owner);
  const names = list.map((name) => {
    const problem = storedNameProblem(name);
    if (problem) throw badRequest(`${field}：${problem}`);
    const text = name as string;
    if (text.includes(',')) throw badRequest(`${field}：文件名含有不允许的字符`);
    if (kept.includes(text)) return text;
    if (!getObject(state.objects, bucket, HAZARD_FOLDER, text)) throw badRequest(`${field}：图片不存在`);
    if (taken.has(text)) throw badRequest(`${field}：图片已被其他隐患使用`);
    return text;
  });
  if (new Set(names).size !== names.length) throw badRequest(`${field} 不能重复`);
  return names;
}
