import type { StatusOption } from '@/components/utils/option-item';
import { indexBy } from '@/core/records';
import { idNumbers, sameId } from '../../violation/violation-rights';

export const REDEEM_STATUS: readonly StatusOption[] = [
  { id: 0, name: '待发货', color: 'var(--my-warning)' },
  { id: 1, name: '已发货', color: 'var(--my-success)' },
  { id: 2, name: '用户取消', color: 'var(--my-info)' },
  { id: 3, name: '管理员取消', color: 'var(--my-info)' },
  { id: 4, name: '超时取消', color: 'var(--my-info)' },
];
export const REDEEM_STATUS_MAP = indexBy(REDEEM_STATUS);

/** Delivered or refused by a handler: the handler, time and remark are shown. */
export function handledRedemption(status: unknown): boolean {
  return status === 1 || status === 3;
}

export interface GoodsItem {
  id: number;
  name: string;
  description: string;
  images: string[];
  score: number;
  stock: number;
  redeemed: number;
  unit: string;
  createTime: string;
}

export interface RedeemDraft {
  id: number;
  name: string;
  amount: number;
  stock: number;
  price: number;
  maxAmount: number;
  unit: string;
}

function countOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The dialog's start: one unit, at most the stock and what the points pay for. A price that is not a positive number
 * sets no points limit; a stock or points that are not numbers count as 0.
 */
export function openRedeemDraft(goods: Pick<GoodsItem, 'id' | 'name' | 'score' | 'stock' | 'unit'>, points: unknown): RedeemDraft {
  const stock = countOrZero(goods.stock);
  const price = countOrZero(goods.score);
  const affordable = price > 0 ? Math.floor(countOrZero(points) / price) : Number.POSITIVE_INFINITY;
  return {
    id: goods.id,
    name: goods.name,
    amount: 1,
    stock,
    price,
    maxAmount: Math.max(0, Math.min(stock, affordable)),
    unit: goods.unit,
  };
}

/** The stepper never has a maximum below its minimum of 1. */
export function stepperMax(draft: RedeemDraft): number {
  return Math.max(1, draft.maxAmount);
}

export function remainingPoints(draft: Pick<RedeemDraft, 'amount' | 'price'>, points: unknown): number {
  return countOrZero(points) - draft.amount * draft.price;
}

export type RedemptionButton = 'cancel' | 'deliver' | 'refuse';

/** The action bar of a waiting redemption: the buyer cancels, the handlers deliver or refuse. */
export function redemptionButtons(
  record: { status: unknown; buyer: unknown },
  handlers: unknown,
  uid: number | null,
): RedemptionButton[] {
  if (record.status !== 0 || uid === null) return [];
  const buttons: RedemptionButton[] = [];
  if (sameId(record.buyer, uid)) buttons.push('cancel');
  if (idNumbers(handlers).includes(uid)) buttons.push('deliver', 'refuse');
  return buttons;
}

export interface RedemptionRecord {
  id: number;
  buyer: number;
  goodsId: number;
  goodsName: string;
  score: number;
  amount: number;
  stock: number;
  unit: string;
  orderTime: string;
  expireTime: string;
  status: number | null;
  handler: number | null;
  handleTime: string;
  handlerRemark: string | null;
}
