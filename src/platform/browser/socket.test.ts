/*
 * Drives the socket wrapper with a hand-operated fake in place of the browser's WebSocket. The
 * helper connects, picks up the fake just constructed and records close events; the test then
 * opens, closes or feeds the fake itself. Fake timers stand in for the 30000 ms connect limit and
 * the 1000 ms wait after a close request. The central rule under test is that a task reports one
 * close event, whichever side ends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocketCloseEvent } from '../types';
import { createBrowserSocket, cutCloseReason } from './socket';

/** Behaves like the browser's socket where it matters: it refuses the close codes a page may not send. */
class FakeSocket {
  /**
   * Collects instances because the wrapper constructs the socket internally and does not hand it
   * out.
   */
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  closedWith: [number, string] | null = null;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: SocketCloseEvent) => void) | null = null;

  constructor(readonly url: string) {
    if (url.includes(' ')) throw new SyntaxError(`bad url ${url}`);
    FakeSocket.made.push(this);
  }
  send(data: string) {
    this.sent.push(data);
  }
  close(code: number, reason: string) {
    // Throwing here makes a forbidden code visible: the wrapper would swallow the error and
    // closedWith would stay null.
    if (code !== 1000 && (code < 3000 || code > 4999)) throw new DOMException(`refused ${code}`, 'InvalidAccessError');
    // Records the request without firing onclose, so a test decides whether and when the browser
    // answers.
    this.closedWith = [code, reason];
    this.readyState = 2;
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  closedByBrowser(code: number, reason = '') {
    this.readyState = 3;
    this.onclose?.({ code, reason, wasClean: code === 1000 });
  }
}

/**
 * The default address is relative, so it also relies on the page address below: its https scheme
 * turns into wss.
 */
function connect(url = '/app/ws?token=secret') {
  const api = createBrowserSocket(FakeSocket as unknown as new (url: string) => WebSocket, () => 'https://host.test/index.html');
  const task = api.connect({ url });
  const socket = FakeSocket.made.at(-1) as FakeSocket;
  const closes: SocketCloseEvent[] = [];
  task.onClose((event) => closes.push(event));
  return { task, socket, closes };
}

beforeEach(() => {
  FakeSocket.made = [];
  // Has to be in place before connecting, because the connect limit starts counting inside
  // connect.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('createBrowserSocket', () => {
  it.each([
    ['/app/ws?token=t', 'wss://host.test/app/ws?token=t'],
    ['http://other.test/ws', 'ws://other.test/ws'],
    ['wss://other.test/ws', 'wss://other.test/ws'],
  ])('opens %s as %s', (url, expected) => {
    expect(connect(url).socket.url).toBe(expected);
  });

  // Both addresses fail before a socket is made: the first has an unsupported scheme, the second a
  // space in its host, which URL parsing rejects.
  it.each(['ftp://host/ws?token=secret', 'http://exa mple/ws?token=secret'])(
    'refuses %s without naming the address',
    (url) => {
      expect(() => connect(url)).toThrow(new Error('connectSocket:fail invalid url'));
      try {
        connect(url);
      } catch (error) {
        expect(String((error as Error).message)).not.toContain('secret');
      }
    },
  );

  // Rows sit on both sides of the allowed range: 2999 and 5000 fall outside and go out as 1000,
  // while 3000 and 4999 pass unchanged.
  it.each([
    [1000, 1000],
    [1001, 1000],
    [1006, 1000],
    [2999, 1000],
    [3000, 3000],
    [4000, 4000],
    [4999, 4999],
    [5000, 1000],
  ])('closing with %i sends %i and keeps the reason', (code, sent) => {
    const { task, socket } = connect();
    socket.open();
    task.close({ code, reason: 'heartbeat send failed' });
    expect(socket.closedWith).toEqual([sent, 'heartbeat send failed']);
  });

  it('cuts the reason to 123 UTF-8 bytes without splitting a character', () => {
    expect(new TextEncoder().encode(cutCloseReason('a'.repeat(200))).length).toBe(123);
    const cut = cutCloseReason('a' + '隐'.repeat(50));
    // The letter takes 1 byte and this character 3, so 40 of them reach 121 bytes; one more would
    // make 124, over the limit of 123.
    expect(cut).toBe('a' + '隐'.repeat(40));
    // At 4 bytes each, 30 make 120 and a 31st would make 124. Iterating by code point keeps the
    // surrogate pairs whole.
    expect(cutCloseReason('😀'.repeat(40))).toBe('😀'.repeat(30));
  });

  it('ends with one close event when the browser answers the close', () => {
    const { task, socket, closes } = connect();
    socket.open();
    task.close({ code: 1001, reason: 'heartbeat send failed' });
    socket.closedByBrowser(1000, 'heartbeat send failed');
    // Runs well past the 1000 ms wait, so a made-up close event still pending would show up as a
    // second entry.
    vi.advanceTimersByTime(5000);
    task.close();
    expect(closes).toEqual([{ code: 1000, reason: 'heartbeat send failed', wasClean: true }]);
  });

  it('makes up the close event when the browser sends none, and ignores a late one', () => {
    const { task, socket, closes } = connect();
    socket.open();
    // Even a close that throws must not stop the task from ending; the wait timer is started
    // regardless.
    socket.close = () => {
      throw new Error('gone');
    };
    task.close({ code: 4000, reason: 'Heartbeat timeout' });
    vi.advanceTimersByTime(1000);
    // The made-up event has already ended the task, so this 1006 is dropped and code 4000 stands.
    socket.closedByBrowser(1006);
    expect(closes).toEqual([{ code: 4000, reason: 'Heartbeat timeout', wasClean: false }]);
  });

  it('closes a socket that does not open within 30000 ms', () => {
    const { socket, closes } = connect();
    vi.advanceTimersByTime(29999);
    expect(socket.closedWith).toBeNull();
    vi.advanceTimersByTime(1);
    expect(socket.closedWith).toEqual([1000, '']);
    // Arrives before the 1000 ms wait is over, so the browser's event is reported and the made-up
    // one is cancelled.
    socket.closedByBrowser(1006);
    expect(closes).toHaveLength(1);
  });

  it('sends only while open, and calls success once handed over', () => {
    const { task, socket } = connect();
    expect(() => task.send({ data: 'ping' })).toThrow();
    socket.open();
    const success = vi.fn();
    task.send({ data: 'ping', success });
    expect(socket.sent).toEqual(['ping']);
    expect(success).toHaveBeenCalledTimes(1);
    // From here on sending is refused, although the browser has not yet confirmed the close.
    task.close();
    expect(() => task.send({ data: 'ping' })).toThrow();
  });

  it('passes text messages to every listener, past a throwing one, until undone', () => {
    const { task, socket } = connect();
    const heard: string[] = [];
    task.onMessage(() => {
      throw new Error('listener bug');
    });
    const undo = task.onMessage(({ data }) => heard.push(data));
    socket.open();
    socket.onmessage?.({ data: 'pong' });
    // Binary data is skipped, since listeners are promised text.
    socket.onmessage?.({ data: new ArrayBuffer(2) });
    undo();
    socket.onmessage?.({ data: 'later' });
    expect(heard).toEqual(['pong']);
  });
});
