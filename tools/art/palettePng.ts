/**
 * Palettes for opaque pictures: a picture of at most 256 colours keeps them exactly; one of more
 * is reduced to 256 by median cut with a few k-means rounds, and the reduction is kept only while
 * it is not to be seen (`LOOKS_THE_SAME_DB`).
 */

/** Mean error below which a reduced picture looks the same: about one level in 64 per channel. */
export const LOOKS_THE_SAME_DB = 42;
/** A pixel this far off on a channel is a visible fault (a lost detail, not a shade)... */
const FAR_OFF = 16;
/** ...and at most this share of the pixels may be one: single edge pixels between strong colours. */
const FAR_OFF_SHARE = 0.001;
const MAX_COLOURS = 256;
const KMEANS_ROUNDS = 3;

export interface Indexed {
  /** RGB triples, one per entry. */
  palette: Uint8Array;
  /** One palette index per pixel. */
  indices: Uint8Array;
  /** Peak signal-to-noise ratio against the original, Infinity when exact. */
  psnr: number;
}

/** Whether every pixel is fully opaque. */
export function isOpaque(rgba: Uint8Array): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

/** A palette for an opaque picture that looks the same as it, or null when none does. */
export function toPalette(rgba: Uint8Array): Indexed | null {
  const histogram = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    const c = (rgba[i]! << 16) | (rgba[i + 1]! << 8) | rgba[i + 2]!;
    histogram.set(c, (histogram.get(c) ?? 0) + 1);
  }
  const colours = [...histogram.keys()];
  const counts = colours.map((c) => histogram.get(c)!);
  const palette = colours.length <= MAX_COLOURS ? colours.slice() : reduce(colours, counts);
  const indexOf = nearestIndices(colours, palette);
  const lookup = new Map<number, number>();
  colours.forEach((c, i) => lookup.set(c, indexOf[i]!));

  let squared = 0;
  let farOff = 0;
  colours.forEach((c, i) => {
    const p = palette[indexOf[i]!]!;
    let worst = 0;
    for (const shift of [16, 8, 0]) {
      const d = ((c >> shift) & 255) - ((p >> shift) & 255);
      squared += d * d * counts[i]!;
      worst = Math.max(worst, Math.abs(d));
    }
    if (worst > FAR_OFF) farOff += counts[i]!;
  });
  const pixels = rgba.length / 4;
  const mse = squared / (pixels * 3);
  const psnr = mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse);
  if (psnr < LOOKS_THE_SAME_DB || farOff > pixels * FAR_OFF_SHARE) return null;

  const indices = new Uint8Array(pixels);
  for (let p = 0, i = 0; p < pixels; p++, i += 4)
    indices[p] = lookup.get((rgba[i]! << 16) | (rgba[i + 1]! << 8) | rgba[i + 2]!)!;
  const table = new Uint8Array(palette.length * 3);
  palette.forEach((c, i) => table.set([(c >> 16) & 255, (c >> 8) & 255, c & 255], i * 3));
  return { palette: table, indices, psnr };
}

/** Median cut over the weighted colours, then k-means rounds from those centres. */
function reduce(colours: number[], counts: number[]): number[] {
  let boxes: number[][] = [colours.map((_, i) => i)];
  while (boxes.length < MAX_COLOURS) {
    // Split the box with the most weight times spread: big flat grounds get their shades.
    let best = -1;
    let bestScore = 0;
    boxes.forEach((box, b) => {
      if (box.length < 2) return;
      const score = spread(box, colours).range * weight(box, counts);
      if (score > bestScore) [best, bestScore] = [b, score];
    });
    if (best < 0) break;
    const box = boxes[best]!;
    const { shift } = spread(box, colours);
    box.sort((a, b) => ((colours[a]! >> shift) & 255) - ((colours[b]! >> shift) & 255));
    const half = weight(box, counts) / 2;
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += counts[box[cut - 1]!]!;
      if (acc >= half) break;
    }
    boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)];
  }
  let centres = boxes.map((box) => mean(box, colours, counts));
  for (let round = 0; round < KMEANS_ROUNDS; round++) {
    const owner = nearestIndices(colours, centres);
    const members: number[][] = centres.map(() => []);
    owner.forEach((o, i) => members[o]!.push(i));
    centres = centres.map((c, k) => (members[k]!.length > 0 ? mean(members[k]!, colours, counts) : c));
  }
  return [...new Set(centres)];
}

function spread(box: number[], colours: number[]): { range: number; shift: number } {
  let result = { range: -1, shift: 16 };
  for (const shift of [16, 8, 0]) {
    let lo = 255;
    let hi = 0;
    for (const i of box) {
      const v = (colours[i]! >> shift) & 255;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    if (hi - lo > result.range) result = { range: hi - lo, shift };
  }
  return result;
}

function weight(box: number[], counts: number[]): number {
  let w = 0;
  for (const i of box) w += counts[i]!;
  return w;
}

function mean(box: number[], colours: number[], counts: number[]): number {
  let r = 0;
  let g = 0;
  let b = 0;
  let w = 0;
  for (const i of box) {
    const c = colours[i]!;
    const n = counts[i]!;
    r += ((c >> 16) & 255) * n;
    g += ((c >> 8) & 255) * n;
    b += (c & 255) * n;
    w += n;
  }
  return (Math.round(r / w) << 16) | (Math.round(g / w) << 8) | Math.round(b / w);
}

/** For each colour, the index of the nearest palette entry. */
function nearestIndices(colours: number[], palette: number[]): Uint16Array {
  const out = new Uint16Array(colours.length);
  const pr = palette.map((p) => (p >> 16) & 255);
  const pg = palette.map((p) => (p >> 8) & 255);
  const pb = palette.map((p) => p & 255);
  colours.forEach((c, i) => {
    const r = (c >> 16) & 255;
    const g = (c >> 8) & 255;
    const b = c & 255;
    let best = 0;
    let bestD = Infinity;
    for (let k = 0; k < palette.length; k++) {
      const dr = r - pr[k]!;
      const dg = g - pg[k]!;
      const db = b - pb[k]!;
      const d = dr * dr + dg * dg + db * db;
      if (d < bestD) [best, bestD] = [k, d];
    }
    out[i] = best;
  });
  return out;
}
