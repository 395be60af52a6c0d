/*
 * Checks the body of a risk evaluation save and rebuilds it as a plain form, then offers helpers
 * that work on such forms. readSaveBody drives small readers, each of which takes a value and its
 * path in the body and returns the checked value or throws badRequest naming that path. On a
 * finished form, assignIds replaces negative ids in place, evaluationNames collects the file names
 * it refers to, and servedForm produces a copy with id lists as text. These helpers reach the
 * measures through measureLists and skip malformed parts instead of throwing.
 */
import type { RiskRecord } from '../risk-model';
import { isPlainRecord } from './body';
import { badRequest } from './envelope';

/** Names a stored evaluation refers to, by folder. */
export interface EvaluationNames {
  measureImages: string[];
  trainFiles: string[];
}

const MAX_MEASURE_LENGTH = 200;
const MAX_LINK_LENGTH = 200;
const MAX_TEXT_LENGTH = 2000;
const CLASS_HOUR = /^\d{1,3}:\d{2}:\d{2}$/;

/**
 * The `never` return type lets the compiler narrow a value after a failed check, so the readers
 * below can return it without a cast.
 */
function fail(path: string, what: string): never {
  throw badRequest(`${path} ${what}`);
}

function record(value: unknown, path: string): Record<string, unknown> {
  if (!isPlainRecord(value)) fail(path, '必须是对象');
  return value;
}

function list(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) fail(path, '必须是数组');
  return value;
}

function bool(value: unknown, path: string): boolean {
  if (typeof value !== 'boolean') fail(path, '必须是布尔值');
  return value;
}

/**
 * `path` is where the value sits in the body, such as "techs[0].measure", and opens the error
 * message. Length is counted in code points, not UTF-16 units.
 */
function text(value: unknown, path: string, max = MAX_TEXT_LENGTH): string {
  if (typeof value !== 'string') fail(path, '必须是文本');
  if ([...value].length > max) fail(path, `不能超过${max}个字符`);
  return value;
}

function optionalText(value: unknown, path: string, max = MAX_TEXT_LENGTH): string | null {
  return value === null || value === undefined ? null : text(value, path, max);
}

/**
 * Null and undefined both become null, and callers that need a value test for that themselves.
 * Numeric text such as "5" is refused, and so are integers too large for a number to hold exactly.
 */
function integerOrNull(value: unknown, path: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(path, '必须是整数或 null');
  return value;
}

function numberOrNull(value: unknown, path: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(path, '必须是数字或 null');
  return value;
}

/**
 * Text that fits the pattern is returned unchanged, so "12" stays text and is not turned into 12.
 * Other text, '' included, falls through to integerOrNull and is refused there.
 */
function idOrNull(value: unknown, path: string): number | string | null {
  if (typeof value === 'string' && /^[A-Za-z0-9_-]{1,32}$/.test(value)) return value;
  return integerOrNull(value, path);
}

function integers(value: unknown, path: string): number[] {
  return list(value, path).map((item, at) => {
    const id = integerOrNull(item, `${path}[${at}]`);
    // integerOrNull lets null through, but a list of ids has no room for gaps, so the entry is
    // refused by its index, as in "accident[2]".
    if (id === null) fail(`${path}[${at}]`, '不能为空');
    return id;
  });
}

function names(value: unknown, path: string): string[] {
  return list(value, path).map((item, at) => text(item, `${path}[${at}]`, 300));
}

/**
 * Takes exactly three levels and keeps their order, so a level is known by its position. Keys
 * other than the five read here are dropped.
 */
function checkLevels(value: unknown, path: string): Record<string, unknown>[] {
  const levels = list(value, path);
  if (levels.length !== 3) fail(path, '必须有三级');
  return levels.map((item, at) => {
    const level = record(item, `${path}[${at}]`);
    // A missing headType becomes 0 before the range test, so null passes as 0 while 3 is refused.
    const headType = integerOrNull(level.headType, `${path}[${at}].headType`) ?? 0;
    if (headType < 0 || headType > 2) fail(`${path}[${at}].headType`, '无效');
    return {
      enable: bool(level.enable, `${path}[${at}].enable`),
      interval: idOrNull(level.interval, `${path}[${at}].interval`),
      headType,
      headIds: integers(level.headIds, `${path}[${at}].headIds`),
      uncheckScore: numberOrNull(level.uncheckScore, `${path}[${at}].uncheckScore`),
    };
  });
}

type MeasureKind = 'detailed' | 'simpleTech' | 'simpleMng';

