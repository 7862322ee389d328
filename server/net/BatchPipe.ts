import type { Duplex } from 'node:stream';

const LENGTH_BYTES = 4;

/**
 * Batches over a byte stream between two processes, each after its 32-bit length. Node's own IPC
 * messages cost tens of microseconds each; a turn's batch here costs one write.
 */
export class BatchPipe {
  /** The start of a batch not yet whole, and how many bytes it takes to go on. */
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private needed = 0;

  constructor(
    private readonly stream: Duplex,
    onBatch: (batch: Uint8Array) => void,
  ) {
    stream.on('data', (chunk: Buffer) => this.read(chunk, onBatch));
    // The other end's failures show as its process's exit; here they would only throw.
    stream.on('error', () => {});
  }

  /** `written` runs once the kernel has taken the batch (or the stream has failed). */
  write(batch: Uint8Array, written?: () => void): void {
    const framed = Buffer.allocUnsafe(LENGTH_BYTES + batch.byteLength);
    framed.writeUInt32LE(batch.byteLength, 0);
    framed.set(batch, LENGTH_BYTES);
    this.stream.write(framed, written && (() => written()));
  }

  /** Ends this side once everything written has gone. */
  end(): void {
    this.stream.end();
  }

  /** Resolves when the other side has ended (or gone). */
  ended(): Promise<void> {
    if (this.stream.readableEnded || this.stream.destroyed) return Promise.resolve();
    return new Promise((resolve) => {
      this.stream.once('end', resolve);
      this.stream.once('close', resolve);
    });
  }

  private read(chunk: Buffer, onBatch: (batch: Uint8Array) => void): void {
    let bytes = chunk;
    if (this.pending.length > 0) {
      // A big batch comes in many chunks: they are joined once it is all there.
      this.pending.push(chunk);
      this.pendingBytes += chunk.byteLength;
      if (this.pendingBytes < this.needed) return;
      bytes = Buffer.concat(this.pending, this.pendingBytes);
      this.pending = [];
    }
    let at = 0;
    while (bytes.byteLength - at >= LENGTH_BYTES) {
      const length = bytes.readUInt32LE(at);
      if (bytes.byteLength - at - LENGTH_BYTES < length) break;
      onBatch(bytes.subarray(at + LENGTH_BYTES, at + LENGTH_BYTES + length));
      at += LENGTH_BYTES + length;
    }
    if (at === bytes.byteLength) return;
    const rest = bytes.subarray(at);
    this.pending = [rest];
    this.pendingBytes = rest.byteLength;
    this.needed = rest.byteLength >= LENGTH_BYTES ? LENGTH_BYTES + rest.readUInt32LE(0) : LENGTH_BYTES;
  }
}
