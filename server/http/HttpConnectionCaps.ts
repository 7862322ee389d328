import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { CapNotice } from '../util/CapNotice';

export interface HttpConnectionCapsParts {
  /** Open connections in all. */
  maxConnections: number;
  /** Open connections from one remote address; 0: no limit. */
  maxPerAddress: number;
  log: (line: string) => void;
  /** A cap that is hit is logged at most this often. */
  noticeMs?: number;
}

/**
 * Caps the HTTP port's open connections, in all and per address, so that slow clients cannot take
 * every file descriptor of the process: one over a cap is closed as soon as it is accepted.
 */
export class HttpConnectionCaps {
  private open = 0;
  private readonly perAddress = new Map<string, number>();
  private readonly totalNotice: CapNotice;
  private readonly addressNotice: CapNotice;

  constructor(private readonly parts: HttpConnectionCapsParts) {
    this.totalNotice = new CapNotice(`HTTP connections (${parts.maxConnections})`, parts.log, parts.noticeMs);
    this.addressNotice = new CapNotice(
      `HTTP connections from one address (${parts.maxPerAddress})`,
      parts.log,
      parts.noticeMs,
    );
  }

  get openConnections(): number {
    return this.open;
  }

  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.accept(socket));
    server.on('close', () => this.stop());
  }

  stop(): void {
    this.totalNotice.stop();
    this.addressNotice.stop();
  }

  private accept(socket: Socket): void {
    const { maxConnections, maxPerAddress } = this.parts;
    const address = socket.remoteAddress ?? '';
    const fromAddress = this.perAddress.get(address) ?? 0;
    if (this.open >= maxConnections) {
      this.totalNotice.note();
      socket.destroy();
      return;
    }
    if (maxPerAddress > 0 && fromAddress >= maxPerAddress) {
      this.addressNotice.note();
      socket.destroy();
      return;
    }
    this.open++;
    this.perAddress.set(address, fromAddress + 1);
    socket.once('close', () => {
      this.open--;
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
    });
  }
}
