/*
 * Draws the parts of a scene onto a Picture: skies, weather, buildings, furniture and props, plus
 * three filters that recolour finished pixels. Pieces build signed distance shapes, combine them
 * with union, intersect or subtract, and paint them through pic.fill or inked. No state is kept
 * between calls, so later paint covers earlier paint and callers must work from back to front,
 * with y growing downwards. Pieces that take rand advance the caller's generator, so changing how
 * often they draw from it shifts everything random that follows. The filters rewrite pic.data in
 * place and affect only what is already painted.
 */
import { capsuleSdf, circleSdf, ellipseSdf, hex, intersect, mix, polygonSdf, roundedRectSdf, union, type Picture, type Rgba } from '../../png';
import { alpha, around, box, inked, verticalGradient } from '../paint';
import * as C from '../palette';
import { arcSdf, heartSdf, pawSdf, ring, subtract, twinkleSdf } from '../shapes';
import { mixInto, packed, paintRows } from './pixels';

/** Pieces that scenes are built from; coordinates are in the picture's units. */

export interface Sky {
  top: Rgba;
  bottom: Rgba;
}

/**
 * The scene chooser compares these entries by reference to spot the night sky, so hand them around
 * as they are rather than as copies.
 */
export const SKIES = {
  day: { top: hex('#9fd8ff'), bottom: hex('#fff1e0') },
  dawn: { top: hex('#b7a6e8'), bottom: hex('#ffc6d6') },
  evening: { top: hex('#6c5aa8'), bottom: hex('#ffb38a') },
  night: { top: hex('#1b1e45'), bottom: hex('#403a78') },
  rain: { top: hex('#5d6f8f'), bottom: hex('#a3b2c7') },
  indoor: { top: hex('#fff3e4'), bottom: hex('#f6dcc6') },
  cream: { top: hex('#fff8ef'), bottom: hex('#ffeede') },
} satisfies Record<string, Sky>;

/** A vertical gradient over the whole picture, one colour per row. */
export function sky(pic: Picture, s: Sky, stops = 80): void {
  // One scratch array serves the whole gradient: mixInto overwrites it for a row and packed reads
  // it straight afterwards, so the order of those two lines matters.
  const c = [0, 0, 0];
  paintRows(
    pic,
    (y) => Math.round((y / pic.height) * stops),
    (y, out) => {
      mixInto(c, s.top, s.bottom, y / pic.height);
      out.fill(packed(c[0]!, c[1]!, c[2]!));
    },
  );
}

export function stars(pic: Picture, rand: () => number, w: number, h: number, count: number): void {
  // A star takes four draws: x, y, radius (5 to 17) and opacity (150 to 250). Since i % 4 is 0 for
  // the first star and then for every fourth, those are butter and the rest white.
  for (let i = 0; i < count; i++) {
    const x = rand() * w;
    const y = rand() * h;
    const r = 5 + rand() * 12;
    pic.fill(twinkleSdf(x, y, r), alpha(i % 4 ? C.WHITE : C.BUTTER, 150 + rand() * 100), around(x, y, r));
  }
}

export function moon(pic: Picture, x: number, y: number, r: number): void {
  // The wide halo and the narrower one are both faint, and where they overlap they add up, so the
  // glow strengthens towards the disc.
  pic.fill(circleSdf(x, y, r * 1.8), alpha(hex('#fff6d8'), 22), around(x, y, r * 1.8));
  pic.fill(circleSdf(x, y, r * 1.35), alpha(hex('#fff6d8'), 22), around(x, y, r * 1.35));
  // The crescent is a disc minus a smaller one shifted right and up. For r = 50 the cut has radius
  // 41 and its centre lies 22.5 right and 12.5 up, which leaves the lower left lit.
  pic.fill(subtract(circleSdf(x, y, r), circleSdf(x + r * 0.45, y - r * 0.25, r * 0.82)), hex('#fff2b8'), around(x, y, r));
}

export function cloud(pic: Picture, x: number, y: number, r: number, colour: Rgba = alpha(C.WHITE, 230)): void {
  // The paint area of 2r has to hold the whole outline: the left puff reaches 1.75r sideways and
  // the middle one 1.35r upwards. Enlarging a puff past 2r would clip it.
  pic.fill(union(circleSdf(x - r, y, r * 0.75), circleSdf(x, y - r * 0.35, r), circleSdf(x + r, y, r * 0.7), roundedRectSdf(x - r * 1.6, y - r * 0.1, r * 3.2, r * 0.8, r * 0.4)), colour, around(x, y, r * 2));
}

