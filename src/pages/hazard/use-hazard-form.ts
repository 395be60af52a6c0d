/*
 * Holds the behaviour of the hazard form: which targets and effect ways are on offer, what a
 * change resets, and whether the form is complete. The caller owns the form and the lookups; the
 * functions here write straight into that shared form. Two paths change it: a watcher on area,
 * target and target type picks the responsible head, and the `onChange…` handlers, which the
 * caller must invoke, clear answers that no longer fit. The risk model fetched for a target later
 * supplies the value of a chosen measure.
 */
import { computed, nextTick, ref, watch, type Ref } from 'vue';
import type { AreaOption, ArchPathMap } from '@/components/utils/arch-tree';
import { isEmpty, lastOf } from '@/core/records';
import { apiRequest } from '@/core/request';
import { platform } from '@/platform';
import {
  emptyLookups,
  emptyRiskModel,
  emptySourceModel,
  toRiskModel,
  type HazardForm,
  type HazardLookups,
  type RiskModel,
  type SourceModel,
  type TargetOption,
} from './hazard-form';
import { EFFECT_WAYS, HAZARD_RISK_LEVELS } from './hazard-tables';

export interface HazardFormRefs {
  form: HazardForm;
  areas: Readonly<Ref<readonly AreaOption[]>>;
  devices: Readonly<Ref<readonly TargetOption[]>>;
  jobs: Readonly<Ref<readonly TargetOption[]>>;
  archMap: Readonly<Ref<ArchPathMap>>;
  scores: Readonly<Ref<readonly unknown[]>>;
}

/**
 * `DEVICE` and `JOB` are compared with `targetType`, the other two with `effectWay`; the equal
 * numbers belong to separate fields.
 */
const DEVICE = 0;
const JOB = 1;
const FAILED_MEASURE = 0;
const RISK_STANDARD = 1;

/** The target options of a type, narrowed to the chosen area: devices by their third extra, jobs by their first. */
export function targetsFor(
  form: Pick<HazardForm, 'targetType' | 'areaId'>,
  devices: readonly TargetOption[],
  jobs: readonly TargetOption[],
): TargetOption[] {
  // The second entry is where the area id sits in `extras`. With area 5, a device with extras
  // `['n', null, 5]` stays and one ending in 6 goes. Any other type offers nothing, whatever the
  // area.
  const [options, areaAt] = form.targetType === DEVICE ? [devices, 2] : form.targetType === JOB ? [jobs, 0] : [[], 0];
  if (form.areaId === null) return [...options];
  // Strict comparison: an area id held as the string '5' would not match the number 5.
  return options.filter((option) => option.extras[areaAt] === form.areaId);
}

/** Only "风险评估标准" while no target is chosen. */
export function effectWaysFor(targetId: unknown) {
  return targetId === null || targetId === undefined ? EFFECT_WAYS.filter((way) => way.id === RISK_STANDARD) : [...EFFECT_WAYS];
}

/** The first failing rule's text, or null when the form is complete. */
export function checkHazardForm(form: HazardForm): string | null {
  if (form.category === null) return '请选择隐患类别';
  // The effect questions apply only to a hazard tied to an area or a target; without either,
  // `effect` may stay unanswered.
  const located = !isEmpty(form.areaId) || !isEmpty(form.targetId);
  if (located && form.effect === null) return '请选择影响现状风险';
  if (located && form.effect === true) {
    if (form.effectWay === null) return '请选择影响方式';
    if (form.effectWay === FAILED_MEASURE && form.effectWayId === null) return '请选择影响的管控措施';
    if (form.effectWay === RISK_STANDARD && form.effectWayId === null) return '请选择影响的风险等级';
  }
  // Only the exactly empty string fails; a description of spaces passes.
  if (form.description === '') return '请填写隐患描述';
  if (form.measure === '') return '请填写整改措施';
  if (form.headId === null) return '请选择整改责任人';
  if (form.scheduleDoneTime === '') return '请选择整改期限';
  return null;
}

/** The risk value of a failed measure: its `exceptionScore`, or null when it has none. */
export function measureValue(riskModel: RiskModel, effectWayId: number | null): number | null {
  const measure = riskModel.measures.find((entry) => entry.id === effectWayId);
  // `??` keeps a score of 0 and turns just a missing measure or score into null.
  return measure?.exceptionScore ?? null;
}

/** The risk value of a level: the score at that level's position. */
export function riskLevelValue(scores: readonly unknown[], effectWayId: number | null): number | null {
  // Levels and scores are paired by index, so both must keep the same order. With scores `[3, 9]`
  // the level at position 1 gives 9; an unknown level, a position past the end or a score that is
  // not a number gives null.
  const position = HAZARD_RISK_LEVELS.findIndex((level) => level.id === effectWayId);
  const score = position < 0 ? undefined : scores[position];
  return typeof score === 'number' ? score : null;
}

