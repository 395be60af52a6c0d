import { CDN_BASE } from '@/core/file-url';
import { lastOf, withoutRoot } from '@/core/records';
import { platform } from '@/platform';
import { CARD_PREVIEW_EVENT, CARD_PREVIEW_PAGE } from '@/pages/train/train-material';
import type { RiskCardDetail, RiskCardProps } from './card/risk-card-record';
import { gridPath, type EvalState } from './eval-model';
import { riskConst, type MeasureImage, type RiskMeasure } from './risk-const';

export function cardMeasures(state: EvalState): RiskMeasure[] {
  return riskConst.getCardTrains(state);
}

/**
 * Swaps a card measure with its neighbour and numbers the card from 0; the measures themselves take those
 * numbers as their order, found by id in both sections.
 */
export function moveCardMeasure(state: EvalState, index: number, direction: 'up' | 'down'): void {
  const card = cardMeasures(state);
  const other = direction === 'up' ? index - 1 : index + 1;
  if (index < 0 || index >= card.length || other < 0 || other >= card.length) return;
  [card[index], card[other]] = [card[other], card[index]];
  const orderById = new Map(card.map((measure, at) => [measure.id, at]));
  const techs = state.switchTech ? state.techs : [];
  const mngs = state.switchMng ? state.mngs : state.simpleMngEvaluation.measures;
  for (const measure of [...techs, ...mngs]) {
    const order = measure.takeInCard ? orderById.get(measure.id) : undefined;
    if (order !== undefined) measure.order = order;
  }
}

/** The card's unit: the chosen one below the root, else the first unit of the risk's grid path. */
export function cardDeptName(state: EvalState): string {
  const { headDept } = state.card;
  if (headDept === null) return gridPath(state)[0] ?? '';
  const key = String(headDept);
  const path = Object.hasOwn(state.lookups.archPathMap, key) ? state.lookups.archPathMap[key] : undefined;
  return withoutRoot(path).map((node) => node.title).join('/');
}

function userOf(state: EvalState, id: number | null): { name: string; telephone: string } {
  const key = String(id);
  const user = id !== null && Object.hasOwn(state.lookups.userMap, key) ? state.lookups.userMap[key] : undefined;
  return { name: user?.name ?? '', telephone: user?.telephone ?? '' };
}

function accidentName(state: EvalState, id: number | null): string | undefined {
  return state.lookups.accidents.find((option) => option.id === id)?.name;
}

function storedNames(images: readonly MeasureImage[]): string[] {
  return images.flatMap((image) => (typeof image === 'string' ? [image] : image.uploadedName ? [image.uploadedName] : []));
}

/** The card stored with the evaluation: full area path, relative sign paths, picture names only. */
export function buildStoredCard(state: EvalState): RiskCardDetail {
  const company = userOf(state, state.card.companyHead);
  const dept = userOf(state, state.card.departmentHead);
  return {
    areaName: state.areaName,
    deptName: cardDeptName(state),
    targetType: state.targetType,
    targetName: state.targetName,
    description: state.description,
    irLevel: state.irLevel,
    source: state.source,
    accidents: state.accident.map((id) => accidentName(state, id) ?? null),
    emergency: state.emergency,
    cardTrains: cardMeasures(state).map((measure) => ({ desc: measure.measure, imgs: storedNames(measure.measureDescImgs) })),
    head: { company: { name: company.name, telephone: company.telephone }, dept },
    iconNames: [...state.card.iconNames],
    styleId: state.card.style,
  };
}

/** The card as the preview shows it now: the area's last name, full sign addresses, stored pictures only. */
export function previewCardProps(state: EvalState): RiskCardProps {
  const stored = buildStoredCard(state);
  return {
    ...stored,
    areaName: lastOf(state.areaName.split('/').filter((name) => name !== '')) ?? '',
    accidents: state.accident.map((id) => accidentName(state, id) ?? (id ?? '')),
    cardTrains: cardMeasures(state).map((measure) => ({
      desc: measure.measure,
      imgs: measure.measureDescImgs.filter((image) => typeof image === 'string'),
    })),
    head: { company: { telephone: stored.head.company.telephone }, dept: stored.head.dept },
    iconNames: state.card.iconNames.map((path) => CDN_BASE + path),
  };
}

export async function openEvalCardPreview(state: EvalState): Promise<void> {
  try {
    const props = previewCardProps(state);
    const opened = await platform().nav.open(CARD_PREVIEW_PAGE);
    if (opened.ok) opened.channel.emit(CARD_PREVIEW_EVENT, props);
  } catch {
    // The preview is a convenience; the editor stays as it was.
  }
}

/** Sort mode of the signs: moves within the working copy, nothing at either end. */
export function moveSign(list: string[], index: number, direction: 'up' | 'down'): void {
  const other = direction === 'up' ? index - 1 : index + 1;
  if (index < 0 || index >= list.length || other < 0 || other >= list.length) return;
  [list[index], list[other]] = [list[other], list[index]];
}
