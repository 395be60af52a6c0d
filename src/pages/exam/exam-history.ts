export interface PassMarkView {
  text: string;
  color: string;
}

const UNKNOWN: PassMarkView = { text: '-', color: '' };

/**
 * "是" when the score reaches the pass score, "否" below it; "-" without colour when either is unknown (an empty
 * pass score would read as 0 and pass everyone).
 */
export function passMark(score: unknown, passScore: unknown): PassMarkView {
  if (typeof score !== 'number' || !Number.isFinite(score)) return UNKNOWN;
  if (typeof passScore === 'string' && passScore.trim() === '') return UNKNOWN;
  const pass = typeof passScore === 'number' ? passScore : Number(passScore);
  if (!Number.isFinite(pass) || (typeof passScore !== 'number' && typeof passScore !== 'string')) return UNKNOWN;
  return score >= pass ? { text: '是', color: 'var(--my-success)' } : { text: '否', color: 'var(--my-danger)' };
}
