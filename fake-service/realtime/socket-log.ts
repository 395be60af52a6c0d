/*
 * Keeps an in-memory list of socket events in the order they are recorded. The caller supplies the
 * event's own fields, the log adds the number and the time, and readers get deep copies they can
 * change freely.
 */
import type { NextSequence } from '../http/request-log';

interface EntryBase {
  /** Shared with the request log. */
  seq: number;
  at: string;
}

/** What happened on the sockets, by user id; never a token. */
export type SocketLogEntry = EntryBase &
  (
    | { event: 'open'; clientId: number; uid: number }
    | { event: 'refused'; uid: number | null; code: number }
    | { event: 'ping'; clientId: number; uid: number; answered: boolean }
    | { event: 'close'; clientId: number; uid: number; code: number; reason: string; by: 'client' | 'server' }
  );

/**
 * Omit on a union keeps just the keys its members share, so it is applied to each member in turn;
 * "refused" keeps its code and "ping" its answered flag.
 */
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;
export type SocketEvent = DistributiveOmit<SocketLogEntry, 'seq' | 'at'>;

export interface SocketLog {
  record(event: SocketEvent): void;
  entries(): SocketLogEntry[];
  clear(): void;
}

export function createSocketLog(nextSeq: NextSequence): SocketLog {
  let entries: SocketLogEntry[] = [];
  return {
    record(event) {
      entries.push({ seq: nextSeq(), at: new Date().toISOString(), ...event });
    },
    entries: () => structuredClone(entries),
    clear() {
      entries = [];
    },
  };
}