/**
 * Reads one measure; `kind` decides which fields are read besides the shared ones. The id is
 * required but may be negative, which marks a new record for assignIds.
 */
function measure(value: unknown, path: string, kind: MeasureKind): Record<string, unknown> {
  const item = record(value, path);
  const id = integerOrNull(item.id, `${path}.id`);
  if (id === null) fail(`${path}.id`, '不能为空');
  const base = {
    id,
    measure: text(item.measure, `${path}.measure`, MAX_MEASURE_LENGTH),
    measureDescImgs: names(item.measureDescImgs, `${path}.measureDescImgs`),
    order: numberOrNull(item.order, `${path}.order`) ?? 0,
  };
  // A field that belongs to another kind is neither checked nor kept: checkLevels sent with a
  // simpleTech measure is dropped without an error.
  if (kind === 'simpleTech') return { ...base, exceptionScore: numberOrNull(item.exceptionScore, `${path}.exceptionScore`) };
  if (kind === 'simpleMng') return { ...base, takeInCard: bool(item.takeInCard, `${path}.takeInCard`) };
  return {
    ...base,
    checkLevels: checkLevels(item.checkLevels, `${path}.checkLevels`),
    takeInCard: bool(item.takeInCard, `${path}.takeInCard`),
    exceptionScore: numberOrNull(item.exceptionScore, `${path}.exceptionScore`),
  };
}

function measures(value: unknown, path: string, kind: MeasureKind): Record<string, unknown>[] {
  return list(value, path).map((item, at) => measure(item, `${path}[${at}]`, kind));
}

const MATERIAL_FIELDS = ['type', 'name', 'category', 'uri', 'mime', 'size', 'classHour'];

function material(value: unknown, path: string): Record<string, unknown> {
  const item = record(value, path);
  // Stricter than the other readers: an unknown key on a training material is refused by name, not
  // dropped.
  const unknown = Object.keys(item).find((key) => !MATERIAL_FIELDS.includes(key));
  if (unknown) fail(`${path}.${unknown.slice(0, 32)}`, '不是培训资料的字段');
  const type = integerOrNull(item.type, `${path}.type`);
  if (type !== null && (type < 0 || type > 4)) fail(`${path}.type`, '无效');
  const classHour = optionalText(item.classHour, `${path}.classHour`, 16);
  if (classHour !== null && !CLASS_HOUR.test(classHour)) fail(`${path}.classHour`, '必须是 HH:mm:ss');
  const entry: Record<string, unknown> = { type, classHour };
  // The `in` tests keep "not sent" apart from "sent as null": {type: 3, uri: null} keeps uri as
  // null and gains no name key. type and classHour are set in either case, as null when absent.
  if ('name' in item) entry.name = optionalText(item.name, `${path}.name`, 255);
  if ('category' in item) entry.category = integerOrNull(item.category, `${path}.category`);
  // The limit depends on the type read above: 200 characters for type 4, 300 otherwise.
  if ('uri' in item) entry.uri = optionalText(item.uri, `${path}.uri`, type === 4 ? MAX_LINK_LENGTH : 300);
  if ('mime' in item) entry.mime = optionalText(item.mime, `${path}.mime`, 128);
  if ('size' in item) entry.size = integerOrNull(item.size, `${path}.size`);
  return entry;
}

function trainExam(value: unknown): Record<string, unknown> {
  const train = record(value, 'trainExam');
  const exam = record(train.exam, 'trainExam.exam');
  const attendeeType = train.attendeeType;
  // Null is allowed but undefined is not, so the key must be sent, unlike the nullable fields that
  // go through the readers above.
  if (attendeeType !== null && attendeeType !== 'DEFAULT' && attendeeType !== 'DEPT' && attendeeType !== 'EMPLOYEE') {
    fail('trainExam.attendeeType', '无效');
  }
  const classHour = optionalText(train.classHour, 'trainExam.classHour', 16);
  if (classHour !== null && !CLASS_HOUR.test(classHour)) fail('trainExam.classHour', '必须是 HH:mm:ss');
  return {
    enable: bool(train.enable, 'trainExam.enable'),
    ress: list(train.ress, 'trainExam.ress').map((item, at) => material(item, `trainExam.ress[${at}]`)),
    interval: idOrNull(train.interval, 'trainExam.interval'),
    verify: bool(train.verify, 'trainExam.verify'),
    verifyInterval: integerOrNull(train.verifyInterval, 'trainExam.verifyInterval'),
    classHour,
    attendeeType,
    attendees: integers(train.attendees, 'trainExam.attendees'),
    score: numberOrNull(train.score, 'trainExam.score'),
    needExam: bool(train.needExam, 'trainExam.needExam'),
    exam: {
      id: integerOrNull(exam.id, 'trainExam.exam.id'),
      name: optionalText(exam.name, 'trainExam.exam.name', 100),
      duration: integerOrNull(exam.duration, 'trainExam.exam.duration'),
      share: bool(exam.share, 'trainExam.exam.share'),
      random: bool(exam.random, 'trainExam.exam.random'),
      retry: bool(exam.retry, 'trainExam.exam.retry'),
      retryTimes: integerOrNull(exam.retryTimes, 'trainExam.exam.retryTimes'),
      paperId: integerOrNull(exam.paperId, 'trainExam.exam.paperId'),
    },
  };
}

