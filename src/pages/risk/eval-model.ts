/*
 * Defines the state the evaluation editor works on and turns a served model into it. Each served
 * value goes through a small reader that returns the expected type or a fallback, so the sections
 * need not check types again. applyTargetModel copies the current state, writes the read values
 * into the copy and returns either that copy or a message, leaving the caller to put the new state
 * in place. Form fields missing from the answer largely keep their current values, whereas the
 * lookups are rebuilt whole. Helpers at the end derive the grid path and total study time from the
 * result.
 */
import { buildArchPathMap, type ArchNode, type ArchPathMap, type UserRecord } from '@/components/utils/arch-tree';
import { dateUtils } from '@/components/utils/date-utils';
import type { OptionItem, OptionValue } from '@/components/utils/option-item';
import { parseIdList, splitCommaList } from '@/components/utils/text-utils';
import { FORMAT_ERROR_MESSAGE } from '@/core/envelope';
import { isRecord, isUnsafeKey, safeShallowCopy, withoutRoot } from '@/core/records';
import type { FileRecord } from '@/core/upload';
import type { TrainResource, TrainResourceType } from '@/pages/train/resource-const';
import type { EstChoice } from './inherent-risk';
import {
  defaultCheckLevels,
  getDefaultCheckLevel,
  riskConst,
  type CheckLevelSetting,
  type MeasureImage,
  type ProtectionItem,
  type RiskCardSettings,
  type RiskExamSettings,
  type RiskMeasure,
  type RiskStandardEntity,
  type RiskStandardModel,
  type SimpleMngEval,
  type SimpleMngMeasure,
  type SimpleTechEval,
  type SimpleTechMeasure,
  type TrainExamSettings,
  type TrainTargetType,
} from './risk-const';

/** A training material as the editor holds it: its file field's value and whether that file is stored. */
export interface EvalMaterial extends TrainResource {
  /**
   * A string is the name of a stored file, a record is a file picked on this device; readMaterial
   * fills it only for type 3.
   */
  file?: FileRecord | string | null;
  saved?: boolean;
  ref?: unknown;
}

/** The training settings as the editor holds them: the served ones without the exam, with editable materials. */
export interface EvalTrainSettings extends Omit<TrainExamSettings, 'ress' | 'exam'> {
  ress: EvalMaterial[];
}

/**
 * Reference data that comes with the form. It is replaced as a whole by each applied answer, so a
 * list the answer lacks becomes empty instead of keeping its former entries.
 */
export interface EvalLookups {
  users: UserRecord[];
  userMap: Record<string, UserRecord>;
  archPathMap: ArchPathMap;
  unitOptions: ArchNode[];
  intervals: OptionItem[];
  accidents: OptionItem[];
  papers: OptionItem[];
  standard: RiskStandardModel;
  method: number | null;
  canEval: boolean;
  canSubmit: boolean;
  /**
   * The card style to use when neither the form nor the current state has one.
   */
  dics: number | null;
}

/** Everything the evaluation editor edits, in the shape its sections bind. */
export interface EvalState {
  version: number | null;
  archId: number | null;
  targetType: number | null;
  areaName: string;
  targetName: string;
  description: string;
  source: string;
  /**
   * The type allows null, but applyTargetModel filters nulls out when it reads a served list.
   */
  accident: (number | null)[];
  /**
   * The position of an entry matters, so an unset choice is null and not left out.
   */
  estOptions: EstChoice[];
  irScore: number | null;
  irLevel: number | null;
  /**
   * Decides which form of the section is live: techs when true, simpleTechEvaluation when false.
   * switchMng does the same for the management section.
   */
  switchTech: boolean;
  switchMng: boolean;
  simpleTechEvaluation: SimpleTechEval;
  techs: RiskMeasure[];
  simpleMngEvaluation: SimpleMngEval;
  mngs: RiskMeasure[];
  train: EvalTrainSettings;
  exam: RiskExamSettings;
  safes: ProtectionItem[];
  emergency: string;
  card: RiskCardSettings;
  lookups: EvalLookups;
  /**
   * Names of stored files that edits have released. A freshly applied model empties this list and
   * the image list below it.
   */
  unusedTrainRes: string[];
  unusedMeasureDescImgs: string[];
}

