/*
 * Holds one current platform socket and passes its events to registered listeners. connect()
 * reuses a usable socket or pending attempt, or else replaces the current one with a new Attempt;
 * the platform's events then enter the private handlers, which update state, timers and queue and
 * emit. An unintended close runs through _handleClose to _scheduleReconnect, whose timer calls
 * connect(true). Handlers first check their attempt's `closed` mark, so late events of a replaced
 * socket change nothing. Texts sent while the link is down wait in `queue` until _handleOpen
 * flushes them.
 */
import { buildSettings } from '../config';
import { platform } from '../platform';
import type { SocketCloseEvent, SocketTask, Undo } from '../platform/types';

/**
 * 'reconnecting' covers both the wait and the attempt that follows it; an unintended close passes
 * through 'idle' before it.
 */
export type SocketState = 'idle' | 'connecting' | 'open' | 'closing' | 'reconnecting';

/** Where the realtime channel reports what it does; it never receives a token or a message body. */
export interface DiagnosticsLogger {
  debug(message: string, detail?: Record<string, unknown>): void;
  info(message: string, detail?: Record<string, unknown>): void;
  warn(message: string, detail?: Record<string, unknown>): void;
  error(message: string, detail?: Record<string, unknown>): void;
}

/**
 * Also fills the resolve and reject slots in _newAttempt until the promise supplies the real ones.
 */
const noop = (): void => undefined;

export const NOOP_LOGGER: DiagnosticsLogger = Object.freeze({ debug: noop, info: noop, warn: noop, error: noop });

/**
 * Times are in ms. Silence is checked on heartbeat ticks, so with 30000 and 45000 a silent link is
 * closed at the tick at 60000, not at 45000.
 */
export const SOCKET_DEFAULTS = Object.freeze({
  heartbeatInterval: 30000,
  heartbeatTimeout: 45000,
  connectTimeout: 15000,
  autoReconnect: true,
  maxQueueLength: 100,
});

export interface SocketClientOptions {
  /** ms between heartbeat ticks; 0 switches the heartbeat off. */
  heartbeatInterval?: number;
  /** ms of silence after which a tick closes the socket. */
  heartbeatTimeout?: number;
  /** ms an attempt may take to open; 0 switches the time-out off. */
  connectTimeout?: number;
  autoReconnect?: boolean;
  /**
   * When the queue is full, the oldest text gives way to the new one.
   */
  maxQueueLength?: number;
  /** Builds the address of each attempt; without it the build setting plus the session token is used. */
  urlBuilder?: () => string;
  /** The current session token, read anew for every attempt of the default address. */
  getToken?: () => string | null | undefined;
  logger?: DiagnosticsLogger;
}

/** The platform's close event, or the client's own record when the platform stays silent after an error. */
export interface SocketCloseRecord extends SocketCloseEvent {
  fallback?: boolean;
}

/**
 * NO_SESSION_TOKEN rejects connect(); CONNECT_TIMEOUT goes to the error listeners, while the
 * promise rejects later with the close record.
 */
export type SocketClientErrorCode = 'NO_SESSION_TOKEN' | 'CONNECT_TIMEOUT';

export class SocketClientError extends Error {
  readonly code: SocketClientErrorCode;

  constructor(code: SocketClientErrorCode, message: string) {
    super(message);
    this.name = 'SocketClientError';
    this.code = code;
  }
}

export interface SocketSnapshot {
  state: SocketState;
  connected: boolean;
  /**
   * Reconnects scheduled since the last open; an open, a close() or a missing token at scheduling
   * sets it back to 0.
   */
  retryCount: number;
  /**
   * Epoch ms of the last sign of life, or of the start of the attempt; 0 before the first attempt.
   */
  lastSeen: number;
  pendingQueueLength: number;
  autoReconnect: boolean;
  connectTimeout: number;
  heartbeatInterval: number;
  heartbeatTimeout: number;
  intentionalClose: boolean;
  /**
   * True during the wait, false once the attempt itself is running.
   */
  reconnectTimerActive: boolean;
  connectTimeoutTimerActive: boolean;
  heartbeatTimerActive: boolean;
  timestamp: number;
}

/**
 * `reason` names the step that caused the notice; the further fields depend on that step.
 */
export interface SocketSnapshotEvent {
  reason: string;
  snapshot: SocketSnapshot;
  [field: string]: unknown;
}

