import type { Socket } from 'node:net';
import { BatchRecord, FrameBatch } from './FrameBatch';
import type { RelayLink } from './RelayLink';
import type { SocketEvents } from './SocketHost';
import type { FromSocketWorker, ToSocketWorker } from './SocketWorkerMessages';

/**
 * The game's side of one socket thread or process. What the game sends in one turn goes over as
 * one batch; what comes back is handled one batch a turn. Should the other end die, the
 * connections it had reported open are closed for the game.
 */
export class SocketRelay {
  private readonly out = new FrameBatch();
  private flushing = false;
  private answer: { resolve: (port: number) => void; reject: (error: Error) => void } | null = null;
  private stopped: (() => void) | null = null;
  private ended = false;
  private stopping = false;
  /** Batches that arrived and are not yet handled, oldest first. */
  private readonly arrived: Uint8Array[] = [];
  /** Connections reported open and not yet closed. */
  private readonly open = new Set<number>();

  /** `died` is told when the other end ends on its own, not by `stop`. */
  constructor(
    private readonly link: RelayLink,
    private readonly events: SocketEvents,
    private readonly died?: () => void,
  ) {
    link.start({
      message: (message) => this.receive(message),
      error: (error) => {
        events.log(`${link.name} failed: ${error.message}`);
        this.fail(error);
      },
      exit: () => {
        this.ended = true;
        this.fail(new Error(`the ${link.name} ended`));
        if (!this.stopping) events.log(`${link.name} ended: its connections are gone`);
        this.handleAll();
        for (const id of [...this.open]) this.closed(id);
        this.stopped?.();
        if (!this.stopping) this.died?.();
      },
    });
  }

  get alive(): boolean {
    return !this.ended;
  }

  /** Has the other end listen itself (a socket thread); resolves with the bound port. */
  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      this.answer = { resolve, reject };
      this.post({ kind: 'listen', port, host });
    });
  }

  /** Hands over a connection accepted here (a socket process). */
  adopt(id: number, socket: Socket): void {
    // Sends queued for earlier connections keep their order with it.
    this.flush();
    this.link.post({ kind: 'adopt', id }, socket);
  }

  send(id: number, frame: Uint8Array): void {
    this.record(BatchRecord.Send, id, frame);
  }

  close(id: number, code: number, reason: string): void {
    this.record(BatchRecord.Close, id, FrameBatch.closing(code, reason));
  }

  terminate(id: number): void {
    this.record(BatchRecord.Terminate, id);
  }

  stop(): Promise<void> {
    if (this.ended) return Promise.resolve();
    this.stopping = true;
    this.flush();
    return new Promise<void>((resolve) => {
      this.stopped = resolve;
      this.post({ kind: 'stop' });
    }).then(async () => {
      // The closes reported on the way out are handled before it goes.
      this.handleAll();
      await this.link.end();
    });
  }

  private fail(error: Error): void {
    this.answer?.reject(error);
    this.answer = null;
  }

  private receive(message: FromSocketWorker): void {
    switch (message.kind) {
      case 'listening':
        this.answer?.resolve(message.port);
        this.answer = null;
        break;
      case 'failed':
        this.fail(Object.assign(new Error(message.message), { code: message.code }));
        break;
      case 'log':
        this.events.log(message.line);
        break;
      case 'stopped':
        this.stopped?.();
        this.stopped = null;
        break;
      case 'batch':
        this.arrived.push(message.batch);
        if (this.arrived.length === 1) setImmediate(() => this.handleAll());
        break;
    }
  }

  /**
   * What arrived is handled in a turn of the event loop of its own, after the turn that read it:
   * small batches go together, and each turn ends with a commit.
   */
  private handleAll(): void {
    for (let batch = this.arrived.shift(); batch; batch = this.arrived.shift()) this.handle(batch);
  }

  private handle(batch: Uint8Array): void {
    const events = this.events;
    FrameBatch.forEach(batch, (type, id, payload) => {
      if (type === BatchRecord.BinaryFrame || type === BatchRecord.TextFrame)
        events.frame(id, payload, type === BatchRecord.BinaryFrame);
      else if (type === BatchRecord.Refused) events.refused(id, payload);
      else if (type === BatchRecord.Overrun) events.overrun(id);
      else if (type === BatchRecord.Opened) {
        this.open.add(id);
        events.opened(id, Buffer.from(payload).toString('utf8'));
      } else if (type === BatchRecord.Closed) this.closed(id);
    });
  }

  private closed(id: number): void {
    if (this.open.delete(id)) this.events.closed(id);
  }

  private record(type: BatchRecord, id: number, payload?: Uint8Array): void {
    if (this.ended) return;
    this.out.add(type, id, payload);
    if (this.flushing) return;
    this.flushing = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.flushing = false;
    if (this.out.empty || this.ended) return;
    this.post({ kind: 'batch', batch: this.out.take() });
  }

  private post(message: ToSocketWorker): void {
    this.link.post(message);
  }
}
