import { deflateSync } from 'node:zlib';
import { crc32, type Picture } from '../png';

/**
 * Encodes a picture as PNG: no row filter and a middling deflate level. For flat cartoon art this
 * is both faster and smaller than the row filters, and several times faster than the top level.
 */
export function encodePicture(pic: Picture): Buffer {
  const { width, height, data } = pic;
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) raw.set(data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    // Big grounds are mostly flat: the quickest level loses little on them.
    chunk('IDAT', deflateSync(raw, { level: width * height > 1_000_000 ? 1 : 4 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'ascii');
  out.set(body, 8);
  out.writeUInt32BE(crc32(out, 4, 8 + body.length), 8 + body.length);
  return out;
}
