/*
 * Turns a text socket into two kinds of traffic: commands that return a promise for their result,
 * and events that expect no answer. A command is written to JSON once, registered under its
 * request id and handed to the socket; it then settles through a matching result, its time-out,
 * its abort signal or the hub's destruction, whichever comes first. Incoming texts are parsed,
 * shown to the raw handlers and then routed by type to a waiting command or to the handlers of an
 * action. After a reconnect, commands still waiting may be sent again.
 */
import { NOOP_LOGGER, type DiagnosticsLogger, type SocketClient } from './socket-client';
import type { Undo } from '../platform/types';
import { isRecord } from './records';

/**
 * The literal types kept by "as const" feed RealtimeActionName below. The hub's methods accept any
 * string, so an action missing here can still be sent or listened to.
 */
export const RealtimeAction = Object.freeze({
  SESSION_CONFLICT: 'session.conflict',
  SESSION_CLOSED: 'session.closed',
  TODO_UPDATED: 'event.todo.updated',
  HAZARD_LIVE_MESSAGE: 'event.hazard.liveMessage',
  RISK_UPDATE: 'event.risk.update',
  TRAIN_ENTER: 'command.training.enter',
  TRAIN_LEAVE: 'command.training.leave',
  TRAIN_VERIFY: 'command.training.verify',
  TRAIN_PAUSE: 'command.training.pause',
  TRAIN_PROCEED: 'command.training.proceed',
  TRAIN_SELECT: 'command.training.select',
  TRAIN_NEXT: 'command.training.next',
  APPLY_JOB: 'event.applyJob.default',
  SPECIAL_JOB: 'event.specialJob.default',
  INBOX_MESSAGE_NEW: 'event.inbox.message.new',
  INBOX_MESSAGE_UPDATED: 'event.inbox.message.updated',
} as const);

export type RealtimeActionName = (typeof RealtimeAction)[keyof typeof RealtimeAction];

export type RealtimePayload = Record<string, unknown>;

export interface RealtimeMeta {
  ts: number;
  client: string;
  [field: string]: unknown;
}

export interface RealtimeCommandMessage {
  type: 'command';
  action: string;
  requestId: string;
  payload: RealtimePayload;
  meta: RealtimeMeta;
}

/**
 * Fields beyond the named ones survive parsing, so a handler can read them from its second
 * argument.
 */
export interface RealtimeEventMessage {
  type: 'event';
  action: string;
  payload?: unknown;
  meta?: unknown;
  [field: string]: unknown;
}

/**
 * Apart from type and requestId, fields stay unknown because nothing checks them at run time; test
 * them before use.
 */
export interface RealtimeCommandResultMessage {
  type: 'commandResult';
  requestId: string;
  status?: unknown;
  data?: unknown;
  code?: unknown;
  message?: unknown;
  action?: unknown;
  meta?: unknown;
  payload?: unknown;
  [field: string]: unknown;
}

export type RealtimeMessage = RealtimeCommandMessage | RealtimeEventMessage | RealtimeCommandResultMessage;

export type CommandErrorCode = 'command.timeout' | 'command.aborted' | 'messageHub.destroyed';

export interface CommandErrorFields {
  message?: string;
  code?: CommandErrorCode;
  action?: string;
  requestId?: string;
  data?: unknown;
  meta?: unknown;
  payload?: unknown;
  raw?: unknown;
}

/** A command that the hub itself gave up on: time-out, abort or destroy. */
export class CommandError extends Error {
  readonly code?: CommandErrorCode;
  readonly action?: string;
  readonly requestId?: string;
  readonly data?: unknown;
  readonly meta?: unknown;
  readonly payload?: unknown;
  readonly raw?: unknown;

  /**
   * An empty message falls back too, not just a missing one: action "a" alone gives "命令 a 发送失败".
   */
  constructor(fields: CommandErrorFields = {}) {
    super(fields.message || `命令 ${fields.action || '未知'} 发送失败`);
    this.name = 'CommandError';
    this.code = fields.code;
    this.action = fields.action;
    this.requestId = fields.requestId;
    this.data = fields.data;
    this.meta = fields.meta;
    this.payload = fields.payload;
    this.raw = fields.raw;
  }
}

/** A command that the service answered with status "error"; `raw` is the whole answer. */
export class CommondResultError extends Error {
  readonly code: unknown;
  readonly action: unknown;
  readonly requestId: string;
  readonly data: unknown;
  readonly meta: unknown;
  readonly payload: unknown;
  readonly raw: RealtimeCommandResultMessage;

