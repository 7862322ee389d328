import { CapNotice } from '../util/CapNotice';
import { GameSession } from './GameSession';
import { LocalSockets } from './LocalSockets';
import type { SocketPlacement } from './SocketPlacement';
import type { Outbox } from './Outbox';
import { RefusalCode } from './RefusalCode';
import { RequestDecoder } from './RequestDecoder';
import type { RequestRouter } from './RequestRouter';
import { ServerMessage } from './ServerMessage';
import type { SessionRegistry } from './SessionRegistry';
import type { SocketHost } from './SocketHost';
import { SocketProcesses } from './SocketProcesses';
import { SocketThread } from './SocketThread';

import { CLOSE_TOO_MANY_FRAMES } from './FrameBudget';

export { CLOSE_TOO_MANY_FRAMES };
/** Close code of the connection limits. */
export const CLOSE_SERVER_FULL = 1013;
/** Sent to a connection that did not enter the game in time. */
export const CLOSE_ENTRY_TIMEOUT = 1008;

export interface GameSocketParts {
  router: RequestRouter;
  sessions: SessionRegistry;
  outbox: Outbox;
  maxFrameBytes: number;
  framesPerSecond: number;
  maxConnections: number;
  /** Of `maxConnections`, those that have not entered the game; past it the oldest is closed. */
  maxUnenteredConnections: number;
  /** 0: no limit. */
  maxConnectionsPerAddress: number;
  /** A cap that is hit is logged at most this often. */
  capNoticeMs?: number;
  /** 0: never closed for not entering. */
  entryTimeoutMs: number;
  heartbeatMs: number;
  /** A connection's upgrade request must arrive within this. */
  upgradeTimeoutMs: number;
  /** Where the connections are read and written (see `SocketProcesses`, `SocketThread`). */
  sockets: SocketPlacement;
  /** How many socket processes share the connections. */
  socketProcesses: number;
  clock: () => number;
  log: (line: string) => void;
  /** No socket process can run (replacements keep failing to start): the server should exit. */
  fatal?: (error: Error) => void;
}

/**
 * The game server's WebSocket side: binary frames only, one request per frame, limits on frame
 * size and frame rate per connection. Frames over the rate are refused with "busy"; a peer that
 * keeps sending past the rate is closed. Connections per address are capped, and one that does not
 * enter the game in time is closed. Connections that have not entered have a smaller cap of their
 * own, so that many of them keep no player out: past it the one that has waited longest goes.
 */
export class GameSocketServer {
  private host: SocketHost | null = null;
  private readonly connections = new Map<number, Connection>();
  private readonly perAddress = new Map<string, number>();
  private readonly entryTimers = new Map<GameSession, NodeJS.Timeout>();
  /** Open connections that have not entered, the longest waiting first. */
  private readonly unentered = new Set<GameSession>();
  /** Connections closed to make room, until their sockets report them closed. */
  private readonly making = new Set<number>();
  private readonly fullNotice: CapNotice;
  private readonly unenteredNotice: CapNotice;
  private readonly perAddressNotice: CapNotice;

  constructor(private readonly parts: GameSocketParts) {
    const { log, capNoticeMs } = parts;
    this.fullNotice = new CapNotice(`game connections (${parts.maxConnections})`, log, capNoticeMs);
    this.unenteredNotice = new CapNotice(
      `game connections not entered (${this.unenteredCap})`,
      log,
      capNoticeMs,
    );
    this.perAddressNotice = new CapNotice(
      `game connections from one address (${parts.maxConnectionsPerAddress})`,
      log,
      capNoticeMs,
    );
    parts.sessions.onEnter((session) => this.unentered.delete(session));
    // A connection that logs out and stays open has to enter again in time, and waits again.
    parts.sessions.onLeave((session) => {
      if (session.closed) return;
      this.unentered.add(session);
      this.armEntryTimer(session);
    });
  }

  private get unenteredCap(): number {
    return Math.min(this.parts.maxUnenteredConnections, this.parts.maxConnections);
  }

