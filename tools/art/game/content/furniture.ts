/*
 * Paints the furnishings of a cat room: walls, floors, windows, rugs, hanging lamps and cat trees.
 * One entry method makes the canvas, then picks a painter by position and by words found in the
 * key and description. Large surfaces are computed row by row or pixel by pixel and convert pixel
 * indexes to design units themselves; the other pieces are shapes layered from back to front in
 * those units. The icon method runs the same painting at a small scale and blends the result onto
 * a tile.
 */
import { capsuleSdf, circleSdf, ellipseSdf, hex, intersect, polygonSdf, roundedRectSdf, union, type Picture } from '../../png';
import { Canvas } from '../Canvas';
import { alpha, around, inked, verticalGradient } from '../paint';
import * as C from '../palette';
import { hashText, seededRandom } from '../random';
import { heartSdf, pawSdf, ring, subtract, twinkleSdf } from '../shapes';
import { latticeNoise, mixInto, packed, paintPixels, paintRows, smooth } from './pixels';

/** The room positions of the cattery, by the names of their images. */
export type RoomPosition = 'img_wall' | 'img_floor' | 'img_left_window' | 'img_right_window' | 'img_carpet' | 'img_light' | 'img_widget';

/** Default sizes of the room pictures, in design units. */
export const ROOM_SIZES: Record<RoomPosition, [number, number]> = {
  img_wall: [2400, 1300],
  img_floor: [2400, 700],
  img_left_window: [500, 600],
  img_right_window: [500, 600],
  img_carpet: [900, 300],
  img_light: [300, 500],
  img_widget: [500, 800],
};

/** Which room position a furniture file belongs to, from its name when the content does not say. */
export function positionFromName(name: string): RoomPosition | null {
  // The first match wins, so the order counts: left windows are tested before the right-window
  // pattern, whose bare "chuang" takes whatever window names remain. "chuang_left_2" gives the
  // left window and "chuang_3" the right one; a name that matches nothing gives null.
  if (/qiang|wall/.test(name)) return 'img_wall';
  if (/diban|floor/.test(name)) return 'img_floor';
  if (/chuang_left|left_window/.test(name)) return 'img_left_window';
  if (/chuang_right|right_window|chuang/.test(name)) return 'img_right_window';
  if (/ditan|carpet|rug/.test(name)) return 'img_carpet';
  if (/deng|light|lamp/.test(name)) return 'img_light';
  if (/baijian|widget|tree/.test(name)) return 'img_widget';
  return null;
}

/**
 * Paints a furniture picture for `position`, `w` × `h` units at `unit` pixels per unit; the
 * design is picked from the name and description ("starry", "stripes", "fish", ...).
 */
export function drawFurniture(position: RoomPosition, key: string, description: string, w: number, h: number, unit = 1): Picture {
  const pic = new Canvas(Math.max(1, Math.round(w * unit)), Math.max(1, Math.round(h * unit)), unit);
  const text = `${key} ${description}`.toLowerCase();
  // The seed comes from the key alone, so rewording a description leaves the stars where they were
  // as long as it still selects the starry wall.
  const rand = seededRandom(hashText(key));
  switch (position) {
    case 'img_wall':
      if (/star|night|moon/.test(text)) starryWall(pic, w, h, rand);
      else if (/stripe/.test(text)) stripedWall(pic, w, h);
      else plainWall(pic, w, h);
      skirting(pic, w, h);
      break;
    case 'img_floor':
      if (/herringbone|parquet/.test(text)) herringbone(pic);
      else planks(pic);
      break;
    case 'img_left_window':
    case 'img_right_window':
      windowPiece(pic, w, h, text, position === 'img_left_window');
      break;
    case 'img_carpet':
      if (/fish/.test(text)) fishRug(pic, w, h);
      else roundRug(pic, w, h);
      break;
    case 'img_light':
      if (/paw/.test(text)) pawLamp(pic, w, h);
      else lantern(pic, w, h);
      break;
    case 'img_widget':
      if (/castle|cardboard/.test(text)) castle(pic, w, h);
      else catTree(pic, w, h);
      break;
  }
  return pic;
}

