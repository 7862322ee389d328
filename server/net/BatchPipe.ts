import type { Duplex } from 'node:stream';

const LENGTH_BYTES = 4;

/**
 * Batches over a byte stream between two processes, each after its 32-bit length. Node's own IPC
 * messages cost tens of microseconds each; a turn's batch here costs one write.
 */
export class BatchPipe {
  private pending: Buffer | null = null;

  constructor(
    private readonly stream: Duplex,
    onBatch: (batch: Uint8Array) => void,
  ) {
    stream.on('data', (chunk: Buffer) => this.read(chunk, onBatch));
    // The other end's failures show as its process's exit; here they would only throw.
    stream.on('error', () => {});
  }

  write(batch: Uint8Array): void {
    const framed = Buffer.allocUnsafe(LENGTH_BYTES + batch.byteLength);
    framed.writeUInt32LE(batch.byteLength, 0);
    framed.set(batch, LENGTH_BYTES);
    this.stream.write(framed);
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
    const bytes = this.pending ? Buffer.concat([this.pending, chunk]) : chunk;
    this.pending = null;
    let at = 0;
    while (bytes.byteLength - at >= LENGTH_BYTES) {
      const length = bytes.readUInt32LE(at);
      if (bytes.byteLength - at - LENGTH_BYTES < length) break;
      onBatch(bytes.subarray(at + LENGTH_BYTES, at + LENGTH_BYTES + length));
      at += LENGTH_BYTES + length;
    }
    if (at < bytes.byteLength) this.pending = bytes.subarray(at);
  }
}
