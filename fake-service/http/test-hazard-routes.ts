/*
 * Lets a test replace the hazard review process of one company. The route finds the company's
 * set-up, checks the body field by field, and stores the new process in the shared state. Failed
 * checks throw BadTestRequest, which handled turns into a 400 answer.
 */
import type { FastifyInstance } from 'fastify';
import type { HazardReviewProcess } from '../model';
import type { ServiceState } from '../state';
import { BadTestRequest, bodyOf, handled, requiredInteger } from './test-input';

function oneOf<T extends string>(value: unknown, allowed: readonly T[], key: string): T {
  if (!allowed.includes(value as T)) throw new BadTestRequest(`${key} must be one of ${allowed.join(', ')}`);
  return value as T;
}

/**
 * An empty list passes; one entry that is not a safe integer refuses the whole list.
 */
function ids(value: unknown, key: string): number[] {
  if (!Array.isArray(value) || !value.every((id) => Number.isSafeInteger(id))) throw new BadTestRequest(`${key} must be a list of ids`);
  return value as number[];
}

/** A company's review set-up, as its administrators would change it. */
export function registerHazardTestRoutes(app: FastifyInstance, prefix: string, state: ServiceState): void {
  app.post(`${prefix}hazard/review-process`, (request, reply) =>
    handled(reply, () => {
      const body = bodyOf(request.body);
      const companyId = requiredInteger(body, 'companyId');
      const setup = state.hazardSetups.find((entry) => entry.companyId === companyId);
      if (!setup) throw new BadTestRequest(`no hazard set-up for company ${companyId}`);
      // Built in full before it is stored, so a bad field leaves the old process in place. Both
      // modes are required, while a reviewer list left out becomes empty rather than keeping its
      // old ids.
      const process: HazardReviewProcess = {
        preReview: oneOf(body.preReview, ['NONE', 'USER', 'DEPT'] as const, 'preReview'),
        preReviewer: ids(body.preReviewer ?? [], 'preReviewer'),
        review: oneOf(body.review, ['REPORTER', 'USER', 'DEPT'] as const, 'review'),
        reviewer: ids(body.reviewer ?? [], 'reviewer'),
      };
      setup.reviewProcess = process;
      return process;
    }),
  );
}
