/*
 * Paints the tip box, warning icon, mask, loading bar and title picture in code. Each drawing
 * function starts from a new transparent `Picture`, fills shapes from back to front and returns
 * the result without writing it anywhere. Later fills cover earlier ones, so the order of the
 * calls is part of the drawing. Dark outlines come from filling an inflated copy of a shape first
 * and the shape itself over it.
 */
import {
  Picture,
  capsuleSdf,
  circleSdf,
  ellipseSdf,
  hex,
  inflate,
  polygonSdf,
  roundedRectSdf,
  union,
  verticalGradient,
} from './png';

/** A cream panel with a pink border, cut into a left and a right half for the tip box. */
export function drawTipsPanelHalves(): { left: Picture; right: Picture } {
  const w = 240;
  const h = 240;
  const full = new Picture(w, h);
  // The same shape as the face but 8 px lower: the face ends at y 232, leaving a darker lip down
  // to 240.
  full.roundedRect(0, 8, w, h - 8, 56, hex('#d9a3c0'));
  full.roundedRect(0, 0, w, h - 8, 56, verticalGradient(hex('#fffaf3'), hex('#ffeef5'), 0, h), {
    color: hex('#f4a9c6'),
    width: 8,
  });
  const inner = roundedRectSdf(18, 18, w - 36, h - 44, 40);
  // Taking the absolute distance turns the solid shape into a line along its edge, here 2.4 px
  // wide.
  full.fill((x, y) => Math.abs(inner(x, y)) - 1.2, hex('#f7c9dc', 200));
  const left = new Picture(w / 2, h);
  const right = new Picture(w / 2, h);
  left.blit(crop(full, 0, 0, w / 2, h), 0, 0);
  right.blit(crop(full, w / 2, 0, w / 2, h), 0, 0);
  return { left, right };
}

/**
 * Works by blitting at a negative offset: for x = 120, source column 120 lands on 0 and column 119
 * on -1, which `blit` drops.
 */
function crop(src: Picture, x: number, y: number, w: number, h: number): Picture {
  const out = new Picture(w, h);
  out.blit(src, -x, -y);
  return out;
}

/** The warning icon: a rounded amber triangle with an exclamation mark. */
export function drawWarningIcon(size: number): Picture {
  const pic = new Picture(size, size);
  const s = size / 120;
  // Inflating a polygon rounds its corners. The tip moves from 18 to 10 and the base from 96 to
  // 104, the same range the gradient below covers.
  const tri = inflate(
    polygonSdf([
      [60 * s, 18 * s],
      [104 * s, 96 * s],
      [16 * s, 96 * s],
    ]),
    8 * s,
  );
  pic.fill(inflate(tri, 4 * s), hex('#b35b2c'));
  pic.fill(tri, verticalGradient(hex('#ffe08a'), hex('#ffb347'), 10 * s, 104 * s));
  pic.fill(capsuleSdf(60 * s, 44 * s, 60 * s, 70 * s, 6 * s), hex('#5a3322'));
  pic.circle(60 * s, 86 * s, 6.5 * s, hex('#5a3322'));
  return pic;
}

/** One opaque pixel block; the tip box stretches it and makes it translucent. */
export function drawMask(): Picture {
  const pic = new Picture(4, 4);
  // A constant distance well below zero gives every pixel full coverage, so the edges stay opaque
  // too.
  pic.fill(() => -10, hex('#140c1c'));
  return pic;
}

/** A loading bar trough and its fill, both nine-sliced sideways. */
export function drawLoadingBar(fill: boolean): Picture {
  // The round ends take up to 24 px on each side, so only columns 24 to 72 can stretch without
  // distorting them.
  const pic = new Picture(96, 48);
  if (fill) {
    pic.roundedRect(2, 2, 92, 44, 22, verticalGradient(hex('#ffc2d8'), hex('#ff7fa8'), 2, 46));
    pic.roundedRect(14, 8, 68, 12, 6, hex('#ffffff', 110));
  } else {
    pic.roundedRect(0, 0, 96, 48, 24, hex('#1d1428'), { color: hex('#6d4f86'), width: 3 });
  }
  return pic;
}

