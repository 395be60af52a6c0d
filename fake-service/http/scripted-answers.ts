import { BadTestRequest, httpStatus, optionalInteger } from './test-input';

/** What a scripted API path gives instead of its envelope: a raw answer, a dropped connection, or its own answer late. */
export type ScriptedAnswer =
  | { path: string; remaining: number; drop: false; status: number; body: string; contentType: string }
  | { path: string; remaining: number; drop: true }
  | { path: string; remaining: number; drop: false; delayMs: number };

const MAX_DELAY_MS = 60_000;

/** "get/todoCount", "/get/todoCount" and "/app/get/todoCount" name the same endpoint. */
export function apiPathOf(path: string): string {
  return path.replace(/^\/+/, '').replace(/^app\//, '');
}

export function readScriptedAnswer(body: Record<string, unknown>): ScriptedAnswer {
  if (typeof body.path !== 'string' || apiPathOf(body.path) === '') throw new BadTestRequest('path must name an endpoint');
  const path = apiPathOf(body.path);
  const remaining = optionalInteger(body, 'times') ?? 1;
  if (remaining < 1) throw new BadTestRequest('times must be at least 1');
  if (body.drop === true) return { path, remaining, drop: true };
  const delayMs = optionalInteger(body, 'delayMs');
  if (delayMs !== undefined) {
    if (delayMs < 1 || delayMs > MAX_DELAY_MS) throw new BadTestRequest(`delayMs must be 1-${MAX_DELAY_MS}`);
    return { path, remaining, drop: false, delayMs };
  }
  if (body.body === undefined) throw new BadTestRequest('body (raw text), delayMs or drop: true is required');
  const text = typeof body.body === 'string' ? body.body : JSON.stringify(body.body);
  const contentType = typeof body.contentType === 'string' ? body.contentType : 'application/json; charset=utf-8';
  return { path, remaining, drop: false, status: httpStatus(optionalInteger(body, 'status'), 200), body: text, contentType };
}

/** The first script for the path, used up by one call; later scripts for it wait their turn. */
export function takeScriptedAnswer(scripts: ScriptedAnswer[], path: string): ScriptedAnswer | null {
  const index = scripts.findIndex((script) => script.path === apiPathOf(path));
  if (index < 0) return null;
  const script = scripts[index];
  script.remaining -= 1;
  if (script.remaining === 0) scripts.splice(index, 1);
  return script;
}