export interface SocketEventMap {
  open: SocketTask;
  close: SocketCloseRecord;
  /** Never for "pong". */
  message: { data: string };
  error: unknown;
  statechange: SocketState;
  reconnecting: { attempt: number; delay: number };
  reconnect: { attempt: number };
  snapshot: SocketSnapshotEvent;
}

export type SocketEventKind = keyof SocketEventMap;

export type SocketListener<K extends SocketEventKind> = (value: SocketEventMap[K]) => void;

/**
 * The constructor's listener sets are built from this list, so a kind added to SocketEventMap must
 * be added here too, or registering for it would fail.
 */
export const SOCKET_EVENTS: readonly SocketEventKind[] = Object.freeze([
  'open', 'close', 'message', 'error', 'statechange', 'reconnecting', 'reconnect', 'snapshot',
] as const);

export interface SocketCloseOptions {
  disableReconnect?: boolean;
  clearQueue?: boolean;
  code?: number;
  reason?: string;
}

type ListenerSets = { [K in SocketEventKind]: Set<SocketListener<K>> };

/** One platform socket and the promise of its opening; `closed` also marks a superseded attempt. */
interface Attempt {
  task: SocketTask;
  /**
   * Tells the closing paths whether the promise is still pending and has to be rejected.
   */
  opened: boolean;
  closed: boolean;
  /**
   * Undo functions of the platform listeners; empty until _startAttempt has registered them.
   */
  detach: Undo[];
  promise: Promise<SocketTask>;
  resolve(task: SocketTask): void;
  reject(reason: unknown): void;
}

/**
 * Frozen and shared, so a rejected caller is given a copy.
 */
const SUPERSEDED: SocketCloseRecord = Object.freeze({ code: 1000, reason: 'superseded', wasClean: true });

/**
 * Attempt 1 gives 1800 ms times a factor from 0.85 up to 1.15, so 1530 to 2070 ms. The cap applies
 * before the jitter: from attempt 5 on the base is 15000 and the wait lies between 12750 and 17250
 * ms.
 */
function reconnectDelay(attempt: number, random: number): number {
  return Math.min(1000 * 1.8 ** attempt, 15000) * (0.85 + random * 0.3);
}

/**
 * '/app/ws?token=abc&x=1' becomes '/app/ws?token=***&x=1', so the address can be logged without
 * the token.
 */
function maskToken(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/g, '$1***');
}

/**
 * Texts pass unchanged, without JSON quotes. Null means there is nothing to send: JSON.stringify
 * gives undefined for undefined or a function and throws on a cyclic object.
 */
function toText(data: unknown): string | null {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? null;
  } catch {
    return null;
  }
}

/**
 * Used with forEach for the undo functions too, so one that throws does not keep the rest from
 * running.
 */
function runQuietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // The platform socket is on its way out; nothing useful can be done with its complaint.
  }
}

/**
 * The app's one realtime connection: opens with the session token, watches the link with a connect
 * time-out and a heartbeat, reconnects with a jittered back-off and queues texts while it is down.
 */
export class SocketClient {
  private heartbeatInterval: number;
  private heartbeatTimeout: number;
  private readonly connectTimeout: number;
  private autoReconnect: boolean;
  private readonly maxQueueLength: number;
  private readonly urlBuilder: () => string;
  /**
   * The token checks apply to the default address; a caller's urlBuilder must take care of its own
   * credentials.
   */
  private readonly usesDefaultUrl: boolean;
  private readonly getToken: () => string | null | undefined;
  private readonly logger: DiagnosticsLogger;

  private state: SocketState = 'idle';
  /** The attempt whose socket is the current one. */
  private current: Attempt | null = null;
  /** The attempt still waiting to open. */
  private inFlight: Attempt | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private retryCount = 0;
  private lastSeen = 0;
  /**
   * Set by close() while a socket exists and reset when that socket's close arrives; it keeps
   * _handleClose from reconnecting.
   */
  private intentionalClose = false;
  private readonly queue: string[] = [];
  /**
   * One set per event kind, so registering the same function twice still calls it once.
   */
  private readonly listeners = Object.fromEntries(SOCKET_EVENTS.map((kind) => [kind, new Set()])) as ListenerSets;

