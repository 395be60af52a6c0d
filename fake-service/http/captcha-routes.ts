import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { isPlainRecord } from '../api/body';
import type { ServiceState } from '../state';

export const CAPTCHA_PREFIX = '/captcha/';
/**
 * Read once when the module loads, so a missing script fails at start and an edit needs a restart.
 */
const CAPTCHA_SCRIPT = readFileSync(new URL('./captcha-script.js', import.meta.url), 'utf8');

/** The outside captcha, faked: its script, and the tickets it hands out for a later check by sign-in. */
export function registerCaptchaRoutes(app: FastifyInstance, state: ServiceState): void {
  app.get(`${CAPTCHA_PREFIX}TCaptcha.js`, (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(CAPTCHA_SCRIPT),
  );

  app.post(`${CAPTCHA_PREFIX}ticket`, (request, reply) => {
    const appid = isPlainRecord(request.body) ? request.body.appid : undefined;
    // The appid must be text; a JSON number with nine digits is refused.
    if (typeof appid !== 'string' || !/^\d{9}$/.test(appid)) return reply.code(400).send({ error: 'appid must be nine digits' });
    const issued = {
      ticket: `t03${randomBytes(24).toString('hex')}`,
      randstr: `@${randomBytes(3).toString('hex')}`,
      appid,
      issuedAt: Date.now(),
    };
    state.captchaTickets.set(issued.ticket, issued);
    // The issue time and the appid stay in the state and are not sent back.
    return reply.send({ ticket: issued.ticket, randstr: issued.randstr });
  });
}
