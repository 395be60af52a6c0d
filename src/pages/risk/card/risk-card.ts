import { CDN_BASE } from '@/core/file-url';
import { isRecord, parseRecordText, safeShallowCopy } from '@/core/records';
import type { RiskCardDetail, RiskCardHead, RiskCardProps, RiskCardTrain } from './risk-card-record';

export type { RiskCardDetail, RiskCardHead, RiskCardProps, RiskCardTrain };

/** A card as a page shows it: a stored card read back may lack its layout altogether. */
export type ShownRiskCard = Omit<RiskCardProps, 'styleId'> & { styleId?: number | null };

/** The level cell's background by inherent level; any other level takes level 0's. */
export const RISK_CARD_LEVEL_COLORS: Readonly<Record<number, string>> = { 0: '#00b0f0', 1: '#ffff00', 2: '#ffc000', 3: '#ff0000' };

export const NO_CARD_TEXT = '暂无风险告知卡';
export const BROKEN_CARD_TEXT = '风险告知卡数据异常';

function emptyHead(): RiskCardHead {
  return { company: { telephone: '' }, dept: { name: '', telephone: '' } };
}

/** What both layouts show before anything is given. */
export function riskCardDefaults(): RiskCardProps {
  return {
    styleId: null,
    iconNames: [],
    areaName: '',
    deptName: '',
    targetType: 0,
    targetName: '',
    description: '',
    irLevel: 0,
    source: '',
    accidents: [],
    emergency: '',
    cardTrains: [],
    head: emptyHead(),
  };
}

/** The preview page's card before it is loaded: no layout, no kind, no level. */
export function emptyPreviewCard(): ShownRiskCard {
  return { ...riskCardDefaults(), targetType: null, irLevel: null };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function integerOr<T>(value: unknown, fallback: T): number | T {
  return Number.isSafeInteger(value) ? (value as number) : fallback;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function readTrains(value: unknown): RiskCardTrain[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((item) => {
    const train = safeShallowCopy(item);
    return { desc: text(train.desc), imgs: texts(train.imgs) };
  });
}

function readHead(value: unknown): RiskCardHead {
  const head = isRecord(value) ? safeShallowCopy(value) : {};
  const company = isRecord(head.company) ? safeShallowCopy(head.company) : {};
  const dept = isRecord(head.dept) ? safeShallowCopy(head.dept) : {};
  return { company: { telephone: text(company.telephone) }, dept: { name: text(dept.name), telephone: text(dept.telephone) } };
}

export type ParsedCard = { ok: true; card: ShownRiskCard } | { ok: false; message: string };

/**
 * A stored card text as the layouts take it: icon paths become addresses, a null layout takes the company's
 * default, a missing one stays missing; mistyped fields take the defaults.
 */
export function parseStoredCard(cardDetail: unknown, dics: unknown): ParsedCard {
  if (cardDetail === null || cardDetail === undefined || cardDetail === '') return { ok: false, message: NO_CARD_TEXT };
  if (typeof cardDetail !== 'string') return { ok: false, message: BROKEN_CARD_TEXT };
  const parsed = parseRecordText(cardDetail);
  if (!parsed) return { ok: false, message: BROKEN_CARD_TEXT };
  const stored = safeShallowCopy(parsed);
  const defaults = riskCardDefaults();
  const card: ShownRiskCard = {
    iconNames: texts(stored.iconNames).map((path) => CDN_BASE + path),
    areaName: text(stored.areaName),
    deptName: text(stored.deptName),
    targetType: integerOr(stored.targetType, defaults.targetType),
    targetName: text(stored.targetName),
    description: text(stored.description),
    irLevel: integerOr(stored.irLevel, defaults.irLevel),
    source: text(stored.source),
    accidents: texts(stored.accidents),
    emergency: text(stored.emergency),
    cardTrains: readTrains(stored.cardTrains),
    head: readHead(stored.head),
  };
  if (Object.hasOwn(stored, 'styleId')) {
    const styleId = stored.styleId;
    card.styleId = styleId === null ? (Number.isSafeInteger(dics) ? (dics as number) : null) : integerOr(styleId, null);
  }
  return { ok: true, card };
}
