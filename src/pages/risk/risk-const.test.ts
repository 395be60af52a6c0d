/*
 * Checks how a served standard becomes ranked factor lists, how chosen entries multiply into a
 * score and level, and how simple measures widen into the full measure shape for the risk card.
 * The sample standard is converted once when the module loads, and the conversion and scoring
 * tests share the result, so they must leave it unchanged. The measure and card tests build their
 * own sections from small factories instead. The expected values follow from the sample scores and
 * thresholds, so editing the sample data shifts several tests at once.
 */
import { describe, expect, it } from 'vitest';
import { computeInherentRisk } from './inherent-risk';
import {
  defaultCheckLevels,
  riskConst,
  type MeasureSections,
  type RiskMeasure,
  type RiskStandardEntity,
  type SimpleTechEval,
} from './risk-const';

/**
 * Rows are deliberately out of score order, and ids 3 and 10 tie on score 3 so that the tie rule
 * can be seen. Types 0 to 2 feed the three LEC lists, types 3 and 4 the two LS lists.
 */
const ENTITY: RiskStandardEntity = {
  id: 1, name: '标准', lecR1: 70, lecR2: 160, lecR3: 320, lsR1: 4, lsR2: 9, lsR3: 16,
  scores: [
    { id: 1, description: 'L1', score: 1, type: 0 },
    { id: 2, description: 'L6', score: 6, type: 0 },
    { id: 3, description: 'L3', score: 3, type: 0 },
    { id: 4, description: 'E6', score: 6, type: 1 },
    { id: 5, description: 'E3', score: 3, type: 1 },
    { id: 6, description: 'C7', score: 7, type: 2 },
    { id: 7, description: 'C15', score: 15, type: 2 },
    { id: 8, description: 'LS-L3', score: 3, type: 3 },
    { id: 9, description: 'LS-S4', score: 4, type: 4 },
    { id: 10, description: 'L3b', score: 3, type: 0 },
  ],
};
const STANDARD = riskConst.stdEntityToModel(ENTITY);

describe('stdEntityToModel', () => {
  it('sorts each factor highest first, keeping ties in served order', () => {
    // Scores 6, 3, 3 and 1 come out in that order; id 3 stays before id 10 because it is served
    // first.
    expect(STANDARD.lec.likelihood.map((entry) => entry.id)).toEqual([2, 3, 10, 1]);
    expect(STANDARD.lec).toMatchObject({ r1: 70, r2: 160, r3: 320 });
    expect(STANDARD.ls.severity).toEqual([{ id: 9, description: 'LS-S4', score: 4 }]);
  });

  it('fails on an unknown factor type', () => {
    expect(() => riskConst.stdEntityToModel({ ...ENTITY, scores: [{ id: 1, description: '', score: 1, type: 5 }] })).toThrow('无效的type: 5');
  });
});

describe('computeInherentRisk', () => {
  // Choices are entry ids, not scores: ids 3, 4 and 6 score 3, 6 and 7, and 126 lies between 70
  // and 160, hence level 1. LS reads positions one and three: 3 × 4 = 12 lies between 9 and 16,
  // hence level 2, and a choice in the middle does not stand in for the third.
  it.each([
    ['3·6·7', 0, [3, 4, 6], { irScore: 126, irLevel: 1 }],
    ['two of three', 0, [3, null, 6], null],
    ['an id the standard lacks', 0, [3, 4, 99], null],
    ['LS first and third', 1, [8, null, 9], { irScore: 12, irLevel: 2 }],
    ['LS middle instead of third', 1, [8, 9, null], null],
    ['an unknown method', 7, [3, 4, 6], null],
  ] as const)('%s', (_name, method, choices, expected) => {
    expect(computeInherentRisk(method, STANDARD, choices)).toEqual(expected);
  });

  it.each([
    [160, 2],
    [70, 1],
    [69, 0],
    [320, 3],
  ])('score %s is level %s', (score, level) => {
    // The other two factors score 1, so the product equals the tested score and lands exactly on,
    // or just below, a threshold.
    const standard = { ...STANDARD, lec: { ...STANDARD.lec, likelihood: [{ id: 1, description: '', score }], exposure: [{ id: 1, description: '', score: 1 }], consequence: [{ id: 1, description: '', score: 1 }] } };
    expect(computeInherentRisk(0, standard, [1, 1, 1])?.irLevel).toBe(level);
  });
});

