import type { Worker } from 'node:worker_threads';
import { startWorker } from '../util/startWorker';
import { BatchRecord, FrameBatch } from './FrameBatch';
import type { SocketEvents, SocketHost, SocketHostOptions } from './SocketHost';
import type { FromSocketThread, ToSocketThread } from './SocketThreadMessages';

/**
 * The game server's connections on a thread of their own: reading and writing WebSocket frames
 * costs about as much as the game's work on them, so the two run side by side. What the game
 * sends in one turn goes over as one batch.
 */
export class SocketThread implements SocketHost {
  private readonly worker: Worker;
  private readonly out = new FrameBatch();
  private flushing = false;
  private listening: { resolve: (port: number) => void; reject: (error: Error) => void } | null = null;
  private stopped: (() => void) | null = null;
  private ended = false;
  private stopping = false;
  /** Batches from the socket thread not yet handled, oldest first. */
  private readonly arrived: Uint8Array[] = [];
  /** Connections reported open and not yet closed: should the thread die, they are gone. */
  private readonly open = new Set<number>();

  constructor(
    options: SocketHostOptions,
    private readonly events: SocketEvents,
  ) {
    this.worker = startWorker(new URL('./socketThreadMain.ts', import.meta.url), options);
    // The game's own servers keep the process alive; this thread alone must not.
    this.worker.unref();
    this.worker.on('message', (message: FromSocketThread) => this.receive(message));
    this.worker.on('error', (error) => {
      events.log('socket thread failed: ' + error.message);
      this.listening?.reject(error);
      this.listening = null;
    });
    this.worker.on('exit', () => {
      this.ended = true;
      this.listening?.reject(new Error('the socket thread ended'));
      this.listening = null;
      if (!this.stopping) events.log('socket thread ended: its connections are gone');
      this.handleAll();
      for (const id of [...this.open]) this.closed(id);
      this.stopped?.();
    });
  }

  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      this.listening = { resolve, reject };
      this.post({ kind: 'listen', port, host });
    });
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

  // Each batch's frames for a connection leave in one write on the socket thread.
  cork(): void {}

  uncork(): void {}

  stop(): Promise<void> {
    if (this.ended) return Promise.resolve();
    this.stopping = true;
    this.flush();
    return new Promise<void>((resolve) => {
      this.stopped = resolve;
      this.post({ kind: 'stop' });
    }).then(async () => {
      // The closes the thread reported on its way out are handled before it goes.
      this.handleAll();
      await this.worker.terminate();
    });
  }

  private receive(message: FromSocketThread): void {
    const events = this.events;
    switch (message.kind) {
      case 'listening':
        this.listening?.resolve(message.port);
        this.listening = null;
        break;
      case 'failed': {
        const error = Object.assign(new Error(message.message), { code: message.code });
        this.listening?.reject(error);
        this.listening = null;
        break;
      }
      case 'log':
        events.log(message.line);
        break;
      case 'stopped':
        this.stopped?.();
        this.stopped = null;
        break;
      case 'batch':
        this.arrived.push(message.batch);
        if (this.arrived.length === 1) setImmediate(() => this.handleArrived());
        break;
    }
  }

  /**
   * One batch a turn of the event loop: in between, the commits of earlier batches are made and
   * their answers sent, so the game's work, the log syncs and the socket thread's writes overlap.
   */
  private handleArrived(): void {
    const batch = this.arrived.shift();
    if (this.arrived.length > 0) setImmediate(() => this.handleArrived());
    if (batch) this.handle(batch);
  }

  private handleAll(): void {
    for (let batch = this.arrived.shift(); batch; batch = this.arrived.shift()) this.handle(batch);
  }

  private handle(batch: Uint8Array): void {
    const events = this.events;
    FrameBatch.forEach(batch, (type, id, payload) => {
      if (type === BatchRecord.BinaryFrame || type === BatchRecord.TextFrame)
        events.frame(id, payload, type === BatchRecord.BinaryFrame);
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
    const batch = this.out.take();
    this.post({ kind: 'batch', batch }, [batch.buffer as ArrayBuffer]);
  }

  private post(message: ToSocketThread, transfer: ArrayBuffer[] = []): void {
    this.worker.postMessage(message, transfer);
  }
}
