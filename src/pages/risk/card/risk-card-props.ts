import type { PropType } from 'vue';
import { riskCardDefaults, type RiskCardHead, type RiskCardTrain } from './risk-card';

/** The properties of both card layouts, with the defaults of an empty card. */
export const riskCardProps = {
  styleId: { type: Number as PropType<number | null>, default: null },
  iconNames: { type: Array as PropType<readonly string[]>, default: () => [] },
  areaName: { type: String, default: '' },
  deptName: { type: String, default: '' },
  targetType: { type: Number as PropType<number | null>, default: 0 },
  targetName: { type: String, default: '' },
  description: { type: String, default: '' },
  irLevel: { type: Number as PropType<number | null>, default: 0 },
  source: { type: String, default: '' },
  accidents: { type: Array as PropType<readonly (string | number)[]>, default: () => [] },
  emergency: { type: String, default: '' },
  cardTrains: { type: Array as PropType<readonly RiskCardTrain[]>, default: () => [] },
  head: { type: Object as PropType<RiskCardHead>, default: (): RiskCardHead => riskCardDefaults().head },
} as const;
