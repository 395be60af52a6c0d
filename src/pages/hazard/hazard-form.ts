import { reactive } from 'vue';
import {
  buildArchPathMap,
  toAreaOption,
  type AreaOption,
  type AreaRecord,
  type ArchNode,
  type ArchPathMap,
  type UserRecord,
} from '@/components/utils/arch-tree';
import { parseIdList, splitCommaList } from '@/components/utils/text-utils';
import { indexBy, isRecord, safeShallowCopy } from '@/core/records';
import type { FileRecord } from '@/core/upload';
import { emptyReviewProcess, type ReviewProcess } from './hazard-workflow';

/** A picture of a hazard field: a stored object name, or a newly picked file. */
export type HazardPicture = string | FileRecord;

/** The form of the report and update pages; the controls write into it, the form logic watches it. */
export interface HazardForm {
  id: number | null;
  source: number;
  sourceId: string | number | null;
  sourceItemId: string | null;
  areaId: number | null;
  targetType: number | null;
  targetId: number | null;
  category: number | null;
  /** Null while unanswered. */
  effect: boolean | null;
  effectWay: number | null;
  effectWayId: number | null;
  effectWayValue: number | null;
  description: string;
  measure: string;
  headId: number | null;
  scheduleDoneTime: string;
  cc: number[];
  images: HazardPicture[];
  [extra: string]: unknown;
}

/** The fields the report sends besides `images`, in the order the service lists them. */
export const HAZARD_FORM_FIELDS = [
  'id',
  'source',
  'sourceId',
  'sourceItemId',
  'areaId',
  'targetType',
  'targetId',
  'category',
  'effect',
  'effectWay',
  'effectWayId',
  'effectWayValue',
  'description',
  'measure',
  'headId',
  'scheduleDoneTime',
  'cc',
] as const;

const EXTRA_FIELDS = ['effectWayName', 'effectWayIdName', 'step', 'action', 'submitter'] as const;

/** The form's fields before anything is chosen. */
function blankFormFields(): HazardForm {
  return {
    id: null,
    source: 0,
    sourceId: null,
    sourceItemId: null,
    areaId: null,
    targetType: null,
    targetId: null,
    category: null,
    effect: false,
    effectWay: null,
    effectWayId: null,
    effectWayValue: null,
    description: '',
    measure: '',
    headId: null,
    scheduleDoneTime: '',
    cc: [],
    images: [],
  };
}

export function createHazardForm({ includeExtraFields = false } = {}): HazardForm {
  const form = blankFormFields();
  if (includeExtraFields) for (const field of EXTRA_FIELDS) form[field] = null;
  return reactive(form) as HazardForm;
}

/** A target option: the device's or job's id and label, with its extras (number, area) as the service sent them. */
export interface TargetOption {
  id: number;
  name: string;
  extras: unknown[];
}

export interface RiskMeasure {
  id: number;
  measure: string;
  exceptionScore?: number | null;
}

export interface RiskModel {
  measures: RiskMeasure[];
  canEval: boolean | null;
  riskId: number | null;
  headId: number | null;
}

export interface SourceModel {
  taskCategory: unknown;
  areaId: number | null;
  checkListName: unknown;
  checkItemContent: unknown;
  taskType: unknown;
  riskId: number | null;
  targetType: number | null;
  targetId: number | null;
  typeId?: number | null;
}

export function emptyRiskModel(): RiskModel {
  return { measures: [], canEval: null, riskId: null, headId: null };
}

export function emptySourceModel(): SourceModel {
  return {
    taskCategory: null,
    areaId: null,
    checkListName: null,
    checkItemContent: null,
    taskType: null,
    riskId: null,
    targetType: null,
    targetId: null,
  };
}

const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

type Row = Record<string, unknown> & { id: number };

/** The records of a list that carry a number id; anything else in it is left out. */
function records(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter((row): row is Row => isRecord(row) && numberOrNull(row.id) !== null) : [];
}

/** The answer's risk of a target, or the empty model when it is none. */
export function toRiskModel(value: unknown): RiskModel {
  if (!isRecord(value)) return emptyRiskModel();
  const measures = records(value.measures).map((row) => ({
    id: row.id,
    measure: text(row.measure),
    exceptionScore: numberOrNull(row.exceptionScore),
  }));
  return {
    measures,
    canEval: typeof value.canEval === 'boolean' ? value.canEval : null,
    riskId: numberOrNull(value.riskId),
    headId: numberOrNull(value.headId),
  };
}

export function toSourceModel(value: unknown): SourceModel {
  if (!isRecord(value)) return emptySourceModel();
  const model: SourceModel = {
    ...emptySourceModel(),
    ...safeShallowCopy(value),
    areaId: numberOrNull(value.areaId),
    riskId: numberOrNull(value.riskId),
    targetType: numberOrNull(value.targetType),
    targetId: numberOrNull(value.targetId),
  };
  if (Object.hasOwn(value, 'typeId')) model.typeId = numberOrNull(value.typeId);
  return model;
}

/** What a hazard page keeps of the lookups of its model. */
export interface HazardLookups {
  categories: Array<{ id: number; name: string }>;
  categoryMap: Record<string, { id: number; name: string } | undefined>;
  areas: AreaOption[];
  areaMap: Record<string, AreaOption | undefined>;
  devices: TargetOption[];
  jobs: TargetOption[];
  users: UserRecord[];
  userOptions: Array<{ id: number; name: string }>;
  userMap: Record<string, UserRecord | undefined>;
  scores: unknown[];
  archMap: ArchPathMap;
}