export function rain(pic: Picture, rand: () => number, w: number, h: number, count: number, colour: Rgba = alpha(C.WHITE, 120)): void {
  for (let i = 0; i < count; i++) {
    // Starting points run from -100 to w + 100, because drops lean left as they fall and the side
    // edges would otherwise look thinner. A drop of length 40 ends 14 units left of its start.
    const x = rand() * (w + 200) - 100;
    const y = rand() * h;
    const len = 30 + rand() * 40;
    pic.fill(capsuleSdf(x, y, x - len * 0.35, y + len, 2.2), colour, box(x - len, y, len, len));
  }
}

export function streetLamp(pic: Picture, x: number, groundY: number, height: number): void {
  // The lamp head has fixed measurements and only the post follows height: it starts 40 below top
  // and ends exactly at groundY. height must therefore be well over 40. Glows are painted first so
  // that post, shade and cap stay crisp.
  const top = groundY - height;
  pic.fill(circleSdf(x, top + 40, 220), alpha(C.BUTTER, 45), around(x, top + 40, 220));
  pic.fill(circleSdf(x, top + 40, 110), alpha(C.BUTTER, 60), around(x, top + 40, 110));
  inked(pic, roundedRectSdf(x - 10, top + 40, 20, height - 40, 8), hex('#3d3552'), 4);
  inked(pic, polygonSdf([[x - 46, top + 60], [x + 46, top + 60], [x + 30, top], [x - 30, top]]), hex('#fff2b8'), 5);
  inked(pic, roundedRectSdf(x - 54, top - 14, 108, 20, 8), hex('#3d3552'), 4);
}

/** A pool of light on the ground under a lamp. */
export function lightPool(pic: Picture, x: number, y: number, rx: number, ry: number): void {
  pic.fill(ellipseSdf(x, y, rx, ry), alpha(C.BUTTER, 70), around(x, y, rx));
}

export function puddle(pic: Picture, x: number, y: number, rx: number, ry: number, tint: Rgba): void {
  pic.fill(ellipseSdf(x, y, rx, ry), alpha(tint, 170), around(x, y, rx));
  pic.fill(ellipseSdf(x - rx * 0.3, y - ry * 0.2, rx * 0.4, ry * 0.25), alpha(C.WHITE, 90), around(x, y, rx));
}

export function building(pic: Picture, x: number, y: number, w: number, h: number, wall: Rgba, lit: boolean, rand: () => number): void {
  inked(pic, roundedRectSdf(x, y, w, h, 12), wall, 5);
  inked(pic, polygonSdf([[x - 20, y + 10], [x + w / 2, y - 60], [x + w + 20, y + 10]]), mix(wall, C.INK, 0.35), 5);
  // The loop limits keep at least 14 units of wall beside and below the windows, which are 56 by
  // 66. A wall 300 wide gets columns at 34 and 134; the next, at 234, fails the limit of 230.
  for (let wy = y + 50; wy < y + h - 80; wy += 110) {
    for (let wx = x + 34; wx < x + w - 70; wx += 100) {
      // Because of the short circuit, rand is drawn once per window for a lit building and not at
      // all for a dark one. Changing a lit building's size can thus alter later random choices.
      const on = lit && rand() < 0.6;
      inked(pic, roundedRectSdf(wx, wy, 56, 66, 10), on ? hex('#ffe7a0') : mix(wall, C.INK, 0.5), 3);
    }
  }
}

export function groundBand(pic: Picture, y: number, w: number, h: number, top: Rgba, bottom: Rgba): void {
  // Here h is the bottom edge of the picture, not the height of the band. The shape overshoots the
  // sides by 20 and the bottom by 40, so none of those edges show inside the clip box.
  pic.fill(roundedRectSdf(-20, y, w + 40, h - y + 40, 0), verticalGradient(top, bottom, y, h), box(0, y, w, h - y));
}

export function cobbles(pic: Picture, rand: () => number, y0: number, w: number, h: number, colour: Rgba): void {
  // Rows and stones grow with distance from y0 to suggest depth. The first row, 30 below y0, has
  // stones of size 21.8, and the next follows 52.4 further down.
  for (let y = y0 + 30; y < h; y += 50 + (y - y0) * 0.08) {
    const size = 20 + (y - y0) * 0.06;
    // The row's start shifts by y % 2, which is usually fractional because the row step is. With
    // y0 = 100 the first row, at 130, starts at 0 and the second, at 182.4, at about 10, so the
    // joints do not line up.
    for (let x = (y % 2) * size; x < w + size; x += size * 2.4) {
      pic.fill(ellipseSdf(x + rand() * 10, y, size, size * 0.45), colour, around(x, y, size + 12));
    }
  }
}