/**
 * The size of one pixel in design units: at 0.5 pixels per unit it is 2. The row and pixel
 * painters multiply pixel indexes by it, which keeps patterns the same size in units at each
 * scale.
 */
const px = (pic: Picture) => 1 / pic.unit;

function plainWall(pic: Picture, _w: number, h: number): void {
  const top = hex('#fff8f0');
  const bottom = hex('#f5e7da');
  const dot = hex('#f2dccb');
  const s = px(pic);
  const c = [0, 0, 0];
  paintRows(
    pic,
    (y) => {
      // Packs two things into one number per row: the gradient step out of 64, times 1000, and the
      // closeness to a line of dots, which stays at 61 or less and so cannot spill into the step.
      // With h = 1300 and one pixel per unit, row 60 gives 3 * 1000 + 1 = 3001 and row 650 gives
      // 32000. Equal numbers mean rows that look nearly alike.
      const gy = Math.abs(((y * s) % 120) - 60);
      return Math.round(((y * s) / h) * 64) * 1000 + (gy < 6 ? 1 + Math.round(gy * 10) : 0);
    },
    (y, out) => {
      const uy = y * s;
      mixInto(c, top, bottom, uy / h);
      const base = packed(c[0]!, c[1]!, c[2]!);
      const gy = Math.abs((uy % 120) - 60);
      for (let x = 0; x < out.length; x++) {
        // A faint diamond lattice, like a printed paper.
        const d = Math.abs(((x * s) % 120) - 60) + gy;
        if (d >= 6) out[x] = base;
        else {
          // d is the sum of the sideways and vertical distances to the middle of a 120-unit cell,
          // so d below 6 marks a small diamond. The dot colour fades from full at its centre to
          // nothing at its edge: at x = 62, y = 61, d is 3 and k is 0.5.
          const k = 1 - d / 6;
          out[x] = packed(c[0]! + (dot[0] - c[0]!) * k, c[1]! + (dot[1] - c[1]!) * k, c[2]! + (dot[2] - c[2]!) * k);
        }
      }
    },
  );
}

function stripedWall(pic: Picture, _w: number, h: number): void {
  const cream = hex('#fff1dc');
  const orange = hex('#ffc78a');
  const s = px(pic);
  const c = [0, 0, 0];
  paintRows(
    pic,
    (y) => Math.round(((y * s) / h) * 40),
    (y, out) => {
      const shade = 1 - ((y * s) / h) * 0.08;
      for (let x = 0; x < out.length; x++) {
        const u = ((x * s) % 160) / 160;
        // u is the place within a 160-unit repeat. Orange fades in between 0.46 and 0.5, which is
        // 73.6 to 80 units, and out again between 0.96 and 1, so the colour is back to cream where
        // the next repeat starts and no hard edge shows.
        mixInto(c, cream, orange, (smooth(0.46, 0.5, u) - smooth(0.96, 1, u)) * 0.9);
        out[x] = packed(c[0]! * shade, c[1]! * shade, c[2]! * shade);
      }
    },
  );
}

function starryWall(pic: Picture, w: number, h: number, rand: () => number): void {
  const top = hex('#1f2552');
  const bottom = hex('#34306a');
  const s = px(pic);
  const c = [0, 0, 0];
  paintRows(
    pic,
    (y) => Math.round(((y * s) / h) * 64),
    (y, out) => {
      mixInto(c, top, bottom, (y * s) / h);
      out.fill(packed(c[0]!, c[1]!, c[2]!));
    },
  );
  // The bottom 120 units stay free of star centres, clear of the skirting. Each star takes its
  // random numbers in a fixed order, so an extra call to rand here would move the stars and moons
  // that come after it.
  for (let i = 0; i < 90; i++) {
    const x = rand() * w;
    const y = rand() * (h - 120);
    const r = 6 + rand() * 14;
    pic.fill(twinkleSdf(x, y, r), alpha(i % 3 ? C.WHITE : C.BUTTER, 200 + rand() * 55), around(x, y, r));
  }
  for (let i = 0; i < 12; i++) {
    const x = 100 + (i / 12) * (w - 200) + rand() * 80;
    const y = 120 + rand() * (h - 400);
    const r = 26 + rand() * 14;
    pic.fill(subtract(circleSdf(x, y, r), circleSdf(x + r * 0.45, y - r * 0.2, r * 0.85)), C.BUTTER, around(x, y, r));
  }
}