  /**
   * Defaults replace undefined and null but not 0 or false, so the switch-off values of the
   * options survive.
   */
  constructor(options: SocketClientOptions = {}) {
    this.heartbeatInterval = options.heartbeatInterval ?? SOCKET_DEFAULTS.heartbeatInterval;
    this.heartbeatTimeout = options.heartbeatTimeout ?? SOCKET_DEFAULTS.heartbeatTimeout;
    this.connectTimeout = options.connectTimeout ?? SOCKET_DEFAULTS.connectTimeout;
    this.autoReconnect = options.autoReconnect ?? SOCKET_DEFAULTS.autoReconnect;
    this.maxQueueLength = options.maxQueueLength ?? SOCKET_DEFAULTS.maxQueueLength;
    // Without getToken and urlBuilder the token is null, and connect() refuses.
    this.getToken = options.getToken ?? (() => null);
    this.usesDefaultUrl = options.urlBuilder === undefined;
    this.urlBuilder = options.urlBuilder ?? (() => this._defaultUrl());
    this.logger = options.logger ?? NOOP_LOGGER;
  }

  /**
   * Resolves with the opened socket. Without `force` an open socket or an attempt in flight is
   * reused; with it the current socket is closed and replaced. Rejects on a missing token, a
   * failing address builder or platform call, or an end before opening.
   */
  connect(force = false): Promise<SocketTask> {
    if (this.usesDefaultUrl && !this.getToken()) {
      const error = new SocketClientError('NO_SESSION_TOKEN', '缺少会话令牌，无法建立连接');
      this._clearReconnectTimer();
      // Losing the token also ends a socket that is still open, and the reconnect wait has been
      // cancelled just before.
      this._supersedeCurrent();
      this._setState('idle', { reason: 'noToken' });
      return Promise.reject(error);
    }
    if (!force) {
      const socket = this.current?.task;
      if (this.isConnected() && socket) return Promise.resolve(socket);
      if ((this.state === 'connecting' || this.state === 'reconnecting') && this.inFlight) return this.inFlight.promise;
    }
    // Without this the old wait would later fire and replace the attempt started here.
    this._clearReconnectTimer();
    // A connect during 'closing' replaces the socket whose close would have reset the flag; left
    // set, it would make the new socket's first loss look intended.
    this.intentionalClose = false;
    // Keeps 'reconnecting' while a retry starts, so listeners see no extra change to 'connecting'.
    this._setState(this.state === 'reconnecting' ? 'reconnecting' : 'connecting', { reason: force ? 'force' : 'manual' });
    return this._startAttempt();
  }

  /**
   * By default this also turns reconnecting off and empties the queue. connect() does not turn
   * reconnecting on again; setAutoReconnect(true) does.
   */
  close(options: SocketCloseOptions = {}): void {
    const { disableReconnect = true, clearQueue = true, code = 1000, reason = '' } = options;
    if (disableReconnect) this.autoReconnect = false;
    if (clearQueue) this.queue.length = 0;
    const attempt = this.current;
    // Set only with a socket, because its close event is what resets the flag.
    if (attempt) this.intentionalClose = true;
    this.retryCount = 0;
    this._clearReconnectTimer();
    this._stopHeartbeat();
    this._clearConnectTimeout();
    if (!attempt) {
      // Nothing will send a close event, so the teardown ends here.
      this._setState('idle', { code, reason });
    } else {
      // Announced before the socket is told to close: should the platform report the close at
      // once, 'idle' then correctly comes last.
      this._setState('closing', { code, reason });
      try {
        attempt.task.close({ code, reason });
      } catch {
        this.logger.warn('socket close failed', { code });
      }
    }
    this._notifySnapshot('close.request', { code, reason, disableReconnect });
  }

  /** True only when the text was handed to the open socket; otherwise it is queued or dropped. */
  send(data: unknown): boolean {
    const text = toText(data);
    if (text === null) {
      this._notifySnapshot('message.drop', { state: this.state });
      return false;
    }
    if (this.state === 'open' && this.current) return this._sendThroughSocket(text, false);
    // An idle client with reconnecting enabled also queues the text and connects for it.
    if (this.state === 'connecting' || this.state === 'reconnecting' || this._shouldAutoReconnect()) {
      if (this.queue.length >= this.maxQueueLength) {
        this.queue.shift();
        this._notifySnapshot('queue.drop', { reason: 'overflow', length: this.queue.length });
      }
      this.queue.push(text);
      this._notifySnapshot('queue.enqueue', { state: this.state, length: this.queue.length });
      // During a reconnect wait no attempt is in flight, so a text cuts the wait short.
      if (!this.isConnected() && !this.inFlight) {
        // Handles the rejection, since the sender has no promise to catch it from; the text stays
        // in the queue.
        this.connect().catch((error: unknown) => this._notifySnapshot('queue.connectFailed', { error }));
      }
      return false;
    }
    this._notifySnapshot('message.drop', { state: this.state });
    return false;
  }

