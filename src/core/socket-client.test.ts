/*
 * Drives SocketClient against a fake socket server, with fake timers and a fixed random value so
 * that delays are exact. A test opens, ends or fails the server's latest socket by hand, moves the
 * clock, and then compares sockets, close requests, snapshots or the order of listener calls. The
 * variables `server` and `token` are set anew before each test, and a test may change `token`
 * midway to act as a sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fake';
import { SocketClient, type SocketClientOptions } from './socket-client';
import { createFakeSocketServer } from './testing/fake-socket';

let server: ReturnType<typeof createFakeSocketServer>;
let token: string | null;

/**
 * The closure reads the variable `token` at call time, so setting it to null later affects clients
 * that already exist.
 */
function makeClient(options: SocketClientOptions = {}): SocketClient {
  return new SocketClient({ getToken: () => token, ...options });
}

/** Opens a client and hands back its socket. */
async function openClient(client: SocketClient) {
  // connect() creates the socket synchronously, so it can be opened before the await; awaiting
  // first would wait for an opening that nobody triggers.
  const opened = client.connect();
  server.last().open();
  await opened;
  return server.last();
}

/**
 * Collects events of several kinds in one list, so a test can compare their order across kinds.
 */
function recordEvents(client: SocketClient): string[] {
  const log: string[] = [];
  client.onStateChange((state) => log.push(`state:${state}`));
  client.onClose((record) => log.push(`close:${record.code}`));
  client.onReconnecting(({ attempt }) => log.push(`reconnecting:${attempt}`));
  client.onOpen(() => log.push('open'));
  client.onReconnect(({ attempt }) => log.push(`reconnect:${attempt}`));
  return log;
}

