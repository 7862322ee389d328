import {
  capsuleSdf,
  circleSdf,
  ellipseSdf,
  inflate,
  polygonSdf,
  roundedRectSdf,
  starPoints,
  union,
  type Sdf,
} from '../png';

/** A heart centred on (cx, cy) whose width is about 2 × r. */
export function heartSdf(cx: number, cy: number, r: number): Sdf {
  return union(
    circleSdf(cx - r * 0.48, cy - r * 0.2, r * 0.56),
    circleSdf(cx + r * 0.48, cy - r * 0.2, r * 0.56),
    polygonSdf([
      [cx - r * 0.98, cy + r * 0.02],
      [cx + r * 0.98, cy + r * 0.02],
      [cx, cy + r * 0.98],
    ]),
  );
}

/** A chubby five-pointed star. */
export function starSdf(cx: number, cy: number, r: number): Sdf {
  return inflate(polygonSdf(starPoints(cx, cy + r * 0.06, r * 0.86, r * 0.42)), r * 0.12);
}

/** A paw print: a big pad and four toes. */
export function pawSdf(cx: number, cy: number, r: number): Sdf {
  return union(
    ellipseSdf(cx, cy + r * 0.3, r * 0.46, r * 0.38),
    ellipseSdf(cx - r * 0.52, cy - r * 0.22, r * 0.19, r * 0.24),
    ellipseSdf(cx - r * 0.2, cy - r * 0.55, r * 0.19, r * 0.24),
    ellipseSdf(cx + r * 0.2, cy - r * 0.55, r * 0.19, r * 0.24),
    ellipseSdf(cx + r * 0.52, cy - r * 0.22, r * 0.19, r * 0.24),
  );
}

/** Only the band of width `w` along a shape's edge (inside and out). */
export function ring(shape: Sdf, w: number): Sdf {
  return (x, y) => Math.abs(shape(x, y)) - w / 2;
}

/** `shape` with `hole` cut out of it. */
export function subtract(shape: Sdf, hole: Sdf): Sdf {
  return (x, y) => Math.max(shape(x, y), -hole(x, y));
}

/** A pill (a rounded rectangle whose ends are half circles). */
export function pillSdf(x: number, y: number, w: number, h: number): Sdf {
  return roundedRectSdf(x, y, w, h, Math.min(w, h) / 2);
}

/** A cat-ear triangle pair over a head of radius r centred on (cx, cy). */
export function catEarsSdf(cx: number, cy: number, r: number, round = 0.12): Sdf {
  const left = polygonSdf([
    [cx - r * 0.92, cy - r * 0.25],
    [cx - r * 0.62, cy - r * 1.2],
    [cx - r * 0.12, cy - r * 0.78],
  ]);
  const right = polygonSdf([
    [cx + r * 0.12, cy - r * 0.78],
    [cx + r * 0.62, cy - r * 1.2],
    [cx + r * 0.92, cy - r * 0.25],
  ]);
  return inflate(union(left, right), r * round);
}

/** A smile: the lower part of a ring. */
export function smileSdf(cx: number, cy: number, r: number, width: number): Sdf {
  const arc = ring(circleSdf(cx, cy - r * 0.5, r), width);
  return (x, y) => (y < cy - r * 0.2 ? Math.max(arc(x, y), cy - r * 0.2 - y) : arc(x, y));
}

/** A line of round-ended segments through the points. */
export function polylineSdf(points: ReadonlyArray<readonly [number, number]>, width: number): Sdf {
  const parts: Sdf[] = [];
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1]!;
    const [bx, by] = points[i]!;
    parts.push(capsuleSdf(ax, ay, bx, by, width / 2));
  }
  return union(...parts);
}

/** A point-up sparkle (four-pointed twinkle). */
export function twinkleSdf(cx: number, cy: number, r: number): Sdf {
  const k = r * 0.22;
  return inflate(
    polygonSdf([
      [cx, cy - r],
      [cx + k, cy - k],
      [cx + r, cy],
      [cx + k, cy + k],
      [cx, cy + r],
      [cx - k, cy + k],
      [cx - r, cy],
      [cx - k, cy - k],
    ]),
    r * 0.04,
  );
}

/** An arc of a ring with round ends, from angle a0 to a1 (radians, clockwise on screen, 0 = right). */
export function arcSdf(cx: number, cy: number, r: number, width: number, a0: number, a1: number): Sdf {
  const ends: Array<[number, number]> = [
    [cx + Math.cos(a0) * r, cy + Math.sin(a0) * r],
    [cx + Math.cos(a1) * r, cy + Math.sin(a1) * r],
  ];
  const span = a1 - a0;
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx) - a0;
    a = ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    if (a <= span) return Math.abs(Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r) - width / 2;
    let best = Infinity;
    for (const [ex, ey] of ends) best = Math.min(best, Math.sqrt((x - ex) ** 2 + (y - ey) ** 2));
    return best - width / 2;
  };
}