function card(value: unknown): Record<string, unknown> {
  const settings = record(value, 'card');
  const style = integerOrNull(settings.style, 'card.style');
  if (style !== null && style !== 0 && style !== 1) fail('card.style', '只能是 0 或 1');
  return {
    style,
    iconNames: names(settings.iconNames, 'card.iconNames'),
    departmentHead: integerOrNull(settings.departmentHead, 'card.departmentHead'),
    companyHead: integerOrNull(settings.companyHead, 'card.companyHead'),
    headDept: integerOrNull(settings.headDept, 'card.headDept'),
  };
}

export interface ReadSave {
  id: number;
  version: number | null;
  form: Record<string, unknown>;
  /**
   * The text exactly as sent; readSaveBody parses it only to test it and discards the result.
   */
  cardDetail: string;
  unusedTrainRes: string[];
  unusedMeasureDescImgs: string[];
  newTrainRess: string[];
}

/** The body of a save or submit, every field checked for its type; unknown fields of the form are dropped. */
export function readSaveBody(body: unknown): ReadSave {
  const input = record(body, '请求体');
  // Fifteen digits stay below the largest safe integer, so the Number() conversion at the end
  // loses nothing.
  if (typeof input.id !== 'string' || !/^\d{1,15}$/.test(input.id)) fail('id', '必须是数字文本');
  const cardDetail = text(input.cardDetail, 'cardDetail', 100_000);
  let parsed: unknown;
  try {
    parsed = JSON.parse(cardDetail);
  } catch {
    // Malformed JSON becomes null and so meets the same refusal as valid JSON that is not an
    // object.
    parsed = null;
  }
  if (!isPlainRecord(parsed)) fail('cardDetail', '必须是对象的 JSON 文本');
  // The three positions must be there, but one may be empty: [2, null, 5] passes.
  const estOptions = list(input.estOptions, 'estOptions').map((item, at) => integerOrNull(item, `estOptions[${at}]`));
  if (estOptions.length !== 3) fail('estOptions', '必须有三项');
  const simpleTech = record(input.simpleTechEvaluation, 'simpleTechEvaluation');
  const simpleMng = record(input.simpleMngEvaluation, 'simpleMngEvaluation');
  const irLevel = integerOrNull(input.irLevel, 'irLevel');
  if (irLevel !== null && (irLevel < 0 || irLevel > 3)) fail('irLevel', '无效');
  // Built from named fields only, which is what drops unknown ones. Properties are evaluated in
  // order, so the first bad field in this order is the one reported. The objects and lists are
  // new, so assignIds can later change the form without touching the body.
  const form = {
    description: text(input.description, 'description'),
    source: text(input.source, 'source'),
    accident: integers(input.accident, 'accident'),
    estOptions,
    irScore: numberOrNull(input.irScore, 'irScore'),
    irLevel,
    switchTech: bool(input.switchTech, 'switchTech'),
    techs: measures(input.techs, 'techs', 'detailed'),
    simpleTechEvaluation: {
      checkLevels: checkLevels(simpleTech.checkLevels, 'simpleTechEvaluation.checkLevels'),
      uncheckScore: numberOrNull(simpleTech.uncheckScore, 'simpleTechEvaluation.uncheckScore'),
      measures: measures(simpleTech.measures, 'simpleTechEvaluation.measures', 'simpleTech'),
    },
    switchMng: bool(input.switchMng, 'switchMng'),
    mngs: measures(input.mngs, 'mngs', 'detailed'),
    simpleMngEvaluation: { measures: measures(simpleMng.measures, 'simpleMngEvaluation.measures', 'simpleMng') },
    trainExam: trainExam(input.trainExam),
    safes: list(input.safes, 'safes').map((item, at) => {
      const safe = record(item, `safes[${at}]`);
      const id = integerOrNull(safe.id, `safes[${at}].id`);
      if (id === null) fail(`safes[${at}].id`, '不能为空');
      return { id, name: text(safe.name, `safes[${at}].name`, 100), interval: idOrNull(safe.interval, `safes[${at}].interval`) };
    }),
    emergency: text(input.emergency, 'emergency'),
    card: card(input.card),
  };
  // Leading zeros vanish in the conversion, so "007" gives id 7. The name lists are checked as
  // text only, not compared with the names the form uses.
  return {
    id: Number(input.id),
    version: integerOrNull(input.version, 'version'),
    form,
    cardDetail,
    unusedTrainRes: names(input.unusedTrainRes, 'unusedTrainRes'),
    unusedMeasureDescImgs: names(input.unusedMeasureDescImgs, 'unusedMeasureDescImgs'),
    newTrainRess: names(input.newTrainRess, 'newTrainRess'),
  };
}

