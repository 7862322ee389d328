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

/** How a socket thread or process answers the game's thread; a batch's buffer may be handed over. */
export type PostToGame = (message: FromSocketWorker, transfer?: ArrayBuffer[]) => void;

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

  constructor(
    private readonly post: PostToGame,
    options: SocketHostOptions,
  ) {
    this.sockets = new LocalSockets(options, {
      opened: (id, address) => this.record(BatchRecord.Opened, id, Buffer.from(address, 'utf8')),
      frame: (id, frame, binary) =>
        this.record(binary ? BatchRecord.BinaryFrame : BatchRecord.TextFrame, id, frame),
      closed: (id) => this.record(BatchRecord.Closed, id),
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
    if (this.out.count >= FRAMES_PER_BATCH) {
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

  private flush(): void {
    if (this.out.empty) return;
    const batch = this.out.take();
    this.post({ kind: 'batch', batch }, [batch.buffer as ArrayBuffer]);
  }
}
