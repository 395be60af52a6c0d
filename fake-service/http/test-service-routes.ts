/*
 * Lets tests steer what the API answers and look at what it has stored. The POST routes mostly
 * write into the switches of the shared state, which the serving code is expected to consult; the
 * GET routes read push bindings and tickets. Input is checked before a switch is set, so a refused
 * request changes nothing. Upload hold and release belong together: one sets the hold, the other
 * lets the waiting uploads go and clears it.
 */
import type { FastifyInstance } from 'fastify';
import { countsOf, findUser, type ServiceState } from '../state';
import { readScriptedAnswer } from './scripted-answers';
import { BadTestRequest, bodyOf, handled, httpStatus, optionalCount, optionalInteger, requiredInteger } from './test-input';

const MAX_CONTEXT_DELAY_MS = 60_000;

/** Switches for what the API answers: scripted answers, counts, uploads, the context's delay. */
export function registerServiceTestRoutes(app: FastifyInstance, prefix: string, state: ServiceState): void {
  app.post(`${prefix}script`, (request, reply) =>
    handled(reply, () => {
      const script = readScriptedAnswer(bodyOf(request.body));
      // Appended at the end because takeScriptedAnswer uses the first match, so two scripts for
      // one path are answered in the order they were sent. The reply's pending counts scripts for
      // all paths.
      state.switches.scriptedAnswers.push(script);
      return { ok: true, path: script.path, pending: state.switches.scriptedAnswers.length };
    }),
  );

  app.post(`${prefix}counts`, (request, reply) =>
    handled(reply, () => {
      const body = bodyOf(request.body);
      const userId = requiredInteger(body, 'userId');
      if (!findUser(state, userId)) throw new BadTestRequest(`no user ${userId}`);
      // Only the counts given are pinned; the other keeps following the data.
      const pinned = { ...state.counts.get(userId) };
      const todoCount = optionalCount(body, 'todoCount');
      const unreadCount = optionalCount(body, 'unreadCount');
      if (todoCount !== undefined) pinned.todoCount = todoCount;
      if (unreadCount !== undefined) pinned.unreadCount = unreadCount;
      state.counts.set(userId, pinned);
      return countsOf(state, userId);
    }),
  );

  app.get(`${prefix}push/bindings`, (_request, reply) => reply.send(state.pushBindings));

  app.post(`${prefix}upload/fail-next`, (request, reply) =>
    handled(reply, () => {
      // The body may be missing altogether, which means status 500, no uploads let through first
      // and no folder named.
      const body = bodyOf(request.body ?? {});
      const status = httpStatus(optionalInteger(body, 'status'), 500);
      // httpStatus already limits the range to 200-599; this takes away the successes, so 204 is
      // refused.
      if (status < 300) throw new BadTestRequest('status must be a failure (300-599)');
      // `after` uploads go through first, so a test can fail the second picture of a save.
      const after = optionalCount(body, 'after') ?? 0;
      const folder = body.folder;
      if (folder !== undefined && (typeof folder !== 'string' || !/^[a-z-]{1,40}$/.test(folder))) throw new BadTestRequest('folder must be a folder name');
      // There is one slot, so a second call replaces a failure that is still waiting.
      state.switches.nextUploadFailure = { status, after, folder: folder ?? null };
      return { status, after, folder: folder ?? null };
    }),
  );

  app.post(`${prefix}upload/hold`, (request, reply) =>
    handled(reply, () => {
      const skip = optionalCount(bodyOf(request.body ?? {}), 'skip') ?? 0;
      state.switches.uploadHold.held = true;
      state.switches.uploadHold.skip = skip;
      return { held: true, skip };
    }),
  );

  app.post(`${prefix}upload/release`, (_request, reply) =>
    handled(reply, () => {
      const hold = state.switches.uploadHold;
      // Counted first, because splice(0) below empties the list. Emptying it before the callbacks
      // run means that each is called once.
      const released = hold.waiting.length;
      for (const release of hold.waiting.splice(0)) release();
      hold.held = false;
      hold.skip = 0;
      return { released };
    }),
  );

  app.get<{ Params: { id: string } }>(`${prefix}tickets/:id`, (request, reply) => {
    // Ids are compared as text, so "7" finds ticket 7 but "07" does not.
    const ticket = state.tickets.tickets.find((candidate) => String(candidate.id) === request.params.id);
    return ticket ? reply.send(ticket) : reply.code(404).send({ error: 'no such ticket' });
  });

  app.get<{ Querystring: { id?: string } }>(`${prefix}ticket`, (request, reply) => {
    // A missing id equals no text and ends in 404.
    const ticket = state.tickets.tickets.find((candidate) => String(candidate.id) === request.query.id);
    return ticket ? reply.send({ ticket, history: ticket.history }) : reply.code(404).send({ error: 'no such ticket' });
  });

  app.post(`${prefix}context/delay`, (request, reply) =>
    handled(reply, () => {
      // A body without ms sets the delay to 0, but the body itself is required here.
      const ms = optionalCount(bodyOf(request.body), 'ms') ?? 0;
      if (ms > MAX_CONTEXT_DELAY_MS) throw new BadTestRequest(`ms must be at most ${MAX_CONTEXT_DELAY_MS}`);
      state.switches.contextDelayMs = ms;
      return { ms };
    }),
  );
}
