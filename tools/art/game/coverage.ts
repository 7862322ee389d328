import type { Bounds, Paint, Picture, Rgba, Sdf } from '../png';

/** How much of each pixel a shape covers (0..255), kept only over the box where it is non-zero. */
export interface Mask {
  x0: number;
  y0: number;
  w: number;
  h: number;
  data: Uint8Array;
}

const BLOCK = 8;
const BIG = 32;
const EMPTY: Mask = { x0: 0, y0: 0, w: 0, h: 0, data: new Uint8Array(0) };

/** Rasterises a shape with one pixel of antialiasing (see `coverageBands`). */
export function coverage(width: number, height: number, unit: number, shape: Sdf, bounds?: Bounds): Mask {
  return coverageBands(width, height, unit, shape, [0], bounds)[0]!;
}

/**
 * Rasterises a shape grown by each of `grows` (in units; an ink outline is the shape grown by its
 * width) from one distance per pixel, so an outlined shape costs hardly more than a plain one.
 * Blocks whose centre lies far outside are skipped and blocks far inside are filled whole, so a
 * distance is computed only near the edge. `unit` is pixels per drawing unit, as for `Picture`.
 */
export function coverageBands(
  width: number,
  height: number,
  unit: number,
  shape: Sdf,
  grows: readonly number[],
  bounds?: Bounds,
): Mask[] {
  const u = unit;
  const sdf: Sdf = u === 1 ? shape : (x, y) => shape(x / u, y / u) * u;
  const growPx = grows.map((g) => g * u);
  const most = Math.max(...growPx);
  const least = Math.min(...growPx);
  const x0 = Math.max(0, Math.floor((bounds?.x0 ?? 0) * u));
  const y0 = Math.max(0, Math.floor((bounds?.y0 ?? 0) * u));
  const x1 = Math.min(width, Math.ceil(bounds ? bounds.x1 * u : width));
  const y1 = Math.min(height, Math.ceil(bounds ? bounds.y1 * u : height));
  if (x1 <= x0 || y1 <= y0) return grows.map(() => EMPTY);
  // Pass 1: classify big blocks (0 outside, 1 on the edge, 2 inside) and find the box they span.
  const cols = Math.ceil((x1 - x0) / BIG);
  const rows = Math.ceil((y1 - y0) / BIG);
  const kind = new Uint8Array(cols * rows);
  let minX = x1;
  let minY = y1;
  let maxX = x0;
  let maxY = y0;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const X = x0 + c * BIG;
      const Y = y0 + r * BIG;
      const EX = Math.min(X + BIG, x1);
      const EY = Math.min(Y + BIG, y1);
      const reach = Math.sqrt((EX - X) ** 2 + (EY - Y) ** 2) / 2 + 0.5;
      const centre = sdf((X + EX) / 2, (Y + EY) / 2);
      if (centre - most > reach) continue;
      kind[r * cols + c] = centre - least < -reach ? 2 : 1;
      if (X < minX) minX = X;
      if (Y < minY) minY = Y;
      if (EX > maxX) maxX = EX;
      if (EY > maxY) maxY = EY;
    }
  }
  if (maxX <= minX) return grows.map(() => EMPTY);
  const w = maxX - minX;
  const h = maxY - minY;
  const bands = grows.map(() => new Uint8Array(w * h));
  const visit = (bx: number, by: number, ex: number, ey: number): void => {
    for (let y = by; y < ey; y++) {
      const row = (y - minY) * w - minX;
      for (let x = bx; x < ex; x++) {
        const d = sdf(x + 0.5, y + 0.5);
        for (let k = 0; k < growPx.length; k++) {
          const cov = 0.5 - d + growPx[k]!;
          if (cov <= 0) continue;
          bands[k]![row + x] = cov >= 1 ? 255 : Math.round(cov * 255);
        }
      }
    }
  };
  const whole = (bx: number, by: number, ex: number, ey: number): void => {
    for (let y = by; y < ey; y++) {
      const row = (y - minY) * w - minX;
      for (const band of bands) band.fill(255, row + bx, row + ex);
    }
  };
  // Pass 2: fill inner blocks whole; split edge blocks into small ones and test those again.
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const k = kind[r * cols + c];
      if (!k) continue;
      const X = x0 + c * BIG;
      const Y = y0 + r * BIG;
      const EX = Math.min(X + BIG, x1);
      const EY = Math.min(Y + BIG, y1);
      if (k === 2) {
        whole(X, Y, EX, EY);
        continue;
      }
      for (let by = Y; by < EY; by += BLOCK) {
        for (let bx = X; bx < EX; bx += BLOCK) {
          const ex = Math.min(bx + BLOCK, EX);
          const ey = Math.min(by + BLOCK, EY);
          const reach = Math.sqrt((ex - bx) ** 2 + (ey - by) ** 2) / 2 + 0.5;
          const centre = sdf((bx + ex) / 2, (by + ey) / 2);
          if (centre - most > reach) continue;
          if (centre - least < -reach) whole(bx, by, ex, ey);
          else visit(bx, by, ex, ey);
        }
      }
    }
  }
  return bands.map((data) => ({ x0: minX, y0: minY, w, h, data }));
}

