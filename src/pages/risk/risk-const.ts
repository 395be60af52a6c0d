/*
 * Holds the shapes, label lists and conversions that the risk pages share. A served standard
 * arrives as one flat list of scored rows and leaves as separate ranked lists for the LEC and LS
 * methods, next to their thresholds. Measures exist in a simple and a detailed form; the mapping
 * functions widen the simple form to the detailed one, so that the card list can treat both alike.
 * The conversions build new lists rather than editing their input, and `riskConst` gathers them
 * with the label lists and their lookups by id.
 */
import { rowsById, type OptionValue } from '@/components/utils/option-item';
import type { FileRecord } from '@/core/upload';
import type { TrainResource } from '@/pages/train/resource-const';

export interface IdName<Id = number> {
  id: Id;
  name: string;
}

export interface IdNameColor<Id = number> extends IdName<Id> {
  color: string;
}

/** A picked image of a measure; `uploadedName` is set once this attempt stored it. */
export type PickedImage = FileRecord & { uploadedName?: string };

/** A stored object name, or an image picked on the page and not yet saved. */
export type MeasureImage = string | PickedImage;

export interface CheckLevelSetting {
  enable: boolean;
  interval: OptionValue | null;
  headType: number;
  headIds: (number | string)[];
  uncheckScore: number | null;
}

export interface RiskMeasure {
  id: number;
  measure: string;
  measureDescImgs: MeasureImage[];
  checkLevels: CheckLevelSetting[];
  takeInCard: boolean;
  exceptionScore: number | null;
  order: number;
}

export interface SimpleTechMeasure {
  id: number;
  measure: string;
  measureDescImgs: MeasureImage[];
  exceptionScore: number | null;
  order: number;
}

/**
 * The simple form of technical measures: one set of check levels and one `uncheckScore` serve the
 * whole list, while each measure keeps its own `exceptionScore`. `mapSTE` copies the shared part
 * into each measure.
 */
export interface SimpleTechEval {
  checkLevels: CheckLevelSetting[];
  uncheckScore: number | null;
  measures: SimpleTechMeasure[];
}

/**
 * Has a card switch, unlike the simple technical measure, but no check levels or exception score;
 * `mapSME` fills those with defaults.
 */
export interface SimpleMngMeasure {
  id: number;
  measure: string;
  measureDescImgs: MeasureImage[];
  takeInCard: boolean;
  order: number;
}

export interface SimpleMngEval {
  measures: SimpleMngMeasure[];
}

export interface ProtectionItem {
  id: number;
  name: string;
  interval: OptionValue | null;
}

export interface RiskExamSettings {
  id: number | null;
  name: string | null;
  duration: number | null;
  totalScore?: number | null;
  passScore?: number | null;
  share: boolean;
  random: boolean;
  retry: boolean;
  retryTimes: number | null;
  paperId: OptionValue | null;
}

export type TrainTargetType = 'DEFAULT' | 'DEPT' | 'EMPLOYEE';

export interface TrainExamSettings {
  enable: boolean;
  ress: TrainResource[];
  interval: OptionValue | null;
  verify: boolean;
  verifyInterval: number | null;
  classHour: string | null;
  attendeeType: TrainTargetType | null;
  attendees: (number | string)[];
  score: number | null;
  needExam: boolean;
  exam: RiskExamSettings;
}

export interface RiskCardSettings {
  style: number | null;
  iconNames: string[];
  departmentHead: number | null;
  companyHead: number | null;
  headDept: number | null;
}

export interface ScoreOption {
  id: number;
  description: string;
  score: number;
}

/**
 * The served, flat form of a standard. A score row's `type` is its position in `FACTOR_BY_TYPE`,
 * so 0 to 4 are the accepted values.
 */
export interface RiskStandardEntity {
  id: number | null;
  name: string;
  lecR1: number;
  lecR2: number;
  lecR3: number;
  lecHn?: number | null;
  lecHh?: number | null;
  lsR1: number;
  lsR2: number;
  lsR3: number;
  lsHn?: number | null;
  lsHh?: number | null;
  scores: Array<ScoreOption & { type: number }>;
}

interface Hazard {
  hn: number | null;
  hh: number | null;
}

/**
 * Must rise from `r1` to `r3`, because `riskLevelOf` tests `r3` first and stops at the first
 * match. With 70, 160 and 320, a score of 126 is level 1 and a score of 69 is level 0.
 */
export interface Thresholds {
  r1: number;
  r2: number;
  r3: number;
}

export interface RiskStandardModel {
  id: number | null;
  name: string;
  lec: Thresholds & { likelihood: ScoreOption[]; exposure: ScoreOption[]; consequence: ScoreOption[]; hazard: Hazard };
  ls: Thresholds & { likelihood: ScoreOption[]; severity: ScoreOption[]; hazard: Hazard };
}

