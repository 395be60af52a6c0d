import { indexBy } from '@/core/records';

/** One row of a hazard option table. */
export interface HazardOption<Id> {
  id: Id;
  name: string;
}

function table<Id>(rows: ReadonlyArray<HazardOption<Id>>): ReadonlyArray<HazardOption<Id>> {
  return Object.freeze(rows.map((row) => Object.freeze({ ...row })));
}

export const HAZARD_SOURCES = table<number>([
  { id: 0, name: '手动发现' },
  { id: 1, name: '常规排查' },
  { id: 2, name: '风险评估排查' },
]);
export const HAZARD_SOURCE_MAP = indexBy(HAZARD_SOURCES);

export const HAZARD_TARGET_TYPES = table<number>([
  { id: 0, name: '设备设施' },
  { id: 1, name: '作业活动' },
]);

export const YES_NO_OPTIONS = table<boolean>([
  { id: true, name: '是' },
  { id: false, name: '否' },
]);

/** Way 0: a control measure failed (`effectWayId` the measure); way 1: graded on the standard (`effectWayId` a level). */
export const EFFECT_WAYS = table<number>([
  { id: 0, name: '管控措施失效' },
  { id: 1, name: '风险评估标准' },
]);

export const HAZARD_RISK_LEVELS = table<number>([
  { id: 0, name: '一般安全隐患' },
  { id: 1, name: '重大安全隐患' },
]);

/** The detail page names a graded hazard's level by its own table. */
export const DETAIL_RISK_LEVELS = table<number>([
  { id: 0, name: '低' },
  { id: 1, name: '中' },
  { id: 2, name: '高' },
]);
export const DETAIL_RISK_LEVEL_MAP = indexBy(DETAIL_RISK_LEVELS);

/** A step and an action joined by a comma: the filter value of "审批进度". */
export const HAZARD_PROGRESS_OPTIONS = table<string>([
  { id: 'START,ADD', name: '新增隐患' },
  { id: 'START,UPDATE', name: '提交者更新隐患' },
  { id: 'START,CANCEL', name: '提交者取消隐患' },
  { id: 'START,RESTART', name: '重启隐患' },
  { id: 'PRE_REVIEW,APPROVE', name: '初审通过' },
  { id: 'PRE_REVIEW,REJECT', name: '初审驳回' },
  { id: 'PRE_REVIEW,TERMINATE', name: '初审终止' },
  { id: 'PRE_REVIEW,UPDATE', name: '初审更新隐患' },
  { id: 'RECTIFY,APPROVE', name: '已整改,待验收' },
  { id: 'RECTIFY,REJECT', name: '整改者驳回隐患' },
  { id: 'RECTIFY,DELEGATE', name: '整改者更换负责人' },
  { id: 'REVIEW,APPROVE', name: '验收通过' },
  { id: 'REVIEW,REJECT', name: '验收驳回' },
  { id: 'REVIEW,DELEGATE', name: '验收者委托他人验收' },
]);