/** Paints whose colour depends on the row only (vertical gradients): evaluated once per row. */
export type RowPaint = ((x: number, y: number) => Rgba) & { rowOnly: true };

export function rowPaint(fn: (x: number, y: number) => Rgba): RowPaint {
  return Object.assign(fn, { rowOnly: true as const });
}

/** Blends a colour (or a paint function of pixel position) through a mask, source-over. */
export function paintMask(pic: Picture, mask: Mask, paint: Paint, opacity = 1, unit = 1): void {
  const d = pic.data;
  const fn = typeof paint === 'function' ? paint : null;
  const perRow = fn !== null && (fn as Partial<RowPaint>).rowOnly === true;
  let colour: Rgba = fn ? [0, 0, 0, 0] : (paint as Rgba);
  const words = new Uint32Array(d.buffer, d.byteOffset, pic.width * pic.height);
  const xs = Math.max(0, -mask.x0);
  const xe = Math.min(mask.w, pic.width - mask.x0);
  for (let my = 0; my < mask.h; my++) {
    const y = mask.y0 + my;
    if (y < 0 || y >= pic.height) continue;
    if (perRow) colour = fn!((mask.x0 + 0.5) / unit, (y + 0.5) / unit);
    const opaque = colour[3] === 255 && opacity >= 1;
    const word = ((colour[3] << 24) | (colour[2] << 16) | (colour[1] << 8) | colour[0]) >>> 0;
    const maskRow = my * mask.w;
    const picRow = y * pic.width + mask.x0;
    for (let mx = xs; mx < xe; mx++) {
      const m = mask.data[maskRow + mx]!;
      if (m === 0) continue;
      if (fn && !perRow) {
        colour = fn((mask.x0 + mx + 0.5) / unit, (y + 0.5) / unit);
        blendPixel(d, (picRow + mx) * 4, colour, (m / 255) * opacity);
      } else if (m === 255 && opaque) words[picRow + mx] = word;
      else blendPixel(d, (picRow + mx) * 4, colour, (m / 255) * opacity);
    }
  }
}

export function blendPixel(d: Uint8Array, i: number, c: Rgba, coverageValue: number): void {
  const sa = (c[3] / 255) * coverageValue;
  if (sa <= 0) return;
  if (sa >= 1) {
    d[i] = c[0];
    d[i + 1] = c[1];
    d[i + 2] = c[2];
    d[i + 3] = 255;
    return;
  }
  const da = d[i + 3]! / 255;
  const oa = sa + da * (1 - sa);
  const k = da * (1 - sa);
  d[i] = Math.round((c[0] * sa + d[i]! * k) / oa);
  d[i + 1] = Math.round((c[1] * sa + d[i + 1]! * k) / oa);
  d[i + 2] = Math.round((c[2] * sa + d[i + 2]! * k) / oa);
  d[i + 3] = Math.round(oa * 255);
}

/** Fills a shape on a picture; the same result as `Picture.fill`, several times faster on big shapes. */
export function fillFast(pic: Picture, shape: Sdf, paint: Paint, bounds?: Bounds, opacity = 1): void {
  paintMask(pic, coverage(pic.width, pic.height, pic.unit, shape, bounds), paint, opacity, pic.unit);
}
