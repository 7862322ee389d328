/*
 * Adapts the host's callback-style socket task to the `SocketTransport` handlers, holding at most
 * one current task. `connect` lets go of the previous task, stores the new one and hooks its
 * events. Each event checks that its task is still the stored one before it reaches a handler
 * through `ErrorReporter.guard`. `open` turns true on the open event, and until then `send` drops
 * its data with a warning.
 */
import { ErrorReporter } from '../../core/ErrorReporter';
import type { SocketTransport } from '../../net/SocketTransport';
import type { HostPlatformApi, HostSocketTask } from './HostPlatformApi';

/**
 * A binary socket over the host's socket task; frames arrive as ArrayBuffers. A replaced task's
 * late events are dropped, as a replaced WebSocket's are.
 */
export class HostSocketTransport implements SocketTransport {
  onOpen: (() => void) | null = null;
  onMessage: ((data: ArrayBuffer) => void) | null = null;
  onClose: ((code: number, reason: string) => void) | null = null;
  onError: ((message: string) => void) | null = null;
  private task: HostSocketTask | null = null;
  private open = false;

  constructor(private readonly host: Pick<HostPlatformApi, 'connectSocket'>) {}

  get isOpen(): boolean {
    return this.task !== null && this.open;
  }

  connect(url: string): void {
    this.detach();
    let task: HostSocketTask;
    try {
      task = this.host.connectSocket({ url });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      console.warn('socket: cannot connect:', message);
      // Deferred so that the caller of `connect` gets control back before it hears of the failure.
      // Error comes before close, and 1006 is the WebSocket code for an abnormal closure.
      queueMicrotask(() => {
        ErrorReporter.guard('socket error', () => this.onError?.(message));
        ErrorReporter.guard('socket close', () => this.onClose?.(1006, message));
      });
      return;
    }
    // Stored before the events are hooked, since a callback the host fires at once would otherwise
    // fail the `current` check.
    this.task = task;
    this.open = false;
    const current = () => this.task === task;
    task.onOpen(() => {
      if (!current()) return;
      this.open = true;
      ErrorReporter.guard('socket open', () => this.onOpen?.());
    });
    task.onMessage((message) => {
      if (!current()) return;
      const data = message?.data;
      if (!(data instanceof ArrayBuffer)) {
        console.warn(`socket: non-binary frame dropped (${typeof data})`);
        return;
      }
      ErrorReporter.guard('socket message', () => this.onMessage?.(data));
    });
    task.onError((error) => {
      if (!current()) return;
      const text = error?.errMsg ? error.errMsg : 'socket error';
      ErrorReporter.guard('socket error', () => this.onError?.(text));
    });
    task.onClose((result) => {
      if (!current()) return;
      // Cleared before the handler runs: a handler that calls `connect` again would otherwise have
      // its new task wiped.
      this.task = null;
      this.open = false;
      ErrorReporter.guard('socket close', () => this.onClose?.(result?.code ?? 1006, result?.reason ?? ''));
    });
  }

  /**
   * A view at offset 4 with length 3 goes out as `slice(4, 7)`, three bytes; a whole ArrayBuffer
   * is passed on uncopied.
   */
  send(data: ArrayBuffer | Uint8Array): void {
    if (!this.task || !this.open) {
      console.warn(`socket: not open, ${data.byteLength} bytes dropped`);
      return;
    }
    // The host takes whole ArrayBuffers only: a view is copied out of its buffer.
    const buffer =
      data instanceof Uint8Array
        ? (data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer)
        : data;
    try {
      this.task.send({ data: buffer, fail: (error) => console.warn('socket: send failed:', error?.errMsg) });
    } catch (error) {
      console.warn('socket: send failed:', error);
    }
  }

  /** Closes the connection; `onClose` follows when the host reports it closed. */
  close(): void {
    try {
      this.task?.close({ code: 1000, reason: 'closed by client' });
    } catch (error) {
      console.warn('socket: close failed:', error);
    }
  }

  private detach(): void {
    const old = this.task;
    if (!old) return;
    // Dropped before closing, so the old task's close event fails the `current` check and
    // `onClose` is not called for a replaced connection.
    this.task = null;
    this.open = false;
    try {
      old.close({ code: 1000, reason: 'replaced' });
    } catch {
      // Already closing.
    }
  }
}
