import { indexBy } from '@/core/records';
import type { ChoiceRow } from '../violation/violation-const';
import { parseJsonRecord } from '../violation/violation-history';

export interface ScoreRuleItem {
  description: string;
  key: string;
}

export interface ScoreRuleGroup {
  name: string;
  label: string;
  items: readonly ScoreRuleItem[];
}

export const SCORE_RULE_GROUPS: readonly ScoreRuleGroup[] = [
  {
    name: 'risk',
    label: '风险评估',
    items: [
      { key: 'RISK_ADD', description: '增加一个风险单元' },
      { key: 'RISK_EVALUATE', description: '完成一次风险评估' },
      { key: 'RISK_REVIEW', description: '完成一次风险评估审核' },
    ],
  },
  {
    name: 'hazard',
    label: '隐患排查整改',
    items: [
      { key: 'HAZARD_ADD', description: '提交一个隐患' },
      { key: 'HAZARD_RECTIFY', description: '整改一个隐患' },
      { key: 'HAZARD_CHECK', description: '完成一次隐患排查任务' },
    ],
  },
  {
    name: 'train-exam',
    label: '培训考试',
    items: [
      { key: 'TAKE_ONLINE_TRAIN', description: '参加一次线上培训' },
      { key: 'TAKE_OFFLINE_TRAIN', description: '参加一次线下培训' },
      { key: 'TRAIN_COMMENT', description: '进行一次课后评价' },
      { key: 'TAKE_EXAM', description: '参加一次线上考试' },
      { key: 'PASS_EXAM', description: '通过一次线上考试' },
    ],
  },
];

/** Each rule key to its description. */
export const RULE_DESCRIPTIONS: Readonly<Record<string, string | undefined>> = Object.fromEntries(
  SCORE_RULE_GROUPS.flatMap((group) => group.items.map((item) => [item.key, item.description])),
);

export const POINTS_SOURCES: readonly ChoiceRow[] = [
  { id: 0, name: '积分规则' },
  { id: 1, name: '手动修改' },
  { id: 2, name: '兑换商品' },
  { id: 3, name: '违规记录' },
];
export const POINTS_SOURCE_MAP = indexBy(POINTS_SOURCES);

export const POINTS_MODES: readonly ChoiceRow[] = [
  { id: 0, name: '增加' },
  { id: 1, name: '减少' },
];
export const POINTS_MODE_MAP = indexBy(POINTS_MODES);

export interface ReasonCategory {
  category: string;
  items: Array<{ description: string; score: number | string }>;
}

export interface ScoreRules {
  rule: Record<string, unknown>;
  modReasons: { ADD: ReasonCategory[]; SUB: ReasonCategory[] };
}

function placeholderCategories(): ReasonCategory[] {
  return ['类别1', '类别2'].map((category) => ({
    category,
    items: [
      { description: '描述1', score: 0 },
      { description: '描述2', score: 0 },
    ],
  }));
}

/** What the rules page shows until the service answers: every system rule at 0, two placeholder categories per tab. */
export function placeholderRules(): ScoreRules {
  return {
    rule: Object.fromEntries(Object.keys(RULE_DESCRIPTIONS).map((key) => [key, 0])),
    modReasons: { ADD: placeholderCategories(), SUB: placeholderCategories() },
  };
}

/** The points a rule gives, or "" when the answer lacks the key. */
export function rulePoints(rules: ScoreRules, key: string): string {
  const value = Object.hasOwn(rules.rule, key) ? rules.rule[key] : undefined;
  return value === undefined || value === null ? '' : String(value);
}

export interface RuleSection {
  key: string;
  label: string;
  rows: Array<{ description: string; points: number | string }>;
}

/** The collapsible sections of a rules tab: the system rules on tab 0, the manual add or subtract reasons on 1 and 2. */
export function ruleSections(rules: ScoreRules, tab: number): RuleSection[] {
  if (tab === 0) {
    return SCORE_RULE_GROUPS.map((group) => ({
      key: group.name,
      label: group.label,
      rows: group.items.map((item) => ({ description: item.description, points: rulePoints(rules, item.key) })),
    }));
  }
  const reasons = tab === 1 ? rules.modReasons.ADD : rules.modReasons.SUB;
  return reasons.map((category, index) => ({
    key: `reason-${index}`,
    label: category.category,
    rows: category.items.map((item) => ({ description: item.description, points: item.score })),
  }));
}

/** A log entry's `sourceParam` as a record of its own fields; broken text, null or a list gives {}. */
export const parseSourceParam = parseJsonRecord;

/** How a violation entry of the points log reads. */
export function violationEntryKind(param: Record<string, unknown>): string {
  return param.reverse === true ? '撤销违规' : '添加违规';
}