/** One counter per editor from -1 down, shared by every record the page creates; reloads keep it. */
export function createTempIds(): () => number {
  // Negative numbers keep new records apart from the fallback id 0 that the readers use. Two
  // counters in one editor would hand out the same ids, so the sections must share one.
  let next = -1;
  return () => next--;
}

export function emptyStandard(): RiskStandardModel {
  const thresholds = { r1: 0, r2: 0, r3: 0 };
  const hazard = { hn: null, hh: null };
  return {
    id: null,
    name: '',
    lec: { ...thresholds, likelihood: [], exposure: [], consequence: [], hazard },
    ls: { ...thresholds, likelihood: [], severity: [], hazard },
  };
}

/**
 * Builds new objects on each call, so a cleared section never shares its levels or measures with
 * an earlier one.
 */
export function emptySimpleTech(): SimpleTechEval {
  return { checkLevels: defaultCheckLevels(), uncheckScore: null, measures: [] };
}

/**
 * These defaults outlast loading wherever the answer has no such key: an exam served without
 * `random`, for instance, stays random.
 */
export function emptyEvalState(): EvalState {
  return {
    version: null,
    archId: null,
    targetType: null,
    areaName: '',
    targetName: '',
    description: '',
    source: '',
    accident: [],
    estOptions: [],
    irScore: 0,
    irLevel: null,
    switchTech: false,
    switchMng: false,
    simpleTechEvaluation: emptySimpleTech(),
    techs: [],
    simpleMngEvaluation: { measures: [] },
    mngs: [],
    train: {
      enable: false, ress: [], interval: null, verify: false, verifyInterval: null, classHour: null,
      attendeeType: 'DEFAULT', attendees: [], score: null, needExam: false,
    },
    exam: { id: null, name: null, duration: null, share: false, random: true, retry: false, retryTimes: null, paperId: null },
    safes: [],
    emergency: '',
    card: { style: null, iconNames: [], departmentHead: null, companyHead: null, headDept: null },
    lookups: {
      users: [], userMap: {}, archPathMap: {}, unitOptions: [], intervals: [], accidents: [], papers: [],
      standard: emptyStandard(), method: 0, canEval: false, canSubmit: false, dics: null,
    },
    unusedTrainRes: [],
    unusedMeasureDescImgs: [],
  };
}

// ---------------------------------------------------------------- readers of served values

function has(record: Record<string, unknown>, key: string): boolean {
  // Only own keys count as served; an inherited name such as `toString` must not pass for a field.
  return Object.hasOwn(record, key);
}

/**
 * Accepts numeric text as well, so "12" gives 12. Blank text is ruled out before converting
 * because Number('') is 0 and would turn a missing value into a real score.
 */
function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Keeps the served type, unlike numberOrNull: the text "3" stays text and false stays false, so
 * that an option's id and a value chosen from it can still be equal.
 */
function optionValue(value: unknown): OptionValue | null {
  return typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean' ? value : null;
}

/**
 * Anything but an array gives an empty list, and entries that are not records are dropped, so the
 * readers below can map without checks.
 */
function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord).map(safeShallowCopy) : [];
}

/** A list served as an array or as comma-joined text. */
export function idList(value: unknown): (number | null)[] {
  // An unreadable entry becomes null instead of being dropped, so the others keep their places:
  // [1, "x", 2] gives [1, null, 2].
  if (Array.isArray(value)) return value.map(numberOrNull);
  return typeof value === 'string' ? parseIdList(value) : [];
}

/**
 * Empty names are removed in both forms, since an empty text would otherwise count as a stored
 * image or sign.
 */
function nameList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === 'string' && item !== '');
  return typeof value === 'string' ? splitCommaList(value).filter((name) => name !== '') : [];
}

/**
 * Position has no meaning for people or units, so unreadable ids are dropped here, unlike in
 * idList.
 */
function headIdList(value: unknown): (number | string)[] {
  return idList(value).filter((id): id is number => id !== null);
}

/**
 * A level that is no record falls back to the default one. Only a literal true enables a level; 1
 * or "true" leaves it off.
 */
