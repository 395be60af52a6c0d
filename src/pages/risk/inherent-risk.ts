import type { EvalState } from './eval-model';
import type { RiskStandardModel, ScoreOption, Thresholds } from './risk-const';

export type EstChoice = number | null;

export interface InherentRisk {
  irScore: number;
  irLevel: number;
}

function scoreOf(list: readonly ScoreOption[], id: EstChoice): number | undefined {
  if (id === null || id === undefined) return undefined;
  return list.find((entry) => entry.id === id)?.score;
}

/** Highest threshold first; a score equal to a threshold takes the higher level. */
export function riskLevelOf(score: number, { r1, r2, r3 }: Thresholds): number {
  if (score >= r3) return 3;
  if (score >= r2) return 2;
  if (score >= r1) return 1;
  return 0;
}

function product(scores: Array<number | undefined>): number | null {
  if (scores.some((score) => score === undefined)) return null;
  return (scores as number[]).reduce((total, score) => total * score, 1);
}

/**
 * The inherent risk of the chosen entries, or null while a needed choice is empty or names an entry the
 * standard no longer has (the page then keeps its score and level).
 */
export function computeInherentRisk(method: number | null, standard: RiskStandardModel, choices: readonly EstChoice[]): InherentRisk | null {
  const [first = null, second = null, third = null] = choices;
  if (method === 0) {
    const { lec } = standard;
    const score = product([scoreOf(lec.likelihood, first), scoreOf(lec.exposure, second), scoreOf(lec.consequence, third)]);
    return score === null ? null : { irScore: score, irLevel: riskLevelOf(score, lec) };
  }
  if (method === 1) {
    const { ls } = standard;
    const score = product([scoreOf(ls.likelihood, first), scoreOf(ls.severity, third)]);
    return score === null ? null : { irScore: score, irLevel: riskLevelOf(score, ls) };
  }
  return null;
}

/** Sets the state's score and level from its choices, when every needed choice names an entry of the standard. */
export function recomputeInherentRisk(state: Pick<EvalState, 'lookups' | 'estOptions' | 'irScore' | 'irLevel'>): void {
  const risk = computeInherentRisk(state.lookups.method, state.lookups.standard, state.estOptions);
  if (!risk) return;
  state.irScore = risk.irScore;
  state.irLevel = risk.irLevel;
}
