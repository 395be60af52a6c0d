/*
 * Lists what an evaluation still misses as a tree of messages shown under section titles. The
 * method is settled first; then one builder per section turns its part of the input into nodes,
 * and sections without nodes drop out. A builder must therefore return an empty list when nothing
 * is missing, because even a childless row makes the outcome incomplete. The builders only read
 * the input, and messages appear in the order of the checks.
 */
import { dateUtils } from '@/components/utils/date-utils';
import { isValidHttpUrl } from '@/components/utils/text-utils';
import type { EstChoice } from './inherent-risk';
import type { EvalMaterial, EvalTrainSettings } from './eval-model';
import {
  CHECK_LEVEL_NAMES,
  type CheckLevelSetting,
  type ProtectionItem,
  type RiskExamSettings,
  type RiskMeasure,
  type SimpleMngEval,
  type SimpleTechEval,
} from './risk-const';

/** A line of text, or a labelled item: complete when it holds nothing, else a section of its own lines. */
export type CheckNode = { text: string } | { label: string; children: CheckNode[] };

export interface CheckGroup {
  title: string;
  nodes: CheckNode[];
}

export interface CheckInput {
  method: number | null;
  switchTech: boolean;
  switchMng: boolean;
  estOptions: readonly EstChoice[];
  simpleTech: SimpleTechEval;
  techs: readonly RiskMeasure[];
  simpleMng: SimpleMngEval;
  mngs: readonly RiskMeasure[];
  train: EvalTrainSettings;
  exam: RiskExamSettings;
  safes: readonly ProtectionItem[];
}

export type CheckOutcome = { kind: 'complete' } | { kind: 'method'; message: string } | { kind: 'incomplete'; groups: CheckGroup[] };

const lines = (messages: readonly string[]): CheckNode[] => messages.map((text) => ({ text }));
const pair = (label: string, children: CheckNode[]): CheckNode => ({ label, children });

/**
 * The caller decides through detailed whether the level needs a score of its own; simple levels
 * share one value, which simpleTechNodes checks instead. A level that is off is not checked.
 */
function levelMessages(level: CheckLevelSetting, detailed: boolean): string[] {
  if (!level.enable) return [];
  const messages: string[] = [];
  if (level.interval === null) messages.push('请选择排查周期');
  // Only head types 1 and 2 need listed ids; with another type an empty list passes.
  if ((level.headType === 1 || level.headType === 2) && level.headIds.length === 0) messages.push('请选择排查负责人');
  if (detailed && level.uncheckScore === null) messages.push('请指定未排查增加风险值');
  return messages;
}

function levelPairs(levels: readonly CheckLevelSetting[], detailed: boolean): CheckNode[] {
  // The position picks the name, so it must come from the full list: if only the third level
  // misses something, it still gets the third name. Filtering the levels beforehand would shift
  // the names.
  return levels.flatMap((level, at) => {
    const messages = levelMessages(level, detailed);
    return messages.length > 0 ? [pair(CHECK_LEVEL_NAMES[at], lines(messages))] : [];
  });
}

/**
 * A score of 0 counts as not given. The unchecked scores and the training's score are compared
 * with null alone, so 0 passes there.
 */
const missingScore = (score: number | null): boolean => score === null || score === 0;

/**
 * Gives an empty list for a complete measure, which is how numbered recognises one.
 */
function detailedMeasureNodes(measure: RiskMeasure): CheckNode[] {
  const nodes: CheckNode[] = [];
  if (!measure.measure) nodes.push({ text: '请填写管控要求' });
  nodes.push(...levelPairs(measure.checkLevels, true));
  if (missingScore(measure.exceptionScore)) nodes.push({ text: '请指定管控异常增加风险值' });
  return nodes;
}

/** One numbered row per measure once any of them misses something. */
function numbered(entries: CheckNode[][], unit: '条' | '项'): CheckNode[] {
  // An empty list of entries also ends here, so a section without measures or items reports
  // nothing. Otherwise complete entries keep their rows, so that the numbers match positions: if
  // only the second of two fails, the rows are a childless 第1条 and a 第2条 with its messages.
  if (entries.every((entry) => entry.length === 0)) return [];
  return entries.map((children, at) => pair(`第${at + 1}${unit}`, children));
}

function intrinsicNodes(method: number, choices: readonly EstChoice[]): CheckNode[] {
  // The choices are read by position, and the defaults turn absent ones into null. Method 1 skips
  // the second slot but still reads the third, so [3, null, 21] passes with method 1 and misses
  // 暴露频率E with method 0.
  const [first = null, second = null, third = null] = choices;
  const messages: string[] = [];
  if (first === null) messages.push('请选择可能性L');
  if (method === 0 && second === null) messages.push('请选择暴露频率E');
  if (third === null) messages.push(method === 0 ? '请选择严重度C' : '请选择严重性S');
  return lines(messages);
}

function simpleTechNodes(simple: SimpleTechEval): CheckNode[] {
  const nodes = levelPairs(simple.checkLevels, false);
  // The shared score matters only while some level is on.
  if (simple.checkLevels.some((level) => level.enable) && simple.uncheckScore === null) nodes.push({ text: '请指定未排查增加风险值' });
  const measures = simple.measures.map((measure) => {
    const messages: string[] = [];
    if (!measure.measure) messages.push('请填写管控要求');
    if (missingScore(measure.exceptionScore)) messages.push('请指定管控异常增加风险值');
    return messages;
  });
  // One failing measure brings a row for each of them, the complete ones childless, so the rows
  // stay in step with the measures. If none fails, no row may be added, or the section would count
  // as incomplete.
  if (measures.some((messages) => messages.length > 0)) nodes.push(...measures.map((messages) => pair('管控措施', lines(messages))));
  return nodes;
}

