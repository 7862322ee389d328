import { createServer, type Server, type Socket } from 'node:net';
import { listenOn } from '../util/listenOn';
import { ProcessLink } from './ProcessLink';
import type { SocketEvents, SocketHost, SocketHostOptions } from './SocketHost';
import { SocketRelay } from './SocketRelay';

/** Connection ids carry their process: id − 1 = serial × count + index, within the batches' 32 bits. */
const MAX_ID = 0xffff_ffff;

/**
 * The game server's connections spread over processes of their own. Writing a frame to a socket is
 * the costliest step of an answer and one thread can only do so many; the game's process accepts
 * each connection and hands it to the next process, which reads and writes it from then on.
 */
export class SocketProcesses implements SocketHost {
  private readonly links: ProcessLink[] = [];
  private readonly relays: SocketRelay[] = [];
  private server: Server | null = null;
  private serial = 0;
  private next = 0;

  constructor(
    options: SocketHostOptions,
    private readonly events: SocketEvents,
    count: number,
  ) {
    for (let i = 0; i < count; i++) {
      const link = new ProcessLink(options);
      this.links.push(link);
      this.relays.push(new SocketRelay(link, events));
    }
  }

  /** The socket processes' ids, in the order connections are handed to them. */
  get pids(): Array<number | undefined> {
    return this.links.map((link) => link.pid);
  }

  async listen(port: number, host: string): Promise<number> {
    await Promise.all(this.links.map((link) => link.ready));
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
    const server = this.server;
    this.server = null;
    const closed = server ? new Promise<void>((resolve) => server.close(() => resolve())) : undefined;
    await Promise.all(this.relays.map((relay) => relay.stop()));
    await closed;
  }

  /** Round robin over the processes still alive. */
  private hand(socket: Socket): void {
    const count = this.relays.length;
    for (let tried = 0; tried < count; tried++) {
      const index = this.next;
      this.next = (this.next + 1) % count;
      const relay = this.relays[index]!;
      if (!relay.alive) continue;
      if (this.serial * count + index + 1 > MAX_ID) this.serial = 0;
      const id = this.serial++ * count + index + 1;
      relay.adopt(id, socket);
      return;
    }
    socket.destroy();
  }

  private relayOf(id: number): SocketRelay | undefined {
    return this.relays[(id - 1) % this.relays.length];
  }
}
