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
export function coverageBands(width: number, height: number, unit: number, shape: Sdf, grows: readonly number[], bounds?: Bounds): Mask[] {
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
  const w = x1 - x0;
  const bands = grows.map(() => new Uint8Array(w * (y1 - y0)));
  let minX = x1;
  let minY = y1;
  let maxX = x0 - 1;
  let maxY = y0 - 1;
  const visit = (bx: number, by: number, ex: number, ey: number, whole: boolean): void => {
    for (let y = by; y < ey; y++) {
      const row = (y - y0) * w - x0;
      for (let x = bx; x < ex; x++) {
        const d = whole ? -1e9 : sdf(x + 0.5, y + 0.5);
        for (let k = 0; k < growPx.length; k++) {
          const c = 0.5 - d + growPx[k]!;
          if (c <= 0) continue;
          bands[k]![row + x] = c >= 1 ? 255 : Math.round(c * 255);
        }
      }
    }
    if (bx < minX) minX = bx;
    if (by < minY) minY = by;
    if (ex - 1 > maxX) maxX = ex - 1;
    if (ey - 1 > maxY) maxY = ey - 1;
  };
  // Two levels of blocks: big ones far from the edge are skipped or filled whole, the rest are
  // split into small ones that are tested again.
  for (let Y = y0; Y < y1; Y += BIG) {
    for (let X = x0; X < x1; X += BIG) {
      const EX = Math.min(X + BIG, x1);
      const EY = Math.min(Y + BIG, y1);
      const bigReach = Math.sqrt((EX - X) ** 2 + (EY - Y) ** 2) / 2 + 0.5;
      const bigCentre = sdf((X + EX) / 2, (Y + EY) / 2);
      if (bigCentre - most > bigReach) continue;
      if (bigCentre - least < -bigReach) {
        visit(X, Y, EX, EY, true);
        continue;
      }
      for (let by = Y; by < EY; by += BLOCK) {
        for (let bx = X; bx < EX; bx += BLOCK) {
          const ex = Math.min(bx + BLOCK, EX);
          const ey = Math.min(by + BLOCK, EY);
          const reach = Math.sqrt((ex - bx) ** 2 + (ey - by) ** 2) / 2 + 0.5;
          const centre = sdf((bx + ex) / 2, (by + ey) / 2);
          if (centre - most > reach) continue;
          visit(bx, by, ex, ey, centre - least < -reach);
        }
      }
    }
  }
  if (maxX < minX) return grows.map(() => EMPTY);
  // Trim to the blocks that were visited.
  const tw = maxX - minX + 1;
  const th = maxY - minY + 1;
  return bands.map((data) => {
    const trimmed = new Uint8Array(tw * th);
    for (let y = 0; y < th; y++) {
      const from = (minY - y0 + y) * w + (minX - x0);
      trimmed.set(data.subarray(from, from + tw), y * tw);
    }
    return { x0: minX, y0: minY, w: tw, h: th, data: trimmed };
  });
}

/** Blends a colour (or a paint function of pixel position) through a mask, source-over. */
export function paintMask(pic: Picture, mask: Mask, paint: Paint, opacity = 1, unit = 1): void {
  const d = pic.data;
  const solid = typeof paint === 'function' ? null : paint;
  for (let my = 0; my < mask.h; my++) {
    const y = mask.y0 + my;
    if (y < 0 || y >= pic.height) continue;
    for (let mx = 0; mx < mask.w; mx++) {
      const m = mask.data[my * mask.w + mx]!;
      if (m === 0) continue;
      const x = mask.x0 + mx;
      if (x < 0 || x >= pic.width) continue;
      const c: Rgba = solid ?? (paint as (x: number, y: number) => Rgba)((x + 0.5) / unit, (y + 0.5) / unit);
      blendPixel(d, (y * pic.width + x) * 4, c, (m / 255) * opacity);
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