function skirting(pic: Picture, w: number, h: number): void {
  pic.fill(roundedRectSdf(-10, h - 46, w + 20, 46, 0), verticalGradient(C.BROWN_LIGHT, C.BROWN, h - 46, h), { x0: 0, y0: h - 50, x1: w, y1: h });
  pic.fill(roundedRectSdf(-10, h - 48, w + 20, 5, 0), alpha(C.INK, 200), { x0: 0, y0: h - 50, x1: w, y1: h - 42 });
}

function planks(pic: Picture): void {
  const light = hex('#f1d2a6');
  const dark = hex('#dcb280');
  const seam = hex('#b98a5e');
  const s = px(pic);
  const c = [0, 0, 0];
  // Rows of planks 100 units high; grain lines every few units within a row.
  paintRows(
    pic,
    (y) => {
      const uy = y * s;
      const inRow = uy % 100;
      // A row's look depends only on its plank row, on whether it lies in the 3-unit seam and on
      // its grain band, and this number holds all three. Grain bands run from 0 to 8, so 999 is
      // free for the seam: at one pixel per unit, row 250 gives 2 * 1000 + 4 = 2004 and row 201
      // gives 2999.
      return Math.floor(uy / 100) * 1000 + (inRow < 3 ? 999 : Math.floor(inRow / 12));
    },
    (y, out) => {
      const uy = y * s;
      const row = Math.floor(uy / 100);
      const inRow = uy - row * 100;
      // Shifts each row by 0, 170 or 340 units so that joints do not line up with those of the
      // next row. In row 1, x = 250 becomes 420, the start of plank 1, and is painted as seam.
      const offset = (row % 3) * 170;
      const grain = Math.floor(inRow / 12) % 2 ? 0.06 : 0;
      for (let x = 0; x < out.length; x++) {
        const ux = x * s + offset;
        const plank = Math.floor(ux / 420);
        if (inRow < 3 || ux % 420 < 3) {
          out[x] = packed(seam[0], seam[1], seam[2]);
          continue;
        }
        mixInto(c, light, dark, latticeNoise(plank, row, 7) * 0.6 + grain);
        out[x] = packed(c[0]!, c[1]!, c[2]!);
      }
    },
  );
}

function herringbone(pic: Picture): void {
  const honey = hex('#f0b96a');
  const deep = hex('#d39448');
  const seam = hex('#a86e35');
  const s = px(pic);
  const L = 160;
  const W = 40;
  paintPixels(pic, (x, y, out) => {
    const ux = x * s;
    const uy = y * s;
    // Rotate into the pattern's diagonal frame and fold every other column.
    const a = (ux + uy) / Math.SQRT2;
    const b = (uy - ux) / Math.SQRT2;
    const col = Math.floor(a / W);
    const flip = col % 2 === 0;
    // Odd columns run the other way and, below, are shifted by half a piece, which sets
    // neighbouring boards off against each other.
    const along = flip ? b : -b;
    const piece = Math.floor((along + (flip ? 0 : L / 2)) / L);
    const tone = latticeNoise(col, piece, 3);
    mixInto(out, honey, deep, tone * 0.7);
    const ea = a - col * W;
    // The remainder of a negative number is negative in JavaScript, and along is negative over
    // part of the floor. Adding L and taking the remainder again brings it into the range from 0
    // up to 160: -30 becomes 130.
    const eb = (((along + (flip ? 0 : L / 2)) % L) + L) % L;
    if (ea < 2.5 || eb < 2.5) mixInto(out, [out[0]!, out[1]!, out[2]!, 255], seam, 0.85);
  });
}

