import type { EventChannel, Undo } from '../types';

type ChannelListener = (...args: unknown[]) => unknown;

interface Registration {
  fn: ChannelListener;
  once: boolean;
}

/** What one side receives: its listeners, and what arrived for a name before anyone listened to it. */
interface Inbox {
  listeners: Map<string, Registration[]>;
  pending: Map<string, unknown[][]>;
}

export interface ChannelPair {
  /** The opener's end: emits reach the opened page, listeners hear the opened page. */
  opener: EventChannel;
  /** The opened page's end. */
  opened: EventChannel;
  /** The opened page has left: from now on every emit is dropped. */
  close(): void;
  /** What the opener sent that the opened page has not listened for yet, in order of names. */
  waitingForOpened(): Array<{ name: string; args: unknown[] }>;
  /** Everything the opener sent while the page was open, in order, whether or not it was heard. */
  sentToOpened(): Array<{ name: string; args: unknown[] }>;
}

function createInbox(): Inbox {
  return { listeners: new Map(), pending: new Map() };
}

function call(fn: ChannelListener, args: unknown[]): void {
  try {
    fn(...args);
  } catch {
    // One listener's failure stays its own.
  }
}

function deliver(inbox: Inbox, name: string, args: unknown[]): void {
  const list = inbox.listeners.get(name);
  if (!list?.length) {
    inbox.pending.set(name, [...(inbox.pending.get(name) ?? []), args]);
    return;
  }
  for (const entry of [...list]) {
    if (entry.once) remove(inbox, name, entry);
    call(entry.fn, args);
  }
}

function remove(inbox: Inbox, name: string, entry: Registration): void {
  const rest = (inbox.listeners.get(name) ?? []).filter((item) => item !== entry);
  if (rest.length) inbox.listeners.set(name, rest);
  else inbox.listeners.delete(name);
}

/** The first listener of a name takes everything buffered for it, in order (a once listener only the first). */
function listen(inbox: Inbox, name: string, fn: ChannelListener, once: boolean): Undo {
  const entry: Registration = { fn, once };
  const buffered = inbox.pending.get(name) ?? [];
  if (buffered.length) {
    const taken = once ? buffered.slice(0, 1) : buffered;
    const left = buffered.slice(taken.length);
    if (left.length) inbox.pending.set(name, left);
    else inbox.pending.delete(name);
    for (const args of taken) call(fn, args);
    if (once) return () => undefined;
  }
  inbox.listeners.set(name, [...(inbox.listeners.get(name) ?? []), entry]);
  return () => remove(inbox, name, entry);
}

function end(own: Inbox, other: Inbox, isOpen: () => boolean, sent?: Array<{ name: string; args: unknown[] }>): EventChannel {
  return {
    emit(name, ...args) {
      if (!isOpen()) return;
      sent?.push({ name, args });
      deliver(other, name, args);
    },
    on: (name, fn) => listen(own, name, fn, false),
    once: (name, fn) => listen(own, name, fn, true),
    off(name, fn) {
      if (!fn) {
        own.listeners.delete(name);
        return;
      }
      for (const entry of own.listeners.get(name) ?? []) {
        if (entry.fn === fn) remove(own, name, entry);
      }
    },
  };
}

/** The two ends of the channel between an opener and the page it opened; values travel as they are. */
export function createChannelPair(): ChannelPair {
  const toOpener = createInbox();
  const toOpened = createInbox();
  let open = true;
  const isOpen = () => open;
  const sent: Array<{ name: string; args: unknown[] }> = [];
  return {
    opener: end(toOpener, toOpened, isOpen, sent),
    opened: end(toOpened, toOpener, isOpen),
    close() {
      open = false;
      toOpener.pending.clear();
      toOpened.pending.clear();
    },
    waitingForOpened: () =>
      [...toOpened.pending].flatMap(([name, calls]) => calls.map((args) => ({ name, args }))),
    sentToOpened: () => sent.map((entry) => ({ name: entry.name, args: [...entry.args] })),
  };
}
