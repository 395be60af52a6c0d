import type { SocketCloseEvent, SocketTask } from '../../platform/types';

type Handlers = {
  open: Array<(task: SocketTask) => void>;
  message: Array<(message: { data: string }) => void>;
  error: Array<(error: unknown) => void>;
  close: Array<(event: SocketCloseEvent) => void>;
};

/** A platform socket that a test drives by hand: it opens, speaks and closes only when told. */
export interface FakeSocket extends SocketTask {
  readonly url: string;
  /** Texts the client handed over, in order. */
  readonly sent: string[];
  /** What the client asked `close` for, before the platform's code mapping. */
  readonly closeRequests: Array<{ code?: number; reason?: string }>;
  readonly readyState: 'connecting' | 'open' | 'closed';
  open(): void;
  receive(data: string): void;
  fail(error?: unknown): void;
  /** The peer (or the platform, after a `close`) ends the socket; only the first call counts. */
  end(code: number, reason?: string): void;
}

function remover<T>(list: T[], fn: T): () => void {
  list.push(fn);
  return () => {
    const index = list.indexOf(fn);
    if (index >= 0) list.splice(index, 1);
  };
}

export function createFakeSocket(url: string): FakeSocket {
  const handlers: Handlers = { open: [], message: [], error: [], close: [] };
  let readyState: FakeSocket['readyState'] = 'connecting';
  const socket: FakeSocket = {
    url,
    sent: [],
    closeRequests: [],
    get readyState() {
      return readyState;
    },
    send({ data, success }) {
      if (readyState !== 'open') throw new Error('sendSocketMessage:fail socket not open');
      socket.sent.push(data);
      success?.();
    },
    close(options = {}) {
      socket.closeRequests.push({ code: options.code, reason: options.reason });
    },
    onOpen: (fn) => remover(handlers.open, fn),
    onMessage: (fn) => remover(handlers.message, fn),
    onError: (fn) => remover(handlers.error, fn),
    onClose: (fn) => remover(handlers.close, fn),
    open() {
      readyState = 'open';
      [...handlers.open].forEach((fn) => fn(socket));
    },
    receive(data) {
      [...handlers.message].forEach((fn) => fn({ data }));
    },
    fail(error = new Error('socket error')) {
      [...handlers.error].forEach((fn) => fn(error));
    },
    end(code, reason = '') {
      if (readyState === 'closed') return;
      readyState = 'closed';
      const event = { code: code === 1001 ? 1000 : code, reason, wasClean: true };
      [...handlers.close].forEach((fn) => fn(event));
    },
  };
  return socket;
}

/** Every socket the client created, newest last; `connect` is what the fake platform's socket section takes. */
export function createFakeSocketServer() {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    connect({ url }: { url: string }): SocketTask {
      const socket = createFakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    last(): FakeSocket {
      const socket = sockets.at(-1);
      if (!socket) throw new Error('no socket was created');
      return socket;
    },
  };
}