function windowPiece(pic: Picture, w: number, h: number, text: string, left: boolean): void {
  const frame = C.CREAM;
  const bay = /bay|cushion/.test(text);
  const top = bay ? 40 : 60;
  // Sky behind the glass, with a cloud.
  inked(pic, roundedRectSdf(40, top, w - 80, h - top - 110, 30), verticalGradient(hex('#9fd8ff'), hex('#dff2ff'), top, h - 110), 6);
  pic.fill(union(circleSdf(w * 0.38, top + 140, 40), circleSdf(w * 0.5, top + 120, 52), circleSdf(w * 0.62, top + 140, 40)), alpha(C.WHITE, 220));
  pic.fill(ring(roundedRectSdf(40, top, w - 80, h - top - 110, 30), 28), frame);
  if (/blind/.test(text)) {
    for (let y = top + 20; y < top + (h - top - 110) * 0.55; y += 34) {
      inked(pic, roundedRectSdf(52, y, w - 104, 22, 8), verticalGradient(hex('#e2b887'), hex('#c99660'), y, y + 22), 3);
    }
    pic.fill(capsuleSdf(w * 0.7, top + 10, w * 0.7, top + (h - top - 110) * 0.6, 3), C.INK);
  } else if (!bay) {
    pic.fill(capsuleSdf(w / 2, top + 10, w / 2, h - 120, 7), frame);
    pic.fill(capsuleSdf(50, top + (h - top - 110) / 2, w - 50, top + (h - top - 110) / 2, 7), frame);
  }
  // The sill.
  inked(pic, roundedRectSdf(16, h - 130, w - 32, 40, 14), verticalGradient(C.WHITE, C.BLUSH_CREAM, h - 130, h - 90), 5);
  if (bay) {
    const cushion = roundedRectSdf(60, h - 200, w - 120, 80, 36);
    inked(pic, cushion, C.PINK_LIGHT, 5);
    for (let x = 90; x < w - 90; x += 60) pic.fill(intersect(roundedRectSdf(x, h - 200, 26, 80, 0), cushion), alpha(C.WHITE, 170));
    // A sleeping cat on it.
    inked(pic, union(ellipseSdf(w * 0.5, h - 212, 90, 42), circleSdf(w * 0.5 + 70, h - 220, 36)), hex('#ffc99a'), 5);
    pic.fill(capsuleSdf(w * 0.5 + 56, h - 222, w * 0.5 + 66, h - 220, 2.5), C.INK);
    pic.fill(capsuleSdf(w * 0.5 + 80, h - 220, w * 0.5 + 90, h - 222, 2.5), C.INK);
  }
  if (/flower|pot/.test(text)) {
    for (const [i, colour] of [C.PINK, C.BUTTER, C.LAVENDER].entries()) {
      // Spreads three flowers between 110 units from either side: at w = 500 they stand at 110,
      // 250 and 390. The pot is painted last and hides the lower end of the stem.
      const x = 110 + i * ((w - 220) / 2);
      const y = h - 130;
      pic.fill(capsuleSdf(x, y - 20, x, y - 80, 4), C.MINT_DEEP);
      for (let k = 0; k < 5; k++) {
        const a = (k / 5) * Math.PI * 2;
        inked(pic, circleSdf(x + Math.cos(a) * 16, y - 96 + Math.sin(a) * 16, 13), colour, 3);
      }
      pic.fill(circleSdf(x, y - 96, 9), C.BUTTER_DEEP);
      inked(pic, polygonSdf([[x - 34, y - 40], [x + 34, y - 40], [x + 24, y], [x - 24, y]]), C.PEACH_DEEP, 4);
    }
  }
  if (!left && !/flower|blind/.test(text)) pic.fill(heartSdf(w - 90, top + 60, 14), alpha(C.PINK, 160));
}

function roundRug(pic: Picture, w: number, h: number): void {
  const rings = [C.PINK_LIGHT, C.CREAM, C.MINT, C.CREAM, C.LAVENDER, C.BUTTER];
  const cx = w / 2;
  const cy = h / 2;
  inked(pic, ellipseSdf(cx, cy, w / 2 - 10, h / 2 - 10), rings[0]!, 5);
  rings.forEach((c, i) => {
    // The bands shrink from 6/7 to 1/7 of the rug and are painted largest first, so each leaves a
    // ring of the one before it visible. Reversing the order would leave only the largest.
    const k = 1 - (i + 1) / (rings.length + 1);
    pic.fill(ellipseSdf(cx, cy, (w / 2 - 14) * k, (h / 2 - 14) * k), c);
  });
  // Knit stitches around the rim.
  for (let i = 0; i < 40; i++) {
    const a = (i / 40) * Math.PI * 2;
    pic.fill(ellipseSdf(cx + Math.cos(a) * (w / 2 - 40), cy + Math.sin(a) * (h / 2 - 30), 8, 5, a), alpha(C.WHITE, 140));
  }
}

