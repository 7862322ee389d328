import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import { CapNotice } from '../util/CapNotice';
import { FrameBudget, FrameVerdict } from './FrameBudget';
import { ReadThrottle } from './ReadThrottle';
import type { SocketEvents, SocketHost, SocketHostOptions } from './SocketHost';

/** A peer that reads nothing while this much waits for it is dropped. */
const MAX_BUFFERED_BYTES = 1024 * 1024;

interface Connection {
  socket: WebSocket;
  /** The TCP socket under it: frames written while it is corked leave together. */
  tcp: Duplex;
  budget: FrameBudget;
  /** Closed for its frames: what it still sends is dropped unread. */
  shut: boolean;
  throttle: ReadThrottle;
  /** Not read while its read budget refills, or while the game has too much of it to take (`pause`). */
  throttled: boolean;
  held: boolean;
}

/**
 * Bytes a second read from one connection, in bursts of a few of the biggest frames: game requests
 * are a few hundred bytes at most, so only a flood comes near it.
 */
export const CONNECTION_READ_BYTES_PER_SECOND = 64 * 1024;
const CONNECTION_READ_BURST_BYTES = 256 * 1024;

/** How long a connection closed for flooding may take to answer the close. */
const SHUT_CLOSE_MS = 1000;
/** Bytes of a refused frame that reach the game: its header, for the protocol of the "busy" answer. */
const REFUSED_HEAD_BYTES = 3;
/**
 * Connections that have not asked for their upgrade hold a descriptor each until their time-out;
 * slow ones by the thousand would take them all. A browser upgrades at once.
 */
const MAX_UPGRADING = 2000;
const MAX_UPGRADING_PER_ADDRESS = 64;

/**
 * WebSocket connections on this thread: binary frames, a frame size limit and heartbeat pings.
 * They are accepted here after `listen`, or handed over one by one with `adopt`.
 */
export class LocalSockets implements SocketHost {
  private wss: WebSocketServer | null = null;
  /** Reads the upgrade requests of adopted connections. */
  private upgrades: Server | null = null;
  /** Adopted connections not yet upgraded, with the ids the game gave them and their time-outs. */
  private readonly adopted = new Map<Duplex, { id: number; timer: NodeJS.Timeout; address: string }>();
  private readonly upgradingFrom = new Map<string, number>();
  private readonly upgradingNotice: CapNotice;
  private readonly upgradingAddressNotice: CapNotice;
  private heartbeat: NodeJS.Timeout | null = null;
  private nextId = 1;
  private readonly connections = new Map<number, Connection>();
  /** Whether each peer answered the last heartbeat ping. */
  private readonly answered = new WeakMap<WebSocket, boolean>();

  /** `clock` (ms) paces the frame budgets; it is this process's own unless given. */
  constructor(
    private readonly options: SocketHostOptions,
    private readonly events: SocketEvents,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.upgradingNotice = new CapNotice(
      `game connections waiting for their upgrade (${this.maxUpgrading})`,
      events.log,
    );
    this.upgradingAddressNotice = new CapNotice(
      `game connections from one address waiting for their upgrade (${this.maxUpgradingPerAddress})`,
      events.log,
    );
  }

  private get maxUpgrading(): number {
    return this.options.maxUpgrading ?? MAX_UPGRADING;
  }