  /** Takes every copy of the text out of the queue; false when none was there. */
  unqueue(text: string): boolean {
    const kept = this.queue.filter((queued) => queued !== text);
    const removed = kept.length !== this.queue.length;
    // Changes the array in place, as the field is readonly and is shared by all queue steps.
    this.queue.splice(0, this.queue.length, ...kept);
    return removed;
  }

  isQueued(text: string): boolean {
    return this.queue.includes(text);
  }

  /**
   * The returned function removes the listener again, as the matching off method does; calling it
   * twice does no harm.
   */
  onOpen(fn: SocketListener<'open'>): Undo {
    return this._register('open', fn);
  }

  onClose(fn: SocketListener<'close'>): Undo {
    return this._register('close', fn);
  }

  onError(fn: SocketListener<'error'>): Undo {
    return this._register('error', fn);
  }

  onMessage(fn: SocketListener<'message'>): Undo {
    return this._register('message', fn);
  }

  onStateChange(fn: SocketListener<'statechange'>): Undo {
    return this._register('statechange', fn);
  }

  onReconnecting(fn: SocketListener<'reconnecting'>): Undo {
    return this._register('reconnecting', fn);
  }

  onReconnect(fn: SocketListener<'reconnect'>): Undo {
    return this._register('reconnect', fn);
  }

  /**
   * Snapshots are built only while at least one such listener is registered.
   */
  onSnapshot(fn: SocketListener<'snapshot'>): Undo {
    return this._register('snapshot', fn);
  }

  offOpen(fn: SocketListener<'open'>): void {
    this._unregister('open', fn);
  }

  offClose(fn: SocketListener<'close'>): void {
    this._unregister('close', fn);
  }

  offError(fn: SocketListener<'error'>): void {
    this._unregister('error', fn);
  }

  offMessage(fn: SocketListener<'message'>): void {
    this._unregister('message', fn);
  }

  offStateChange(fn: SocketListener<'statechange'>): void {
    this._unregister('statechange', fn);
  }

  offReconnecting(fn: SocketListener<'reconnecting'>): void {
    this._unregister('reconnecting', fn);
  }

  offReconnect(fn: SocketListener<'reconnect'>): void {
    this._unregister('reconnect', fn);
  }

  offSnapshot(fn: SocketListener<'snapshot'>): void {
    this._unregister('snapshot', fn);
  }

  /** Switching off also ends a reconnect wait, so nothing comes back on its own. */
  setAutoReconnect(enabled: boolean): void {
    this.autoReconnect = Boolean(enabled);
    // Only a pending wait is ended here; an open socket or a running attempt goes on.
    if (!this.autoReconnect && this.reconnectTimer) {
      this._clearReconnectTimer();
      this.retryCount = 0;
      this._setState('idle', { reason: 'autoReconnectOff' });
    }
    this._notifySnapshot('config.autoReconnect', { enabled: this.autoReconnect });
  }

  setHeartbeat(values: { heartbeatInterval?: number; heartbeatTimeout?: number }): void {
    if (typeof values.heartbeatInterval === 'number') this.heartbeatInterval = values.heartbeatInterval;
    if (typeof values.heartbeatTimeout === 'number') this.heartbeatTimeout = values.heartbeatTimeout;
    // Restarts the timer, so the new interval counts from now; an interval of 0 stops the
    // heartbeat. A closed client uses the values at its next open.
    if (this.isConnected()) this._startHeartbeat();
    this._notifySnapshot('config.heartbeat', {
      heartbeatInterval: this.heartbeatInterval,
      heartbeatTimeout: this.heartbeatTimeout,
    });
  }

  /**
   * Both parts are needed: while a socket is being replaced or torn down, the state is briefly
   * still 'open' although `current` is already null.
   */
  isConnected(): boolean {
    return this.state === 'open' && this.current !== null;
  }

