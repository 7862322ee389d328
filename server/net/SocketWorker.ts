import type { Socket } from 'node:net';
import { BatchRecord, FrameBatch } from './FrameBatch';
import { LocalSockets } from './LocalSockets';
import type { SocketHostOptions } from './SocketHost';
import type { FromSocketWorker, ToSocketWorker } from './SocketWorkerMessages';

/**
 * Frames handed over at once at most. A turn's frames can be many (every player answered by one
 * sync writes back at once); handed over in parts, the game's thread works on the first while
 * this one still reads the rest, rather than the two taking turns.
 */
export const FRAMES_PER_BATCH = 64;
/** A batch is handed over once it holds this much, so big frames do not pile up in one. */
const BYTES_PER_BATCH = 256 * 1024;
/**
 * Bytes of one connection's frames read and not yet written out to the game, past which it is no
 * longer read: a few of the biggest frames. The kernel holds what it sends meanwhile.
 */
export const CONNECTION_QUEUE_BYTES = 256 * 1024;
/** The same for all the connections together: past it, each is paused at its next frame. */
export const QUEUE_BYTES = 4 * 1024 * 1024;

/**
 * How a socket thread or process answers the game's thread; a batch's buffer may be handed over.
 * `sent` runs once the batch has left this side (for a pipe: once the kernel took it).
 */
export type PostToGame = (message: FromSocketWorker, transfer?: ArrayBuffer[], sent?: () => void) => void;

/**
 * The side of a socket thread or process: the connections live here, and what happens on them
 * goes to the game's thread as one batch a turn; the game's sends come back the same way. Each
 * batch's frames for one connection leave in one write.
 */
export class SocketWorker {
  private readonly sockets: LocalSockets;
  private readonly out = new FrameBatch();
  private flushing = false;
  private readonly corked = new Set<number>();
  /** Bytes of each connection's frames read and not yet out, those of the batch being filled, all of them. */
  private readonly queued = new Map<number, number>();
  private batchBytes = new Map<number, number>();
  private queuedBytes = 0;
  private readonly paused = new Set<number>();

  constructor(
    private readonly post: PostToGame,
    options: SocketHostOptions,
  ) {
    this.sockets = new LocalSockets(options, {
      opened: (id, address) => this.record(BatchRecord.Opened, id, Buffer.from(address, 'utf8')),
      frame: (id, frame, binary) =>
        this.record(binary ? BatchRecord.BinaryFrame : BatchRecord.TextFrame, id, frame),
      refused: (id, head) => this.record(BatchRecord.Refused, id, head),
      overrun: (id) => this.record(BatchRecord.Overrun, id),
      closed: (id) => {
        this.paused.delete(id);
        this.record(BatchRecord.Closed, id);
      },
      log: (line) => this.post({ kind: 'log', line }),
    });
  }

  /** `socket` comes with an adopt. */
  receive(message: ToSocketWorker, socket?: Socket): void {
    switch (message.kind) {
      case 'listen':
        this.sockets.listen(message.port, message.host).then(
          (port) => this.post({ kind: 'listening', port }),
          (error: NodeJS.ErrnoException) =>
            this.post({ kind: 'failed', message: error.message, code: error.code }),
        );
        break;
      case 'adopt':
        if (socket) this.sockets.adopt(message.id, socket);
        break;
      case 'batch':
        this.apply(message.batch);
        break;
      case 'stop':
        this.flush();
        void this.sockets.stop().then(() => {
          // The closes of the connections dropped on the way out go first.
          this.flush();
          this.post({ kind: 'stopped' });
        });
        break;
    }
  }

  private apply(batch: Uint8Array): void {
    const sockets = this.sockets;
    try {
      FrameBatch.forEach(batch, (type, id, payload) => {
        if (type === BatchRecord.Send) {
          if (!this.corked.has(id)) {
            this.corked.add(id);
            sockets.cork(id);
          }
          sockets.send(id, payload);
        } else if (type === BatchRecord.Close) {
          sockets.close(id, FrameBatch.closeCode(payload), FrameBatch.closeReason(payload));
        } else if (type === BatchRecord.Terminate) sockets.terminate(id);
      });
    } finally {
      for (const id of this.corked) sockets.uncork(id);
      this.corked.clear();
    }
  }

  private record(type: BatchRecord, id: number, payload?: Uint8Array): void {
    this.out.add(type, id, payload);
    const bytes = payload?.byteLength ?? 0;
    if (bytes > 0) this.count(id, bytes);
    if (this.out.count >= FRAMES_PER_BATCH || this.out.size >= BYTES_PER_BATCH) {
      this.flush();
      return;
    }
    if (this.flushing) return;
    this.flushing = true;
    setImmediate(() => {
      this.flushing = false;
      this.flush();
    });
  }

  /** Counts a connection's bytes until they are out, and stops reading it while too much waits. */
  private count(id: number, bytes: number): void {
    const queued = (this.queued.get(id) ?? 0) + bytes;
    this.queued.set(id, queued);
    this.batchBytes.set(id, (this.batchBytes.get(id) ?? 0) + bytes);
    this.queuedBytes += bytes;
    if ((queued > CONNECTION_QUEUE_BYTES || this.queuedBytes > QUEUE_BYTES) && !this.paused.has(id)) {
      this.paused.add(id);
      this.sockets.pause(id);
    }
  }

  private flush(): void {
    if (this.out.empty) return;
    const batch = this.out.take();
    const counted = this.batchBytes;
    this.batchBytes = new Map();
    this.post({ kind: 'batch', batch }, [batch.buffer as ArrayBuffer], () => this.sent(counted));
  }

  /** A batch is out: its connections that no longer have too much waiting are read again. */
  private sent(counted: Map<number, number>): void {
    for (const [id, bytes] of counted) {
      const left = (this.queued.get(id) ?? 0) - bytes;
      if (left > 0) this.queued.set(id, left);
      else this.queued.delete(id);
      this.queuedBytes -= bytes;
    }
    if (this.queuedBytes > QUEUE_BYTES) return;
    for (const id of this.paused) {
      if ((this.queued.get(id) ?? 0) > CONNECTION_QUEUE_BYTES) continue;
      this.paused.delete(id);
      this.sockets.resume(id);
    }
  }
}