  /**
   * A message that is not a string becomes "" here; the original value can still be read from raw.
   */
  constructor(result: RealtimeCommandResultMessage) {
    super(typeof result.message === 'string' ? result.message : '');
    this.name = 'CommondResultError';
    this.code = result.code;
    this.action = result.action;
    this.requestId = result.requestId;
    this.data = result.data;
    this.meta = result.meta;
    this.payload = result.payload;
    this.raw = result;
  }
}

/**
 * Milliseconds; applies when neither the command nor the hub's options give a time-out.
 */
export const DEFAULT_COMMAND_TIMEOUT = 15000;

/** What the hub needs of the socket client. */
export type HubSocket = Pick<
  SocketClient,
  'connect' | 'close' | 'send' | 'isConnected' | 'unqueue' | 'isQueued' | 'onMessage' | 'onClose' | 'onReconnect'
>;

export interface MessageHubOptions {
  socket: HubSocket;
  commandTimeout?: number;
  clientId?: string;
  autoConnect?: boolean;
  meta?: Record<string, unknown>;
  resendOnReconnect?: boolean;
  logger?: DiagnosticsLogger;
}

export interface SendOptions {
  meta?: Record<string, unknown>;
}

export interface CommandOptions extends SendOptions {
  /** ms; 0 waits without limit. */
  timeout?: number;
  /**
   * Must differ from the id of any command still waiting, since the hub keeps one entry per id and
   * matches results by it.
   */
  requestId?: string;
  signal?: AbortSignal;
  /**
   * Overrides the hub's default for this command, but true has no effect while the hub's own
   * switch is off at the reconnect.
   */
  resendOnReconnect?: boolean;
}

/** Returns true when it handled the event. */
export type RealtimeEventHandler = (payload: unknown, message: RealtimeEventMessage) => unknown;

export type RawMessageHandler = (message: unknown) => void;

/**
 * All that is needed to settle, resend or withdraw a command. The text is kept exactly as sent,
 * because the socket's queue is searched by that text.
 */
interface PendingCommand {
  action: string;
  requestId: string;
  payload: RealtimePayload;
  envelope: RealtimeCommandMessage;
  text: string;
  resolve(data: unknown): void;
  reject(error: Error): void;
  timeout: number;
  createdAt: number;
  signal?: AbortSignal;
  resendOnReconnect: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  abortHandler: (() => void) | null;
}

/**
 * Time in milliseconds plus the hexadecimal digits of a random fraction: at 1700000000000 with 0.5
 * ("0.8") the id is "req-1700000000000-8".
 */
export function newRequestId(): string {
  return `req-${Date.now()}-${Math.random().toString(16).slice(2)}`;
}

/** JSON commands with results and answerless events over the socket client's text channel. */
export class MessageHub {
  private readonly socket: HubSocket;
  private readonly logger: DiagnosticsLogger;
  private commandTimeout: number;
  private clientId: string;
  private meta: Record<string, unknown>;
  private autoConnect: boolean;
  private resendOnReconnect: boolean;
  /**
   * Commands without an answer yet, in the order they were sent. An entry has to leave through
   * _finalizeCommand, which also releases its timer, its abort listener and its queued text.
   */
  private readonly pending = new Map<string, PendingCommand>();
  private readonly eventHandlers = new Map<string, Set<RealtimeEventHandler>>();
  private readonly rawHandlers = new Set<RawMessageHandler>();
  private unsubscribers: Undo[];

  constructor(options: MessageHubOptions) {
    this.socket = options.socket;
    this.logger = options.logger ?? NOOP_LOGGER;
    this.commandTimeout = options.commandTimeout ?? DEFAULT_COMMAND_TIMEOUT;
    this.clientId = options.clientId ?? 'mobile';
    this.meta = { ...options.meta };
    this.autoConnect = options.autoConnect ?? false;
    this.resendOnReconnect = options.resendOnReconnect ?? true;
    // The undo functions are kept for destroy. Subscribing comes before connecting, so nothing the
    // new connection reports can be missed.
    this.unsubscribers = [
      this.socket.onMessage((event) => this._handleSocketMessage(event)),
      this.socket.onClose((record) => this._handleSocketClose(record.code)),
      this.socket.onReconnect(() => this._handleSocketReconnect()),
    ];
    if (this.autoConnect) this.connectQuietly();
  }