function readLevel(value: unknown): CheckLevelSetting {
  if (!isRecord(value)) return getDefaultCheckLevel();
  return {
    enable: value.enable === true,
    interval: optionValue(value.interval),
    headType: numberOrNull(value.headType) ?? 0,
    headIds: headIdList(value.headIds),
    uncheckScore: numberOrNull(value.uncheckScore),
  };
}

function readLevels(value: unknown): CheckLevelSetting[] {
  const served = Array.isArray(value) ? value : [];
  // The defaults set the length and the served list only fills it by position. If one of three
  // levels is served, the other two are read from undefined and become defaults; surplus levels
  // are ignored.
  return defaultCheckLevels().map((_, at) => readLevel(served[at]));
}

/**
 * An unreadable order becomes 0, which cannot raise the next order handed out, because that
 * maximum starts from 0.
 */
function measureBase(record: Record<string, unknown>): { id: number; measure: string; measureDescImgs: MeasureImage[]; order: number } {
  return {
    id: numberOrNull(record.id) ?? 0,
    measure: text(record.measure),
    measureDescImgs: nameList(record.measureDescImgs),
    order: numberOrNull(record.order) ?? 0,
  };
}

function readDetailed(value: unknown): RiskMeasure[] {
  return records(value).map((record) => ({
    ...measureBase(record),
    checkLevels: readLevels(record.checkLevels),
    takeInCard: record.takeInCard === true,
    exceptionScore: numberOrNull(record.exceptionScore),
  }));
}

function readSimpleTech(value: unknown): SimpleTechEval {
  if (!isRecord(value)) return emptySimpleTech();
  const measures: SimpleTechMeasure[] = records(value.measures).map((record) => ({
    ...measureBase(record),
    exceptionScore: numberOrNull(record.exceptionScore),
  }));
  // The levels and uncheckScore belong to the whole section here; the detailed form carries levels
  // on each measure instead.
  return { checkLevels: readLevels(value.checkLevels), uncheckScore: numberOrNull(value.uncheckScore), measures };
}

function readSimpleMng(value: unknown): SimpleMngEval {
  const measures: SimpleMngMeasure[] = isRecord(value)
    ? records(value.measures).map((record) => ({ ...measureBase(record), takeInCard: record.takeInCard === true }))
    : [];
  return { measures };
}

/**
 * Typed as plain numbers so that `includes` can test any served value before it is narrowed to a
 * material type; 7, for example, becomes null.
 */
const MATERIAL_TYPES: readonly number[] = [0, 1, 2, 3, 4];

/** A stored material: its file is its `uri`. */
function readMaterial(record: Record<string, unknown>): EvalMaterial {
  const type = numberOrNull(record.type);
  const material: EvalMaterial = {
    type: type !== null && MATERIAL_TYPES.includes(type) ? (type as TrainResourceType) : null,
    name: textOrNull(record.name) ?? '',
    classHour: textOrNull(record.classHour),
  };
  // Keys the server left out stay absent instead of becoming null, so a material does not gain
  // fields its type was served without.
  for (const key of ['category', 'size', 'convertStatus'] as const) {
    if (has(record, key)) material[key] = numberOrNull(record[key]);
  }
  const id = numberOrNull(record.id);
  if (id !== null) material.id = id;
  for (const key of ['uri', 'mime'] as const) {
    if (has(record, key)) material[key] = textOrNull(record[key]);
  }
  // Only type 3 has a file field of its own, so only there is the stored uri put into it; a
  // missing uri gives null.
  if (material.type === 3) material.file = material.uri ?? null;
  material.saved = true;
  return material;
}

function readOptions(value: unknown): OptionItem[] {
  return records(value).flatMap((record) => {
    // An option without a usable id could not be selected, so it is dropped. Ids of 0 or false
    // pass, as only null is refused.
    const id = optionValue(record.id);
    return id === null ? [] : [{ id, name: text(record.name) }];
  });
}

function readUsers(value: unknown): UserRecord[] {
  return records(value).flatMap((record) => {
    const id = numberOrNull(record.id);
    if (id === null) return [];
    return [{ id, name: text(record.name), telephone: text(record.telephone), archIds: typeof record.archIds === 'string' ? record.archIds : '' }];
  });
}

/**
 * Reads the tree from the top down. A node without a readable id is dropped together with
 * everything below it, since its children are never visited.
 */
