import type { PushBinding } from '../../fake-service/model';
import type { SocketLogEntry } from '../../fake-service/realtime/socket-log';
import type { AppFixture } from './app';

export type { PushBinding, SocketLogEntry };

/** The next answer(s) of an API path: raw text with a status, a connection dropped without one, or its own answer late. */
export type ScriptedAnswer = ({ status?: number; body: string | Record<string, unknown> } | { drop: true } | { delayMs: number }) & {
  /** How many calls get it; 1 when absent. */
  times?: number;
};

/** Typed wrappers for the stand-in's test endpoints that the fixture does not wrap itself. */
export interface StandInControls {
  script(path: string, answer: ScriptedAnswer): Promise<void>;
  setCounts(userId: number, counts: { todoCount?: number; unreadCount?: number }): Promise<void>;
  setPong(enabled: boolean): Promise<void>;
  socketLog(): Promise<SocketLogEntry[]>;
  pushBindings(): Promise<PushBinding[]>;
  /** A realtime event `{type: "event", action, payload}` to the open sockets (of one user); resolves to how many got it. */
  pushEvent(action: string, payload?: Record<string, unknown>, userId?: number): Promise<number>;
}

function listOf<T>(answer: unknown, what: string): T[] {
  if (!Array.isArray(answer)) throw new Error(`The stand-in answered ${what} that is not a list.`);
  return answer as T[];
}

export function standInControls(app: AppFixture): StandInControls {
  return {
    async script(path, answer) {
      await app.control('script', { path, ...answer });
    },
    async setCounts(userId, counts) {
      await app.control('counts', { userId, ...counts });
    },
    async setPong(enabled) {
      await app.control('ws/pong', { enabled });
    },
    socketLog: async () => listOf<SocketLogEntry>(await app.control('ws/log'), 'a socket log'),
    pushBindings: async () => listOf<PushBinding>(await app.control('push/bindings'), 'push bindings'),
    async pushEvent(action, payload, userId) {
      const answer = await app.control('ws/push', { action, payload, userId });
      const delivered = (answer as { delivered?: unknown } | null)?.delivered;
      if (typeof delivered !== 'number') throw new Error('The stand-in answered a push without a "delivered" count.');
      return delivered;
    },
  };
}
