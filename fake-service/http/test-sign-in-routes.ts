import type { FastifyInstance } from 'fastify';
import { textField, type FormRecord } from '../api/body';
import type { InterimTokens } from '../session/interim-tokens';
import type { ServiceState } from '../state';

export function registerSignInTestRoutes(
  app: FastifyInstance,
  prefix: string,
  state: ServiceState,
  interim: InterimTokens,
): void {
  /** The SMS codes the stand-in "sent", oldest first; all of them, or those to one number. */
  app.get(`${prefix}sms`, (request, reply) => {
    const telephone = textField(request.query as FormRecord, 'telephone');
    return reply.send(state.smsCodes.filter((sent) => telephone === undefined || sent.telephone === telephone));
  });

  /** Every interim sign-in token issued so far runs out, as if a page had been left open too long. */
  app.post(`${prefix}interim/expire`, (_request, reply) => {
    interim.expireIssued();
    return reply.send({ ok: true });
  });
}
