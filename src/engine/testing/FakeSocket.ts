/*
 * Plays the server side of a connection by hand: connecting only stores the URL, and the socket
 * stays closed until the test accepts it. Handlers run synchronously inside the call that triggers
 * them.
 */
import type { SocketTransport } from '../net/SocketTransport';

/** A socket for tests: the test opens it, feeds it frames and reads what was sent. */
export class FakeSocket implements SocketTransport {
  url: string | null = null;
  readonly sent: Uint8Array[] = [];
  private open = false;
  onOpen: (() => void) | null = null;
  onMessage: ((data: ArrayBuffer) => void) | null = null;
  onClose: ((code: number, reason: string) => void) | null = null;
  onError: ((message: string) => void) | null = null;

  get isOpen(): boolean {
    return this.open;
  }

  connect(url: string): void {
    this.url = url;
  }

  send(data: ArrayBuffer | Uint8Array): void {
    if (!this.open) throw new Error('socket is not open');
    // Copied so that a sender reusing its buffer cannot alter recorded frames.
    this.sent.push(data instanceof Uint8Array ? data.slice() : new Uint8Array(data.slice(0)));
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.onClose?.(1000, 'closed by client');
  }

  /** The server accepted the connection. */
  accept(): void {
    // Set before the handler runs, so it can send at once.
    this.open = true;
    this.onOpen?.();
  }

  receive(bytes: Uint8Array | number[]): void {
    const u8 = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    // Cuts out just the viewed bytes: offset 4 with length 3 delivers bytes 4 to 6, not the whole
    // buffer.
    this.onMessage?.(u8.buffer.slice(u8.byteOffset, u8.byteOffset + u8.byteLength) as ArrayBuffer);
  }

  /** The server went away. */
  drop(code = 1006, reason = 'connection lost'): void {
    // Fires even before acceptance, so a failed connection can be played too.
    this.open = false;
    this.onClose?.(code, reason);
  }
}