export function bowl(pic: Picture, x: number, y: number, r: number, colour: Rgba): void {
  // The second field is negative below y, which cuts the ellipse down to its lower half. The rim
  // and the contents are then painted over the flat cut.
  inked(pic, intersect(ellipseSdf(x, y, r, r * 0.7), (_x, py) => y - py), colour, r * 0.08);
  inked(pic, ellipseSdf(x, y, r, r * 0.22), mix(colour, C.WHITE, 0.3), r * 0.06);
  pic.fill(ellipseSdf(x, y, r * 0.8, r * 0.14), hex('#b97a4a'));
}

export function garland(pic: Picture, x0: number, x1: number, y: number, sag: number, colours: Rgba[]): void {
  const points: Array<[number, number]> = [];
  for (let i = 0; i <= 12; i++) {
    const t = i / 12;
    // The sine is 0 at both ends and 1 in the middle, so the string is fixed at y and hangs to y +
    // sag at i = 6.
    points.push([x0 + (x1 - x0) * t, y + Math.sin(t * Math.PI) * sag]);
  }
  for (let i = 1; i < points.length; i++) pic.fill(capsuleSdf(...points[i - 1]!, ...points[i]!, 3), C.INK);
  // The two end points carry no flag, leaving eleven. Colours repeat from the start when they run
  // out, so the list must hold at least one.
  points.slice(1, -1).forEach(([x, py], i) => inked(pic, polygonSdf([[x - 26, py], [x + 26, py], [x, py + 56]]), colours[i % colours.length]!, 3));
}

export function cake(pic: Picture, x: number, y: number, s: number): void {
  // (x, y) is the middle of the cake's base and s scales the shapes, while outline widths stay
  // fixed. The upper tier ends at 86s above y, 4s inside the lower one, and the row of cream dots
  // at 92s covers that seam.
  inked(pic, roundedRectSdf(x - 120 * s, y - 90 * s, 240 * s, 90 * s, 20 * s), verticalGradient(C.PINK_LIGHT, C.PINK, y - 90 * s, y), 5);
  inked(pic, roundedRectSdf(x - 90 * s, y - 160 * s, 180 * s, 74 * s, 18 * s), C.CREAM, 5);
  for (let i = -2; i <= 2; i++) pic.fill(circleSdf(x + i * 40 * s, y - 92 * s, 14 * s), C.CREAM);
  pic.fill(heartSdf(x, y - 124 * s, 22 * s), C.PINK);
  for (const dx of [-50, 50]) {
    inked(pic, roundedRectSdf(x + dx * s - 7 * s, y - 214 * s, 14 * s, 56 * s, 4 * s), C.SKY, 3);
    pic.fill(ellipseSdf(x + dx * s, y - 226 * s, 8 * s, 14 * s), C.BUTTER);
  }
}

export function table(pic: Picture, x: number, y: number, w: number): void {
  inked(pic, roundedRectSdf(x, y, w, 36, 14), verticalGradient(C.BROWN_LIGHT, C.BROWN, y, y + 36), 5);
  // Both legs stand 40 in from the ends: the right one starts at x + w - 64 and is 24 wide. They
  // begin 6 above the underside of the top, so no gap opens.
  for (const lx of [x + 40, x + w - 64]) inked(pic, roundedRectSdf(lx, y + 30, 24, 180, 8), C.BROWN, 4);
}

export function shelf(pic: Picture, x: number, y: number, w: number, rand: () => number): void {
  inked(pic, roundedRectSdf(x, y, w, 22, 8), C.BROWN_LIGHT, 4);
  // Books stand on y and rise 60 to 110. Steps of 46 to 66 leave at least 12 between spines of 34,
  // and the limit ends the last one before x + w - 6.
  for (let bx = x + 20; bx < x + w - 40; bx += 46 + rand() * 20) {
    const bh = 60 + rand() * 50;
    inked(pic, roundedRectSdf(bx, y - bh, 34, bh, 6), [C.PINK_LIGHT, C.MINT, C.LAVENDER, C.BUTTER, C.SKY][Math.floor(rand() * 5)]!, 3);
  }
}

