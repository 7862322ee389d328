import { ErrorReporter } from '../core/ErrorReporter';
import type { SocketTransport } from './SocketTransport';

/** A handler slot that accepts the browser's and the `ws` package's own event types. */
type EventSlot<E> = { bivariant(event: E): void }['bivariant'] | null;

/** What the transport needs of a WebSocket: the browser's own and the `ws` package's both fit. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: ArrayBuffer | ArrayBufferView): void;
  close(code?: number, reason?: string): void;
  onopen: EventSlot<unknown>;
  onmessage: EventSlot<{ data: unknown }>;
  onclose: EventSlot<{ code: number; reason: string }>;
  onerror: EventSlot<unknown>;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;

/** A binary socket over a WebSocket class; frames arrive as ArrayBuffers. */
export class WebSocketTransport implements SocketTransport {
  onOpen: (() => void) | null = null;
  onMessage: ((data: ArrayBuffer) => void) | null = null;
  onClose: ((code: number, reason: string) => void) | null = null;
  onError: ((message: string) => void) | null = null;
  private socket: WebSocketLike | null = null;

  constructor(
    private readonly Socket: WebSocketConstructor = (globalThis as { WebSocket?: unknown })
      .WebSocket as WebSocketConstructor,
  ) {}

  get isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === OPEN;
  }

  /** Opens a connection, dropping any earlier one without telling its handlers. */
  connect(url: string): void {
    this.detach();
    let socket: WebSocketLike;
    try {
      socket = new this.Socket(url);
    } catch (error) {
      // A bad address fails like a refused connection would: later, through the handlers.
      const message = error instanceof Error ? error.message : String(error);
      console.warn('socket: cannot connect:', message);
      queueMicrotask(() => {
        this.deliver('socket error', () => this.onError?.(message));
        this.deliver('socket close', () => this.onClose?.(1006, message));
      });
      return;
    }
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => this.deliver('socket open', () => this.onOpen?.());
    socket.onmessage = (event) => this.receive(event.data);
    socket.onerror = (event) => this.deliver('socket error', () => this.onError?.(errorText(event)));
    socket.onclose = (event) => {
      if (this.socket === socket) this.socket = null;
      this.deliver('socket close', () => this.onClose?.(event.code, event.reason));
    };
    this.socket = socket;
  }

  send(data: ArrayBuffer | Uint8Array): void {
    if (!this.socket || this.socket.readyState !== OPEN) {
      console.warn(`socket: not open, ${data.byteLength} bytes dropped`);
      return;
    }
    try {
      this.socket.send(data);
    } catch (error) {
      console.warn('socket: send failed:', error);
    }
  }

  /** Closes the connection; `onClose` follows when the socket has closed. */
  close(): void {
    try {
      this.socket?.close(1000, 'closed by client');
    } catch (error) {
      console.warn('socket: close failed:', error);
    }
  }

  private receive(data: unknown): void {
    if (!(data instanceof ArrayBuffer)) {
      console.warn(`socket: non-binary frame dropped (${typeof data})`);
      return;
    }
    this.deliver('socket message', () => this.onMessage?.(data));
  }

  private deliver(context: string, fn: () => void): void {
    ErrorReporter.guard(context, fn);
  }

  private detach(): void {
    const old = this.socket;
    if (!old) return;
    this.socket = null;
    old.onopen = old.onmessage = old.onerror = old.onclose = null;
    try {
      old.close(1000, 'replaced');
    } catch {
      // Already closing.
    }
  }
}

function errorText(event: unknown): string {
  const message = (event as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'WebSocket error';
}
