/*
 * Checks how risk details become cards: their order, the defaults for a missing target or result,
 * and the empty call.
 */
import { describe, expect, it } from 'vitest';
import { indexBy } from '@/core/records';
import { groupRiskCheckResults } from './risk-result-groups';

/**
 * Risks 10 and 20 share device 31 but must still open separate cards. Listing 20 first shows that
 * the order comes from sorting.
 */
const targets = indexBy([
  { id: 20, type: 0, typeId: 31, name: '2号储罐' },
  { id: 10, type: 0, typeId: 31, name: '2号储罐' },
  { id: 30, type: 1, typeId: 41, name: '装卸作业' },
]);

describe('groupRiskCheckResults', () => {
  it('opens one card per target and risk: no target first, then devices by risk, then jobs', () => {
    // Risk 99 has no target, so it falls back to type 0 and id 0 and sorts ahead of device 31.
    const details = [
      { id: 1, riskId: 30, typeId: 1 },
      { id: 2, riskId: 20, typeId: 2 },
      { id: 3, riskId: 99, typeId: 3 },
      { id: 4, riskId: 10, typeId: 5 },
      { id: 5, riskId: 10, typeId: 4 },
    ];
    const results = indexBy([{ detailId: 4, type: 1, comment: '渗漏' }], 'detailId');
    const cards = groupRiskCheckResults(details, targets, results);
    expect(cards.map((card) => [card.targetType, card.targetId, card.riskId, card.targetName])).toEqual([
      [0, 0, 99, ''],
      [0, 31, 10, '2号储罐'],
      [0, 31, 20, '2号储罐'],
      [1, 41, 30, '装卸作业'],
    ]);
    // Both details belong to risk 10; `typeId` 4 sorts before 5, which puts detail 5 first.
    expect(cards[1].items.map((item) => item.id)).toEqual([5, 4]);
    expect(cards[1].items[1]).toMatchObject({ resultType: 1, comment: '渗漏' });
  });

  it('takes a detail without result as "不适用"', () => {
    const [card] = groupRiskCheckResults([{ id: 1, riskId: 10 }], targets, {});
    expect(card.items[0]).toMatchObject({ resultType: 2, comment: '' });
  });

  it('gives no cards without arguments', () => {
    expect(groupRiskCheckResults()).toEqual([]);
  });
});