function simpleMngNodes(simple: SimpleMngEval): CheckNode[] {
  if (simple.measures.every((measure) => measure.measure)) return [];
  // Complete measures become childless rows and the others plain lines, in the order of the
  // measures.
  return simple.measures.map((measure) => (measure.measure ? pair('管控要求', []) : { text: '请填写管控要求' }));
}

/**
 * Messages for a single material, empty when it is complete. What else is required depends on the
 * type, while source and class hour are asked of all.
 */
export function materialMessages(material: EvalMaterial): string[] {
  const messages: string[] = [];
  if (material.type === null) messages.push('请选择来源');
  if (material.classHour === null || material.classHour === undefined) messages.push('请填写课时');
  if (material.type === 1 && !material.uri) messages.push('请选择内部文档');
  if (material.type === 2 && !material.uri) messages.push('请选择共享文档');
  // Either a file or a saved one is enough.
  if (material.type === 3 && !material.file && !material.saved) messages.push('请选择文件');
  if (material.type === 4) {
    if (!material.uri) messages.push('请填写网站链接');
    // Runs for an empty link too, so that case can bring both messages.
    if (!isValidHttpUrl(material.uri)) messages.push('网站链接格式不正确(需要以http或https开头)');
  }
  return messages;
}

function trainingNodes(train: EvalTrainSettings, exam: RiskExamSettings): CheckNode[] {
  // A training that is off reports nothing, whatever its fields hold, and its exam is not looked
  // at either.
  if (!train.enable) return [];
  const nodes: CheckNode[] = [];
  if (train.ress.length === 0) nodes.push({ text: '请添加培训资料' });
  else {
    const materials = numbered(train.ress.map((material) => lines(materialMessages(material))), '项');
    // The label is added only when some material misses something; with all of them complete,
    // numbered has returned an empty list.
    if (materials.length > 0) nodes.push(pair('培训资料', materials));
  }
  const messages: string[] = [];
  if (train.interval === null) messages.push('请选择培训周期');
  if (train.verify && train.verifyInterval === null) messages.push('请指定定时验证间隔');
  if (train.classHour === null) messages.push('请填写课时');
  // The factor 120 is twice the interval, turned from minutes into seconds: for 01:00:00 an
  // interval of 31 gives 3720 > 3600 and fails, while 30 gives 3600 and passes. The null tests
  // keep a missing value from bringing this message besides its own.
  if (train.verify && train.verifyInterval !== null && train.classHour !== null && 120 * train.verifyInterval > dateUtils.str2time(train.classHour)) {
    messages.push('验证间隔不能超过课时的一半');
  }
  if (train.attendeeType === null) messages.push('请选择培训对象');
  else if ((train.attendeeType === 'DEPT' || train.attendeeType === 'EMPLOYEE') && train.attendees.length === 0) messages.push('请选择培训对象');
  if (train.score === null) messages.push('请填写管控异常增加风险数');
  nodes.push(...lines(messages));
  if (train.needExam) {
    const examMessages: string[] = [];
    // The exam fields are compared with null, so an empty name passes. The number of retries is
    // asked for only while retry is on.
    if (exam.name === null) examMessages.push('请指定考试名称');
    if (exam.duration === null) examMessages.push('请指定考试时长');
    if (exam.paperId === null) examMessages.push('请选择试卷');
    if (exam.retry && exam.retryTimes === null) examMessages.push('请指定重考次数');
    if (examMessages.length > 0) nodes.push(pair('需要考试', lines(examMessages)));
  }
  return nodes;
}

function protectionNodes(safes: readonly ProtectionItem[]): CheckNode[] {
  return numbered(
    safes.map((item) => {
      const messages: string[] = [];
      if (!item.name) messages.push('请指定配备物品');
      // An interval of 0 passes, whereas an empty name is reported like a missing one.
      if (item.interval === null) messages.push('请指定领用周期');
      return lines(messages);
    }),
    '项',
  );
}

/** Everything the evaluation misses, by section; a bad method stops before any section is checked. */
export function checkEvaluation(input: CheckInput): CheckOutcome {
  if (input.method === null) return { kind: 'method', message: '请先设置评估标准和方法' };
  // Past this line the method is 0 or 1, which lets intrinsicNodes treat anything but 0 as the
  // second method.
  if (input.method !== 0 && input.method !== 1) return { kind: 'method', message: '评估标准和方法无效' };
  // Each switch selects which form of its section is checked, detailed or simple; gaps in the form
  // not selected are ignored. The order here is the order of the groups in the outcome.
  const groups: CheckGroup[] = [
    { title: '固有风险评估', nodes: intrinsicNodes(input.method, input.estOptions) },
    { title: '工程技术措施', nodes: input.switchTech ? numbered(input.techs.map(detailedMeasureNodes), '条') : simpleTechNodes(input.simpleTech) },
    { title: '管理措施/作业要求', nodes: input.switchMng ? numbered(input.mngs.map(detailedMeasureNodes), '条') : simpleMngNodes(input.simpleMng) },
    { title: '教育培训措施', nodes: trainingNodes(input.train, input.exam) },
    { title: '个体防护措施', nodes: protectionNodes(input.safes) },
  ].filter((group) => group.nodes.length > 0);
  return groups.length === 0 ? { kind: 'complete' } : { kind: 'incomplete', groups };
}