export function catBed(pic: Picture, x: number, y: number, r: number, colour: Rgba): void {
  inked(pic, ellipseSdf(x, y, r, r * 0.45), colour, 5);
  pic.fill(ellipseSdf(x, y - r * 0.06, r * 0.72, r * 0.26), mix(colour, C.WHITE, 0.45));
}

/**
 * Painted from glass to frame, then crossbars, then the sill, which is wider than the window and
 * hides the bottom of the frame.
 */
export function indoorWindow(pic: Picture, x: number, y: number, w: number, h: number, skyTop: Rgba, skyBottom: Rgba): void {
  inked(pic, roundedRectSdf(x, y, w, h, 24), verticalGradient(skyTop, skyBottom, y, y + h), 6);
  pic.fill(ring(roundedRectSdf(x, y, w, h, 24), 24), C.CREAM, box(x, y, w, h));
  pic.fill(capsuleSdf(x + w / 2, y + 10, x + w / 2, y + h - 10, 8), C.CREAM, box(x, y, w, h));
  pic.fill(capsuleSdf(x + 10, y + h / 2, x + w - 10, y + h / 2, 8), C.CREAM, box(x, y, w, h));
  inked(pic, roundedRectSdf(x - 30, y + h - 6, w + 60, 34, 12), C.WHITE, 5);
}

/** Sun beams falling in from the upper left. */
export function sunbeams(pic: Picture, x: number, y: number, w: number, h: number): void {
  for (let i = 0; i < 3; i++) {
    const ox = x + i * 120;
    // Beams widen from 70 at the top to 110 at the bottom while moving right by about half of w.
    // Starting 120 apart, they never overlap. The clip box is w wide, so w must be at least 140
    // for the lower right corner to fit.
    pic.fill(polygonSdf([[ox, y], [ox + 70, y], [ox + 70 + w * 0.5, y + h], [ox + w * 0.5 - 40, y + h]]), alpha(C.WHITE, 50), box(ox, y, w, h));
  }
}

export function door(pic: Picture, x: number, y: number, w: number, h: number, colour: Rgba): void {
  inked(pic, roundedRectSdf(x, y, w, h, 20), colour, 6);
  inked(pic, roundedRectSdf(x + w * 0.18, y + h * 0.1, w * 0.64, h * 0.34, 14), mix(colour, C.WHITE, 0.3), 4);
  pic.fill(circleSdf(x + w * 0.82, y + h * 0.55, 12), C.BUTTER);
}

export function cardboardBox(pic: Picture, x: number, y: number, w: number, h: number): void {
  const card = verticalGradient(hex('#e6c08f'), hex('#c9965e'), y, y + h);
  inked(pic, roundedRectSdf(x, y, w, h, 14), card, 6);
  inked(pic, polygonSdf([[x, y], [x - w * 0.18, y - h * 0.3], [x + w * 0.35, y - h * 0.28], [x + w * 0.4, y]]), card, 5);
  inked(pic, polygonSdf([[x + w, y], [x + w * 1.16, y - h * 0.32], [x + w * 0.62, y - h * 0.26], [x + w * 0.6, y]]), card, 5);
  pic.fill(pawSdf(x + w / 2, y + h * 0.55, h * 0.2), alpha(C.BROWN, 120));
}

export function blanket(pic: Picture, x: number, y: number, w: number, h: number, colour: Rgba): void {
  const shape = roundedRectSdf(x, y, w, h, h * 0.4);
  inked(pic, shape, colour, 5);
  // Stripes slant 20 to the left and have round ends; intersecting them with the blanket keeps
  // them from spilling over its rounded edge.
  for (let i = 1; i < 5; i++) pic.fill(intersect(capsuleSdf(x + (w * i) / 5, y, x + (w * i) / 5 - 20, y + h, 5), shape), alpha(C.WHITE, 120));
}

export function bridge(pic: Picture, x: number, y: number, w: number, colour: Rgba): void {
  // The cut ellipse tops out at y + 30, so the deck is 30 thick above the middle of the arch.
  inked(pic, subtract(roundedRectSdf(x, y, w, 140, 30), ellipseSdf(x + w / 2, y + 160, w * 0.36, 130)), colour, 6);
  // Dividing by 7 spreads eight posts evenly: the first starts at x + 20 and the last ends at x +
  // w - 20. The handrail comes last and covers their tops.
  for (let i = 0; i < 8; i++) inked(pic, roundedRectSdf(x + 20 + (i * (w - 60)) / 7, y - 50, 20, 56, 6), colour, 4);
  inked(pic, roundedRectSdf(x + 10, y - 56, w - 20, 18, 8), colour, 4);
}

