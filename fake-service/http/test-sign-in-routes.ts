import type { FastifyInstance } from 'fastify';
import { textField, type FormRecord } from '../api/body';
import type { ServiceState } from '../state';

/** The SMS codes the stand-in "sent", oldest first; all of them, or those to one number. */
export function registerSignInTestRoutes(app: FastifyInstance, prefix: string, state: ServiceState): void {
  app.get(`${prefix}sms`, (request, reply) => {
    const telephone = textField(request.query as FormRecord, 'telephone');
    return reply.send(state.smsCodes.filter((sent) => telephone === undefined || sent.telephone === telephone));
  });
}
