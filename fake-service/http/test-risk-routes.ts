/*
 * Lets a test change the risk settings of one company. The company must exist before its settings
 * are fetched, and the reply shows both values as they stand afterwards, changed or not.
 */
import type { FastifyInstance } from 'fastify';
import { riskSettings } from '../api/risk';
import { findCompany, type ServiceState } from '../state';
import { BadTestRequest, bodyOf, handled, requiredInteger } from './test-input';

/**
 * Keeps null and undefined apart: null is a value to store, undefined means the field was not
 * sent.
 */
function nullableInteger(body: Record<string, unknown>, key: string): number | null | undefined {
  const value = body[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new BadTestRequest(`${key} must be an integer or null`);
  return value;
}

/** A company's evaluation method and default card style, as a test sets them. */
export function registerRiskTestRoutes(app: FastifyInstance, prefix: string, state: ServiceState): void {
  app.post(`${prefix}risk/company`, (request, reply) =>
    handled(reply, () => {
      const body = bodyOf(request.body);
      const companyId = requiredInteger(body, 'companyId');
      if (!findCompany(state, companyId)) throw new BadTestRequest(`no company ${companyId}`);
      const settings = riskSettings(state, companyId);
      // Both fields are read before either is written, so a bad dics leaves method alone. Sending
      // dics as null stores null and keeps method.
      const method = nullableInteger(body, 'method');
      const dics = nullableInteger(body, 'dics');
      if (method !== undefined) settings.method = method;
      if (dics !== undefined) settings.dics = dics;
      return { companyId, method: settings.method, dics: settings.dics };
    }),
  );
}
