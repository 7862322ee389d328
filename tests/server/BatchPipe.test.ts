/*
 * Sends byte batches through pipes over in-memory streams and checks that they come out whole, in
 * order and before the end is reported. The raw bytes of one writing pipe are captured first, then
 * fed in slices of varying size to a second pipe, so a batch may be split over chunks or share one
 * with others.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { BatchPipe } from '../../server/net/BatchPipe';

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('batch pipe', () => {
  const batches = [
    new Uint8Array([1, 2, 3]),
    new Uint8Array(0),
    new Uint8Array(70_000).fill(7),
    new Uint8Array([9]),
  ];

  /** The bytes a writing side puts on its stream for `batches`. */
  async function wireBytes(): Promise<Buffer> {
    const stream = new PassThrough();
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    const writer = new BatchPipe(stream, () => {});
    for (const batch of batches) writer.write(batch);
    await settle();
    return Buffer.concat(chunks);
  }

  it.each([1, 3, 4, 5, 1000, Infinity])(
    'reads back every batch in order when the bytes come in chunks of %d',
    async (size) => {
      const bytes = await wireBytes();
      const stream = new PassThrough();
      const got: number[][] = [];
      new BatchPipe(stream, (batch) => got.push([...batch]));
      // With size 3 the slices start at 0, 3, 6 and so on; with Infinity a single write carries
      // everything, because subarray stops at the buffer's end.
      for (let at = 0; at < bytes.byteLength; at += Math.min(size, bytes.byteLength)) {
        stream.write(bytes.subarray(at, at + size));
      }
      await settle();
      expect(got).toEqual(batches.map((batch) => [...batch]));
    },
  );

  it('resolves ended once the other side has ended, after its last batch', async () => {
    const stream = new PassThrough();
    const got: number[] = [];
    const pipe = new BatchPipe(stream, (batch) => got.push(batch.byteLength));
    // A PassThrough gives back what is written to it, so this pipe reads its own batch.
    pipe.write(new Uint8Array(5));
    pipe.end();
    await pipe.ended();
    expect(got).toEqual([5]);
  });
});
