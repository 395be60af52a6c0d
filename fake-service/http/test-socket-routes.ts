/*
 * Lets tests drive the WebSocket side through the hub. Pushing, closing, switching pongs and
 * scripting replies are POST routes that check the body and then call the hub; clients, received
 * messages and the log are read with GET. No socket state is kept here, so the hub remains its one
 * owner.
 */
import type { FastifyInstance } from 'fastify';
import { isPlainRecord } from '../api/body';
import type { SocketHub } from '../realtime/socket-hub';
import { BadTestRequest, bodyOf, handled, optionalInteger, requiredInteger } from './test-input';

/**
 * The same codes a browser lets a page pass to WebSocket.close: 1000 and 3000 to 4999. So 1001 and
 * 2999 are refused.
 */
function isCloseCode(code: number): boolean {
  return code === 1000 || (code >= 3000 && code <= 4999);
}

/** The message to push: given whole, or an event built from `action` and `payload`. */
function messageToPush(body: Record<string, unknown>): unknown {
  // A given message wins over action and is sent without checks; even null counts as given.
  if (body.message !== undefined) return body.message;
  if (typeof body.action !== 'string' || body.action === '') throw new BadTestRequest('message or action is required');
  // An action "x" without payload becomes type "event", action "x" and an empty payload object.
  return { type: 'event', action: body.action, payload: body.payload ?? {} };
}

export function registerSocketTestRoutes(app: FastifyInstance, prefix: string, hub: SocketHub): void {
  app.post(`${prefix}ws/push`, (request, reply) =>
    handled(reply, () => {
      const body = bodyOf(request.body);
      // A missing userId reaches the hub as undefined, which leaves the choice of receivers to it.
      return { delivered: hub.push(messageToPush(body), optionalInteger(body, 'userId')) };
    }),
  );

  app.post(`${prefix}ws/close`, (request, reply) =>
    handled(reply, () => {
      const body = bodyOf(request.body);
      const code = requiredInteger(body, 'code');
      if (!isCloseCode(code)) throw new BadTestRequest('code must be 1000 or 3000-4999');
      // A reason that is not text is replaced by empty text, not refused.
      const reason = typeof body.reason === 'string' ? body.reason : '';
      return { closed: hub.close(code, reason, optionalInteger(body, 'userId')) };
    }),
  );

  app.post(`${prefix}ws/pong`, (request, reply) =>
    handled(reply, () => {
      const { enabled } = bodyOf(request.body);
      // Checked strictly, so the text "false" cannot switch pongs on by being truthy.
      if (typeof enabled !== 'boolean') throw new BadTestRequest('enabled must be true or false');
      hub.setPong(enabled);
      return { enabled };
    }),
  );

  app.get(`${prefix}ws/clients`, (_request, reply) => {
    // Listed once, so the count and the clients in the reply agree.
    const clients = hub.list();
    return reply.send({ count: clients.length, clients });
  });

  app.get(`${prefix}ws/messages`, (_request, reply) => reply.send(hub.received()));

  app.get(`${prefix}ws/log`, (_request, reply) => reply.send(hub.logEntries()));

  app.post(`${prefix}ws/script`, (request, reply) =>
    handled(reply, () => {
      const body = bodyOf(request.body);
      if (typeof body.match !== 'string' || body.match === '') throw new BadTestRequest('match must be an action name');
      // Null is allowed as a reply of its own and is passed on to the hub as it is.
      if (body.reply !== null && !isPlainRecord(body.reply)) throw new BadTestRequest('reply must be an object or null');
      hub.script(body.match, body.reply);
      return { ok: true };
    }),
  );
}