/**
 * Supplies a number on demand; `mapSTE` takes one for the id and one for the order of a blank
 * measure.
 */
export type MeasureMaker = () => number;

const targetTypes: readonly IdName[] = [
  { id: 0, name: '设备设施' },
  { id: 1, name: '作业活动' },
];

/**
 * Ids 1 and 6 share a name and a color, so the shown text alone does not tell which status a row
 * has.
 */
const statuss: readonly IdNameColor[] = [
  { id: 0, name: '初始', color: 'var(--my-info)' },
  { id: 1, name: '已评估', color: 'var(--my-warning)' },
  { id: 2, name: '待审核', color: 'var(--my-warning)' },
  { id: 3, name: '审批通过', color: 'var(--my-success)' },
  { id: 4, name: '审批驳回', color: 'var(--my-danger)' },
  { id: 5, name: '审批终止', color: 'var(--my-danger)' },
  { id: 6, name: '已评估', color: 'var(--my-warning)' },
];

/**
 * The ids are the levels that `riskLevelOf` returns, 0 to 3, while the color variables count from
 * 1: level 2 uses color 3.
 */
export const riskLevels: readonly IdNameColor[] = [
  { id: 0, name: '低风险', color: 'var(--my-risk-color-1)' },
  { id: 1, name: '一般风险', color: 'var(--my-risk-color-2)' },
  { id: 2, name: '较大风险', color: 'var(--my-risk-color-3)' },
  { id: 3, name: '重大风险', color: 'var(--my-risk-color-4)' },
];

const trainResTypes: readonly IdName[] = [
  { name: '风险告知卡', id: 0 },
  { name: '内部文档', id: 1 },
  { name: '共享文档', id: 2 },
  { name: '手动上传', id: 3 },
  { name: '网站链接', id: 4 },
];

const checkHeadTypes: readonly IdName[] = [
  { id: 0, name: '默认' },
  { id: 1, name: '员工' },
  { id: 2, name: '岗位/部门' },
];

const evalMethods: readonly IdName[] = [
  { id: 0, name: '作业条件危险性分析法(LEC)' },
  { id: 1, name: '风险矩阵分析法(LS)' },
];

const trainTargetTypes: readonly IdName<TrainTargetType>[] = [
  { id: 'DEFAULT', name: '默认' },
  { id: 'DEPT', name: '岗位/部门' },
  { id: 'EMPLOYEE', name: '员工' },
];

const cardStyles: readonly IdName[] = [
  { id: 0, name: '样式1' },
  { id: 1, name: '样式2' },
];

const iconTypes: readonly IdName[] = [
  { id: 0, name: '警告' },
  { id: 1, name: '禁止' },
  { id: 2, name: '指令' },
  { id: 3, name: '提示' },
];

/** The three check levels, by index. */
export const CHECK_LEVEL_NAMES: readonly string[] = ['班组级排查', '部门级排查', '公司级排查'];

/**
 * Builds a new object and a new `headIds` array per call, so that editing one level cannot change
 * another.
 */
export function getDefaultCheckLevel(): CheckLevelSetting {
  return { enable: false, interval: null, headType: 0, headIds: [], uncheckScore: null };
}

/**
 * One default per level name, so the length and index order follow `CHECK_LEVEL_NAMES`. `map`
 * passes arguments that the factory ignores.
 */
export function defaultCheckLevels(): CheckLevelSetting[] {
  return CHECK_LEVEL_NAMES.map(getDefaultCheckLevel);
}

/**
 * The position in this table is the served `type` number. Its order must also match the
 * destructuring in `stdEntityToModel`; moving a row in just one of the two places would file
 * scores under the wrong factor.
 */
const FACTOR_BY_TYPE = [
  ['lec', 'likelihood'],
  ['lec', 'exposure'],
  ['lec', 'consequence'],
  ['ls', 'likelihood'],
  ['ls', 'severity'],
] as const;

/** Sorts highest first; `Array.prototype.sort` is stable, so equal scores keep their served order. */
function byScoreDescending(list: ScoreOption[]): ScoreOption[] {
  // Sorts in place, which leaves the served entity alone because the caller passes lists it has
  // just built.
  return list.sort((a, b) => b.score - a.score);
}

/**
 * Deals the flat score rows into one list per factor, ranks the lists, then regroups them by
 * method. A factor without rows gets an empty list, and an absent hazard value becomes null. One
 * row with an unknown type fails the whole conversion, so no partly filled standard is returned.
 */