export function emptyLookups(): HazardLookups {
  return {
    categories: [],
    categoryMap: Object.create(null) as HazardLookups['categoryMap'],
    areas: [],
    areaMap: Object.create(null) as HazardLookups['areaMap'],
    devices: [],
    jobs: [],
    users: [],
    userOptions: [],
    userMap: Object.create(null) as HazardLookups['userMap'],
    scores: [],
    archMap: Object.create(null) as ArchPathMap,
  };
}

/** "name (编号: number)", the number empty when the device has none. */
export function deviceLabel(name: string, extras: readonly unknown[]): string {
  const number = extras[0];
  return `${name} (编号: ${number === null || number === undefined ? '' : String(number)})`;
}

function targetOptions(value: unknown, label: (name: string, extras: unknown[]) => string): TargetOption[] {
  return records(value).map((row) => {
    const extras = Array.isArray(row.extras) ? [...(row.extras as unknown[])] : [];
    return { id: row.id, name: label(text(row.name), extras), extras };
  });
}

function toUserRecord(row: Row): UserRecord {
  return { id: row.id, name: text(row.name), telephone: text(row.telephone), archIds: text(row.archIds) };
}

function toAreaRecord(row: Row): AreaRecord {
  return { id: row.id, name: text(row.name), mapName: text(row.mapName), archId: numberOrNull(row.archId) ?? -1 };
}

function isArchNode(value: unknown): value is ArchNode {
  return isRecord(value) && numberOrNull(value.id) !== null && Array.isArray(value.children);
}

/** The lookups of a hazard page model; missing or broken parts read as empty. */
export function buildLookups(model: unknown): HazardLookups {
  if (!isRecord(model)) return emptyLookups();
  const categories = records(model.categories).map((row) => ({ id: row.id, name: text(row.name) }));
  const areas = records(model.areas).map((row) => toAreaOption(toAreaRecord(row)));
  const users = records(model.users).map(toUserRecord);
  return {
    categories,
    categoryMap: indexBy(categories),
    areas,
    areaMap: indexBy(areas),
    devices: targetOptions(model.devices, deviceLabel),
    jobs: targetOptions(model.jobs, (name) => name),
    users,
    userOptions: users.map(({ id, name }) => ({ id, name })),
    userMap: indexBy(users),
    scores: Array.isArray(model.scores) ? [...(model.scores as unknown[])] : [],
    archMap: isArchNode(model.archTree) ? buildArchPathMap(model.archTree) : (Object.create(null) as ArchPathMap),
  };
}

/** The review set-up of a model, or the empty one. */
export function toReviewProcess(value: unknown): ReviewProcess {
  if (!isRecord(value)) return emptyReviewProcess();
  const list = (entry: unknown): Array<number | string> =>
    Array.isArray(entry) ? entry.filter((id): id is number | string => typeof id === 'number' || typeof id === 'string') : [];
  return {
    preReview: typeof value.preReview === 'string' ? value.preReview : null,
    preReviewer: list(value.preReviewer),
    review: typeof value.review === 'string' ? value.review : null,
    reviewer: list(value.reviewer),
  };
}

/** A stored hazard with its name and id lists split, as the pages keep it. */
export interface HazardRecord extends Record<string, unknown> {
  step?: unknown;
  action?: unknown;
  images: string[];
  rectifyImages: string[];
  cc: number[];
}

const nameList = (value: unknown): string[] => splitCommaList(typeof value === 'string' ? value : '').filter((name) => name !== '');

/** Own fields only, `images` and `cc` split into lists: the update page sends every other field back as it came. */
export function toEditableHazard(value: unknown): Record<string, unknown> & Pick<HazardRecord, 'images' | 'cc'> {
  const copy = isRecord(value) ? safeShallowCopy(value) : {};
  const cc = parseIdList(typeof copy.cc === 'string' ? copy.cc : '').filter((id): id is number => id !== null);
  return { ...copy, images: nameList(copy.images), cc };
}

/** Own fields only; `images`, `rectifyImages` and `cc` split into lists. */
export function toHazardRecord(value: unknown): HazardRecord {
  const editable = toEditableHazard(value);
  return { ...editable, rectifyImages: nameList(editable.rectifyImages) };
}

/** The record the detail page shows before its hazard has loaded. */
export function emptyHazardRecord(): HazardRecord {
  return {
    ...blankFormFields(),
    rectifyDescription: '',
    actualDoneTime: '',
    submitter: null,
    step: null,
    action: null,
    time: '',
    version: null,
    images: [],
    rectifyImages: [],
  };
}

/** The form without its pictures: what the save-back mode hands back and what the requests carry. */
export function formWithoutImages(form: HazardForm): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(form)) {
    if (key === 'images') continue;
    copy[key] = key === 'cc' && Array.isArray(value) ? [...value] : value;
  }
  return copy;
}

/** The body of "hazard/add": the 17 form fields and the stored picture names. */
export function addHazardBody(form: HazardForm, images: readonly string[]): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const field of HAZARD_FORM_FIELDS) body[field] = field === 'cc' ? [...form.cc] : form[field];
  body.images = [...images];
  return body;
}

/** Stored names that stay, in their order, and the new pictures to upload, in theirs. */
export function splitPictures(items: readonly HazardPicture[]): { kept: string[]; fresh: FileRecord[] } {
  const kept: string[] = [];
  const fresh: FileRecord[] = [];
  for (const item of items) {
    if (typeof item === 'string') kept.push(item);
    else fresh.push(item);
  }
  return { kept, fresh };
}

/** The notices the hazard picture fields show while camera, album and location are asked for. */
export function hazardPicturePermissions(purpose: string) {
  return {
    chooseImage: { title: '相机/相册权限说明', content: purpose, mode: 'any' as const },
    location: { title: '定位权限说明', content: '用于添加水印时添加位置信息', mode: 'any' as const },
  };
}