export function rainbow(pic: Picture, x: number, y: number, r: number): void {
  [C.CORAL, C.BUTTER_DEEP, C.BUTTER, C.MINT, C.SKY, C.LAVENDER].forEach((c, i) => {
    // Radius step and ring width are both 22, so the bands touch without overlapping. The sixth
    // has radius r - 110, so r must be larger than that. The extra field keeps only the part above
    // y.
    pic.fill(intersect(ring(circleSdf(x, y, r - i * 22), 22), (_x, py) => py - y), alpha(c, 200), around(x, y, r + 12));
  });
}

export function sign(pic: Picture, x: number, y: number, w: number, h: number): void {
  inked(pic, roundedRectSdf(x, y, w, h, 18), verticalGradient(C.BROWN_LIGHT, C.BROWN, y, y + h), 5);
  inked(pic, roundedRectSdf(x + 16, y + 14, w - 32, h - 28, 12), C.CREAM, 3);
  pic.fill(pawSdf(x + w * 0.2, y + h / 2, h * 0.26), C.PINK);
  pic.fill(heartSdf(x + w * 0.8, y + h / 2, h * 0.2), C.PINK);
  for (let i = 0; i < 3; i++) pic.fill(capsuleSdf(x + w * 0.35, y + h * (0.35 + i * 0.15), x + w * 0.65, y + h * (0.35 + i * 0.15), 5), alpha(C.BROWN, 150));
}

export function pawPrints(pic: Picture, rand: () => number, w: number, h: number, colour: Rgba, count: number): void {
  for (let i = 0; i < count; i++) {
    const x = rand() * w;
    const y = rand() * h;
    const r = 20 + rand() * 16;
    pic.fill(pawSdf(x, y, r), colour, around(x, y, r * 1.2));
  }
}

export function arcs(pic: Picture, x: number, y: number, r: number, colour: Rgba): void {
  pic.fill(arcSdf(x, y, r, 6, Math.PI * 1.1, Math.PI * 1.9), colour, around(x, y, r));
}

/** Turns the picture into an old photo: warm greys, faded, with a darker rim. */
export function sepia(pic: Picture, fade = 0.25): void {
  const { width, height, data } = pic;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Brightness is taken from all three channels before any is overwritten.
      const g = data[i]! * 0.3 + data[i + 1]! * 0.59 + data[i + 2]! * 0.11;
      const dx = x / width - 0.5;
      const dy = y / height - 0.5;
      // Darkening grows with squared distance from the centre. At a corner it would be 0.65 but is
      // capped at 0.45, so 55% of the light remains.
      const vignette = 1 - Math.min(0.45, (dx * dx + dy * dy) * 1.3);
      // fade pulls tones towards 235. White in the centre at 0.25 gives 191.25 + 58.75 = 250,
      // which becomes 255, 237.5 and 195 after the tint and the cap.
      const v = (g * (1 - fade) + 235 * fade) * vignette;
      data[i] = Math.min(255, v * 1.07);
      data[i + 1] = Math.min(255, v * 0.95);
      data[i + 2] = Math.min(255, v * 0.78);
    }
  }
}

/** Turns the picture into a pencil sketch on paper: grey lines stay, fills fade almost away. */
export function pencil(pic: Picture): void {
  const { data } = pic;
  for (let i = 0; i < data.length; i += 4) {
    const g = data[i]! * 0.3 + data[i + 1]! * 0.59 + data[i + 2]! * 0.11;
    // Tones split at 110. Darker ones stay pencil grey, with 0 becoming 40, while lighter ones
    // jump to between 236 and about 249, so pale fills nearly vanish into the paper.
    const v = g < 110 ? g * 0.9 + 40 : 236 + (g - 110) * 0.09;
    data[i] = Math.min(255, v + 6);
    data[i + 1] = Math.min(255, v + 2);
    data[i + 2] = Math.min(255, v - 6);
  }
}

/** Softens the colours towards paper, like a watercolour wash. */
export function wash(pic: Picture): void {
  const { data } = pic;
  for (let i = 0; i < data.length; i += 4) {
    // Black becomes 56, 100 becomes 134 and white stays 255. A second call would fade the picture
    // again.
    for (let k = 0; k < 3; k++) data[i + k] = Math.round(data[i + k]! * 0.78 + 255 * 0.22);
  }
}