/** The title picture: a round cat face peeking over a speech bubble, with hearts. */
export function drawLogo(): Picture {
  const w = 600;
  const h = 360;
  const pic = new Picture(w, h);
  // Joined before inflating, so the outline runs round bubble and tail together with no line where
  // they meet.
  const bubble = union(
    roundedRectSdf(60, 150, 480, 170, 85),
    polygonSdf([
      [430, 300],
      [500, 350],
      [470, 290],
    ]),
  );
  pic.fill(inflate(bubble, 8), hex('#4a3050'));
  pic.fill(bubble, verticalGradient(hex('#fff6fb'), hex('#ffd9e8'), 150, 330));
  // Cat head with ears.
  const ears = union(
    polygonSdf([
      [200, 40],
      [236, 118],
      [168, 112],
    ]),
    polygonSdf([
      [400, 40],
      [432, 112],
      [364, 118],
    ]),
  );
  const head = union(ellipseSdf(300, 150, 130, 100), inflate(ears, 10));
  // The ellipse distance is approximate, so this outline is uneven: 8 px at the top of the head
  // but about 10 at the sides.
  pic.fill(inflate(head, 8), hex('#4a3050'));
  pic.fill(head, verticalGradient(hex('#ffcf8f'), hex('#f5a05a'), 40, 250));
  pic.fill(
    inflate(
      polygonSdf([
        [204, 62],
        [226, 110],
        [186, 106],
      ]),
      3,
    ),
    hex('#ffb0c8'),
  );
  pic.fill(
    inflate(
      polygonSdf([
        [396, 62],
        [414, 106],
        [374, 110],
      ]),
      3,
    ),
    hex('#ffb0c8'),
  );
  for (const x of [250, 350]) {
    pic.fill(ellipseSdf(x, 150, 15, 20), hex('#3a2438'));
    pic.circle(x - 5, 143, 5, hex('#ffffff'));
  }
  pic.fill(ellipseSdf(300, 180, 12, 8), hex('#e46b8c'));
  // A ring cut to its lower half by the bounds; the second ring starts at x 300, where this one
  // stops, and together they form the mouth.
  pic.fill((x, y) => Math.abs(circleSdf(288, 190, 12)(x, y)) - 2.2, hex('#3a2438'), {
    x0: 276,
    y0: 190,
    x1: 300,
    y1: 204,
  });
  pic.fill((x, y) => Math.abs(circleSdf(312, 190, 12)(x, y)) - 2.2, hex('#3a2438'), {
    x0: 300,
    y0: 190,
    x1: 324,
    y1: 204,
  });
  for (const x of [214, 386]) pic.fill(ellipseSdf(x, 192, 22, 12), hex('#ff8fb1', 150));
  // Chat dots in the bubble.
  for (const x of [220, 300, 380]) pic.circle(x, 280, 16, hex('#c987a8'));
  // Hearts.
  for (const [cx, cy, r] of [
    [96, 110, 20],
    [520, 96, 26],
    [548, 168, 14],
  ] as const) {
    const heart = union(
      circleSdf(cx - r * 0.5, cy, r * 0.55),
      circleSdf(cx + r * 0.5, cy, r * 0.55),
      polygonSdf([
        [cx - r * 1.02, cy + r * 0.15],
        [cx + r * 1.02, cy + r * 0.15],
        [cx, cy + r * 1.1],
      ]),
    );
    // A fixed 4 px rather than a share of r, so small and large hearts get the same line weight.
    pic.fill(inflate(heart, 4), hex('#4a3050'));
    pic.fill(heart, hex('#ff6f9a'));
  }
  return pic;
}