  /**
   * Lets go of the socket first, so that closing it no longer reaches this hub, then rejects what
   * is waiting. With closeSocket false the connection stays up for its other users.
   */
  destroy(options: { closeSocket?: boolean; reason?: string } = {}): void {
    const { closeSocket = true, reason = 'destroy' } = options;
    for (const undo of this.unsubscribers) {
      // One failing undo must not keep the others, or the rejections below, from running.
      try {
        undo();
      } catch {
        this.logger.warn('hub unsubscribe failed');
      }
    }
    this.unsubscribers = [];
    // Loops over a copy because _finalizeCommand deletes from the map. Each command is finalized
    // before it is rejected, so neither its timer nor its signal can act on it afterwards.
    for (const command of [...this.pending.values()]) {
      this._finalizeCommand(command.requestId);
      command.reject(
        new CommandError({
          message: '消息通道已销毁',
          code: 'messageHub.destroyed',
          action: command.action,
          requestId: command.requestId,
          data: command.payload,
          raw: command.envelope,
        }),
      );
    }
    this.pending.clear();
    this.eventHandlers.clear();
    this.rawHandlers.clear();
    if (!closeSocket) return;
    try {
      this.socket.close({ disableReconnect: true, reason });
    } catch {
      this.logger.warn('hub socket close failed');
    }
  }

  /**
   * Replaces the former fields instead of merging with them. Messages already built keep their
   * meta, even when they are resent.
   */
  setMeta(meta: Record<string, unknown>): void {
    this.meta = { ...meta };
  }

  setClientId(clientId: string): void {
    this.clientId = clientId;
  }

  /**
   * Read when a command is created, so timers already running keep their length.
   */
  setCommandTimeout(timeout: number): void {
    this.commandTimeout = timeout;
  }

  setAutoConnect(enabled: boolean): void {
    this.autoConnect = Boolean(enabled);
  }

  /**
   * Works twice: as the default for new commands, and as a switch read at each reconnect. Turning
   * it off therefore also holds back commands that are already waiting.
   */
  setResendOnReconnect(enabled: boolean): void {
    this.resendOnReconnect = Boolean(enabled);
  }

  /**
   * A handler added twice for one action is stored once, so it is called once and the first undo
   * removes it.
   */
  onEvent(action: string, handler: RealtimeEventHandler): Undo {
    if (typeof handler !== 'function') return () => undefined;
    let handlers = this.eventHandlers.get(action);
    if (!handlers) {
      handlers = new Set();
      this.eventHandlers.set(action, handlers);
    }
    handlers.add(handler);
    return () => this.offEvent(action, handler);
  }

  offEvent(action: string, handler: RealtimeEventHandler): void {
    const handlers = this.eventHandlers.get(action);
    if (!handlers) return;
    handlers.delete(handler);
    // Dropping the empty set keeps the map from growing with actions nobody listens to any more.
    if (handlers.size === 0) this.eventHandlers.delete(action);
  }

  onRaw(handler: RawMessageHandler): Undo {
    if (typeof handler !== 'function') return () => undefined;
    this.rawHandlers.add(handler);
    return () => this.offRaw(handler);
  }

  offRaw(handler: RawMessageHandler): void {
    this.rawHandlers.delete(handler);
  }

  /**
   * Nothing is registered, so the caller does not learn whether the event arrived, and a reconnect
   * does not repeat it from here.
   */
  sendEvent(action: string, payload: RealtimePayload = {}, options: SendOptions = {}): void {
    if (this.autoConnect && !this.socket.isConnected()) this.connectQuietly();
    const message = { type: 'event', action, payload: payload ?? {}, meta: this.buildMeta(options.meta) };
    this.socket.send(JSON.stringify(message));
  }

  /** Resolves with the result's `data`; rejects with a `CommandError` or a `CommondResultError`. */
  sendCommand(action: string, payload: RealtimePayload = {}, options: CommandOptions = {}): Promise<unknown> {
    if (this.autoConnect && !this.socket.isConnected()) this.connectQuietly();
    const requestId = options.requestId ?? newRequestId();
    const envelope: RealtimeCommandMessage = {
      type: 'command',
      action,
      requestId,
      payload: payload ?? {},
      meta: this.buildMeta(options.meta),
    };
    // Built once: the same string serves for sending, for resending and for finding the queued
    // copy, so it must not be built again with a newer ts.
    const text = JSON.stringify(envelope);
    const { signal } = options;
    const failure = (code: 'command.timeout' | 'command.aborted', message: string): CommandError =>
      new CommandError({ message, code, action, requestId, data: envelope.payload, meta: envelope.meta, raw: envelope });
    // Leaves before any timer, listener or entry exists, so there is nothing to clean up. A signal
    // that has already aborted would not fire its event again.
    if (signal?.aborted) return Promise.reject(failure('command.aborted', '命令已取消'));

    return new Promise<unknown>((resolve, reject) => {
      const timeout = options.timeout ?? this.commandTimeout;
      const command: PendingCommand = {
        action,
        requestId,
        payload: envelope.payload,
        envelope,
        text,
        resolve,
        reject,
        timeout,
        createdAt: Date.now(),
        signal,
        resendOnReconnect: options.resendOnReconnect ?? this.resendOnReconnect,
        timer: null,
        abortHandler: null,
      };
      // Zero or a negative time-out sets no timer; such a command waits for a result, an abort or
      // destroy.
      if (timeout > 0) {
        command.timer = setTimeout(() => {
          // Finalizing first removes the entry, so a result that arrives later is ignored.
          this._finalizeCommand(requestId);
          reject(failure('command.timeout', '服务器响应超时，请稍后重试'));
        }, timeout);
      }
      if (signal) {
        command.abortHandler = () => {
          this._finalizeCommand(requestId);
          reject(failure('command.aborted', '命令已取消'));
        };
        signal.addEventListener('abort', command.abortHandler, { once: true });
      }
      // Registered before sending, so even an answer delivered during the send call finds its
      // command.
      this.pending.set(requestId, command);
      this.socket.send(text);
    });
  }