function readArchNode(value: unknown): ArchNode | null {
  if (!isRecord(value)) return null;
  const id = numberOrNull(value.id);
  if (id === null) return null;
  const children = Array.isArray(value.children) ? value.children.map(readArchNode).filter((node): node is ArchNode => node !== null) : [];
  return { id, title: text(value.title), head: numberOrNull(value.head), children };
}

function readStandard(value: unknown): RiskStandardModel {
  if (!isRecord(value)) return emptyStandard();
  const scores = records(value.scores).map((entry) => ({
    id: numberOrNull(entry.id) ?? 0,
    description: text(entry.description),
    score: numberOrNull(entry.score) ?? 0,
    // Kept as served, so that the refusal of an unknown type names it.
    type: entry.type as number,
  }));
  const entity: RiskStandardEntity = {
    id: numberOrNull(value.id),
    name: text(value.name),
    lecR1: numberOrNull(value.lecR1) ?? 0,
    lecR2: numberOrNull(value.lecR2) ?? 0,
    lecR3: numberOrNull(value.lecR3) ?? 0,
    lecHn: numberOrNull(value.lecHn),
    lecHh: numberOrNull(value.lecHh),
    lsR1: numberOrNull(value.lsR1) ?? 0,
    lsR2: numberOrNull(value.lsR2) ?? 0,
    lsR3: numberOrNull(value.lsR3) ?? 0,
    lsHn: numberOrNull(value.lsHn),
    lsHh: numberOrNull(value.lsHh),
    scores,
  };
  // May throw on a score type it does not know; applyTargetModel catches that and returns the
  // message.
  return riskConst.stdEntityToModel(entity);
}

function readAttendeeType(value: unknown, fallback: TrainTargetType | null): TrainTargetType | null {
  // A served null clears the choice on purpose, while an unknown text keeps the value already
  // held.
  if (value === null) return null;
  return value === 'DEFAULT' || value === 'DEPT' || value === 'EMPLOYEE' ? value : fallback;
}

/**
 * Runs over the reader table and not the served keys, so a field without a reader cannot enter the
 * state. A key that is present but null still goes through its reader: `text` makes it '',
 * numberOrNull keeps it null.
 */
function copyPresent<T extends object>(target: T, source: Record<string, unknown>, read: { [K in keyof T]?: (value: unknown, old: T[K]) => T[K] }): void {
  for (const key of Object.keys(read) as Array<keyof T & string>) {
    if (isUnsafeKey(key) || !has(source, key)) continue;
    const reader = read[key];
    // The old value is passed along for readers that need a fallback, such as readAttendeeType;
    // the others ignore it.
    if (reader) target[key] = reader(source[key], target[key]);
  }
}

export type ModelResult = { ok: true; state: EvalState } | { ok: false; message: string };

/**
 * The state after a served model, built fresh so that a broken answer leaves the page's state as it was.
 * Fields the answer lacks keep the values of `current`.
 */
