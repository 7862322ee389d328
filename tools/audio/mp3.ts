import { Mp3Encoder } from '@breezystack/lamejs';

const FRAME = 1152;

/** Encodes mono 16-bit samples as an MP3 file (constant bit rate). */
export function encodeMp3(pcm: Int16Array, sampleRate: number, kbps: number): Buffer {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Buffer[] = [];
  // The encoder hands back signed byte views; copy them as plain bytes.
  const keep = (
    chunk: ArrayLike<number> & { buffer: ArrayBufferLike; byteOffset: number; length: number },
  ): void => {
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

/** Bit rates (kbps) of MPEG-2 and 2.5 layer III by header index. */
const MPEG2_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const MPEG2_RATES = [22050, 24000, 16000];

/**
 * Seconds of audio in an MPEG-2 layer III file, by walking its frame headers; NaN when the bytes
 * are not a clean run of such frames (the encoder here writes only those).
 */
export function mp3Seconds(bytes: Uint8Array): number {
  let i = 0;
  let samples = 0;
  while (i < bytes.length) {
    if (!startsWithMp3Frame(bytes.subarray(i)) || ((bytes[i + 1]! >> 3) & 3) !== 2) return NaN;
    const kbps = MPEG2_KBPS[bytes[i + 2]! >> 4]!;
    const rate = MPEG2_RATES[(bytes[i + 2]! >> 2) & 3]!;
    const padding = (bytes[i + 2]! >> 1) & 1;
    i += Math.floor((72 * kbps * 1000) / rate) + padding;
    samples += 576 / rate;
  }
  return i === bytes.length ? samples : NaN;
}
