import { CDN_BASE } from '@/core/file-url';
import { lastOf } from '@/core/records';
import { cardDeptName, cardMeasures } from '../eval-card';
import type { EvalState } from '../eval-model';
import type { RiskCardProps } from './risk-card';

function person(state: EvalState, id: number | null): { name: string; telephone: string } {
  const user = id === null ? undefined : state.lookups.userMap[String(id)];
  return { name: user?.name ?? '', telephone: user?.telephone ?? '' };
}

/**
 * The card of an evaluation as it stands, for the preview page: the area's last name, the accident names (an
 * unknown one as its id), full sign addresses and the card measures with their pictures.
 */
export function buildPreviewCard(state: EvalState): RiskCardProps {
  const accidentNames = new Map(state.lookups.accidents.map((option) => [option.id, option.name]));
  const dept = person(state, state.card.departmentHead);
  return {
    styleId: state.card.style,
    areaName: lastOf(state.areaName.split('/')) ?? '',
    deptName: cardDeptName(state),
    targetType: state.targetType,
    targetName: state.targetName,
    description: state.description,
    source: state.source,
    emergency: state.emergency,
    irLevel: state.irLevel,
    accidents: state.accident.map((id) => accidentNames.get(id ?? '') ?? String(id)),
    cardTrains: cardMeasures(state).map((measure) => ({ desc: measure.measure, imgs: [...measure.measureDescImgs] })),
    head: { company: { telephone: person(state, state.card.companyHead).telephone }, dept },
    iconNames: state.card.iconNames.map((path) => CDN_BASE + path),
  };
}