export function useHazardForm({ form, areas, devices, jobs, archMap, scores }: HazardFormRefs) {
  const sourceModel = ref<SourceModel>(emptySourceModel());
  const riskModel = ref<RiskModel>(emptyRiskModel());

  const targets = computed(() => targetsFor(form, devices.value, jobs.value));
  const calcWays = computed(() => effectWaysFor(form.targetId));

  function clearEffect(): void {
    form.effectWay = null;
    form.effectWayId = null;
    form.effectWayValue = null;
  }

  /** An answer applies only while the form still names the target it was asked for. */
  function getRiskModel(): void {
    // A copy of the values at the time of asking, since `form` may have moved on when the answer
    // arrives.
    const asked = { targetType: form.targetType, targetId: form.targetId };
    apiRequest<unknown>({
      url: 'hazard/get/model/risk',
      method: 'GET',
      query: asked,
      success(data) {
        if (form.targetType !== asked.targetType || form.targetId !== asked.targetId) return;
        riskModel.value = toRiskModel(data);
        form.headId = riskModel.value.headId;
      },
    });
  }

  function followAreaHead(): void {
    const area = areas.value.find((option) => option.id === form.areaId);
    const key = area ? String(area.archId) : '';
    // The map is keyed by the archId as a string, and the last entry of the area's path supplies
    // the head. With no such area or key, `headId` stays as it was.
    const unit = area && Object.hasOwn(archMap.value, key) ? lastOf(archMap.value[key]) : null;
    if (!unit) return;
    void nextTick(() => {
      form.headId = unit.head;
    });
  }

  // Makes a repeated `initWatch` harmless; a second watcher would send each risk request twice.
  let watching = false;
  function initWatch(): void {
    if (watching) return;
    watching = true;
    // Not immediate: values already in the form trigger nothing until one of the three changes.
    // Writes within one tick lead to a single run.
    watch(
      () => [form.areaId, form.targetId, form.targetType],
      () => {
        // A target outranks the area: its head comes from the service, and the area's unit is
        // consulted only without a target.
        if (form.targetId !== null) getRiskModel();
        else if (form.areaId !== null) followAreaHead();
        else {
          form.headId = null;
          form.effect = false;
          clearEffect();
        }
      },
    );
  }

  function onChangeTarget(): void {
    // Null means unanswered, so `checkHazardForm` asks again while the hazard has a location; the
    // watcher's `false` counts as an answer.
    form.effect = null;
    clearEffect();
  }

  function onChangeTargetType(): void {
    form.targetId = null;
    riskModel.value = { ...riskModel.value, canEval: null, riskId: null };
    onChangeTarget();
  }

  // Resets run downwards: area clears the type, type clears the target, target clears the effect
  // and its way. `areaId` itself is left alone, as it holds the new choice.
  function onChangeArea(): void {
    form.targetType = null;
    onChangeTargetType();
  }

  const onChangeEffect = clearEffect;

  function onChangeEffectWay(): void {
    // The id names a measure under one way and a risk level under the other, so it cannot survive
    // a switch.
    form.effectWayId = null;
    form.effectWayValue = null;
  }

  function onChangeMeasure(): void {
    if (form.effectWayId !== null) form.effectWayValue = measureValue(riskModel.value, form.effectWayId);
  }

  function onChangeRiskLevel(): void {
    if (form.effectWayId !== null) form.effectWayValue = riskLevelValue(scores.value, form.effectWayId);
  }

  function viewSource(): void {
    // Sources other than 1 and 2 have no page to open, and the call then does nothing.
    const kind = form.source === 1 ? 'regular' : form.source === 2 ? 'risk' : null;
    if (kind) void platform().nav.open(`/pages/check/${kind}/detail?id=${encodeURIComponent(String(form.sourceId ?? ''))}`);
  }

  function gotoRiskEval(): void {
    const id = encodeURIComponent(String(riskModel.value.riskId ?? ''));
    void platform().nav.open(`/pages/risk/eval?id=${id}&forceBack=true`);
  }

  return {
    sourceModel,
    riskModel,
    targets,
    calcWays,
    getRiskModel,
    initWatch,
    viewSource,
    gotoRiskEval,
    onChangeArea,
    onChangeTargetType,
    onChangeTarget,
    onChangeEffect,
    onChangeEffectWay,
    onChangeMeasure,
    onChangeRiskLevel,
    checkForm: () => checkHazardForm(form),
  };
}

export type HazardFormLogic = ReturnType<typeof useHazardForm>;

/** A form page's lookups, which its model fills, and the form logic over them. */
export function useHazardFormPage(form: HazardForm) {
  // The computed refs below read through `lookups.value`, so replacing the whole object reaches
  // the logic too. Watching does not start here; the caller runs `logic.initWatch`.
  const lookups = ref<HazardLookups>(emptyLookups());
  const logic = useHazardForm({
    form,
    areas: computed(() => lookups.value.areas),
    devices: computed(() => lookups.value.devices),
    jobs: computed(() => lookups.value.jobs),
    archMap: computed(() => lookups.value.archMap),
    scores: computed(() => lookups.value.scores),
  });
  return { lookups, logic };
}
