import { isPlainRecord } from '../api/body';

/** A reply to send for a command action, or null to stay silent (the client then times out). */
export type ScriptedReply = Record<string, unknown> | null;

export type CommandScripts = Map<string, ScriptedReply>;

/** The answer to one received message: a result for every command, nothing for anything else. */
export function commandReply(message: unknown, scripts: CommandScripts): Record<string, unknown> | null {
  if (!isPlainRecord(message) || message.type !== 'command' || typeof message.action !== 'string') return null;
  const base = { type: 'commandResult', action: message.action, status: 'success', data: null };
  if (!scripts.has(message.action)) return { ...base, requestId: message.requestId };
  const scripted = scripts.get(message.action);
  // The request id always comes from the command, so a script never answers the wrong one.
  return scripted ? { ...base, ...scripted, requestId: message.requestId } : null;
}
