/*
 * Drives a real MessageHub over a real SocketClient, with a fake server in place of the network.
 * Each test gets a fresh server, client and hub, installed in that order. Time and randomness are
 * pinned, so request ids, time-outs and reconnects are predictable. Texts go out through the hub
 * and are read from the fake socket's list; answers are pushed in through the same socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fake';
import { CommandError, CommondResultError, MessageHub } from './message-hub';
import { SocketClient } from './socket-client';
import { createFakeSocketServer, type FakeSocket } from './testing/fake-socket';

let server: ReturnType<typeof createFakeSocketServer>;
let client: SocketClient;
let hub: MessageHub;

/**
 * The server side must open before the promise is awaited; awaiting connect() first would wait for
 * an opening that nobody triggers.
 */
async function openSocket(): Promise<FakeSocket> {
  const opened = client.connect();
  server.last().open();
  await opened;
  return server.last();
}

/**
 * Leaves out the "ping" texts, which are not JSON and would make the parse throw.
 */
function commandsSent(socket: FakeSocket): Array<Record<string, unknown>> {
  return socket.sent.filter((text) => text !== 'ping').map((text) => JSON.parse(text) as Record<string, unknown>);
}

function answer(socket: FakeSocket, result: Record<string, unknown>): void {
  socket.receive(JSON.stringify({ type: 'commandResult', ...result }));
}

