import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { isPlainRecord } from '../api/body';
import { createSequence, type NextSequence } from '../http/request-log';
import type { SessionTokens } from '../session/session-tokens';
import { commandReply, type CommandScripts, type ScriptedReply } from './command-replies';
import { createSocketLog, type SocketLog, type SocketLogEntry } from './socket-log';

export const UNAUTHORIZED_CLOSE_CODE = 4001;
const MAX_MESSAGE_BYTES = 1024 * 1024;

export interface SocketClientInfo {
  id: number;
  userId: number;
  companyId: number;
  connectedAt: string;
}

interface ConnectedSocket extends SocketClientInfo {
  socket: WebSocket;
  /** Set when the stand-in starts the closing handshake, so the log can say who closed. */
  closedByServer: boolean;
}

/** Who sent a message: the socket and its signed-in user. */
export type RealtimePeer = Pick<SocketClientInfo, 'id' | 'userId' | 'companyId'>;

/** A module's side of the channel: it answers its own messages and hears of closed sockets. */
export interface RealtimeService {
  /** The reply to send, null to send none, undefined when the message is not this service's. */
  receive(peer: RealtimePeer, message: Record<string, unknown>): Record<string, unknown> | null | undefined;
  closed(peer: RealtimePeer): void;
}

export interface ReceivedMessage {
  clientId: number;
  userId: number;
  message: unknown;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The open sockets of signed-in users, with the heartbeat and command answers they expect. */
export class SocketHub {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly clients = new Set<ConnectedSocket>();
  private readonly scripts: CommandScripts = new Map();
  private readonly services: RealtimeService[] = [];
  private receivedMessages: ReceivedMessage[] = [];
  private readonly log: SocketLog;
  private pongEnabled = true;
  private nextId = 1;

  constructor(
    private readonly tokens: SessionTokens,
    nextSeq: NextSequence = createSequence(),
  ) {
    this.log = createSocketLog(nextSeq);
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const token = new URL(request.url ?? '', 'http://stand-in').searchParams.get('token') ?? undefined;
    this.server.handleUpgrade(request, socket, head, (ws) => {
      const session = this.tokens.resolve(token);
      if (!session) {
        this.log.record({ event: 'refused', uid: this.tokens.facts(token).tokenUid, code: UNAUTHORIZED_CLOSE_CODE });
        ws.close(UNAUTHORIZED_CLOSE_CODE, '登录已失效');
        return;
      }
      const client: ConnectedSocket = {
        id: this.nextId++,
        userId: session.userId,
        companyId: session.companyId,
        connectedAt: new Date().toISOString(),
        socket: ws,
        closedByServer: false,
      };
      this.clients.add(client);
      this.log.record({ event: 'open', clientId: client.id, uid: client.userId });
      ws.on('message', (data, isBinary) => this.receive(client, data, isBinary));
      ws.on('close', (code, reason) => {
        this.clients.delete(client);
        for (const service of this.services) service.closed(client);
        const by = client.closedByServer ? 'server' : 'client';
        this.log.record({ event: 'close', clientId: client.id, uid: client.userId, code, reason: reason.toString(), by });
      });
    });
  }

  use(service: RealtimeService): void {
    this.services.push(service);
  }

  /** Sends to one socket; false when it is gone. */
  pushTo(clientId: number, message: unknown): boolean {
    const target = [...this.clients].find((client) => client.id === clientId);
    target?.socket.send(JSON.stringify(message));
    return target !== undefined;
  }

  /** Sends to the user's sockets, or to all; returns how many got it. */
  push(message: unknown, userId?: number): number {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    const targets = this.matching(userId);
    for (const client of targets) client.socket.send(text);
    return targets.length;
  }

  close(code: number, reason: string, userId?: number): number {
    const targets = this.matching(userId);
    for (const client of targets) {
      client.closedByServer = true;
      client.socket.close(code, reason);
    }
    return targets.length;
  }

  /** Off: "ping" goes unanswered, as on a half-open link. */
  setPong(enabled: boolean): void {
    this.pongEnabled = enabled;
  }

  logEntries(): SocketLogEntry[] {
    return this.log.entries();
  }

  list(): SocketClientInfo[] {
    return [...this.clients].map(({ id, userId, companyId, connectedAt }) => ({ id, userId, companyId, connectedAt }));
  }

  script(action: string, reply: ScriptedReply): void {
    this.scripts.set(action, reply);
  }

  received(): ReceivedMessage[] {
    return structuredClone(this.receivedMessages);
  }

  /** Forgets scripts, received messages and the log, and answers pings again; open sockets stay. */
  reset(): void {
    this.scripts.clear();
    this.receivedMessages = [];
    this.log.clear();
    this.pongEnabled = true;
  }

  shutdown(): void {
    for (const client of this.clients) {
      client.closedByServer = true;
      client.socket.terminate();
    }
    this.clients.clear();
    this.server.close();
  }

  /** A script wins; else the first service that knows the message; else the default answer. */
  private replyTo(client: ConnectedSocket, message: unknown): Record<string, unknown> | null {
    const action = isPlainRecord(message) ? message.action : undefined;
    if (typeof action !== 'string' || this.scripts.has(action) || !isPlainRecord(message)) return commandReply(message, this.scripts);
    for (const service of this.services) {
      const reply = service.receive(client, message);
      if (reply !== undefined) return reply;
    }
    return commandReply(message, this.scripts);
  }

  private matching(userId: number | undefined): ConnectedSocket[] {
    return [...this.clients].filter((client) => userId === undefined || client.userId === userId);
  }

  private receive(client: ConnectedSocket, data: RawData, isBinary: boolean): void {
    if (isBinary) return;
    const text = data.toString();
    if (text === 'ping') {
      this.log.record({ event: 'ping', clientId: client.id, uid: client.userId, answered: this.pongEnabled });
      if (this.pongEnabled) client.socket.send('pong');
      return;
    }
    const message = parseJson(text);
    if (message === undefined) return;
    this.receivedMessages.push({ clientId: client.id, userId: client.userId, message });
    const reply = this.replyTo(client, message);
    if (reply) client.socket.send(JSON.stringify(reply));
  }
}