/**
 * Returns the detailed techs and mngs, then the simple tech and simple management measures, always
 * as four lists; one that is missing or not an array comes back empty. The items are the form's
 * own objects, not copies, and assignIds and servedForm rely on that to write through them.
 */
function measureLists(form: Record<string, unknown>): Record<string, unknown>[][] {
  const simpleTech = isPlainRecord(form.simpleTechEvaluation) ? form.simpleTechEvaluation : {};
  const simpleMng = isPlainRecord(form.simpleMngEvaluation) ? form.simpleMngEvaluation : {};
  return [form.techs, form.mngs, simpleTech.measures, simpleMng.measures].map((value) =>
    Array.isArray(value) ? value.filter(isPlainRecord) : [],
  );
}

/** The stored names an evaluation refers to. */
export function evaluationNames(form: Record<string, unknown>): EvaluationNames {
  // Needs measureDescImgs as an array, so pass a form as readSaveBody builds it: after servedForm
  // the field is joined text and would give no names. A name used twice is listed twice.
  const measureImages = measureLists(form).flat().flatMap((item) => (Array.isArray(item.measureDescImgs) ? item.measureDescImgs : []));
  const train = isPlainRecord(form.trainExam) ? form.trainExam : {};
  // Only entries of type 3 with a text uri count as stored files; a uri on any other type is left
  // out.
  const trainFiles = (Array.isArray(train.ress) ? train.ress : [])
    .filter(isPlainRecord)
    .filter((item) => item.type === 3 && typeof item.uri === 'string')
    .map((item) => item.uri as string);
  return { measureImages: measureImages.filter((name): name is string => typeof name === 'string'), trainFiles };
}

/** Gives every new record (negative id) a fresh one. */
export function assignIds(form: Record<string, unknown>, next: () => number): void {
  // Changes the form in place and calls `next` once per negative id, with measures before safes.
  // Ids -1, 12, -2 with `next` giving 40 and 41 become 40, 12, 41. Zero and positive ids stay, and
  // two records that share -1 get different ids.
  const safes = Array.isArray(form.safes) ? form.safes.filter(isPlainRecord) : [];
  for (const item of [...measureLists(form).flat(), ...safes]) {
    if (typeof item.id === 'number' && item.id < 0) item.id = next();
  }
}

/** The form as the model serves it: id lists as comma-joined text, as the service keeps them. */
export function servedForm(risk: RiskRecord): Record<string, unknown> {
  // The joins below overwrite arrays, so they work on a deep copy; on risk.form itself they would
  // turn the stored lists into text that evaluationNames can no longer read.
  const form = structuredClone(risk.form);
  // [3, 8] becomes "3,8" and an empty list becomes ''. A value that is not an array is returned as
  // it is.
  const join = (value: unknown): unknown => (Array.isArray(value) ? value.join(',') : value);
  form.accident = join(form.accident);
  const train = isPlainRecord(form.trainExam) ? form.trainExam : null;
  if (train) train.attendees = join(train.attendees);
  for (const item of measureLists(form).flat()) {
    item.measureDescImgs = join(item.measureDescImgs);
    // The simple measures that readSaveBody builds have no checkLevels, so this step applies to
    // the detailed ones.
    if (Array.isArray(item.checkLevels)) {
      for (const level of item.checkLevels.filter(isPlainRecord)) level.headIds = join(level.headIds);
    }
  }
  // The form is spread last, so a `version` key inside it would win over the risk's; the form
  // built by readSaveBody has none.
  return { version: risk.version, ...form };
}
