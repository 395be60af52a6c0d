/*
 * Wires state, tokens, upload signing and a socket hub into one API registry so tests can dispatch
 * requests in memory. Each setup builds its own state from the seed, and the returned call
 * function mints a token for the given user before each dispatch, so tests need no sign-in step.
 */
import { loadSeed } from '../fixtures/load-seed';
import { SocketHub } from '../realtime/socket-hub';
import { createSessionTokens } from '../session/session-tokens';
import { createState, findUser } from '../state';
import { createUploadPolicySigner } from '../storage/upload-policy';
import { API_AREAS } from './areas';
import type { FormRecord, RequestBody } from './body';
import { createApiRegistry } from './registry';
import type { ApiArea } from './router';

/** The whole API (or the areas given) over seeded state, called without HTTP. */
export function setUpApi(areas: readonly ApiArea[] = API_AREAS) {
  const state = createState(loadSeed());
  const tokens = createSessionTokens(state, 'secret');
  const uploads = createUploadPolicySigner('secret');
  const registry = createApiRegistry(areas, state, { tokens, uploads, realtime: new SocketHub(tokens) });
  // The user id must exist in the state, since the non-null assertion hides a failed lookup from
  // the type checker.
  const tokenOf = (userId: number) => tokens.mint(findUser(state, userId)!);
  const call = (userId: number, method: 'GET' | 'POST', path: string, input: { query?: FormRecord; body?: RequestBody } = {}) =>
    registry.dispatch({
      method,
      path,
      query: input.query ?? {},
      body: input.body ?? null,
      headers: {},
      token: tokenOf(userId),
    });
  return { state, uploads, call };
}
