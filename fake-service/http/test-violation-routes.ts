/*
 * Lets a test change a company's violation process and a user's scores in the shared ServiceState
 * over two POST routes. Each handler runs inside handled, reads its body through the test-input
 * helpers and throws BadTestRequest for input it refuses. Values left out of a request keep what
 * the state already holds.
 */
import type { FastifyInstance } from 'fastify';
import { setPoints, setViolationScore } from '../api/scores';
import type { ReviewerRule } from '../api/violation-workflow';
import { findCompany, findUser, type ServiceState } from '../state';
import { BadTestRequest, bodyOf, handled, optionalCount, requiredInteger } from './test-input';

/**
 * An absent rule gives undefined, which lets the caller's ?? fall back to the stored rule; null
 * does not count as absent and goes on to bodyOf.
 */
function reviewerRule(value: unknown, key: string): ReviewerRule | undefined {
  if (value === undefined) return undefined;
  const rule = bodyOf(value);
  const ids = rule.ids;
  // An empty ids list passes, because every holds for an empty array.
  if ((rule.type !== 0 && rule.type !== 1) || !Array.isArray(ids) || !ids.every((id) => Number.isInteger(id))) {
    throw new BadTestRequest(`${key} must be {type: 0 or 1, ids: integers}`);
  }
  // Copies just the two checked keys, so extra keys in the request never reach the stored process.
  return { type: rule.type, ids: ids as number[] };
}

/** The company's violation process and the users' scores, set for a test. */
export function registerViolationTestRoutes(app: FastifyInstance, prefix: string, state: ServiceState): void {
  app.post(`${prefix}violation/process`, (request, reply) =>
    handled(reply, () => {
      const body = bodyOf(request.body);
      const companyId = requiredInteger(body, 'companyId');
      // This is the row inside the state, not a copy, so the assignments below take effect at
      // once.
      const process = state.violations.processes.find((row) => row.companyId === companyId);
      if (!findCompany(state, companyId) || !process) throw new BadTestRequest(`no process of company ${companyId}`);
      if (body.needClaim !== undefined) {
        if (typeof body.needClaim !== 'boolean') throw new BadTestRequest('needClaim must be a boolean');
        process.needClaim = body.needClaim;
      }
      process.reportReviewer = reviewerRule(body.reportReviewer, 'reportReviewer') ?? process.reportReviewer;
      process.appealReviewer = reviewerRule(body.appealReviewer, 'appealReviewer') ?? process.appealReviewer;
      return process;
    }),
  );

  app.post(`${prefix}scores`, (request, reply) =>
    handled(reply, () => {
      const body = bodyOf(request.body);
      const userId = requiredInteger(body, 'userId');
      if (!findUser(state, userId)) throw new BadTestRequest(`no user ${userId}`);
      // Both counts are read before either is stored, so a throw while reading the second leaves
      // the points unchanged too.
      const points = optionalCount(body, 'points');
      const score = optionalCount(body, 'violationScore');
      if (points !== undefined) setPoints(state, userId, points);
      if (score !== undefined) setViolationScore(state, userId, score);
      return { ok: true };
    }),
  );
}