  getSnapshot(): SocketSnapshot {
    return {
      state: this.state,
      connected: this.isConnected(),
      retryCount: this.retryCount,
      lastSeen: this.lastSeen,
      pendingQueueLength: this.queue.length,
      autoReconnect: this.autoReconnect,
      connectTimeout: this.connectTimeout,
      heartbeatInterval: this.heartbeatInterval,
      heartbeatTimeout: this.heartbeatTimeout,
      intentionalClose: this.intentionalClose,
      reconnectTimerActive: this.reconnectTimer !== null,
      connectTimeoutTimerActive: this.connectTimer !== null,
      heartbeatTimerActive: this.heartbeatTimer !== null,
      timestamp: Date.now(),
    };
  }

  private _defaultUrl(): string {
    // Encoding keeps characters such as '&' or '=' in the token from splitting the query.
    return `${buildSettings.wsUrl}?token=${encodeURIComponent(this.getToken() ?? '')}`;
  }

  private _startAttempt(): Promise<SocketTask> {
    // Comes before building the address, so a failing builder leaves no old socket behind the idle
    // state.
    this._supersedeCurrent();
    let url: string;
    try {
      url = this.urlBuilder();
    } catch (error) {
      this._notifySnapshot('connect.urlBuilderError', { error });
      // No retry is scheduled for a failing builder, unlike a failing platform call below.
      this._setState('idle', { reason: 'urlBuilderError' });
      return Promise.reject(error);
    }
    let task: SocketTask;
    try {
      task = platform().socket.connect({ url });
    } catch (error) {
      // The caller's promise still rejects when a retry is scheduled; the retry runs on its own
      // and shows up through the listeners.
      this._emit('error', error);
      this._notifySnapshot('connect.failed', { error });
      if (this._shouldAutoReconnect()) this._scheduleReconnect();
      else this._setState('idle', { reason: 'connectFailed' });
      return Promise.reject(error);
    }
    const attempt = this._newAttempt(task);
    this.current = attempt;
    this.inFlight = attempt;
    // Starts the silence count, so the heartbeat does not measure from the previous connection.
    this.lastSeen = Date.now();
    this.logger.debug('socket connecting', { url: maskToken(url) });
    this._notifySnapshot('connect.pending');
    attempt.detach = [
      task.onOpen(() => this._handleOpen(attempt)),
      task.onMessage((message) => this._handleMessage(attempt, message)),
      task.onError((error) => this._handleError(attempt, error)),
      task.onClose((event) => this._handleClose(attempt, event)),
    ];
    this._startConnectTimeout(attempt);
    return attempt.promise;
  }

  private _newAttempt(task: SocketTask): Attempt {
    // Placeholders for the type checker; the promise executor runs synchronously and replaces both
    // before the return.
    let resolve: (task: SocketTask) => void = noop;
    let reject: (reason: unknown) => void = noop;
    const promise = new Promise<SocketTask>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { task, opened: false, closed: false, detach: [], promise, resolve, reject };
  }

  /** Detaches the current socket before it is replaced, so its late events cannot touch the new one. */
  private _supersedeCurrent(): void {
    const old = this.current;
    if (!old) return;
    // Cleared first, so snapshots sent during the teardown no longer show the old socket as
    // connected.
    this.current = null;
    if (this.inFlight === old) this.inFlight = null;
    // Marked before the socket is closed, so a close event reported during that call is ignored;
    // listeners therefore hear no 'close' for a replaced socket.
    old.closed = true;
    old.detach.forEach(runQuietly);
    this._stopHeartbeat();
    this._clearConnectTimeout();
    runQuietly(() => old.task.close({ code: SUPERSEDED.code, reason: SUPERSEDED.reason }));
    if (!old.opened) old.reject({ ...SUPERSEDED });
  }

  /**
   * Listeners hear 'statechange', 'open' and, after a retry, 'reconnect' before queued texts go
   * out, so they can restore subscriptions or take texts back with unqueue(). The promise resolves
   * last.
   */
  private _handleOpen(attempt: Attempt): void {
    if (attempt.closed || attempt.opened) return;
    attempt.opened = true;
    this._clearConnectTimeout();
    // Read before the reset: above 0 it means that this open follows a scheduled reconnect.
    const number = this.retryCount;
    this.retryCount = 0;
    if (this.inFlight === attempt) this.inFlight = null;
    this._setState('open', { attempt: number, reconnect: number > 0 });
    this._emit('open', attempt.task);
    if (number > 0) this._emit('reconnect', { attempt: number });
    this._startHeartbeat();
    this._flushQueue();
    this._notifySnapshot('connect.open', { attempt: number, reconnect: number > 0 });
    attempt.resolve(attempt.task);
  }