function simpleTech(measures: number, uncheckScore: number | null): SimpleTechEval {
  const checkLevels = defaultCheckLevels();
  // Replaces one level with an enabled copy, so a test can tell whether the mapping carries level
  // settings over.
  checkLevels[1] = { ...checkLevels[1], enable: true, interval: 2 };
  return {
    checkLevels,
    uncheckScore,
    measures: Array.from({ length: measures }, (_, at) => ({ id: at + 1, measure: `m${at}`, measureDescImgs: ['a.png'], exceptionScore: 2, order: at + 1 })),
  };
}

describe('mapSTE and mapSME', () => {
  it('gives every level of every measure the shared value, never on the card', () => {
    const measures = riskConst.mapSTE(simpleTech(2, 5));
    expect(measures).toHaveLength(2);
    // Two measures with three levels each give six values, and the shared 5 replaces the null that
    // each level started with.
    expect(measures.flatMap((measure) => measure.checkLevels.map((level) => level.uncheckScore))).toEqual([5, 5, 5, 5, 5, 5]);
    expect(measures.map((measure) => [measure.takeInCard, measure.exceptionScore, measure.measureDescImgs])).toEqual([[false, 2, ['a.png']], [false, 2, ['a.png']]]);
    expect(measures[0].checkLevels[1]).toMatchObject({ enable: true, interval: 2 });
  });

  it('makes one blank measure from the sources when there is none, else nothing', () => {
    // The negative id and the order 8 can come only from the two sources, which shows where the
    // blank measure gets them.
    expect(riskConst.mapSTE(simpleTech(0, 3), () => -4, () => 8)).toEqual([
      expect.objectContaining({ id: -4, order: 8, measure: '', measureDescImgs: [], exceptionScore: null, takeInCard: false }),
    ]);
    expect(riskConst.mapSTE(simpleTech(0, 3))).toEqual([]);
  });

  it('keeps management card switches and orders with default levels', () => {
    const [measure] = riskConst.mapSME({ measures: [{ id: 3, measure: 'x', measureDescImgs: [], takeInCard: true, order: 4 }] });
    expect(measure).toMatchObject({ id: 3, takeInCard: true, order: 4, exceptionScore: null, checkLevels: defaultCheckLevels() });
  });
});

describe('getCardTrains', () => {
  const detailed = (id: number, order: number, takeInCard = true): RiskMeasure => ({
    id, measure: '', measureDescImgs: [], checkLevels: defaultCheckLevels(), takeInCard, exceptionScore: 1, order,
  });

  it('shows management measures only while technical ones are simple, by order', () => {
    const sections: MeasureSections = {
      switchTech: false, techs: [], simpleTechEvaluation: simpleTech(2, 1),
      switchMng: true, mngs: [detailed(10, 4), detailed(11, 2), detailed(12, 1, false)], simpleMngEvaluation: { measures: [] },
    };
    // The simple technical measures map to off-card ones, and id 12 is switched off, which leaves
    // order 2 (id 11) before order 4 (id 10).
    expect(riskConst.getCardTrains(sections).map((measure) => measure.id)).toEqual([11, 10]);
  });

  it('keeps technical before management on equal orders', () => {
    const sections: MeasureSections = {
      switchTech: true, techs: [detailed(1, 3)], simpleTechEvaluation: simpleTech(0, null),
      switchMng: true, mngs: [detailed(2, 3), detailed(3, 0)], simpleMngEvaluation: { measures: [] },
    };
    // Order 0 puts id 3 first; ids 1 and 2 tie on 3, so the technical one leads.
    expect(riskConst.getCardTrains(sections).map((measure) => measure.id)).toEqual([3, 1, 2]);
  });
});
