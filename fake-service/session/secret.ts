import { randomBytes } from 'node:crypto';

/**
 * The signing secret of session tokens and upload forms. A shared deployment sets CORVALEN_JWT_SECRET; without
 * it each run makes its own, so no token can be forged from a secret written into the source.
 */
export function readJwtSecret(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CORVALEN_JWT_SECRET;
  return configured === undefined || configured === '' ? randomBytes(32).toString('base64url') : configured;
}