  private _handleMessage(attempt: Attempt, message: { data: string }): void {
    if (attempt.closed) return;
    // Any incoming message counts as a sign of life, pongs included.
    this.lastSeen = Date.now();
    if (message.data === 'pong') {
      this._notifySnapshot('message', { type: 'pong' });
      return;
    }
    this._emit('message', message);
    this._notifySnapshot('message', { type: 'data' });
  }

  /**
   * Reports the error, asks for a close and ends the attempt itself on the next timer turn. If the
   * platform's close event comes first, the later call finds `closed` set and does nothing.
   */
  private _handleError(attempt: Attempt, error: unknown): void {
    if (attempt.closed) return;
    this._clearConnectTimeout();
    this._emit('error', error);
    // Checked after the emit, because an error listener may have called close() or started another
    // connection.
    if (this.intentionalClose || attempt.closed) return;
    runQuietly(() => attempt.task.close({ code: 4006, reason: 'error fallback' }));
    // A broken link may never report its close; the attempt must still end.
    setTimeout(() => this._handleClose(attempt, { code: 4006, reason: 'error fallback', wasClean: false, fallback: true }), 0);
  }

  /**
   * Ends an attempt exactly once, whether the platform's event or the error fallback gets here
   * first.
   */
  private _handleClose(attempt: Attempt, record: SocketCloseRecord): void {
    if (attempt.closed) return;
    attempt.closed = true;
    attempt.detach.forEach(runQuietly);
    this._clearConnectTimeout();
    this._stopHeartbeat();
    if (this.inFlight === attempt) this.inFlight = null;
    if (this.current === attempt) this.current = null;
    const intentional = this.intentionalClose;
    // Reset before the listeners run, so it cannot carry over to the next socket; the local copy
    // decides about reconnecting.
    this.intentionalClose = false;
    this._setState('idle', { code: record.code, intentional });
    this._emit('close', record);
    // Evaluated after the close listeners, so one that switches reconnecting off is respected.
    if (!intentional && this._shouldAutoReconnect()) this._scheduleReconnect();
    this._notifySnapshot('connection.closed', { code: record.code, intentional });
    // The caller gets the close record, so its `code` tells why the attempt failed.
    if (!attempt.opened) attempt.reject(record);
  }

  private _sendThroughSocket(text: string, queued: boolean): boolean {
    const task = this.current?.task;
    if (!task) return false;
    try {
      task.send({
        data: text,
        success: () => {
          // A send that the platform reports as successful counts as a sign of life, unlike a
          // heartbeat ping.
          this.lastSeen = Date.now();
          this._notifySnapshot('message.sent', { queued });
        },
      });
      // Says that the platform took the text, not that the peer received it.
      return true;
    } catch (error) {
      this._emit('error', error);
      this._notifySnapshot('message.sendException', { error });
      return false;
    }
  }

  private _startHeartbeat(): void {
    // Prevents two intervals from running side by side when the settings change on an open socket.
    this._stopHeartbeat();
    if (this.heartbeatInterval <= 0) return;
    this.heartbeatTimer = setInterval(() => this._heartbeatTick(), this.heartbeatInterval);
    this._notifySnapshot('heartbeat.start');
  }

  private _heartbeatTick(): void {
    const task = this.current?.task;
    if (!task) return;
    // With the defaults and no answer, the tick at 30000 ms pings and the one at 60000 ms closes.
    // Reconnecting then follows from the socket's close event.
    if (Date.now() - this.lastSeen >= this.heartbeatTimeout) {
      runQuietly(() => task.close({ code: 4000, reason: 'Heartbeat timeout' }));
      return;
    }
    try {
      // Straight to the socket: a ping is no sign of life of the peer.
      task.send({ data: 'ping' });
    } catch {
      runQuietly(() => task.close({ code: 1001, reason: 'heartbeat send failed' }));
    }
  }

  private _stopHeartbeat(): void {
    // Returns early without a timer, so 'heartbeat.stop' is reported only when one was running.
    if (!this.heartbeatTimer) return;
    clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this._notifySnapshot('heartbeat.stop');
  }

