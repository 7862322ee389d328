import type { Picture, Rgba } from '../../png';

/**
 * Fills every pixel from a function of its position, for big patterned grounds (stripes, planks,
 * skies) that shape fills would make slow. `shade` writes r, g, b into `out` and returns nothing.
 */
export function paintPixels(pic: Picture, shade: (x: number, y: number, out: number[]) => void): void {
  const out = [0, 0, 0];
  const { width, height, data } = pic;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      shade(x, y, out);
      const i = (y * width + x) * 4;
      data[i] = out[0]!;
      data[i + 1] = out[1]!;
      data[i + 2] = out[2]!;
      data[i + 3] = 255;
    }
  }
}

/** Writes the mix of two colours at t (0..1) into `out`. */
export function mixInto(out: number[], a: Rgba, b: Rgba, t: number): void {
  const k = t < 0 ? 0 : t > 1 ? 1 : t;
  out[0] = a[0] + (b[0] - a[0]) * k;
  out[1] = a[1] + (b[1] - a[1]) * k;
  out[2] = a[2] + (b[2] - a[2]) * k;
}

/** A smooth step from 0 at `edge0` to 1 at `edge1`. */
export function smooth(edge0: number, edge1: number, v: number): number {
  const t = Math.max(0, Math.min(1, (v - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

/** A cheap repeatable noise in 0..1 for an integer lattice point. */
export function latticeNoise(x: number, y: number, seed = 0): number {
  let h = (x * 374761393 + y * 668265263 + seed * 1442695041) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** A colour packed as the 32-bit word of one RGBA pixel (this machine is little-endian). */
export function packed(r: number, g: number, b: number, a = 255): number {
  return ((a << 24) | (Math.round(b) << 16) | (Math.round(g) << 8) | Math.round(r)) >>> 0;
}

/**
 * Fills the picture row by row: `keyOf(y)` names a row's content and `fillRow` paints a row's
 * 32-bit pixels only when the key changes, so patterns that repeat down the picture are cheap.
 */
export function paintRows(pic: Picture, keyOf: (y: number) => number, fillRow: (y: number, out: Uint32Array) => void): void {
  const words = new Uint32Array(pic.data.buffer, pic.data.byteOffset, pic.width * pic.height);
  const scratch = new Uint32Array(pic.width);
  let lastKey = NaN;
  for (let y = 0; y < pic.height; y++) {
    const key = keyOf(y);
    if (key !== lastKey) {
      fillRow(y, scratch);
      lastKey = key;
    }
    words.set(scratch, y * pic.width);
  }
}
