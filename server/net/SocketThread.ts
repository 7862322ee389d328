import type { SocketEvents, SocketHost, SocketHostOptions } from './SocketHost';
import { SocketRelay } from './SocketRelay';
import { WorkerLink } from './WorkerLink';

/**
 * The game server's connections on a thread of their own: reading and writing WebSocket frames
 * costs about as much as the game's work on them, so the two run side by side.
 */
export class SocketThread implements SocketHost {
  private readonly relay: SocketRelay;

  constructor(options: SocketHostOptions, events: SocketEvents) {
    this.relay = new SocketRelay(new WorkerLink(options), events);
  }

  listen(port: number, host: string): Promise<number> {
    return this.relay.listen(port, host);
  }

  send(id: number, frame: Uint8Array): void {
    this.relay.send(id, frame);
  }

  close(id: number, code: number, reason: string): void {
    this.relay.close(id, code, reason);
  }

  terminate(id: number): void {
    this.relay.terminate(id);
  }

  // Each batch's frames for a connection leave in one write on the socket thread.
  cork(): void {}

  uncork(): void {}

  stop(): Promise<void> {
    return this.relay.stop();
  }
}
