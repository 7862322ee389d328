/*
 * Gives the game a socket object whose real connection lives on the page. Calls go out as messages
 * under this task's id, and `WorkerHost` feeds the page's reports back through `didOpen`,
 * `didClose` and the listener sets. The state follows those reports, not the script's own calls.
 */
import type { HostCallbacks, HostFailure, HostSocketTask } from '../../src/host/HostApi';
import { ListenerSet } from './ListenerSet';
import type { WorkerLink } from './WorkerLink';

/** A host socket in the worker; the page holds the real WebSocket (so tests can route it). */
export class SimSocketTask implements HostSocketTask {
  readonly opened = new ListenerSet<[unknown]>();
  readonly messages = new ListenerSet<[{ data: ArrayBuffer | string }]>();
  readonly closed = new ListenerSet<[{ code?: number; reason?: string }]>();
  readonly errors = new ListenerSet<[HostFailure]>();
  private state: 'connecting' | 'open' | 'closed' = 'connecting';

  constructor(
    readonly id: number,
    private readonly link: WorkerLink,
  ) {}

  send(options: { data: ArrayBuffer | string } & HostCallbacks): void {
    if (this.state !== 'open') {
      options.fail?.({ errMsg: 'sendSocketMessage:fail socket is not open' });
      options.complete?.();
      return;
    }
    // Transferring a buffer detaches it, so a copy is sent; without `slice` the caller's own
    // ArrayBuffer would be empty after sending.
    const data = typeof options.data === 'string' ? options.data : options.data.slice(0);
    this.link.send({ t: 'socketSend', id: this.id, data }, typeof data === 'string' ? [] : [data]);
    // Success means the data was handed to the page, not that it reached the server.
    options.success?.({ errMsg: 'sendSocketMessage:ok' });
    options.complete?.();
  }

  close(options: { code?: number; reason?: string } & HostCallbacks = {}): void {
    // The state does not change here: the task counts as closed only when the page reports it.
    // Closing an already closed task sends nothing but still calls `success`.
    if (this.state !== 'closed')
      this.link.send({ t: 'socketClose', id: this.id, code: options.code, reason: options.reason });
    options.success?.({ errMsg: 'closeSocket:ok' });
    options.complete?.();
  }

  onOpen(listener: (result?: unknown) => void): void {
    this.opened.on(listener);
  }

  onMessage(listener: (message: { data: ArrayBuffer | string }) => void): void {
    this.messages.on(listener);
  }

  onClose(listener: (result: { code?: number; reason?: string }) => void): void {
    this.closed.on(listener);
  }

  onError(listener: (error: HostFailure) => void): void {
    this.errors.on(listener);
  }

  /** What the page's WebSocket did. */
  didOpen(): void {
    // Set before the listeners run, so that one of them can send straight away.
    this.state = 'open';
    this.opened.emit({});
  }

  didClose(code: number, reason: string): void {
    this.state = 'closed';
    this.closed.emit({ code, reason });
  }
}