function fishRug(pic: Picture, w: number, h: number): void {
  const body = union(ellipseSdf(w * 0.45, h / 2, w * 0.36, h * 0.4), polygonSdf([[w * 0.75, h / 2], [w - 20, 24], [w - 20, h - 24]]));
  inked(pic, body, verticalGradient(C.SKY, C.SKY_DEEP, 0, h), 6);
  for (let i = 0; i < 4; i++) pic.fill(intersect(ring(circleSdf(w * (0.3 + i * 0.1), h / 2, h * 0.3), 10), body), alpha(C.WHITE, 90));
  pic.fill(circleSdf(w * 0.2, h * 0.42, 16), C.INK);
  pic.fill(circleSdf(w * 0.2 - 4, h * 0.42 - 5, 5), C.WHITE);
}

function lantern(pic: Picture, w: number, _h: number): void {
  pic.fill(capsuleSdf(w / 2, 0, w / 2, 150, 3), C.INK);
  pic.fill(circleSdf(w / 2, 300, 140), alpha(C.BUTTER, 60), around(w / 2, 300, 140));
  inked(pic, ellipseSdf(w / 2, 290, 110, 120), verticalGradient(hex('#fff6d8'), hex('#ffd98a'), 170, 410), 5);
  for (let i = -2; i <= 2; i++) pic.fill(intersect(ring(ellipseSdf(w / 2, 290, 110 - Math.abs(i) * 30, 120), 3), ellipseSdf(w / 2, 290, 110, 120)), alpha(C.BUTTER_DEEP, 110));
  inked(pic, roundedRectSdf(w / 2 - 40, 150, 80, 26, 8), C.PINK, 4);
  inked(pic, roundedRectSdf(w / 2 - 36, 402, 72, 22, 8), C.PINK, 4);
}

function pawLamp(pic: Picture, w: number, _h: number): void {
  pic.fill(capsuleSdf(w / 2, 0, w / 2, 170, 3), C.INK);
  pic.fill(circleSdf(w / 2, 300, 140), alpha(C.BUTTER, 60), around(w / 2, 300, 140));
  inked(pic, pawSdf(w / 2, 300, 120), verticalGradient(C.PINK_PALE, C.PINK_LIGHT, 190, 420), 6);
  inked(pic, roundedRectSdf(w / 2 - 24, 160, 48, 30, 8), C.LAVENDER_DEEP, 4);
}

function catTree(pic: Picture, w: number, h: number): void {
  const post = (x: number, y0: number, y1: number) => {
    inked(pic, roundedRectSdf(x - 22, y0, 44, y1 - y0, 10), hex('#e9cf9c'), 4);
    for (let y = y0 + 14; y < y1 - 6; y += 18) pic.fill(capsuleSdf(x - 18, y, x + 18, y + 6, 2), alpha(C.BROWN, 110));
  };
  // Posts come before the base and platforms, which then hide their ends: the first post starts at
  // 250, behind a platform that spans 240 to 274.
  post(w * 0.3, 250, h - 40);
  post(w * 0.68, 480, h - 40);
  inked(pic, roundedRectSdf(40, h - 60, w - 80, 46, 20), C.LAVENDER, 5);
  const platform = (x: number, y: number, pw: number) => inked(pic, roundedRectSdf(x, y, pw, 34, 16), C.PINK_LIGHT, 5);
  platform(w * 0.45, 470, w * 0.45);
  platform(60, 240, w * 0.5);
  // Top hammock between two short posts.
  post(w * 0.62, 90, 250);
  // 90 - y is negative below the line y = 90, so only the lower half of the ellipse is left, as a
  // sagging cloth.
  inked(pic, intersect(ellipseSdf(w * 0.5, 90, w * 0.32, 70), (_x, y) => 90 - y), C.MINT, 5);
  pic.fill(pawSdf(w * 0.5, 120, 22), alpha(C.WHITE, 200));
  // A hanging toy ball.
  pic.fill(capsuleSdf(w * 0.25, 274, w * 0.25, 360, 2), C.INK);
  inked(pic, circleSdf(w * 0.25, 372, 18), C.BUTTER, 4);
}