beforeEach(() => {
  vi.useFakeTimers();
  // With random 0 the jitter factor is 0.85, its lowest value, so the first wait is 1800 * 0.85 =
  // 1530 ms.
  vi.spyOn(Math, 'random').mockReturnValue(0);
  server = createFakeSocketServer();
  installFakePlatform({ socket: { connect: server.connect } });
  // A space, '&' and '=' would break the query string if the token were not encoded.
  token = 'tok en&=1';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('connecting', () => {
  it('builds the address from the setting and the encoded token, and keeps the token from diagnostics', async () => {
    const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    await openClient(makeClient({ logger }));
    expect(server.last().url).toBe('/app/ws?token=tok%20en%26%3D1');
    const logged = JSON.stringify(Object.values(logger).map((fn) => fn.mock.calls));
    expect(logged).toContain('token=***');
    expect(logged).not.toContain('tok%20en');
  });

  it('refuses without a session token and creates no socket', async () => {
    token = null;
    const client = makeClient();
    await expect(client.connect()).rejects.toMatchObject({ code: 'NO_SESSION_TOKEN', message: '缺少会话令牌，无法建立连接' });
    expect(server.sockets).toHaveLength(0);
    expect(client.getSnapshot().state).toBe('idle');
  });

  it('shares the attempt in flight and resolves at once when open', async () => {
    const client = makeClient();
    const first = client.connect();
    // Identity matters here: the second call returns the stored promise itself and opens no
    // further socket.
    expect(client.connect()).toBe(first);
    server.last().open();
    await expect(client.connect()).resolves.toBe(server.last());
    expect(server.sockets).toHaveLength(1);
  });

  it('supersedes the old socket on a forced connect, ignoring its later events', async () => {
    const client = makeClient();
    const first = client.connect();
    const old = server.last();
    const second = client.connect(true);
    expect(old.closeRequests).toEqual([{ code: 1000, reason: 'superseded' }]);
    // The rejection is caught before any other await, since `first` was already rejected inside
    // the forced connect.
    await expect(first).rejects.toMatchObject({ code: 1000, reason: 'superseded' });

    const fresh = server.last();
    fresh.open();
    await expect(second).resolves.toBe(fresh);
    // Both events reach a socket whose handlers are detached; moving the clock by 0 would also run
    // an error's delayed close, had one been scheduled.
    old.end(1000);
    old.fail();
    vi.advanceTimersByTime(0);
    expect(client.getSnapshot()).toMatchObject({ state: 'open', connected: true });
  });

  it('times out an attempt with 4008 and goes on reconnecting', async () => {
    const client = makeClient();
    const errors: unknown[] = [];
    client.onError((error) => errors.push(error));
    const attempt = client.connect();
    vi.advanceTimersByTime(15000);
    expect(errors).toEqual([expect.objectContaining({ code: 'CONNECT_TIMEOUT', message: '连接超时' })]);
    expect(server.last().closeRequests).toEqual([{ code: 4008, reason: 'connect timeout' }]);
    // The time-out asks for the close and reports the error; the promise rejects with the close
    // record once the close event arrives.
    server.last().end(4008, 'connect timeout');
    await expect(attempt).rejects.toMatchObject({ code: 4008 });
    expect(client.getSnapshot().state).toBe('reconnecting');
  });
});

describe('listener orders', () => {
  it('reports an unintended close, then the reconnect, and flushes the queue only after the reconnect listeners', async () => {
    const client = makeClient();
    await openClient(client);
    const log = recordEvents(client);

    server.last().end(4001, 'bad token');
    // The client passes through idle before it starts waiting, so close listeners run ahead of the
    // reconnect being scheduled.
    expect(log).toEqual(['state:idle', 'close:4001', 'state:reconnecting', 'reconnecting:1']);

    // Sending during the wait starts the next attempt at once, which is why server.last() is
    // already the new socket on the next line.
    client.send('queued');
    const next = server.last();
    // Registered after the recorder's own reconnect listener, so it runs last and can show that
    // nothing has been sent yet.
    client.onReconnect(() => log.push(`sent at reconnect:${next.sent.length}`));
    log.length = 0;
    next.open();
    expect(log).toEqual(['state:open', 'open', 'reconnect:1', 'sent at reconnect:0']);
    expect(next.sent).toEqual(['queued']);
    expect(client.getSnapshot().retryCount).toBe(0);
  });

  it('shows intentionalClose only while closing', async () => {
    const client = makeClient();
    const socket = await openClient(client);
    const seen: string[] = [];
    client.onStateChange((state) => seen.push(`${state}:${client.getSnapshot().intentionalClose}`));
    client.onClose(() => seen.push(`close:${client.getSnapshot().intentionalClose}`));
    client.close({ reason: 'logout' });
    expect(socket.closeRequests).toEqual([{ code: 1000, reason: 'logout' }]);
    socket.end(1000, 'logout');
    // The flag is reset before the idle state is announced, so it is already false for both later
    // listeners.
    expect(seen).toEqual(['closing:true', 'idle:false', 'close:false']);
  });
});

describe('reconnecting', () => {
  it('backs off by 1.8 up to the cap without a limit, and starts over after an open', async () => {
    const client = makeClient();
    await openClient(client);
    const delays: number[] = [];
    client.onReconnecting(({ delay }) => delays.push(delay));

    server.last().end(1006);
    for (let attempt = 1; attempt <= 6; attempt += 1) {
      const count = server.sockets.length;
      // Stops one millisecond short of the wait to show that no socket comes early; a fractional
      // delay such as 4957.2 is expected to fire after 4957 ms.
      vi.advanceTimersByTime(Math.floor(delays.at(-1) as number) - 1);
      expect(server.sockets).toHaveLength(count);
      vi.advanceTimersByTime(1);
      expect(server.sockets).toHaveLength(count + 1);
      server.last().end(1006);
    }
    // Attempt 4 gives 1000 * 1.8^4 * 0.85 = 8922.96; attempt 5 would reach 18895.68 before jitter,
    // is capped at 15000 and gives 12750. The first close and the six in the loop make seven
    // delays.
    [1530, 2754, 4957.2, 8922.96, 12750, 12750, 12750].forEach((expected, index) => {
      expect(delays[index]).toBeCloseTo(expected, 6);
    });

    vi.advanceTimersByTime(12750);
    server.last().open();
    server.last().end(1006);
    // The open reset the retry count, so this close counts as attempt 1 again.
    expect(delays.at(-1)).toBeCloseTo(1530, 6);
  });

  it('never comes back after close() during the wait', async () => {
    const client = makeClient();
    await openClient(client);
    server.last().end(1006);

    client.close();
    expect(client.getSnapshot()).toMatchObject({ state: 'idle', autoReconnect: false, reconnectTimerActive: false });
    // close() switched reconnecting off, so an idle client drops the text instead of queuing it
    // and connecting.
    expect(client.send('after close')).toBe(false);
    // Two minutes is far beyond the longest possible wait of under 17250 ms.
    vi.advanceTimersByTime(120000);
    expect(server.sockets).toHaveLength(1);
  });

  it('connects at once when a text is sent during the wait', async () => {
    const client = makeClient();
    await openClient(client);
    server.last().end(1006);
    client.send('now');
    expect(server.sockets).toHaveLength(2);
    server.last().open();
    expect(server.last().sent).toEqual(['now']);
  });

  it('stops reconnecting once the token is gone', async () => {
    const client = makeClient();
    await openClient(client);
    server.last().end(1006);
    token = null;
    // Passes the 1530 ms wait: the timer fires, but connect() finds no token and goes to idle
    // without a socket.
    vi.advanceTimersByTime(2000);
    expect(server.sockets).toHaveLength(1);
    expect(client.getSnapshot()).toMatchObject({ state: 'idle', reconnectTimerActive: false });
  });

  it('ends an attempt after an error even when the platform never reports the close', async () => {
    const client = makeClient();
    const socket = await openClient(client);
    const closes: unknown[] = [];
    client.onClose((record) => closes.push(record));
    socket.fail();
    expect(socket.closeRequests).toEqual([{ code: 4006, reason: 'error fallback' }]);
    // Runs the zero-delay fallback that ends the attempt; the platform's own close comes after it
    // and must not be reported a second time.
    vi.advanceTimersByTime(0);
    socket.end(4006, 'error fallback');
    expect(closes).toEqual([{ code: 4006, reason: 'error fallback', wasClean: false, fallback: true }]);
    expect(client.getSnapshot().state).toBe('reconnecting');
  });
});

describe('heartbeat', () => {
  it('pings without counting as a sign of life and closes a silent link with 4000', async () => {
    const client = makeClient();
    const socket = await openClient(client);
    const lastSeen = client.getSnapshot().lastSeen;
    // At 30 s the silence is below the 45 s limit, so the tick pings. The next tick at 60 s finds
    // it exceeded and closes.
    vi.advanceTimersByTime(30000);
    expect(socket.sent).toEqual(['ping']);
    expect(client.getSnapshot().lastSeen).toBe(lastSeen);
    expect(socket.closeRequests).toEqual([]);
    vi.advanceTimersByTime(30000);
    expect(socket.closeRequests).toEqual([{ code: 4000, reason: 'Heartbeat timeout' }]);
  });

  it('keeps an answering link open and hides the pongs', async () => {
    const client = makeClient();
    const socket = await openClient(client);
    const messages: string[] = [];
    client.onMessage(({ data }) => messages.push(data));
    for (let tick = 0; tick < 4; tick += 1) {
      vi.advanceTimersByTime(30000);
      // Each pong renews `lastSeen`, so every following tick sees 30 s of silence and pings again.
      socket.receive('pong');
    }
    socket.receive('{"type":"event"}');
    expect(socket.closeRequests).toEqual([]);
    expect(messages).toEqual(['{"type":"event"}']);
  });
});

describe('queue', () => {
  it('keeps the newest texts up to the limit and sends them in order', async () => {
    const client = makeClient({ maxQueueLength: 3 });
    // The attempt stays unopened, so the texts below pile up in the queue.
    client.connect().catch(() => undefined);
    ['a', 'b', 'c', 'd'].forEach((text) => client.send(text));
    expect(client.unqueue('c')).toBe(true);
    expect(client.isQueued('c')).toBe(false);
    expect(client.unqueue('zz')).toBe(false);
    server.last().open();
    // 'd' pushed out 'a' at the limit of 3, and 'c' was taken back, which leaves 'b' and 'd'.
    expect(server.last().sent).toEqual(['b', 'd']);
  });

  it('does not queue a text that the open socket refused', async () => {
    const client = makeClient();
    const socket = await openClient(client);
    const errors: unknown[] = [];
    client.onError((error) => errors.push(error));
    // The client still believes the socket is open, so the throw is reported as an error and the
    // text is given up.
    socket.send = () => {
      throw new Error('not open');
    };
    expect(client.send({ a: 1 })).toBe(false);
    expect(errors).toHaveLength(1);
    expect(client.getSnapshot().pendingQueueLength).toBe(0);
  });
});
