/*
 * Pins the limits of a redemption draft (points, price, stock) and the buttons offered for a
 * record's status, buyer and handlers.
 */
import { describe, expect, it } from 'vitest';
import { openRedeemDraft, redemptionButtons, remainingPoints, stepperMax } from './redeem';

const goods = (score: unknown, stock: unknown) => ({ id: 1, name: '安全帽', unit: '顶', score: score as number, stock: stock as number });

describe('openRedeemDraft', () => {
  // 25 points at price 10 pay for floor(2.5) = 2 units, below the stock of 5; 100 points pay for
  // 10, so the stock of 3 decides. Null points and the stock 'many' both count as 0.
  it.each<[unknown, unknown, unknown, number]>([
    [25, 10, 5, 2],
    [100, 10, 3, 3],
    [5, 10, 5, 0],
    [25, 0, 4, 4],
    [null, 10, 5, 0],
    [25, 10, 'many', 0],
  ])('points %s, price %s, stock %s allow %i', (points, price, stock, max) => {
    expect(openRedeemDraft(goods(price, stock), points).maxAmount).toBe(max);
  });

  it('starts at one unit with a stepper maximum of at least 1 and shows short points as negative', () => {
    const draft = openRedeemDraft(goods(10, 5), 5);
    expect([draft.amount, stepperMax(draft), remainingPoints(draft, 5)]).toEqual([1, 1, -5]);
  });
});

describe('redemptionButtons', () => {
  // The viewer is 1001 in each row, so buyer 1002 loses "cancel", and status 1 empties the bar
  // even for a buyer who is also a handler.
  it.each<[number, number, number[], string[]]>([
    [0, 1001, [1001, 1003], ['cancel', 'deliver', 'refuse']],
    [0, 1002, [1001, 1003], ['deliver', 'refuse']],
    [0, 1001, [1003], ['cancel']],
    [1, 1001, [1001], []],
  ])('status %i, buyer %i', (status, buyer, handlers, expected) => {
    expect(redemptionButtons({ status, buyer }, handlers, 1001)).toEqual(expected);
  });
});