export function applyTargetModel(current: EvalState, data: unknown): ModelResult {
  if (!isRecord(data) || !isRecord(data.form)) return { ok: false, message: FORMAT_ERROR_MESSAGE };
  const model = safeShallowCopy(data);
  const form = safeShallowCopy(data.form as object);
  // The copy has to be deep because nested objects such as train, exam and card are written in
  // place below; a shallow copy would let a failed answer alter the page's state.
  const next = structuredClone(current);
  try {
    copyPresent(next, model, {
      archId: numberOrNull,
      areaName: text,
      targetType: numberOrNull,
      targetName: text,
    });
    copyPresent(next, form, {
      version: numberOrNull,
      description: text,
      source: text,
      accident: (value) => idList(value).filter((id) => id !== null),
      // Nulls stay here, unlike in accident above, because each place in the list belongs to a
      // particular choice.
      estOptions: (value) => idList(value),
      irScore: numberOrNull,
      irLevel: numberOrNull,
    });

    // The switches bypass copyPresent, so a missing one means false and not the current value.
    next.switchTech = form.switchTech === true;
    next.switchMng = form.switchMng === true;
    // Only the live form of a section is read, and it is replaced even if the answer lacks it; the
    // other form keeps what `current` held.
    if (next.switchTech) next.techs = readDetailed(form.techs);
    else next.simpleTechEvaluation = readSimpleTech(form.simpleTechEvaluation);
    if (next.switchMng) next.mngs = readDetailed(form.mngs);
    else next.simpleMngEvaluation = readSimpleMng(form.simpleMngEvaluation);

    // Without a training record the empty object has no keys to copy, so all training settings
    // stay as they were. The exam and the card are handled the same way.
    const trainExam = isRecord(form.trainExam) ? safeShallowCopy(form.trainExam) : {};
    copyPresent(next.train, trainExam, {
      enable: (value) => value === true,
      ress: (value) => records(value).map(readMaterial),
      interval: optionValue,
      verify: (value) => value === true,
      verifyInterval: numberOrNull,
      classHour: textOrNull,
      attendeeType: readAttendeeType,
      attendees: headIdList,
      score: numberOrNull,
      needExam: (value) => value === true,
    });
    // The exam is served inside the training record but held beside it in the state.
    const exam = isRecord(trainExam.exam) ? safeShallowCopy(trainExam.exam) : {};
    copyPresent(next.exam, exam, {
      id: numberOrNull,
      name: textOrNull,
      duration: numberOrNull,
      share: (value) => value === true,
      // Random is on unless the server sends a literal false, the reverse of the other switches.
      random: (value) => value !== false,
      retry: (value) => value === true,
      retryTimes: numberOrNull,
      paperId: optionValue,
    });

    next.safes = records(form.safes).map((record) => ({
      id: numberOrNull(record.id) ?? 0,
      name: text(record.name),
      interval: optionValue(record.interval),
    }));
    if (has(form, 'emergency')) next.emergency = text(form.emergency);

    const users = readUsers(model.users);
    // The root itself is not offered as a unit; its children are. Without a readable tree both the
    // options and the path map are empty.
    const root = readArchNode(model.archTree);
    next.lookups = {
      users,
      userMap: Object.fromEntries(users.map((user) => [String(user.id), user])),
      archPathMap: root ? buildArchPathMap(root) : {},
      unitOptions: root ? root.children : [],
      intervals: readOptions(model.intervals),
      accidents: readOptions(model.accidents),
      papers: readOptions(model.papers),
      standard: readStandard(model.standard),
      method: numberOrNull(model.method),
      canEval: model.canEval === true,
      canSubmit: model.canSubmit === true,
      dics: numberOrNull(model.dics),
    };

    const card = isRecord(form.card) ? safeShallowCopy(form.card) : {};
    copyPresent(next.card, card, {
      style: numberOrNull,
      iconNames: nameList,
      departmentHead: numberOrNull,
      companyHead: numberOrNull,
      headDept: numberOrNull,
    });
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : FORMAT_ERROR_MESSAGE };
  }

  // Runs after reading so that it covers both a served empty list and a missing one; a list with
  // entries is left at its own length.
  if (next.estOptions.length === 0) next.estOptions = [null, null, null];
  // The style kept or served comes first, and dics fills in only when that is null.
  if (next.card.style === null && next.lookups.dics !== null) next.card.style = next.lookups.dics;
  // Released names belong to the edits made before this answer, so they must not carry over to the
  // new state.
  next.unusedTrainRes = [];
  next.unusedMeasureDescImgs = [];
  return { ok: true, state: next };
}

/** The titles of the risk's grid cell below the root. */
export function gridPath(state: Pick<EvalState, 'archId' | 'lookups'>): string[] {
  if (state.archId === null) return [];
  const key = String(state.archId);
  // The own-key check keeps an inherited property from being taken for a path. An id without an
  // entry gives undefined, which is handed to withoutRoot.
  const path = Object.hasOwn(state.lookups.archPathMap, key) ? state.lookups.archPathMap[key] : undefined;
  return withoutRoot(path).map((node) => node.title);
}

/** The sum of every material's study time. */
export function totalClassHour(ress: readonly TrainResource[]): string {
  // Null and empty times add 0 and are not parsed, so an unfinished material does not disturb the
  // total: 00:20:00 plus null stays 00:20:00.
  const seconds = ress.reduce((sum, material) => sum + (material.classHour ? dateUtils.str2time(material.classHour) : 0), 0);
  return dateUtils.time2str(seconds);
}
