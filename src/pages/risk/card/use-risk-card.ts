/*
 * Derives what a card layout displays from the card's fields: caption, accident line, level name
 * and colour, contact details and picture addresses. The computed values read the passed object on
 * access, so it must be reactive and handed over whole for later changes to show. Caption and
 * picture address are plain functions that also work outside a component.
 */
import { computed } from 'vue';
import { cdnUrl } from '@/core/file-url';
import { UploadFolder } from '@/core/upload';
import { platform } from '@/platform';
import { riskConst } from '../risk-const';
import { RISK_CARD_LEVEL_COLORS, type RiskCardHead, type RiskCardTrain } from './risk-card';

/** The fields of a card that the layouts derive their values from. */
export interface RiskCardSource {
  readonly areaName: string;
  readonly targetType: number | null;
  readonly irLevel: number | null;
  readonly accidents: readonly (string | number)[];
  readonly cardTrains: readonly RiskCardTrain[];
  readonly head: RiskCardHead;
}

/** A picture of a card measure: a stored name in the company's folder, or a file picked in the editor. */
export function mapMDI(image: unknown): string {
  if (typeof image === 'string') return cdnUrl(UploadFolder.RISK_CTRL_MEASURE_DESC_IMGS, image);
  if (typeof image === 'object' && image !== null && typeof (image as { path?: unknown }).path === 'string') {
    return (image as { path: string }).path;
  }
  // An unusable entry becomes an empty address instead of being dropped, so the list keeps its
  // length and positions.
  return '';
}

/**
 * Only kind 0 takes the first wording; null and other numbers take the second, so 液氯库 with null
 * gives 液氯库作业活动安全风险告知卡.
 */
export function cardCaption(card: Pick<RiskCardSource, 'areaName' | 'targetType'>): string {
  return `${card.areaName}${card.targetType === 0 ? '设备设施' : '作业活动'}安全风险告知卡`;
}

/** The values both card layouts show. */
export function useRiskCard(props: RiskCardSource) {
  const level = computed(() => {
    const key = props.irLevel;
    // Null and levels without an own entry in the colour table count as unknown: 7 gives an empty
    // name on level 0's colour, 2 gives #ffc000.
    const known = key !== null && Object.hasOwn(RISK_CARD_LEVEL_COLORS, String(key));
    return {
      name: known ? (riskConst.riskLevelMap[String(key)]?.name ?? '') : '',
      color: known ? RISK_CARD_LEVEL_COLORS[key] : RISK_CARD_LEVEL_COLORS[0],
    };
  });
  return {
    caption: computed(() => cardCaption(props)),
    cardTrainsList: computed(() => (Array.isArray(props.cardTrains) ? props.cardTrains : [])),
    accidentsText: computed(() => (Array.isArray(props.accidents) ? props.accidents.join('、') : '')),
    levelName: computed(() => level.value.name),
    levelBgStyle: computed(() => ({ backgroundColor: level.value.color })),
    headDeptName: computed(() => props.head?.dept?.name ?? ''),
    headDeptPhone: computed(() => props.head?.dept?.telephone ?? ''),
    companyPhone: computed(() => props.head?.company?.telephone ?? ''),
    mapMDI,
    // The addresses map one to one onto images, which is why current can be passed on as the index
    // of the tapped picture.
    previewImage(current: number, images: readonly unknown[]): void {
      platform().ui.previewImage({ urls: images.map(mapMDI), current });
    },
  };
}
