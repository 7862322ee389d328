import { Color, type ColorSource, type Graphics } from 'pixi.js';

const drawnKeys = new WeakMap<Graphics, string>();

/** Redraws a graphics object only when what it shows changed (graphics rebuilds are not free). */
export function redraw(g: Graphics, key: string, draw: (g: Graphics) => void): void {
  if (drawnKeys.get(g) === key) return;
  drawnKeys.set(g, key);
  g.clear();
  draw(g);
}

/** A colour pixi accepts, or null for none or for text it cannot read. */
export function colorOf(value: string | number | null | undefined): ColorSource | null {
  if (value === null || value === undefined || value === '') return null;
  try {
    return new Color(value as ColorSource).toNumber();
  } catch {
    return null;
  }
}

export function alphaOf(value: string | number | null | undefined): number {
  if (value === null || value === undefined || value === '') return 0;
  try {
    return new Color(value as ColorSource).alpha;
  } catch {
    return 0;
  }
}

export interface RectStyle {
  fill: string | null;
  border?: string | null;
  borderWidth?: number;
  radius?: number;
}

/** A filled, optionally bordered, optionally rounded rectangle from (x, y) of size w × h. */
export function drawRect(g: Graphics, x: number, y: number, w: number, h: number, style: RectStyle): void {
  if (w <= 0 || h <= 0) return;
  const r = Math.max(0, Math.min(style.radius ?? 0, w / 2, h / 2));
  const fill = colorOf(style.fill);
  if (fill !== null) {
    shape(g, x, y, w, h, r);
    g.fill({ color: fill, alpha: alphaOf(style.fill) });
  }
  const bw = style.borderWidth ?? 0;
  const border = colorOf(style.border);
  if (border !== null && bw > 0) {
    // Inside the bounds, so a bordered box takes no more room than its size.
    const half = bw / 2;
    shape(g, x + half, y + half, Math.max(0, w - bw), Math.max(0, h - bw), Math.max(0, r - half));
    g.stroke({ width: bw, color: border, alpha: alphaOf(style.border) });
  }
}

function shape(g: Graphics, x: number, y: number, w: number, h: number, r: number): void {
  if (r > 0) g.roundRect(x, y, w, h, r);
  else g.rect(x, y, w, h);
}

export function rectKey(w: number, h: number, style: RectStyle): string {
  return `${w}|${h}|${style.fill}|${style.border}|${style.borderWidth}|${style.radius}`;
}
