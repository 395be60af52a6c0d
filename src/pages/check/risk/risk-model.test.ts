/*
 * Pins the wording of the message about an unanswered detail and which detail it picks.
 */
import { describe, expect, it } from 'vitest';
import { firstUnanswered, readRiskModel, unansweredMessage } from './risk-model';

describe('the "注意" text', () => {
  // Covers both parts present, then no area, then no target; the space belongs to the area and
  // goes with it.
  it.each([
    ['一号厂区/储罐区', '2号储罐', '请先完成一号厂区/储罐区 「2号储罐」的排查项「检查呼吸阀」'],
    ['', '2号储罐', '请先完成「2号储罐」的排查项「检查呼吸阀」'],
    ['一号厂区/储罐区', '', '请先完成一号厂区/储罐区 的排查项「检查呼吸阀」'],
  ])('area %j, target %j', (area, target, text) => {
    expect(unansweredMessage(area, target, '检查呼吸阀')).toBe(text);
  });

  it('names the first open detail in display order after its risk\'s first detail', () => {
    // Area 2 sorts before 7 and risk 12 before 30, so the display order is 3, 2, 1, the reverse of
    // the input.
    const model = readRiskModel({
      details: [
        { id: 1, areaId: 7, riskId: 30, targetType: 0, targetId: 32, content: '液位计' },
        { id: 2, areaId: 7, riskId: 12, targetType: 0, targetId: 31, content: '呼吸阀' },
        { id: 3, areaId: 2, riskId: 5, targetType: 1, targetId: 41, content: '静电接地' },
      ],
      areas: [{ id: 7, mapName: '一号厂区', name: '储罐区' }],
      devices: [
        { id: 31, name: '2号储罐' },
        { id: 32, name: '1号储罐' },
      ],
      jobs: [],
    });
    expect(firstUnanswered(model, (id) => id !== 2)).toBe('请先完成一号厂区/储罐区 「2号储罐」的排查项「呼吸阀」');
    // Detail 3 now comes first, but area 2 and job 41 have no records, so both name parts drop
    // out.
    expect(firstUnanswered(model, () => false)).toBe('请先完成的排查项「静电接地」');
    expect(firstUnanswered(model, () => true)).toBeNull();
  });
});
