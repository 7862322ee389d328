import { mix, type Bounds, type Paint, type Picture, type Rgba, type Sdf } from '../png';
import { coverageBands, paintMask, rowPaint, type RowPaint } from './coverage';
import { INK } from './palette';

/** Fills a shape ringed by the game's dark ink outline (`outline` units wide). */
export function inked(
  pic: Picture,
  shape: Sdf,
  fill: Paint,
  outline = 3,
  bounds?: Bounds,
  ink: Paint = INK,
): void {
  const [outer, inner] = coverageBands(pic.width, pic.height, pic.unit, shape, [outline, 0], bounds);
  paintMask(pic, outer!, ink, 1, pic.unit);
  paintMask(pic, inner!, fill, 1, pic.unit);
}

/**
 * Paints the whole picture with a top-to-bottom gradient straight into its pixels (one colour per
 * row): the shape painter would evaluate a distance per pixel, far too slow for full screens.
 */
export function backdrop(pic: Picture, top: Rgba, bottom: Rgba, middle?: Rgba): void {
  const { width, height, data } = pic;
  for (let y = 0; y < height; y++) {
    const t = y / Math.max(1, height - 1);
    const c = middle
      ? t < 0.5
        ? mix(top, middle, t * 2)
        : mix(middle, bottom, t * 2 - 1)
      : mix(top, bottom, t);
    const row = y * width * 4;
    for (let x = 0; x < width; x++) {
      const i = row + x * 4;
      data[i] = c[0];
      data[i + 1] = c[1];
      data[i + 2] = c[2];
      data[i + 3] = c[3];
    }
  }
}

/** Bounds of a circle of radius r around (cx, cy), for painting only near it. */
export function around(cx: number, cy: number, r: number): Bounds {
  return { x0: cx - r - 2, y0: cy - r - 2, x1: cx + r + 2, y1: cy + r + 2 };
}

/** Bounds of a rectangle with a margin. */
export function box(x: number, y: number, w: number, h: number, margin = 4): Bounds {
  return { x0: x - margin, y0: y - margin, x1: x + w + margin, y1: y + h + margin };
}

/** A colour with another alpha. */
export function alpha(c: Rgba, a: number): Rgba {
  return [c[0], c[1], c[2], Math.round(a)];
}

/** Blends `src` over `dst` at (dx, dy) (source-over), unlike `blit`, which replaces. */
export function overlay(dst: Picture, src: Picture, dx: number, dy: number): void {
  for (let y = 0; y < src.height; y++) {
    const ty = dy + y;
    if (ty < 0 || ty >= dst.height) continue;
    for (let x = 0; x < src.width; x++) {
      const tx = dx + x;
      if (tx < 0 || tx >= dst.width) continue;
      const s = (y * src.width + x) * 4;
      const sa = src.data[s + 3]! / 255;
      if (sa <= 0) continue;
      const t = (ty * dst.width + tx) * 4;
      const da = dst.data[t + 3]! / 255;
      const oa = sa + da * (1 - sa);
      for (let k = 0; k < 3; k++)
        dst.data[t + k] = Math.round((src.data[s + k]! * sa + dst.data[t + k]! * da * (1 - sa)) / oa);
      dst.data[t + 3] = Math.round(oa * 255);
    }
  }
}

/** A soft top-to-bottom gradient (smoothstep) between y0 and y1, computed once per row when painted. */
export function verticalGradient(top: Rgba, bottom: Rgba, y0: number, y1: number): RowPaint {
  return rowPaint((_x, y) => {
    const t = Math.max(0, Math.min(1, (y - y0) / (y1 - y0 || 1)));
    return mix(top, bottom, t * t * (3 - 2 * t));
  });
}
