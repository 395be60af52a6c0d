/*
 * Supplies evaluation tests with a small served target model and with the state that results from
 * applying it. Tests override single parts of the model by argument, and the loaded state goes
 * through the same `applyTargetModel` call that takes a served model, so it is not assembled by
 * hand. A model that cannot be applied stops the test during setup.
 */
import { applyTargetModel, emptyEvalState, type EvalState } from '../eval-model';

/** A served target model like the stand-in's risk 304, small enough to read in a test. */
export function servedModel(form: Record<string, unknown> = {}, model: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides merge at one level: `form` replaces top-level form fields, and `model` is spread
  // last, so a `form` key inside `model` replaces the entire form. The standard has rows for types
  // 0 to 2 and none for LS, so an LS test must supply its own standard. With no chosen options,
  // the inherent risk cannot be computed, and the served score 90 stands with level 1, which fits
  // between 70 and 160.
  return {
    archId: 12,
    areaName: '厂区/生产区/导热油炉房',
    targetType: 0,
    targetName: '导热油炉系统',
    users: [
      { id: 1001, name: '演示用户', telephone: '13800000001', archIds: '11' },
      { id: 1002, name: '李思雨', telephone: '13800000002', archIds: '12' },
    ],
    archTree: {
      id: 1, title: '澄川化工', head: null,
      children: [{ id: 11, title: '生产部', head: 1001, children: [{ id: 12, title: '导热油车间', head: null, children: [] }] }],
    },
    intervals: [{ id: 1, name: '每天' }, { id: 2, name: '每周' }],
    accidents: [{ id: 1, name: '火灾' }, { id: 2, name: '灼烫' }],
    papers: [{ id: 1, name: '导热油安全试卷' }],
    standard: {
      id: 1, name: '澄川化工风险评估标准', lecR1: 70, lecR2: 160, lecR3: 320, lsR1: 4, lsR2: 9, lsR3: 16,
      scores: [
        { id: 1, description: '完全可以预料(10)', score: 10, type: 0 },
        { id: 3, description: '可能，但不经常(3)', score: 3, type: 0 },
        { id: 11, description: '每天工作时间内暴露(6)', score: 6, type: 1 },
        { id: 21, description: '严重(7)', score: 7, type: 2 },
        { id: 22, description: '非常严重(15)', score: 15, type: 2 },
      ],
    },
    method: 0,
    canEval: true,
    canSubmit: true,
    dics: 1,
    form: {
      version: 3,
      description: '导热油泄漏',
      source: '高温导热油',
      accident: '1,2',
      estOptions: [],
      irScore: 90,
      irLevel: 1,
      switchTech: false,
      simpleTechEvaluation: {
        checkLevels: [{ enable: true, interval: 1, headType: 0, headIds: '', uncheckScore: null }],
        uncheckScore: 2,
        measures: [{ id: 31, measure: '设置温度联锁', measureDescImgs: 'a.png', exceptionScore: 3, order: 1 }],
      },
      switchMng: false,
      simpleMngEvaluation: {
        measures: [
          { id: 41, measure: '持证上岗', measureDescImgs: [], takeInCard: true, order: 5 },
          { id: 42, measure: '定期巡检', takeInCard: true, order: 2 },
        ],
      },
      trainExam: {
        enable: true,
        ress: [{ type: 3, name: '操作视频.mp4', uri: 'x/video.mp4', mime: 'video/mp4', size: 10, classHour: '00:05:00' }],
        interval: 2, verify: false, verifyInterval: null, classHour: '00:05:00', attendeeType: 'DEFAULT', attendees: '',
        score: 1, needExam: null,
        exam: { id: null, name: null, duration: null, share: null, random: null, retry: null, retryTimes: null, paperId: null },
      },
      safes: [],
      emergency: '立即停炉',
      card: { style: null, iconNames: ['preset/risk-inform-card-icon/Hotwork-Ban.png'], departmentHead: 1001, companyHead: 1002, headDept: null },
      ...form,
    },
    ...model,
  };
}

/**
 * Starts from a new empty state and a newly built model on each call, so tests do not share the
 * literals above. Throwing on a failed result surfaces its message at once and lets the compiler
 * narrow `result` to the variant that has a state.
 */
export function loadedState(form: Record<string, unknown> = {}, model: Record<string, unknown> = {}): EvalState {
  const result = applyTargetModel(emptyEvalState(), servedModel(form, model));
  if (!result.ok) throw new Error(result.message);
  return result.state;
}