  private _startConnectTimeout(attempt: Attempt): void {
    this._clearConnectTimeout();
    if (this.connectTimeout <= 0) return;
    this.connectTimer = setTimeout(() => {
      // Cleared first, so snapshots taken by the error listeners do not show the timer as active.
      this.connectTimer = null;
      this._emit('error', new SocketClientError('CONNECT_TIMEOUT', '连接超时'));
      this._notifySnapshot('connect.timeout', { timeout: this.connectTimeout });
      // Asks for the close; _handleClose then rejects the promise and schedules the next attempt.
      runQuietly(() => attempt.task.close({ code: 4008, reason: 'connect timeout' }));
    }, this.connectTimeout);
  }

  private _clearConnectTimeout(): void {
    if (!this.connectTimer) return;
    clearTimeout(this.connectTimer);
    this.connectTimer = null;
    this._notifySnapshot('connect.timeout.clear');
  }

  private _scheduleReconnect(): void {
    this._clearReconnectTimer();
    if (!this._shouldAutoReconnect()) return;
    // Waiting would be pointless without a token, as connect() would refuse; the count restarts
    // for the next sign-in.
    if (this.usesDefaultUrl && !this.getToken()) {
      this.retryCount = 0;
      this._setState('idle', { reason: 'noToken' });
      return;
    }
    // Raised before the delay is computed, so the first wait uses exponent 1, not 0.
    this.retryCount += 1;
    const attempt = this.retryCount;
    const delay = reconnectDelay(attempt, Math.random());
    // Armed before the listeners hear of it, so a listener's close() can cancel it.
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      // Forced, so it goes straight to a new attempt. A failure that calls for another retry is
      // scheduled inside that attempt, so here it is only logged.
      this.connect(true).catch((error: unknown) => {
        this.logger.warn('socket reconnect failed', { code: error instanceof SocketClientError ? error.code : undefined });
      });
    }, delay);
    this._setState('reconnecting', { attempt, delay });
    this._emit('reconnecting', { attempt, delay });
    this._notifySnapshot('reconnect.schedule', { delay, attempt });
  }

  private _flushQueue(): void {
    if (!this.isConnected() || this.queue.length === 0) return;
    let flushed = 0;
    // The connection is checked again for every text, since a listener called during sending may
    // close it.
    while (this.queue.length > 0 && this.isConnected()) {
      const text = this.queue.shift() as string;
      if (!this._sendThroughSocket(text, true)) {
        // Back to the front, so the order holds at the next flush.
        this.queue.unshift(text);
        break;
      }
      flushed += 1;
    }
    if (flushed > 0) this._notifySnapshot('queue.flush', { flushed });
  }

  private _clearReconnectTimer(): void {
    if (!this.reconnectTimer) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this._notifySnapshot('reconnect.cancel');
  }

  private _register<K extends SocketEventKind>(kind: K, fn: SocketListener<K>): Undo {
    this.listeners[kind].add(fn);
    return () => this._unregister(kind, fn);
  }

  private _unregister<K extends SocketEventKind>(kind: K, fn: SocketListener<K>): void {
    this.listeners[kind].delete(fn);
  }

  private _emit<K extends SocketEventKind>(kind: K, value: SocketEventMap[K]): void {
    // Iterates over a copy, so listeners added or removed by a listener do not affect the current
    // round.
    for (const fn of [...this.listeners[kind]]) {
      try {
        fn(value);
      } catch {
        // One failing listener must not keep the others or the client's own steps from running;
        // the log gets the kind, not the value.
        this.logger.warn('socket listener failed', { kind });
      }
    }
  }

  private _setState(next: SocketState, context: Record<string, unknown> = {}): void {
    const prevState = this.state;
    // Setting the same state again is silent, which connect() relies on while 'reconnecting'.
    if (prevState === next) return;
    // Stored before the emit, so a listener that calls getSnapshot() already sees the new state.
    this.state = next;
    this._emit('statechange', next);
    this._notifySnapshot('state.change', { prevState, nextState: next, context });
  }

  private _shouldAutoReconnect(): boolean {
    return Boolean(this.autoReconnect);
  }

  private _notifySnapshot(reason: string, extra: Record<string, unknown> = {}): void {
    if (this.listeners.snapshot.size === 0) return;
    this._emit('snapshot', { ...extra, reason, snapshot: this.getSnapshot() });
  }
}
