/*
 * Gathers the control routes that tests use to steer the service. Reset, the request log and token
 * minting are defined here; the other groups are registered from their own modules. All of them
 * work on the same state object and hub, so a change made through one route shows in the others.
 * Bodies are checked first, and a refused one answers 400.
 */
import type { FastifyInstance } from 'fastify';
import type { Seed } from '../fixtures/load-seed';
import type { SocketHub } from '../realtime/socket-hub';
import type { MintOptions, SessionTokens } from '../session/session-tokens';
import { findCompany, findUser, resetState, type ServiceState } from '../state';
import type { RequestLog } from './request-log';
import { BadTestRequest, bodyOf, handled, optionalInteger } from './test-input';
import { registerHazardTestRoutes } from './test-hazard-routes';
import { registerHomeTestRoutes } from './test-home-routes';
import { registerRiskTestRoutes } from './test-risk-routes';
import { registerServiceTestRoutes } from './test-service-routes';
import { registerSignInTestRoutes } from './test-sign-in-routes';
import { registerSocketTestRoutes } from './test-socket-routes';
import { registerViolationTestRoutes } from './test-violation-routes';
import { registerExamTestRoutes, registerTrainTestRoutes } from './test-train-routes';

/**
 * The trailing slash matters, because route groups append their part directly: "/__test/" and
 * "ws/push" give "/__test/ws/push".
 */
export const TEST_PREFIX = '/__test/';

export interface TestControls {
  state: ServiceState;
  seed: Seed;
  log: RequestLog;
  tokens: SessionTokens;
  hub: SocketHub;
}

/**
 * Three outcomes: undefined leaves the choice to the minting code, null asks for the claim to be
 * left out, and a list of texts, even an empty one, is passed on.
 */
function readMods(value: unknown): string[] | null | undefined {
  if (value === undefined || value === null) return value;
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new BadTestRequest('mods must be a list of texts, or null to leave the claim out');
  }
  return value;
}

/**
 * Unlike the integer readers this accepts fractions and refuses null. Past times pass too, so a
 * test can ask for a token that has already run out.
 */
function readExpiry(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BadTestRequest('exp must be seconds since the epoch');
  return value;
}

function mintRequest(state: ServiceState, body: Record<string, unknown>) {
  // uid wins when both are given, and 0 counts as given because only null and undefined fall
  // through to userId.
  const userId = optionalInteger(body, 'uid') ?? optionalInteger(body, 'userId');
  if (userId === undefined) throw new BadTestRequest('uid (or userId) is required');
  const user = findUser(state, userId);
  if (!user) throw new BadTestRequest(`no user ${userId}`);
  const companyId = optionalInteger(body, 'companyId');
  if (companyId !== undefined && !findCompany(state, companyId)) throw new BadTestRequest('no such company');
  // Options that were not sent stay undefined here, so their defaults are left to the minting
  // code.
  const options: MintOptions = {
    companyId,
    expiresInSeconds: optionalInteger(body, 'expiresInSeconds'),
    expiresAt: readExpiry(body.exp),
    mods: readMods(body.mods),
  };
  return { user, options };
}

/** Controls for end-to-end tests; only registered when the stand-in runs with --test. */
export function registerTestRoutes(app: FastifyInstance, controls: TestControls): void {
  const { state, seed, log, tokens, hub } = controls;

  app.post(`${TEST_PREFIX}reset`, (_request, reply) => {
    // State, request log and hub each hold data of their own, so all three are reset together.
    // Leaving one out would carry traces of one test into the next.
    resetState(state, seed);
    log.clear();
    hub.reset();
    return reply.send({ ok: true });
  });

  app.get(`${TEST_PREFIX}requests`, (_request, reply) => reply.send(log.entries()));

  app.post(`${TEST_PREFIX}token`, (request, reply) =>
    handled(reply, () => {
      const { user, options } = mintRequest(state, bodyOf(request.body));
      return { token: tokens.mint(user, options) };
    }),
  );

  registerSocketTestRoutes(app, TEST_PREFIX, hub);
  registerServiceTestRoutes(app, TEST_PREFIX, state);
  registerHomeTestRoutes(app, TEST_PREFIX, state, hub);
  // This group gets just the interim tokens, not the whole token service.
  registerSignInTestRoutes(app, TEST_PREFIX, state, tokens.interim);
  registerViolationTestRoutes(app, TEST_PREFIX, state);
  registerHazardTestRoutes(app, TEST_PREFIX, state);
  registerRiskTestRoutes(app, TEST_PREFIX, state);
  registerTrainTestRoutes(app, TEST_PREFIX, state);
  registerExamTestRoutes(app, TEST_PREFIX, state);
}
