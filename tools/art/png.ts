import { deflateSync } from 'node:zlib';
import { isOpaque, toPalette, type Indexed } from './palettePng';

/** RGBA colour, channels 0..255. */
export type Rgba = readonly [number, number, number, number];

/** Signed distance from a point to a shape: negative inside, positive outside, in pixels. */
export type Sdf = (x: number, y: number) => number;

/** Colour of a point; lets fills be gradients. */
export type Paint = Rgba | ((x: number, y: number) => Rgba);

const BLOCK = 8;

export interface Bounds {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * A picture painted in code: shapes are signed-distance functions, filled with one pixel of
 * antialiasing and blended source-over. Small and deterministic, so generated art is the same on
 * every machine.
 */
export class Picture {
  readonly data: Uint8Array;

  /**
   * `unit` is pixels per drawing unit: shapes are given in units, so one drawing can be painted at
   * several resolutions and stay sharp.
   */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly unit = 1,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /** Fills a shape. `bounds` (in units) limits the pixels visited; without it the whole picture is. */
  fill(shape: Sdf, colour: Paint, bounds?: Bounds, opacity = 1): this {
    const u = this.unit;
    const sdf: Sdf = u === 1 ? shape : (x, y) => shape(x / u, y / u) * u;
    const paint: Paint = u === 1 || typeof colour !== 'function' ? colour : (x, y) => colour(x / u, y / u);
    const x0 = Math.max(0, Math.floor((bounds?.x0 ?? 0) * u));
    const y0 = Math.max(0, Math.floor((bounds?.y0 ?? 0) * u));
    const x1 = Math.min(this.width, Math.ceil(bounds ? bounds.x1 * u : this.width));
    const y1 = Math.min(this.height, Math.ceil(bounds ? bounds.y1 * u : this.height));
    // Blocks whose centre lies far outside the shape hold no covered pixel: skip them whole.
    // The distance functions here never overstate the distance, so this loses nothing.
    for (let by = y0; by < y1; by += BLOCK) {
      for (let bx = x0; bx < x1; bx += BLOCK) {
        const ex = Math.min(bx + BLOCK, x1);
        const ey = Math.min(by + BLOCK, y1);
        const reach = len(ex - bx, ey - by) / 2 + 0.5;
        if (sdf((bx + ex) / 2, (by + ey) / 2) > reach) continue;
        for (let y = by; y < ey; y++) {
          for (let x = bx; x < ex; x++) {
            const px = x + 0.5;
            const py = y + 0.5;
            const coverage = clamp01(0.5 - sdf(px, py));
            if (coverage <= 0) continue;
            const c = typeof paint === 'function' ? paint(px, py) : paint;
            this.blend(x, y, c, coverage * opacity);
          }
        }
      }
    }
    return this;
  }

  /** A rounded rectangle with an optional border drawn inside its edge. */
  roundedRect(
    x: number,
    y: number,
    w: number,
    h: number,
    r: number,
    fill: Paint,
    border?: { color: Paint; width: number },
  ): this {
    const bounds = { x0: x - 1, y0: y - 1, x1: x + w + 1, y1: y + h + 1 };
    if (border && border.width > 0) {
      this.fill(roundedRectSdf(x, y, w, h, r), border.color, bounds);
      const b = border.width;
      this.fill(roundedRectSdf(x + b, y + b, w - 2 * b, h - 2 * b, Math.max(0, r - b)), fill, bounds);
    } else {
      this.fill(roundedRectSdf(x, y, w, h, r), fill, bounds);
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, paint: Paint): this {
    return this.fill(circleSdf(cx, cy, r), paint, {
      x0: cx - r - 1,
      y0: cy - r - 1,
      x1: cx + r + 1,
      y1: cy + r + 1,
    });
  }

  /** Copies another picture in at (dx, dy), replacing what was there (atlas packing). */
  blit(src: Picture, dx: number, dy: number): this {
    for (let y = 0; y < src.height; y++) {
      const ty = dy + y;
      if (ty < 0 || ty >= this.height) continue;
      for (let x = 0; x < src.width; x++) {
        const tx = dx + x;
        if (tx < 0 || tx >= this.width) continue;
        const s = (y * src.width + x) * 4;
        const t = (ty * this.width + tx) * 4;
        this.data.set(src.data.subarray(s, s + 4), t);
      }
    }
    return this;
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.data);
  }

