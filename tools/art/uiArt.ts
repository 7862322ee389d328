/*
 * Paints the panel frame, button skin and star, paw and heart icons, returning each as a new
 * `Picture`. The two skins have fixed sizes because their geometry is laid out in whole pixels,
 * while the icons scale every measure from `size`. Each is layered from back to front: outline or
 * lip, then face, then highlights and details.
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
  starPoints,
  union,
  verticalGradient,
} from './png';

/**
 * A 96×96 panel frame for nine-slicing with a 32 px grid: each corner carries its own coloured
 * gem, so a stretched frame shows plainly whether the corners kept their shape.
 */
export function drawPanelFrame(): Picture {
  const pic = new Picture(96, 96);
  // The 28 px radius stays inside the 32 px corner cell, as do the inner line's curves (12 + 18 =
  // 30) and the gems, so stretching the middle cells bends none of them.
  pic.roundedRect(0, 0, 96, 96, 28, verticalGradient(hex('#4a3966'), hex('#30254a'), 0, 96), {
    color: verticalGradient(hex('#ffc6da'), hex('#d9b8ff'), 0, 96),
    width: 6,
  });
  const inner = roundedRectSdf(12, 12, 72, 72, 18);
  pic.fill((x, y) => Math.abs(inner(x, y)) - 1, hex('#ffffff', 70));
  const gems = [
    [17, 17, '#9ff0d0'],
    [79, 17, '#ffe27a'],
    [17, 79, '#8fd3ff'],
    [79, 79, '#ff9fb8'],
  ] as const;
  for (const [x, y, c] of gems) {
    pic.circle(x, y, 6.5, hex('#2a2040'));
    pic.circle(x, y, 5, hex(c));
    pic.circle(x - 1.5, y - 1.5, 1.6, hex('#ffffff', 220));
  }
  return pic;
}

/** A 240×100 candy button: pill, gradient face, gloss on top, a darker lip below. */
export function drawButtonSkin(): Picture {
  const pic = new Picture(240, 100);
  // Sits 8 px below the face, which ends at y 90, so only the strip down to 98 shows as the lip.
  pic.roundedRect(2, 10, 236, 88, 42, hex('#c4577f'));
  pic.roundedRect(2, 2, 236, 88, 42, verticalGradient(hex('#ffb3cc'), hex('#ff7fa8'), 2, 90), {
    color: hex('#fff0f6'),
    width: 4,
  });
  pic.roundedRect(26, 10, 188, 30, 15, hex('#ffffff', 80));
  return pic;
}

/** A chubby star with a face. */
export function drawStar(size: number): Picture {
  const pic = new Picture(size, size);
  const c = size / 2;
  // The centre is lowered by 4% of the size because a five-pointed star reaches further up than
  // down. At 96 the outlined tip then starts at 4.8 px, with nearly the same margin below.
  const star = inflate(polygonSdf(starPoints(c, c + size * 0.04, size * 0.4, size * 0.2)), size * 0.05);
  pic.fill(inflate(star, size * 0.04), hex('#f59e4a'));
  pic.fill(star, verticalGradient(hex('#fff3a8'), hex('#ffd25e'), 0, size));
  pic.circle(c - size * 0.16, c - size * 0.2, size * 0.05, hex('#ffffff', 200));
  for (const dx of [-0.09, 0.09])
    pic.fill(ellipseSdf(c + dx * size, c + size * 0.02, size * 0.03, size * 0.04), hex('#5a3d2b'));
  pic.fill(
    capsuleSdf(c - size * 0.04, c + size * 0.1, c + size * 0.04, c + size * 0.1, size * 0.015),
    hex('#5a3d2b'),
  );
  for (const dx of [-0.17, 0.17])
    pic.fill(ellipseSdf(c + dx * size, c + size * 0.09, size * 0.05, size * 0.03), hex('#ff9fb8', 170));
  return pic;
}

/** A paw print. */
export function drawPaw(size: number): Picture {
  const pic = new Picture(size, size);
  // Coordinates are on a 64-unit grid; at size 128 each one doubles, outline included.
  const s = size / 64;
  const pad = union(
    ellipseSdf(32 * s, 42 * s, 14 * s, 11 * s),
    ellipseSdf(16 * s, 26 * s, 6 * s, 7.5 * s),
    ellipseSdf(26 * s, 16 * s, 6 * s, 7.5 * s),
    ellipseSdf(38 * s, 16 * s, 6 * s, 7.5 * s),
    ellipseSdf(48 * s, 26 * s, 6 * s, 7.5 * s),
  );
  pic.fill(inflate(pad, 2.5 * s), hex('#4a3050'));
  pic.fill(pad, hex('#ffc6da'));
  return pic;
}

/** A heart. */
export function drawHeart(size: number): Picture {
  const pic = new Picture(size, size);
  const s = size / 64;
  // The lobes overlap between x 29 and 35, and the triangle fills the space below them down to the
  // point at y 54.
  const heart = union(
    circleSdf(22 * s, 24 * s, 13 * s),
    circleSdf(42 * s, 24 * s, 13 * s),
    polygonSdf([
      [10 * s, 30 * s],
      [54 * s, 30 * s],
      [32 * s, 54 * s],
    ]),
  );
  pic.fill(inflate(heart, 2.5 * s), hex('#4a3050'));
  pic.fill(heart, verticalGradient(hex('#ffa8c5'), hex('#ff6f9a'), 10 * s, 54 * s));
  pic.circle(20 * s, 20 * s, 4 * s, hex('#ffffff', 190));
  return pic;
}