function castle(pic: Picture, w: number, h: number): void {
  // The cardboard parts share this gradient, tied to the picture's height and not to each part, so
  // pieces at the same height match in shade.
  const card = verticalGradient(hex('#e6c08f'), hex('#cf9f69'), 100, h);
  inked(pic, roundedRectSdf(60, 300, w - 120, h - 340, 14), card, 5);
  for (const x of [40, w - 160]) {
    inked(pic, roundedRectSdf(x, 160, 120, h - 200, 12), card, 5);
    for (let k = 0; k < 3; k++) inked(pic, roundedRectSdf(x + k * 44 - 4, 124, 36, 46, 6), card, 4);
    inked(pic, polygonSdf([[x + 60, 40], [x + 130, 124], [x - 10, 124]]), C.PINK, 5);
  }
  inked(pic, circleSdf(w / 2, h - 170, 70), hex('#5b3f33'), 5);
  for (const x of [100, w - 100]) inked(pic, circleSdf(x, 300, 30), hex('#5b3f33'), 4);
  pic.fill(heartSdf(w / 2, 420, 26), C.PINK);
  for (let y = 340; y < h - 60; y += 60) pic.fill(capsuleSdf(80, y, w - 80, y, 1.5), alpha(C.BROWN, 90));
}

/** A square icon of a furniture item: its picture shrunk onto a soft tile. */
export function drawFurnitureIcon(position: RoomPosition, key: string, description: string, size: number): Picture {
  const icon = new Canvas(size, size, size / 200);
  inked(icon, roundedRectSdf(6, 6, 188, 188, 40), verticalGradient(C.CREAM, C.PINK_PALE, 6, 194), 4);
  // Walls and floors are painted as a 520-unit square, since at their full 2400 units the pattern
  // would shrink to almost nothing.
  const [w, h] = position === 'img_wall' || position === 'img_floor' ? [520, 520] : ROOM_SIZES[position];
  // Fits the piece into 150 of the tile's 200 units. A 900 by 300 carpet on a 200-pixel icon gets
  // a scale of 1/6 and comes out 150 by 50 pixels.
  const scale = Math.min(150 / w, 150 / h) * (size / 200);
  const piece = drawFurniture(position, key, description, w, h, scale);
  const swatch = position === 'img_wall' || position === 'img_floor';
  const dx = Math.round((size - piece.width) / 2);
  const dy = Math.round((size - piece.height) / 2);
  for (let y = 0; y < piece.height; y++) {
    for (let x = 0; x < piece.width; x++) {
      const s = (y * piece.width + x) * 4;
      const a = piece.data[s + 3]! / 255;
      if (a <= 0) continue;
      // Walls and floors show as a rounded swatch.
      if (swatch) {
        // ex and ey are zero except within 16 pixels of an edge, so only corners can fail the
        // circle test: a swatch corner gives 16² + 16² = 512 and is dropped, while the middle of
        // an edge gives at most 256 and stays.
        const ex = Math.max(0, Math.abs(x - piece.width / 2) - piece.width / 2 + 16);
        const ey = Math.max(0, Math.abs(y - piece.height / 2) - piece.height / 2 + 16);
        if (ex * ex + ey * ey > 256) continue;
      }
      const t = ((dy + y) * size + dx + x) * 4;
      // Ordinary blending over the tile. Just the colour channels are written, so the icon keeps
      // the tile's own alpha.
      for (let k = 0; k < 3; k++) icon.data[t + k] = Math.round(piece.data[s + k]! * a + icon.data[t + k]! * (1 - a));
    }
  }
  if (swatch) icon.fill(ring(roundedRectSdf(25, 25, 150, 150, 16), 4), C.INK);
  return icon;
}