  /**
   * Later spreads win: call fields over hub fields over the defaults. With hub meta { app: "phone"
   * } and call meta { client: "kiosk" }, the default "mobile" gives way and app stays. Even ts can
   * be replaced this way.
   */
  private buildMeta(callMeta: Record<string, unknown> = {}): RealtimeMeta {
    return { ts: Date.now(), client: this.clientId, ...this.meta, ...callMeta };
  }

  /**
   * Callers do not wait for the connection, so a failure is logged here instead of becoming an
   * unhandled rejection.
   */
  private connectQuietly(): void {
    this.socket.connect().catch(() => this.logger.warn('hub connect failed'));
  }

  /**
   * Binary data and texts that are not JSON are dropped silently. Raw handlers run before the
   * routing and get any parsed value, even a number or an array.
   */
  private _handleSocketMessage(event: { data: unknown }): void {
    if (typeof event.data !== 'string') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(event.data);
    } catch {
      return;
    }
    // The copy lets a handler remove itself or add others without disturbing this round.
    for (const handler of [...this.rawHandlers]) {
      try {
        handler(parsed);
      } catch {
        this.logger.warn('raw message handler failed');
      }
    }
    if (!isRecord(parsed)) return;
    if (parsed.type === 'commandResult') this._handleCommandResult(parsed);
    else if (parsed.type === 'event') this._handleEvent(parsed);
  }

  private _handleCommandResult(message: Record<string, unknown>): void {
    const { requestId } = message;
    if (typeof requestId !== 'string') return;
    const command = this.pending.get(requestId);
    // Answers to commands that timed out, were aborted or were never sent by this hub end here.
    if (!command) return;
    // The entry goes before the promise settles, so a second result with the same id has no
    // effect.
    this._finalizeCommand(requestId);
    const result = message as RealtimeCommandResultMessage;
    if (result.status === 'error') command.reject(new CommondResultError(result));
    else command.resolve(result.data);
  }

  private _handleEvent(message: Record<string, unknown>): void {
    const { action } = message;
    if (typeof action !== 'string' || action === '') return;
    const event = message as RealtimeEventMessage;
    let handled = false;
    for (const handler of [...(this.eventHandlers.get(action) ?? [])]) {
      try {
        // Just a literal true counts as handled; a promise or another truthy value does not. The
        // outcome decides about the debug line below, and the remaining handlers run either way.
        if (handler(event.payload, event) === true) handled = true;
      } catch {
        this.logger.warn('event handler failed', { action });
      }
    }
    if (!handled) this.logger.debug('event not handled', { action });
  }

  private _handleSocketClose(code: number): void {
    // Pending commands keep waiting: their own time-outs decide, and a reconnect resends them.
    this.logger.debug('socket closed', { code, pending: this.pending.size });
  }

  /**
   * Goes through the commands in the order they were registered, so the service sees repeats in
   * their original sequence. Both the hub's switch and the command's own flag must allow it.
   */
  private _handleSocketReconnect(): void {
    if (!this.resendOnReconnect) return;
    for (const command of this.pending.values()) {
      // A queued copy goes out with the flush right after; a second one would reach the service twice.
      if (command.resendOnReconnect && !this.socket.isQueued(command.text)) this.socket.send(command.text);
    }
  }

  /**
   * Does nothing for an id that is already gone, so the competing ways to end a command can all
   * call it. It does not settle the promise; the caller does that next.
   */
  private _finalizeCommand(requestId: string): void {
    const command = this.pending.get(requestId);
    if (!command) return;
    if (command.timer) clearTimeout(command.timer);
    command.timer = null;
    // Without this, a signal shared by many commands would hold on to each finished one until it
    // aborts.
    if (command.signal && command.abortHandler) command.signal.removeEventListener('abort', command.abortHandler);
    command.abortHandler = null;
    this.pending.delete(requestId);
    // Once the caller has its answer, the text must not go out later from the queue.
    this.socket.unqueue(command.text);
  }
}
