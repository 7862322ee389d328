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
/** A peer that reads nothing while this much waits for it is dropped. */
const MAX_BUFFERED_BYTES = 1024 * 1024;

export interface GameSocketParts {
  router: RequestRouter;
  sessions: SessionRegistry;
  outbox: Outbox;
  maxFrameBytes: number;
  framesPerSecond: number;
  maxConnections: number;
  heartbeatMs: number;
  clock: () => number;
  log: (line: string) => void;
}

/**
 * The game server's WebSocket side: binary frames only, one request per frame, limits on frame
 * size and frame rate per connection. Frames over the rate are refused with "busy"; a peer that
 * keeps sending after as many refusals again is closed.
 */
export class GameSocketServer {
  private wss: WebSocketServer | null = null;
  private heartbeat: NodeJS.Timeout | null = null;
  private nextSessionId = 1;
  /** Whether each peer answered the last heartbeat ping. */
  private readonly answered = new WeakMap<WebSocket, boolean>();

  constructor(private readonly parts: GameSocketParts) {}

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
    for (const client of wss.clients) client.terminate();
    return new Promise((resolve) => wss.close(() => resolve()));
  }

  private accept(socket: WebSocket, request: IncomingMessage): void {
    const { sessions, outbox, router, framesPerSecond, log } = this.parts;
    // Errors (such as an oversized frame) are followed by a close; without a listener they would throw.
    socket.on('error', () => {});
    if (sessions.connectionCount >= this.parts.maxConnections) {
      socket.close(CLOSE_SERVER_FULL, 'server full');
      return;
    }
    const session = new GameSession(
      this.nextSessionId++,
      request.socket.remoteAddress ?? '',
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
    const limiter = new RateLimiter(framesPerSecond, framesPerSecond, this.parts.clock);
    let refusedInRow = 0;
    this.answered.set(socket, true);
    socket.on('pong', () => this.answered.set(socket, true));
    socket.on('message', (data, isBinary) => {
      if (session.closed) return;
      const frame = GameSocketServer.bytesOf(data);
      if (!limiter.tryTake()) {
        refusedInRow++;
        if (refusedInRow > framesPerSecond) {
          log(`connection ${session.id} closed: too many frames`);
          session.close(CLOSE_TOO_MANY_FRAMES, 'too many frames');
        } else {
          session.send(ServerMessage.refusal(RequestDecoder.protocolOf(frame), RefusalCode.ServerBusy));
        }
        return;
      }
      refusedInRow = 0;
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
      const uid = session.uid;
      sessions.remove(session);
      if (uid !== null) log(`player ${uid} left`);
    });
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
