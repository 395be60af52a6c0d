import { platformServices } from '@/core/device-services';
import {
  defaultCheckLevels,
  getDefaultCheckLevel,
  riskConst,
  type CheckLevelSetting,
  type MeasureImage,
  type RiskMeasure,
  type SimpleMngMeasure,
  type SimpleTechMeasure,
} from './risk-const';
import { emptySimpleTech, type EvalState } from './eval-model';

export type MeasureSection = 'tech' | 'manage';

type ShownMeasures = Pick<EvalState, 'switchTech' | 'techs' | 'simpleTechEvaluation' | 'switchMng' | 'mngs' | 'simpleMngEvaluation'>;

/** The measures each section shows: the detailed list when switched, else the simple ones. */
export function shownMeasures(state: ShownMeasures): { tech: Array<RiskMeasure | SimpleTechMeasure>; manage: Array<RiskMeasure | SimpleMngMeasure> } {
  return {
    tech: state.switchTech ? state.techs : state.simpleTechEvaluation.measures,
    manage: state.switchMng ? state.mngs : state.simpleMngEvaluation.measures,
  };
}

/** One more than the highest order shown in either section; 1 when none is above 0. */
export function nextMeasureOrder(state: ShownMeasures): number {
  const { tech, manage } = shownMeasures(state);
  const highest = [...tech, ...manage].reduce((max, measure) => Math.max(max, measure.order), 0);
  return highest + 1;
}

export function newDetailedMeasure(id: number, order: number): RiskMeasure {
  return { id, measure: '', measureDescImgs: [], checkLevels: defaultCheckLevels(), takeInCard: false, exceptionScore: null, order };
}

export function newSimpleTechMeasure(id: number, order: number): SimpleTechMeasure {
  return { id, measure: '', measureDescImgs: [], exceptionScore: null, order };
}

export function newSimpleMngMeasure(id: number, order: number): SimpleMngMeasure {
  return { id, measure: '', measureDescImgs: [], takeInCard: false, order };
}

function storedNames(images: readonly MeasureImage[]): string[] {
  return images.filter((image): image is string => typeof image === 'string');
}

/** Removes a measure at once; its stored images are no longer used. */
export function removeMeasure(state: Pick<EvalState, 'unusedMeasureDescImgs'>, list: Array<{ measureDescImgs: MeasureImage[] }>, index: number): void {
  const [removed] = list.splice(index, 1);
  if (removed) state.unusedMeasureDescImgs.push(...storedNames(removed.measureDescImgs));
}

/** The image field removed one entry; a stored name is no longer used, a picked file just goes. */
export function takeImageRemoval(state: Pick<EvalState, 'unusedMeasureDescImgs'>, removed: unknown): void {
  if (typeof removed === 'string') state.unusedMeasureDescImgs.push(removed);
}

/** A level switched off drops everything set on it. */
export function levelAfterSwitch(level: CheckLevelSetting, enable: boolean): CheckLevelSetting {
  return enable ? { ...level, enable: true } : getDefaultCheckLevel();
}

export const SWITCH_QUESTION = {
  title: '切换到详细设置',
  content: '此操作不可逆，保存后生效',
  confirmText: '确定',
  confirmColor: '#f3a73f',
  cancelText: '取消',
} as const;

/** Moves a section to its detailed form once the user confirms; nothing is sent until the next save. */
export async function switchToDetailed(state: EvalState, section: MeasureSection, nextId: () => number): Promise<boolean> {
  if ((await platformServices.showModal({ ...SWITCH_QUESTION })) !== true) return false;
  if (section === 'tech') {
    state.techs = riskConst.mapSTE(state.simpleTechEvaluation, nextId, () => nextMeasureOrder(state));
    state.switchTech = true;
    state.simpleTechEvaluation = emptySimpleTech();
  } else {
    state.mngs = riskConst.mapSME(state.simpleMngEvaluation);
    state.switchMng = true;
    state.simpleMngEvaluation = { measures: [] };
  }
  return true;
}
