/** A 4×5 colour matrix (row-major, offsets in 0..255 like the usual colour-matrix filters). */
export class ColorFilter {
  readonly matrix: number[];

  constructor(matrix?: readonly number[]) {
    this.matrix = matrix ? matrix.slice(0, 20) : ColorFilter.identity();
    while (this.matrix.length < 20) this.matrix.push(0);
  }

  static identity(): number[] {
    return [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
  }

  /**
   * A filter written in a scene file: { "matrix": [20 numbers] }, { "grey": true }, or
   * { "tint": "#rrggbb", "brightness"?, "contrast"?, "saturation"? }. Null for anything else.
   */
  static fromData(data: unknown): ColorFilter | null {
    if (data instanceof ColorFilter) return data;
    if (typeof data !== 'object' || data === null) return null;
    const d = data as Record<string, unknown>;
    if (Array.isArray(d.matrix) && d.matrix.length === 20 && d.matrix.every((n) => typeof n === 'number')) {
      return new ColorFilter(d.matrix as number[]);
    }
    if (d.grey === true) return ColorFilter.grey();
    if (typeof d.tint === 'string' || typeof d.tint === 'number') {
      const num = (v: unknown) => (typeof v === 'number' ? v : 0);
      return ColorFilter.tintAndAdjust(d.tint, {
        brightness: num(d.brightness),
        contrast: num(d.contrast),
        saturation: num(d.saturation),
      });
    }
    return null;
  }

  /** Greys the picture out (disabled buttons, locked items). */
  static grey(): ColorFilter {
    return new ColorFilter().adjustSaturation(-100);
  }

  /** Multiplies every channel by the colour's channel: white keeps the picture, black blackens it. */
  static tint(color: string | number): ColorFilter {
    const rgb = parseColor(color);
    return new ColorFilter([
      rgb.r / 255,
      0,
      0,
      0,
      0,
      0,
      rgb.g / 255,
      0,
      0,
      0,
      0,
      0,
      rgb.b / 255,
      0,
      0,
      0,
      0,
      0,
      1,
      0,
    ]);
  }

  /** Tint to a colour, then adjust brightness, contrast and saturation (each -100..100). */
  static tintAndAdjust(
    color: string | number,
    adjust: { brightness?: number; contrast?: number; saturation?: number },
  ): ColorFilter {
    return ColorFilter.tint(color)
      .adjustBrightness(adjust.brightness ?? 0)
      .adjustContrast(adjust.contrast ?? 0)
      .adjustSaturation(adjust.saturation ?? 0);
  }

  /** Adds up to ±255 to each colour channel. */
  adjustBrightness(value: number): this {
    const v = clamp(value) * 2.55;
    return this.concat([1, 0, 0, 0, v, 0, 1, 0, 0, v, 0, 0, 1, 0, v, 0, 0, 0, 1, 0]);
  }

  adjustContrast(value: number): this {
    const c = clamp(value) / 100 + 1;
    const o = 128 * (1 - c);
    return this.concat([c, 0, 0, 0, o, 0, c, 0, 0, o, 0, 0, c, 0, o, 0, 0, 0, 1, 0]);
  }

  adjustSaturation(value: number): this {
    const s = clamp(value) / 100 + 1;
    const lr = 0.3086 * (1 - s);
    const lg = 0.6094 * (1 - s);
    const lb = 0.082 * (1 - s);
    return this.concat([lr + s, lg, lb, 0, 0, lr, lg + s, lb, 0, 0, lr, lg, lb + s, 0, 0, 0, 0, 0, 1, 0]);
  }

  /** Applies `next` after the current matrix. */
  concat(next: readonly number[]): this {
    const a = this.matrix.slice();
    for (let row = 0; row < 4; row++) {
      for (let col = 0; col < 5; col++) {
        let sum = 0;
        for (let k = 0; k < 4; k++) sum += next[row * 5 + k]! * a[k * 5 + col]!;
        if (col === 4) sum += next[row * 5 + 4]!;
        this.matrix[row * 5 + col] = sum;
      }
    }
    return this;
  }

  /** What the matrix does to one colour (0..255 channels); used by tests and the canvas fallback. */
  apply(rgba: [number, number, number, number]): [number, number, number, number] {
    const m = this.matrix;
    const out = [0, 0, 0, 0] as [number, number, number, number];
    for (let row = 0; row < 4; row++) {
      const v =
        m[row * 5]! * rgba[0] +
        m[row * 5 + 1]! * rgba[1] +
        m[row * 5 + 2]! * rgba[2] +
        m[row * 5 + 3]! * rgba[3] +
        m[row * 5 + 4]!;
      out[row] = Math.max(0, Math.min(255, v));
    }
    return out;
  }
}

function clamp(v: number): number {
  return Math.max(-100, Math.min(100, v));
}

export function parseColor(color: string | number): { r: number; g: number; b: number } {
  let n: number;
  if (typeof color === 'number') n = color;
  else {
    let hex = color.trim().replace(/^#|^0x/i, '');
    if (hex.length === 3)
      hex = hex
        .split('')
        .map((c) => c + c)
        .join('');
    n = parseInt(hex.slice(0, 6), 16);
    if (Number.isNaN(n)) n = 0;
  }
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}
