import type { IncomingMessage } from 'node:http';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import { RateLimiter } from '../util/RateLimiter';
import { GameSession } from './GameSession';
import type { Outbox } from './Outbox';
import { RefusalCode } from './RefusalCode';
import { RequestDecoder } from './RequestDecoder';
import type { RequestRouter } from './RequestRouter';
import { ServerMessage } from './ServerMessage';
import type { SessionRegistry } from './SessionRegistry';

/** Close codes of the connection limits. */
export const CLOSE_TOO_MANY_FRAMES = 1008;
export const CLOSE_SERVER_FULL = 1013;
/** Sent to a connection that did not enter the game in time. */
export const CLOSE_ENTRY_TIMEOUT = 1008;
/**
 * Refused frames a connection may add up: a burst of one second's frames, earned back at that many
 * a minute. Counted whatever frames got through in between, so a steady flood is closed too.
 */
const REFUSALS_REFILL_SECONDS = 60;
/** A peer that reads nothing while this much waits for it is dropped. */
const MAX_BUFFERED_BYTES = 1024 * 1024;

export interface GameSocketParts {
  router: RequestRouter;
  sessions: SessionRegistry;
  outbox: Outbox;
  maxFrameBytes: number;
  framesPerSecond: number;
  maxConnections: number;
  /** 0: no limit. */
  maxConnectionsPerAddress: number;
  /** 0: never closed for not entering. */
  entryTimeoutMs: number;
  heartbeatMs: number;
  clock: () => number;
  log: (line: string) => void;
}

/**
 * The game server's WebSocket side: binary frames only, one request per frame, limits on frame
 * size and frame rate per connection. Frames over the rate are refused with "busy"; a peer that
 * keeps sending past the rate is closed. Connections per address are capped, and one that does not
 * enter the game in time is closed.
 */
export class GameSocketServer {
  private wss: WebSocketServer | null = null;
  private heartbeat: NodeJS.Timeout | null = null;
  private nextSessionId = 1;
  /** Whether each peer answered the last heartbeat ping. */
  private readonly answered = new WeakMap<WebSocket, boolean>();
  private readonly perAddress = new Map<string, number>();
  private readonly entryTimers = new Map<GameSession, NodeJS.Timeout>();

  constructor(private readonly parts: GameSocketParts) {
    // A connection that logs out and stays open has to enter again in time.
    parts.sessions.onLeave((session) => {
      if (!session.closed) this.armEntryTimer(session);
    });
  }

  /** Starts listening; resolves with the bound port. */
  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const wss = new WebSocketServer({
        port,
        host,
        maxPayload: this.parts.maxFrameBytes,
        perMessageDeflate: false,
        clientTracking: true,
      });
      wss.once('error', reject);
      wss.once('listening', () => {
        wss.off('error', reject);
        wss.on('error', (error) => this.parts.log('game socket server error: ' + error.message));
        this.wss = wss;
        this.startHeartbeat();
        const address = wss.address();
        resolve(typeof address === 'object' && address !== null ? address.port : port);
      });
      wss.on('connection', (socket, request) => this.accept(socket, request));
    });
  }

  close(): Promise<void> {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    const wss = this.wss;
    this.wss = null;
    if (!wss) return Promise.resolve();
    for (const timer of this.entryTimers.values()) clearTimeout(timer);
    this.entryTimers.clear();
    for (const client of wss.clients) client.terminate();
    return new Promise((resolve) => wss.close(() => resolve()));
  }

  private accept(socket: WebSocket, request: IncomingMessage): void {
    const { sessions, outbox, router, framesPerSecond, log } = this.parts;
    // Errors (such as an oversized frame) are followed by a close; without a listener they would throw.
    socket.on('error', () => {});
    const address = request.socket.remoteAddress ?? '';
    const fromAddress = this.perAddress.get(address) ?? 0;
    const perAddressLimit = this.parts.maxConnectionsPerAddress;
    if (sessions.connectionCount >= this.parts.maxConnections) {
      socket.close(CLOSE_SERVER_FULL, 'server full');
      return;
    }
    if (perAddressLimit > 0 && fromAddress >= perAddressLimit) {
      log('connection refused: too many from one address');
      socket.close(CLOSE_SERVER_FULL, 'too many connections from this address');
      return;
    }
    this.perAddress.set(address, fromAddress + 1);
    const session = new GameSession(
      this.nextSessionId++,
      address,
      {
        send: (bytes) => {
          if (socket.readyState !== WebSocket.OPEN) return;
          if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
            socket.terminate();
            return;
          }
          socket.send(bytes, { binary: true });
        },
        close: (code, reason) => socket.close(code, reason),
      },
      outbox,
    );
    sessions.add(session);
    this.armEntryTimer(session);
    const limiter = new RateLimiter(framesPerSecond, framesPerSecond, this.parts.clock);
    const refusals = new RateLimiter(
      framesPerSecond / REFUSALS_REFILL_SECONDS,
      framesPerSecond,
      this.parts.clock,
    );
    this.answered.set(socket, true);
    socket.on('pong', () => this.answered.set(socket, true));
    socket.on('message', (data, isBinary) => {
      if (session.closed) return;
      const frame = GameSocketServer.bytesOf(data);
      if (!limiter.tryTake()) {
        if (!refusals.tryTake()) {
          log(`connection ${session.id} closed: too many frames`);
          session.close(CLOSE_TOO_MANY_FRAMES, 'too many frames');
        } else {
          session.send(ServerMessage.refusal(RequestDecoder.protocolOf(frame), RefusalCode.ServerBusy));
        }
        return;
      }
      if (!isBinary) {
        session.send(ServerMessage.refusal(0, RefusalCode.InvalidRequest));
        return;
      }
      try {
        router.handle(session, frame);
      } catch (error) {
        // The router answers bad input itself; this is a fault of the server, kept from the socket.
        log(
          `connection ${session.id}: ${error instanceof Error ? error.name + ': ' + error.message : 'unknown error'}`,
        );
      }
    });
    socket.on('close', () => {
      this.clearEntryTimer(session);
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
      const uid = session.uid;
      sessions.remove(session);
      if (uid !== null) log(`player ${uid} left`);
    });
  }

  private armEntryTimer(session: GameSession): void {
    const { entryTimeoutMs, log } = this.parts;
    if (entryTimeoutMs <= 0) return;
    this.clearEntryTimer(session);
    const timer = setTimeout(() => {
      this.entryTimers.delete(session);
      if (session.closed || session.entered) return;
      log(`connection ${session.id} closed: no log-in in time`);
      session.close(CLOSE_ENTRY_TIMEOUT, 'no log-in in time');
    }, entryTimeoutMs);
    timer.unref();
    this.entryTimers.set(session, timer);
  }

  private clearEntryTimer(session: GameSession): void {
    const timer = this.entryTimers.get(session);
    if (timer) clearTimeout(timer);
    this.entryTimers.delete(session);
  }

  /** Pings every peer; one that did not answer the last ping is dropped. */
  private startHeartbeat(): void {
    if (this.parts.heartbeatMs <= 0) return;
    this.heartbeat = setInterval(() => {
      for (const client of this.wss?.clients ?? []) {
        if (this.answered.get(client) === false) {
          client.terminate();
          continue;
        }
        this.answered.set(client, false);
        client.ping();
      }
    }, this.parts.heartbeatMs);
    this.heartbeat.unref();
  }

  private static bytesOf(data: RawData): Uint8Array {
    if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }
}
