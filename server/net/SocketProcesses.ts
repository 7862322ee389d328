import { createServer, type Server, type Socket } from 'node:net';
import { listenOn } from '../util/listenOn';
import { ProcessLink } from './ProcessLink';
import type { RelayLink } from './RelayLink';
import type { SocketEvents, SocketHost, SocketHostOptions } from './SocketHost';
import { SocketRelay } from './SocketRelay';

/** Connection ids carry their process: id − 1 = serial × count + index, within the batches' 32 bits. */
const MAX_ID = 0xffff_ffff;
/** A dead socket process is replaced after this, doubling with each replacement that dies young. */
const FIRST_RESTART_MS = 100;
const MAX_RESTART_MS = 5000;
/** A process that ran this long died of something else than its start: the wait starts afresh. */
const STABLE_MS = 10_000;
/** Replacements that fail to start in a row, while none runs, before the server gives up. */
const MAX_FAILED_STARTS = 5;

/** A socket process as `SocketProcesses` starts it. */
export interface SocketProcessLink extends RelayLink {
  /** Resolves once it is ready for connections; rejects should it end first. */
  readonly ready: Promise<void>;
  readonly pid: number | undefined;
}

export interface SocketProcessHooks {
  /** No socket process can run: the server should exit, so that a supervisor starts it again. */
  fatal?: (error: Error) => void;
  /** Starts one process (tests start stand-ins). */
  start?: (options: SocketHostOptions) => SocketProcessLink;
  firstRestartMs?: number;
}

/** One place in the round robin: its process and when it became ready. */
interface Slot {
  link: SocketProcessLink;
  relay: SocketRelay;
  readyAt: number | null;
}

/**
 * The game server's connections spread over processes of their own. Writing a frame to a socket is
 * the costliest step of an answer and one thread can only do so many; the game's process accepts
 * each connection and hands it to the next process, which reads and writes it from then on. A
 * process that dies is replaced, after a wait that grows while replacements keep dying.
 */
export class SocketProcesses implements SocketHost {
  private readonly slots: Slot[] = [];
  private readonly restartMs: number[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly start: (options: SocketHostOptions) => SocketProcessLink;
  private server: Server | null = null;
  private serial = 0;
  private next = 0;
  private stopping = false;
  private failedStarts = 0;

  constructor(
    private readonly options: SocketHostOptions,
    private readonly events: SocketEvents,
    count: number,
    private readonly hooks: SocketProcessHooks = {},
  ) {
    this.start = hooks.start ?? ((given) => new ProcessLink(given));
    for (let i = 0; i < count; i++) {
      this.restartMs.push(hooks.firstRestartMs ?? FIRST_RESTART_MS);
      this.slots.push(this.open(i));
    }
  }

  /** The socket processes' ids, in the order connections are handed to them. */
  get pids(): Array<number | undefined> {
    return this.slots.map((slot) => slot.link.pid);
  }

  async listen(port: number, host: string): Promise<number> {
    await Promise.all(this.slots.map((slot) => slot.link.ready));
    const server = createServer({ pauseOnConnect: true, noDelay: true }, (socket) => this.hand(socket));
    const bound = await listenOn(server, port, host);
    server.on('error', (error) => this.events.log('game socket server error: ' + error.message));
    this.server = server;
    return bound;
  }

  send(id: number, frame: Uint8Array): void {
    this.relayOf(id)?.send(id, frame);
  }

  close(id: number, code: number, reason: string): void {
    this.relayOf(id)?.close(id, code, reason);
  }

  terminate(id: number): void {
    this.relayOf(id)?.terminate(id);
  }

  // Each batch's frames for a connection leave in one write in its process.
  cork(): void {}

  uncork(): void {}

  async stop(): Promise<void> {
    this.stopping = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const server = this.server;
    this.server = null;
    const closed = server ? new Promise<void>((resolve) => server.close(() => resolve())) : undefined;
    await Promise.all(this.slots.map((slot) => slot.relay.stop()));
    await closed;
  }

  private open(index: number): Slot {
    const link = this.start(this.options);
    const slot: Slot = {
      link,
      relay: new SocketRelay(link, this.events, () => this.died(index, slot)),
      readyAt: null,
    };
    link.ready.then(
      () => {
        slot.readyAt = performance.now();
        this.failedStarts = 0;
      },
      () => {},
    );
    return slot;
  }

  /** A process ended on its own: another takes its place after a wait. */
  private died(index: number, slot: Slot): void {
    if (this.stopping || this.slots[index] !== slot) return;
    if (slot.readyAt === null) this.failedStarts++;
    const first = this.hooks.firstRestartMs ?? FIRST_RESTART_MS;
    const lived = slot.readyAt === null ? 0 : performance.now() - slot.readyAt;
    if (lived >= STABLE_MS) this.restartMs[index] = first;
    if (this.failedStarts >= MAX_FAILED_STARTS && !this.slots.some((s) => s.relay.alive)) {
      this.events.log(
        `no socket process can run: ${this.failedStarts} replacements in a row failed to start`,
      );
      this.hooks.fatal?.(new Error('no socket process can run'));
      return;
    }
    const wait = this.restartMs[index]!;
    this.restartMs[index] = Math.min(MAX_RESTART_MS, wait * 2);
    this.events.log(`socket process ${index + 1} will be replaced in ${wait} ms`);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.stopping) return;
      const replacement = this.open(index);
      this.slots[index] = replacement;
      replacement.link.ready.then(
        () => this.events.log(`socket process ${index + 1} replaced`),
        () => {},
      );
    }, wait);
    timer.unref();
    this.timers.add(timer);
  }

  /** Round robin over the processes ready for connections. */
  private hand(socket: Socket): void {
    const count = this.slots.length;
    for (let tried = 0; tried < count; tried++) {
      const index = this.next;
      this.next = (this.next + 1) % count;
      const slot = this.slots[index]!;
      if (!slot.relay.alive || slot.readyAt === null) continue;
      if (this.serial * count + index + 1 > MAX_ID) this.serial = 0;
      const id = this.serial++ * count + index + 1;
      slot.relay.adopt(id, socket);
      return;
    }
    socket.destroy();
  }

  private relayOf(id: number): SocketRelay | undefined {
    return this.slots[(id - 1) % this.slots.length]?.relay;
  }
}
