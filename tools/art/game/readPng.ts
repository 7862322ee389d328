/*
 * Decodes a PNG file held in memory into plain RGBA bytes. A single walk over the chunks gathers
 * the header, palette, alpha table and compressed data; only then is the data inflated, each row
 * unfiltered and the result widened to four channels. Formats it does not handle throw an error.
 */
import { inflateSync } from 'node:zlib';

/**
 * Pixel (x, y) starts at byte (y × width + x) × 4.
 */
export interface DecodedPng {
  width: number;
  height: number;
  /** RGBA, 8 bits a channel, row-major. */
  rgba: Uint8Array;
}

/** Reads a non-interlaced 8-bit RGB, RGBA or palette PNG (all five row filters). */
export function readPng(file: Uint8Array): DecodedPng {
  // Shares the caller's memory; the offset and length matter because the array may be a window
  // into a larger buffer.
  const view = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (view.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG file');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  let palette: Uint8Array | null = null;
  let alphas: Uint8Array | null = null;
  // The IDAT chunks are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const idat: Buffer[] = [];
  while (offset < view.length) {
    const length = view.readUInt32BE(offset);
    const type = view.toString('ascii', offset + 4, offset + 8);
    const body = view.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Header byte 8 is the bit depth, 9 the colour type and 12 the interlace method.
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNG files are read');
      if (body[9] === 6) channels = 4;
      else if (body[9] === 2) channels = 3;
      else if (body[9] === 3) channels = 1;
      else throw new Error(`PNG colour type ${body[9]} is not read`);
    } else if (type === 'PLTE') palette = Uint8Array.from(body);
    else if (type === 'tRNS') alphas = Uint8Array.from(body);
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // The 12 covers the length, type and checksum fields, four bytes each.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is led by one filter byte, hence stride + 1.
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let i = 0; i < stride; i++) {
      // Left, above and above-left bytes, read from output already decoded, so rows and bytes must
      // go in order. Neighbours outside the picture count as 0.
      const a = i >= channels ? pixels[out + i - channels]! : 0;
      const b = y > 0 ? pixels[out - stride + i]! : 0;
      const c = y > 0 && i >= channels ? pixels[out - stride + i - channels]! : 0;
      let v = line[i]!;
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) v += paeth(a, b, c);
      // Filter sums wrap at 256: 200 + 100 is stored as 44.
      pixels[out + i] = v & 255;
    }
  }
  if (channels === 4) return { width, height, rgba: pixels };
  if (channels === 1) {
    if (!palette) throw new Error('palette PNG without a palette');
    const rgba = new Uint8Array(width * height * 4);
    for (let p = 0; p < width * height; p++) {
      // Palette entries beyond the end of the alpha table are opaque.
      const k = pixels[p]!;
      rgba.set(palette.subarray(k * 3, k * 3 + 3), p * 4);
      rgba[p * 4 + 3] = alphas && k < alphas.length ? alphas[k]! : 255;
    }
    return { width, height, rgba };
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    rgba.set(pixels.subarray(p * 3, p * 3 + 3), p * 4);
    rgba[p * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

/**
 * Picks the neighbour closest to a + b - c, ties going to a, then b. For 10, 20, 12 the estimate
 * is 18, so b wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}