  /** Starts listening; resolves with the bound port. */
  async listen(port: number, host: string): Promise<number> {
    const options = {
      maxFrameBytes: this.parts.maxFrameBytes,
      framesPerSecond: this.parts.framesPerSecond,
      heartbeatMs: this.parts.heartbeatMs,
      upgradeTimeoutMs: this.parts.upgradeTimeoutMs,
    };
    const events = {
      opened: (id: number, address: string) => this.accept(id, address),
      frame: (id: number, frame: Uint8Array, binary: boolean) => this.received(id, frame, binary),
      refused: (id: number, head: Uint8Array) => this.refused(id, head),
      overrun: (id: number) => this.overrun(id),
      closed: (id: number) => this.closed(id),
      log: this.parts.log,
    };
    const placement = this.parts.sockets;
    const sockets =
      placement === 'processes'
        ? new SocketProcesses(options, events, this.parts.socketProcesses, { fatal: this.parts.fatal })
        : placement === 'thread'
          ? new SocketThread(options, events)
          : new LocalSockets(options, events, this.parts.clock);
    // Set before the first connection can report in.
    this.host = sockets;
    try {
      return await sockets.listen(port, host);
    } catch (error) {
      this.host = null;
      await sockets.stop();
      throw error;
    }
  }

  async close(): Promise<void> {
    const host = this.host;
    this.host = null;
    for (const timer of this.entryTimers.values()) clearTimeout(timer);
    this.entryTimers.clear();
    for (const notice of [this.fullNotice, this.unenteredNotice, this.perAddressNotice]) notice.stop();
    await host?.stop();
  }

  private accept(id: number, address: string): void {
    const { sessions, outbox } = this.parts;
    const host = this.host;
    if (!host) return;
    const fromAddress = this.perAddress.get(address) ?? 0;
    const perAddressLimit = this.parts.maxConnectionsPerAddress;
    // Checked first, so that one address cannot push out others' waiting connections.
    if (perAddressLimit > 0 && fromAddress >= perAddressLimit) {
      this.perAddressNotice.note();
      host.close(id, CLOSE_SERVER_FULL, 'too many connections from this address');
      return;
    }
    const open = this.connections.size - this.making.size;
    const full = open >= this.parts.maxConnections;
    if (full || this.unentered.size >= this.unenteredCap) {
      const oldest = this.unentered.values().next();
      if (oldest.done) {
        this.fullNotice.note();
        host.close(id, CLOSE_SERVER_FULL, 'server full');
        return;
      }
      (full ? this.fullNotice : this.unenteredNotice).note();
      this.unentered.delete(oldest.value);
      this.making.add(oldest.value.id);
      oldest.value.close(CLOSE_SERVER_FULL, 'server full');
    }
    this.perAddress.set(address, fromAddress + 1);
    const session = new GameSession(
      id,
      address,
      {
        send: (bytes) => host.send(id, bytes),
        close: (code, reason) => host.close(id, code, reason),
        cork: () => host.cork(id),
        uncork: () => host.uncork(id),
      },
      outbox,
    );
    sessions.add(session);
    this.unentered.add(session);
    this.armEntryTimer(session);
    this.connections.set(id, { session, address });
  }

  /** Over the frame rate, which the socket host keeps where the frames arrive. */
  private refused(id: number, head: Uint8Array): void {
    const session = this.connections.get(id)?.session;
    if (!session || session.closed) return;
    this.parts.router.answer(
      session,
      ServerMessage.refusal(RequestDecoder.protocolOf(head), RefusalCode.ServerBusy),
    );
  }

  private overrun(id: number): void {
    const session = this.connections.get(id)?.session;
    if (!session || session.closed) return;
    this.parts.log(`connection ${id} closed: too many frames`);
    session.close(CLOSE_TOO_MANY_FRAMES, 'too many frames');
  }

  private received(id: number, frame: Uint8Array, isBinary: boolean): void {
    const connection = this.connections.get(id);
    if (!connection) return;
    const { session } = connection;
    const { router, log } = this.parts;
    if (session.closed) return;
    if (!isBinary) {
      router.answer(session, ServerMessage.refusal(0, RefusalCode.InvalidRequest));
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
  }

  private closed(id: number): void {
    const connection = this.connections.get(id);
    if (!connection) return;
    this.connections.delete(id);
    this.making.delete(id);
    const { session, address } = connection;
    this.unentered.delete(session);
    this.clearEntryTimer(session);
    const left = (this.perAddress.get(address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(address, left);
    else this.perAddress.delete(address);
    const uid = session.uid;
    this.parts.sessions.remove(session);
    if (uid !== null) this.parts.log(`player ${uid} left`);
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
}

/** An accepted connection. */
interface Connection {
  session: GameSession;
  address: string;
}
