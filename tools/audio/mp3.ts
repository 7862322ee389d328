import { Mp3Encoder } from '@breezystack/lamejs';

const FRAME = 1152;

/** Encodes mono 16-bit samples as an MP3 file (constant bit rate). */
export function encodeMp3(pcm: Int16Array, sampleRate: number, kbps: number): Buffer {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Buffer[] = [];
  // The encoder hands back signed byte views; copy them as plain bytes.
  const keep = (chunk: ArrayLike<number> & { buffer: ArrayBufferLike; byteOffset: number; length: number }): void => {
    if (chunk.length) parts.push(Buffer.from(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length)));
  };
  for (let i = 0; i < pcm.length; i += FRAME) keep(encoder.encodeBuffer(pcm.subarray(i, i + FRAME)));
  keep(encoder.flush());
  return Buffer.concat(parts);
}

/** True when `bytes` begins with an MPEG audio layer III frame header. */
export function startsWithMp3Frame(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  const sync = bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0;
  const version = (bytes[1]! >> 3) & 3; // 1 is reserved
  const layer = (bytes[1]! >> 1) & 3; // 1 is layer III
  const bitrate = bytes[2]! >> 4; // 0 free, 15 bad
  const rate = (bytes[2]! >> 2) & 3; // 3 reserved
  return sync && version !== 1 && layer === 1 && bitrate !== 0 && bitrate !== 15 && rate !== 3;
}