function stdEntityToModel(entity: RiskStandardEntity): RiskStandardModel {
  const lists: ScoreOption[][] = FACTOR_BY_TYPE.map(() => []);
  for (const { id, description, score, type } of entity.scores) {
    // The integer test comes first because a string such as "1" would also index the array. An
    // integer outside the table, such as 5 or -1, passes the test but finds no list, and so throws
    // below.
    const list = Number.isInteger(type) ? lists[type] : undefined;
    if (!list) throw new Error(`无效的type: ${String(type)}`);
    list.push({ id, description, score });
  }
  // The names follow the order of `FACTOR_BY_TYPE`: three LEC lists, then two LS lists.
  const [lecL, lecE, lecC, lsL, lsS] = lists.map(byScoreDescending);
  return {
    id: entity.id,
    name: entity.name,
    lec: {
      r1: entity.lecR1, r2: entity.lecR2, r3: entity.lecR3,
      likelihood: lecL, exposure: lecE, consequence: lecC,
      hazard: { hn: entity.lecHn ?? null, hh: entity.lecHh ?? null },
    },
    ls: {
      r1: entity.lsR1, r2: entity.lsR2, r3: entity.lsR3,
      likelihood: lsL, severity: lsS,
      hazard: { hn: entity.lsHn ?? null, hh: entity.lsHh ?? null },
    },
  };
}

/**
 * Copies each level and its `headIds`, so measures built from the same shared levels can be edited
 * apart. `uncheckScore` stands after the spread and therefore replaces the level's own value, even
 * when the shared one is null.
 */
function levelsWithScore(levels: readonly CheckLevelSetting[], uncheckScore: number | null): CheckLevelSetting[] {
  return levels.map((level) => ({ ...level, headIds: [...level.headIds], uncheckScore }));
}

/**
 * Widens simple technical measures to the detailed shape, keeping their ids and orders and
 * switching them off the card. An empty list yields one blank measure when both number sources are
 * given, which gives an editor a row to start from.
 */
function mapSTE(simple: SimpleTechEval, nextId?: MeasureMaker, nextOrder?: MeasureMaker): RiskMeasure[] {
  if (simple.measures.length === 0) {
    // A caller that merely reads, such as `getCardTrains`, passes no sources and gets an empty
    // list instead of an invented measure.
    if (!nextId || !nextOrder) return [];
    return [{
      id: nextId(),
      measure: '',
      measureDescImgs: [],
      exceptionScore: null,
      checkLevels: levelsWithScore(simple.checkLevels, simple.uncheckScore),
      takeInCard: false,
      order: nextOrder(),
    }];
  }
  return simple.measures.map((measure) => ({
    ...measure,
    measureDescImgs: [...measure.measureDescImgs],
    checkLevels: levelsWithScore(simple.checkLevels, simple.uncheckScore),
    takeInCard: false,
  }));
}

/**
 * Widens simple management measures. The spread keeps their card switch and order; an empty list
 * stays empty, with no blank row as in `mapSTE`.
 */
function mapSME(simple: SimpleMngEval): RiskMeasure[] {
  return simple.measures.map((measure) => ({
    ...measure,
    measureDescImgs: [...measure.measureDescImgs],
    checkLevels: defaultCheckLevels(),
    exceptionScore: null,
  }));
}

/**
 * Each switch picks the detailed list when true and the simple evaluation when false. Both forms
 * are held side by side, so the unused one keeps its data.
 */
export interface MeasureSections {
  switchTech: boolean;
  techs: RiskMeasure[];
  simpleTechEvaluation: SimpleTechEval;
  switchMng: boolean;
  mngs: RiskMeasure[];
  simpleMngEvaluation: SimpleMngEval;
}

/** The card's measures in card order: ties keep technical before management and list order. */
function getCardTrains(sections: MeasureSections): RiskMeasure[] {
  // With the switch off this adds nothing to the card, since `mapSTE` sets `takeInCard` to false
  // and the filter below drops those measures.
  const techs = sections.switchTech ? sections.techs : mapSTE(sections.simpleTechEvaluation);
  const mngs = sections.switchMng ? sections.mngs : mapSME(sections.simpleMngEvaluation);
  // The spread makes a new array, so sorting does not reorder the sections' own lists. Detailed
  // measures in the result are still the same objects as in the sections.
  return [...techs, ...mngs].filter((measure) => measure.takeInCard === true).sort((a, b) => a.order - b.order);
}

/**
 * The lookups are derived from their lists once, when the module loads. `as const` protects the
 * object in the type system but does not freeze it at run time.
 */
export const riskConst = {
  targetTypes,
  targetTypeMap: rowsById(targetTypes),
  statuss,
  statusMap: rowsById(statuss),
  riskLevels,
  riskLevelMap: rowsById(riskLevels),
  getDefaultCheckLevel,
  stdEntityToModel,
  mapSTE,
  mapSME,
  getCardTrains,
  trainResTypes,
  trainResTypeMap: rowsById(trainResTypes),
  checkHeadTypes,
  checkHeadTypeMap: rowsById(checkHeadTypes),
  evalMethods,
  evalMethodMap: rowsById(evalMethods),
  trainTargetTypes,
  trainTargetTypeMap: rowsById(trainTargetTypes),
  cardStyles,
  iconTypes,
} as const;