// With the clock at 1700000000000 and random at 0.5, generated request ids are all the same until
// time advances. Tests with several commands waiting therefore pass their own ids.
beforeEach(() => {
  vi.useFakeTimers({ now: 1700000000000 });
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
  server = createFakeSocketServer();
  installFakePlatform({ socket: { connect: server.connect } });
  client = new SocketClient({ getToken: () => 'token' });
  hub = new MessageHub({ socket: client, meta: { app: 'phone' } });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('commands', () => {
  it('sends the command envelope and settles with the matching result', async () => {
    const socket = await openSocket();
    const done = hub.sendCommand('command.training.enter', { id: 3 }, { meta: { client: 'kiosk' } });
    const [sent] = commandsSent(socket);
    // 0.5 is "0.8" in base 16, and cutting the first two characters leaves the "8" that ends the
    // id. The call's meta overrides the default client, while the hub's own meta adds app.
    expect(sent).toEqual({
      type: 'command',
      action: 'command.training.enter',
      requestId: 'req-1700000000000-8',
      payload: { id: 3 },
      meta: { ts: 1700000000000, client: 'kiosk', app: 'phone' },
    });
    // An answer for a foreign id must not settle the command, or the promise would resolve with
    // "wrong".
    answer(socket, { requestId: 'other', status: 'success', data: 'wrong' });
    answer(socket, { requestId: sent.requestId, status: 'success', data: { index: 1 } });
    await expect(done).resolves.toEqual({ index: 1 });
  });

  // Just the status "error" rejects; an unfamiliar or absent status resolves with the data.
  it.each([
    ['success', 'ok', 'ok'],
    ['pending', 'odd', 'odd'],
    [undefined, 'none', 'none'],
  ])('resolves status %s with the data', async (status, data, expected) => {
    const socket = await openSocket();
    const done = hub.sendCommand('command.training.next', {}, { requestId: 'r1' });
    answer(socket, { requestId: 'r1', status, data });
    await expect(done).resolves.toBe(expected);
  });

  it('rejects status "error" with the whole result kept', async () => {
    const socket = await openSocket();
    const done = hub.sendCommand('command.training.verify', {}, { requestId: 'r1' });
    const result = { type: 'commandResult', requestId: 'r1', status: 'error', code: 4102, message: '验证失败', data: null };
    socket.receive(JSON.stringify(result));
    // Turns the rejection into a value, so that its class and its fields can both be checked on
    // the same object.
    const error = await done.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(CommondResultError);
    expect(error).toMatchObject({ name: 'CommondResultError', message: '验证失败', code: 4102, raw: result });
  });

  it('times out after 15000 ms, ignores a late result, and waits without limit for time-out 0', async () => {
    const socket = await openSocket();
    const timed = hub.sendCommand('command.training.select', { index: 2 }, { requestId: 'late' });
    const unlimited = hub.sendCommand('command.training.pause', {}, { requestId: 'slow', timeout: 0 });
    vi.advanceTimersByTime(15000);
    await expect(timed).rejects.toMatchObject({
      code: 'command.timeout',
      message: '服务器响应超时，请稍后重试',
      action: 'command.training.select',
      requestId: 'late',
      data: { index: 2 },
    });
    // The time-out has already removed the command from the waiting ones, so this answer finds
    // nothing to settle.
    answer(socket, { requestId: 'late', status: 'error', message: 'too late' });
    // Ten more minutes show that time-out 0 sets no timer at all, instead of one that fires at
    // once.
    vi.advanceTimersByTime(600000);
    answer(socket, { requestId: 'slow', status: 'success', data: 1 });
    await expect(unlimited).resolves.toBe(1);
  });

  it('never sends a command that timed out while queued', async () => {
    // The connection is left unopened, so the command stays in the client's queue. The catch keeps
    // a failed connect from surfacing as an unhandled rejection.
    client.connect().catch(() => undefined);
    const done = hub.sendCommand('command.training.next', { index: 0 });
    vi.advanceTimersByTime(15000);
    await expect(done).rejects.toMatchObject({ code: 'command.timeout' });
    // Checked before the socket opens: giving up has to take the text out of the queue, or the
    // opening would still deliver it.
    expect(client.getSnapshot().pendingQueueLength).toBe(0);
    server.last().open();
    expect(commandsSent(server.last())).toEqual([]);
  });

  it('refuses an already aborted signal without sending, and drops the queued text on a later abort', async () => {
    const aborted = new AbortController();
    aborted.abort();
    await expect(hub.sendCommand('command.training.enter', {}, { signal: aborted.signal })).rejects.toMatchObject({
      code: 'command.aborted',
      message: '命令已取消',
    });
    // No socket was even asked for, so the refusal came before the hub handed over any text.
    expect(server.sockets).toHaveLength(0);

    client.connect().catch(() => undefined);
    const controller = new AbortController();
    const done = hub.sendCommand('command.training.enter', {}, { signal: controller.signal });
    controller.abort();
    await expect(done).rejects.toBeInstanceOf(CommandError);
    server.last().open();
    expect(commandsSent(server.last())).toEqual([]);
  });
});

describe('reconnect', () => {
  it('resends a waiting command once with the identical text, and a command queued meanwhile once', async () => {
    const first = await openSocket();
    const sentBefore = hub.sendCommand('command.training.enter', {}, { requestId: 'before' });
    // Moves the clock on, so an envelope built anew would carry ts 1700000000500 and differ from
    // the stored text that must be resent.
    vi.advanceTimersByTime(500);
    first.end(1006);
    const sentDuring = hub.sendCommand('command.training.select', {}, { requestId: 'during' });
    // The flag rules out repeating a command after a reconnect; it does not keep a text that was
    // still queued from its first delivery.
    hub.sendCommand('command.training.pause', {}, { requestId: 'no-resend', resendOnReconnect: false }).catch(() => undefined);

    const second = server.last();
    second.open();
    const originalText = first.sent.find((text) => text.includes('"before"'));
    expect(second.sent.filter((text) => text === originalText)).toHaveLength(1);
    // "before" comes first because the hub resends waiting commands ahead of the queue's flush.
    // "during" is still queued at that moment, so the hub skips it and the flush sends it once.
    expect(commandsSent(second).map((message) => message.requestId)).toEqual(['before', 'during', 'no-resend']);

    answer(second, { requestId: 'before', status: 'success', data: 1 });
    answer(second, { requestId: 'during', status: 'success', data: 2 });
    await expect(Promise.all([sentBefore, sentDuring])).resolves.toEqual([1, 2]);
  });

  it('does not resend when the hub is told not to', async () => {
    // Set before the command is sent, since each command takes over the hub's setting when it is
    // created.
    hub.setResendOnReconnect(false);
    const first = await openSocket();
    hub.sendCommand('command.training.enter', {}).catch(() => undefined);
    first.end(1006);
    vi.advanceTimersByTime(1800);
    // Proves that the reconnect took place; otherwise the empty list below would show nothing.
    expect(server.sockets).toHaveLength(2);
    server.last().open();
    expect(commandsSent(server.last())).toEqual([]);
  });
});

describe('events', () => {
  it('sends an event envelope', async () => {
    const socket = await openSocket();
    hub.sendEvent('command.training.leave', { index: 1, duration: 30 });
    // An event carries no requestId, as no answer is expected. The client falls back to "mobile"
    // when neither the hub nor the call names one.
    expect(commandsSent(socket)).toEqual([
      { type: 'event', action: 'command.training.leave', payload: { index: 1, duration: 30 }, meta: { ts: 1700000000000, client: 'mobile', app: 'phone' } },
    ]);
  });

  it('calls every handler of the action in order even when one throws, and skips unreadable texts', async () => {
    const socket = await openSocket();
    const calls: unknown[] = [];
    // Registered first on purpose: its throw must not keep the next handler from running.
    hub.onEvent('session.closed', () => {
      throw new Error('broken handler');
    });
    const undo = hub.onEvent('session.closed', (payload, message) => calls.push([payload, message.extra]));
    const raw = vi.fn();
    hub.onRaw(raw);
    socket.receive('not json');
    socket.receive(JSON.stringify({ type: 'event', payload: {} }));
    socket.receive(JSON.stringify({ type: 'event', action: 'session.closed', payload: { a: 1 }, extra: 'x' }));
    undo();
    socket.receive(JSON.stringify({ type: 'event', action: 'session.closed' }));
    expect(calls).toEqual([[{ a: 1 }, 'x']]);
    // Raw handlers see whatever parses: the event without an action and both closed events make
    // three, while "not json" is dropped earlier.
    expect(raw).toHaveBeenCalledTimes(3);
  });
});

describe('destroy', () => {
  it('rejects waiting commands, drops the handlers and closes the socket with 1000', async () => {
    const socket = await openSocket();
    const handler = vi.fn();
    hub.onEvent('event.todo.updated', handler);
    const done = hub.sendCommand('command.training.enter', { id: 1 }, { requestId: 'r1' });
    hub.destroy({ reason: 'logout' });
    await expect(done).rejects.toMatchObject({ code: 'messageHub.destroyed', message: '消息通道已销毁', requestId: 'r1', data: { id: 1 } });
    expect(socket.closeRequests).toEqual([{ code: 1000, reason: 'logout' }]);
    // The fake socket can still deliver here, because its end is reported later; the hub must
    // already have let go of its handlers.
    socket.receive(JSON.stringify({ type: 'event', action: 'event.todo.updated' }));
    expect(handler).not.toHaveBeenCalled();
    socket.end(1000, 'logout');
    // A minute without a second socket shows that destroy also switched reconnecting off.
    vi.advanceTimersByTime(60000);
    expect(server.sockets).toHaveLength(1);
  });
});
