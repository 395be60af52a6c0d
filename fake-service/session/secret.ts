// Only for local runs; a shared deployment sets CORVALEN_JWT_SECRET.
const DEVELOPMENT_SECRET = 'corvalen-stand-in-development-only';

export function readJwtSecret(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CORVALEN_JWT_SECRET;
  return configured === undefined || configured === '' ? DEVELOPMENT_SECRET : configured;
}
