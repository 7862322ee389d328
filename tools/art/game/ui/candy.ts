import { Picture, circleSdf, roundedRectSdf, type Rgba } from '../../png';
import { CREAM, INK, PINK_LIGHT, WHITE } from '../palette';
import { alpha, inked, verticalGradient } from '../paint';
import { Canvas } from '../Canvas';

/** Colours of a candy button: face gradient, the lip below it and its light rim. */
export interface Candy {
  top: Rgba;
  bottom: Rgba;
  lip: Rgba;
  rim: Rgba;
}

/** A candy pill: a darker lip below, a gradient face with a light rim and a gloss stripe. */
export function candyPill(w: number, h: number, c: Candy): Picture {
  const pic = new Canvas(w, h);
  const r = (h - 12) / 2;
  pic.roundedRect(2, 10, w - 4, h - 12, r, c.lip);
  pic.roundedRect(2, 2, w - 4, h - 12, r, verticalGradient(c.top, c.bottom, 2, h - 10), {
    color: c.rim,
    width: 4,
  });
  pic.roundedRect(r * 0.6, 10, w - r * 1.2, (h - 12) * 0.34, (h - 12) * 0.17, alpha(WHITE, 80));
  return pic;
}

/** A rounded panel: face gradient, border, a faint inner line. */
export function panel(
  w: number,
  h: number,
  r: number,
  top: Rgba,
  bottom: Rgba,
  border: Rgba,
  borderWidth: number,
  inner?: Rgba,
): Picture {
  const pic = new Canvas(w, h);
  pic.roundedRect(0, 0, w, h, r, verticalGradient(top, bottom, 0, h), { color: border, width: borderWidth });
  if (inner) {
    const b = borderWidth + 6;
    const line = roundedRectSdf(b, b, w - 2 * b, h - 2 * b, Math.max(2, r - b));
    pic.fill((x, y) => Math.abs(line(x, y)) - 1, inner);
  }
  return pic;
}

/** A round badge behind an icon: a light disc with an ink ring. */
export function badge(pic: Picture, cx: number, cy: number, r: number, face: Rgba, deep: Rgba): void {
  inked(pic, circleSdf(cx, cy, r), verticalGradient(face, deep, cy - r, cy + r), 4);
  pic.circle(cx - r * 0.35, cy - r * 0.4, r * 0.18, alpha(WHITE, 150));
}

/** A cream field with an ink-plum rim, for text inputs and cards. */
export function field(w: number, h: number, r: number, fill: Rgba = CREAM, rim: Rgba = INK): Picture {
  const pic = new Canvas(w, h);
  pic.roundedRect(0, 0, w, h, r, fill, { color: rim, width: 3 });
  pic.roundedRect(8, 6, w - 16, Math.min(14, h / 5), 7, alpha(PINK_LIGHT, 60));
  return pic;
}
