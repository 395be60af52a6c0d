const RISK_ID = /^\d{1,15}$/;

/** A risk id from a page query, a to-do or a scanned code: 1 to 15 digits, else null. */
export function readRiskId(value: unknown): number | null {
  return typeof value === 'string' && RISK_ID.test(value) ? Number(value) : null;
}
