/*
 * Adds to-dos and inbox messages for a user on a test's demand. Each route checks the body here,
 * then hands the values to the home API's own functions together with the state and the socket
 * hub. The reply is whatever those functions return.
 */
import type { FastifyInstance } from 'fastify';
import { addInboxMessage, addTodo } from '../api/home';
import type { SocketHub } from '../realtime/socket-hub';
import { findUser, type ServiceState } from '../state';
import { BadTestRequest, bodyOf, handled, optionalCount, requiredInteger } from './test-input';

const TODO_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Gives back the id, not the user, once the user is known to exist.
 */
function knownUser(state: ServiceState, body: Record<string, unknown>): number {
  const userId = requiredInteger(body, 'userId');
  if (!findUser(state, userId)) throw new BadTestRequest(`no user ${userId}`);
  return userId;
}

/**
 * Text of spaces alone passes, since nothing is trimmed.
 */
function requiredText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw new BadTestRequest(`${key} must be a non-empty text`);
  return value;
}

function startTime(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || !TODO_TIME.test(value)) throw new BadTestRequest('startTime must be "YYYY-MM-DD HH:mm:ss" or null');
  return value;
}

/** New to-dos and inbox messages, each told to the user's sockets as the service would. */
export function registerHomeTestRoutes(app: FastifyInstance, prefix: string, state: ServiceState, hub: SocketHub): void {
  app.post(`${prefix}todos`, (request, reply) =>
    handled(reply, () => {
      const body = bodyOf(request.body);
      // The arguments are worked out before the call, so a refused field means that no to-do is
      // added. With just userId and description given, targetType is 2, targetId 1 and subtype 0.
      return addTodo(state, hub, {
        userId: knownUser(state, body),
        targetType: optionalCount(body, 'targetType') ?? 2,
        targetId: optionalCount(body, 'targetId') ?? 1,
        subtype: optionalCount(body, 'subtype') ?? 0,
        description: requiredText(body, 'description'),
        startTime: startTime(body.startTime ?? '2024-04-30 08:00:00'),
      });
    }),
  );

  app.post(`${prefix}inbox/messages`, (request, reply) =>
    handled(reply, () => {
      const body = bodyOf(request.body);
      // User and title are both checked before the message is added, the user first.
      return addInboxMessage(state, hub, knownUser(state, body), requiredText(body, 'title'));
    }),
  );
}