  private get maxUpgradingPerAddress(): number {
    return this.options.maxUpgradingPerAddress ?? MAX_UPGRADING_PER_ADDRESS;
  }

  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const wss = new WebSocketServer({ port, host, ...this.serverOptions() });
      wss.once('error', reject);
      wss.once('listening', () => {
        wss.off('error', reject);
        wss.on('error', (error) => this.events.log('game socket server error: ' + error.message));
        this.wss = wss;
        this.startHeartbeat();
        const address = wss.address();
        resolve(typeof address === 'object' && address !== null ? address.port : port);
      });
      wss.on('connection', (socket, request) =>
        this.accept(this.nextId++, socket, request.socket, request.socket.remoteAddress),
      );
    });
  }

  /** Takes over a connection accepted elsewhere, under the game's id for it. */
  adopt(id: number, tcp: Socket): void {
    const upgrades = this.upgrades ?? this.startAdopting();
    const address = tcp.remoteAddress ?? '';
    const fromAddress = this.upgradingFrom.get(address) ?? 0;
    if (fromAddress >= this.maxUpgradingPerAddress) {
      this.upgradingAddressNotice.note();
      tcp.destroy();
      return;
    }
    if (this.adopted.size >= this.maxUpgrading) {
      // The oldest goes, so that a flood of slow ones cannot keep new players from upgrading.
      const oldest = this.adopted.keys().next().value!;
      this.upgradingNotice.note();
      this.unadopt(oldest);
      oldest.destroy();
    }
    // The HTTP server never listens, so its own header time-out does not run.
    const timer = setTimeout(() => tcp.destroy(), this.options.upgradeTimeoutMs);
    timer.unref();
    this.adopted.set(tcp, { id, timer, address });
    this.upgradingFrom.set(address, fromAddress + 1);
    tcp.once('close', () => this.unadopt(tcp));
    upgrades.emit('connection', tcp);
  }

  send(id: number, frame: Uint8Array): void {
    const socket = this.connections.get(id)?.socket;
    if (!socket || socket.readyState !== WebSocket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      socket.terminate();
      return;
    }
    socket.send(frame, { binary: true });
  }

  close(id: number, code: number, reason: string): void {
    const connection = this.connections.get(id);
    if (!connection) return;
    connection.socket.close(code, reason);
    // A flooding peer may never answer the close: it is not read for the usual 30 s meanwhile.
    if (connection.shut) setTimeout(() => connection.socket.terminate(), SHUT_CLOSE_MS).unref();
  }

  terminate(id: number): void {
    this.connections.get(id)?.socket.terminate();
  }

  /** Stops reading the connection: what it sends waits in the kernel, and its peer is slowed. */
  pause(id: number): void {
    const connection = this.connections.get(id);
    if (!connection) return;
    connection.held = true;
    LocalSockets.reading(connection);
  }

  resume(id: number): void {
    const connection = this.connections.get(id);
    if (!connection) return;
    connection.held = false;
    LocalSockets.reading(connection);
  }

  cork(id: number): void {
    this.connections.get(id)?.tcp.cork();
  }

  uncork(id: number): void {
    this.connections.get(id)?.tcp.uncork();
  }

  stop(): Promise<void> {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    this.upgradingNotice.stop();
    this.upgradingAddressNotice.stop();
    for (const tcp of [...this.adopted.keys()]) tcp.destroy();
    this.upgrades = null;
    const wss = this.wss;
    this.wss = null;
    if (!wss) return Promise.resolve();
    for (const client of wss.clients) client.terminate();
    return new Promise((resolve) => wss.close(() => resolve()));
  }

  private serverOptions() {
    return { maxPayload: this.options.maxFrameBytes, perMessageDeflate: false, clientTracking: true };
  }

  /** An HTTP server that never listens: adopted connections are fed to it to be upgraded. */
  private startAdopting(): Server {
    const wss = new WebSocketServer({ noServer: true, ...this.serverOptions() });
    wss.on('error', (error) => this.events.log('game socket server error: ' + error.message));
    const upgrades = createServer((_request, response) => {
      // What a WebSocket server says to a plain HTTP request.
      response.writeHead(426, { 'Content-Type': 'text/plain' });
      response.end('Upgrade Required');
    });
    upgrades.on('upgrade', (request: IncomingMessage, tcp: Duplex, head: Buffer) => {
      const id = this.unadopt(tcp);
      if (id === undefined || !this.wss) return void tcp.destroy();
      wss.handleUpgrade(request, tcp, head, (socket) =>
        this.accept(id, socket, tcp, request.socket.remoteAddress),
      );
    });
    this.wss = wss;
    this.upgrades = upgrades;
    this.startHeartbeat();
    return upgrades;
  }

  private unadopt(tcp: Duplex): number | undefined {
    const entry = this.adopted.get(tcp);
    if (!entry) return undefined;
    clearTimeout(entry.timer);
    this.adopted.delete(tcp);
    const left = (this.upgradingFrom.get(entry.address) ?? 1) - 1;
    if (left > 0) this.upgradingFrom.set(entry.address, left);
    else this.upgradingFrom.delete(entry.address);
    return entry.id;
  }

  private accept(id: number, socket: WebSocket, tcp: Duplex, address = ''): void {
    // Errors (such as an oversized frame) are followed by a close; without a listener they would throw.
    socket.on('error', () => {});
    const connection: Connection = {
      socket,
      tcp,
      budget: new FrameBudget(this.options.framesPerSecond, this.clock),
      shut: false,
      throttle: new ReadThrottle(
        CONNECTION_READ_BYTES_PER_SECOND,
        Math.max(CONNECTION_READ_BURST_BYTES, this.options.maxFrameBytes),
      ),
      throttled: false,
      held: false,
    };
    this.connections.set(id, connection);
    this.answered.set(socket, true);
    socket.on('pong', () => this.answered.set(socket, true));
    socket.on('message', (data, isBinary) => this.received(id, connection, data, isBinary));
    socket.on('close', () => {
      this.connections.delete(id);
      this.events.closed(id);
    });
    this.events.opened(id, address);
  }

  /** The frame budget is kept here, before anything is queued for the game. */
  private received(id: number, connection: Connection, data: RawData, isBinary: boolean): void {
    const wait = connection.throttle.spend(LocalSockets.sizeOf(data));
    if (wait > 0 && !connection.throttled) {
      connection.throttled = true;
      LocalSockets.reading(connection);
      setTimeout(() => {
        connection.throttled = false;
        LocalSockets.reading(connection);
      }, Math.ceil(wait)).unref();
    }
    if (connection.shut) return;
    const verdict = connection.budget.take();
    if (verdict === FrameVerdict.Pass) {
      this.events.frame(id, LocalSockets.bytesOf(data), isBinary);
      return;
    }
    if (verdict === FrameVerdict.Refuse) {
      this.events.refused(id, LocalSockets.bytesOf(data).subarray(0, REFUSED_HEAD_BYTES));
      return;
    }
    // The game closes it, after the answers it still owes; until then its frames go unread.
    connection.shut = true;
    this.events.overrun(id);
  }

  /** Pings every peer; one that did not answer the last ping is dropped. */
  private startHeartbeat(): void {
    if (this.options.heartbeatMs <= 0) return;
    this.heartbeat = setInterval(() => {
      for (const client of this.wss?.clients ?? []) {
        if (this.answered.get(client) === false) {
          client.terminate();
          continue;
        }
        this.answered.set(client, false);
        client.ping();
      }
    }, this.options.heartbeatMs);
    this.heartbeat.unref();
  }

  /** Reads the connection only while nothing holds it. */
  private static reading(connection: Connection): void {
    if (connection.throttled || connection.held) connection.socket.pause();
    else connection.socket.resume();
  }

  private static sizeOf(data: RawData): number {
    if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.byteLength, 0);
    return data.byteLength;
  }

  private static bytesOf(data: RawData): Uint8Array {
    if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }
}