  private blend(x: number, y: number, c: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const sa = (c[3] / 255) * coverage;
    if (sa <= 0) return;
    const da = d[i + 3]! / 255;
    const oa = sa + da * (1 - sa);
    for (let k = 0; k < 3; k++) {
      const v = (c[k]! * sa + d[i + k]! * da * (1 - sa)) / oa;
      d[i + k] = Math.round(v);
    }
    d[i + 3] = Math.round(oa * 255);
  }
}

// ---- shapes ----

export function roundedRectSdf(x: number, y: number, w: number, h: number, r: number): Sdf {
  const hw = w / 2;
  const hh = h / 2;
  const cx = x + hw;
  const cy = y + hh;
  const rr = Math.min(r, hw, hh);
  return (px, py) => {
    const qx = Math.abs(px - cx) - hw + rr;
    const qy = Math.abs(py - cy) - hh + rr;
    return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr;
  };
}

export function circleSdf(cx: number, cy: number, r: number): Sdf {
  return (px, py) => len(px - cx, py - cy) - r;
}

/** An ellipse, optionally turned by `angle` radians; the distance is approximate but smooth. */
export function ellipseSdf(cx: number, cy: number, rx: number, ry: number, angle = 0): Sdf {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (px, py) => {
    const dx = px - cx;
    const dy = py - cy;
    const lx = dx * cos + dy * sin;
    const ly = -dx * sin + dy * cos;
    const k = len(lx / rx, ly / ry);
    return (k - 1) * Math.min(rx, ry);
  };
}

/** A line segment with round ends (legs, tails, whiskers). */
export function capsuleSdf(ax: number, ay: number, bx: number, by: number, r: number): Sdf {
  const vx = bx - ax;
  const vy = by - ay;
  const len2 = vx * vx + vy * vy || 1;
  return (px, py) => {
    const t = clamp01(((px - ax) * vx + (py - ay) * vy) / len2);
    return len(px - ax - vx * t, py - ay - vy * t) - r;
  };
}

/** A closed polygon (any winding). */
export function polygonSdf(points: ReadonlyArray<readonly [number, number]>): Sdf {
  return (px, py) => {
    let best = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      const ex = xj - xi;
      const ey = yj - yi;
      const t = clamp01(((px - xi) * ex + (py - yi) * ey) / (ex * ex + ey * ey || 1));
      best = Math.min(best, len(px - xi - ex * t, py - yi - ey * t));
      if (yi > py !== yj > py && px < (ex * (py - yi)) / (ey || 1e-9) + xi) inside = !inside;
    }
    return inside ? -best : best;
  };
}

/** A star with `points` tips, pointing up. */
export function starPoints(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points = 5,
): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    out.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return out;
}

export function union(...shapes: Sdf[]): Sdf {
  return (px, py) => {
    let d = Infinity;
    for (const s of shapes) d = Math.min(d, s(px, py));
    return d;
  };
}

/** Grows (positive) or shrinks a shape; growing by a few pixels gives an outline. */
export function inflate(shape: Sdf, by: number): Sdf {
  return (px, py) => shape(px, py) - by;
}

/** The part of `shape` inside `clip`. */
export function intersect(shape: Sdf, clip: Sdf): Sdf {
  return (px, py) => Math.max(shape(px, py), clip(px, py));
}

// ---- colours ----

export function hex(text: string, alpha = 255): Rgba {
  const n = parseInt(text.replace(/^#/, ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const k = clamp01(t);
  return [0, 1, 2, 3].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * k)) as unknown as Rgba;
}

/** A soft top-to-bottom gradient between y0 and y1 (smoothstep, so the ends are gentle). */
export function verticalGradient(top: Rgba, bottom: Rgba, y0: number, y1: number): Paint {
  return (_x, y) => {
    const t = clamp01((y - y0) / (y1 - y0 || 1));
    return mix(top, bottom, t * t * (3 - 2 * t));
  };
}

// ---- PNG ----

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Encodes 8-bit RGBA pixels (row-major, no padding) as a PNG file. An opaque picture whose palette
 * looks the same is written with that palette (a quarter of the bytes for painted grounds); the
 * rest as RGBA. No row filter and a middling deflate level: for flat cartoon art that is both
 * faster and smaller than the row filters, and big mostly flat grounds lose little at the
 * quickest level.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4)
    throw new Error(`expected ${width * height * 4} bytes, got ${rgba.length}`);
  const indexed = isOpaque(rgba) ? toPalette(rgba) : null;
  if (indexed) return encodeIndexed(width, height, indexed);
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) on every row: simple, and deflate still does well on flat art.
    raw[y * (stride + 1)] = 0;
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return pngFile(header(width, height, 6), deflateSync(raw, { level: width * height > 1_000_000 ? 1 : 4 }));
}

function encodeIndexed(width: number, height: number, { palette, indices }: Indexed): Buffer {
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) raw.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return pngFile(header(width, height, 3), deflateSync(raw, { level: 9 }), palette);
}

function header(width: number, height: number, colourType: 3 | 6): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = colourType; // 3 palette, 6 RGBA
  ihdr[10] = 0; // deflate
  ihdr[11] = 0; // adaptive filtering
  ihdr[12] = 0; // no interlace
  return ihdr;
}

function pngFile(ihdr: Buffer, idat: Buffer, palette?: Uint8Array): Buffer {
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...(palette ? [chunk('PLTE', palette)] : []),
    chunk('IDAT', idat),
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

/** Length of a vector; Math.hypot is several times slower and this runs per pixel. */
function len(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}
