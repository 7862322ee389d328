/*
 * Paints icons for goods and packs out of simple shapes. An ordered table pairs name patterns with
 * small drawing functions, and a lookup searches it by file name, then by description, ending at a
 * gift box when nothing fits. Item icons use that lookup unless the item is a character pack,
 * which gets a painted book cover. Pack pictures use it too, but paint the drawing on a smaller
 * canvas first and lay that over a glowing tile, with a count where one is found. Several drawings
 * share the star stone as a badge.
 */
import { capsuleSdf, circleSdf, ellipseSdf, hex, polygonSdf, roundedRectSdf, union, type Picture, type Rgba } from '../../png';
import { Canvas } from '../Canvas';
import { alpha, inked, overlay, verticalGradient } from '../paint';
import * as C from '../palette';
import { hashText, pick, seededRandom } from '../random';
import { arcSdf, catEarsSdf, heartSdf, pawSdf, polylineSdf, ring, starSdf, subtract, twinkleSdf } from '../shapes';
import { drawDigits } from './digits';

/** Items are drawn in a 200 × 200 unit box. */
type ItemDrawer = (pic: Picture, rand: () => number) => void;

const GOLD = hex('#ffd54f');
const GOLD_DEEP = hex('#f0a830');
const ICE = hex('#bfe8ff');

/** The star stone: a chubby star of gold with a pale blue heart. */
function starStone(pic: Picture, cx: number, cy: number, r: number): void {
  // The halo reaches 1.15r, so the largest stone, r = 84 at y = 102, ends at about 198.6 and just
  // stays inside the 200-unit box.
  pic.fill(circleSdf(cx, cy, r * 1.15), alpha(C.BUTTER, 50));
  inked(pic, starSdf(cx, cy, r), verticalGradient(hex('#fff3a8'), GOLD_DEEP, cy - r, cy + r), r * 0.07, undefined, hex('#b86b1f'));
  pic.fill(starSdf(cx, cy + r * 0.05, r * 0.45), alpha(ICE, 230));
  pic.fill(circleSdf(cx - r * 0.3, cy - r * 0.3, r * 0.1), alpha(C.WHITE, 220));
  pic.fill(twinkleSdf(cx + r * 0.85, cy - r * 0.8, r * 0.22), C.WHITE);
}

/**
 * The first matching entry wins and the patterns match inside longer words, so order matters.
 * "candy" contains "can" and must come before the drink entry; the "star_pack" pattern must come
 * before the plain "star" one. The patterns carry no g flag, which would make test remember a
 * position between searches.
 */
const DRAWERS: Array<{ test: RegExp; draw: ItemDrawer }> = [
  { test: /video|play/, draw: (p) => {
    inked(p, roundedRectSdf(24, 40, 130, 100, 26), verticalGradient(C.PINK_LIGHT, C.PINK, 40, 140), 5);
    p.fill(polygonSdf([[72, 64], [72, 116], [114, 90]]), C.WHITE);
    starStone(p, 150, 146, 40);
  } },
  { test: /share/, draw: (p) => {
    inked(p, circleSdf(88, 90, 62), verticalGradient(C.MINT, C.MINT_DEEP, 28, 152), 5);
    p.fill(union(circleSdf(64, 90, 11), circleSdf(108, 66, 11), circleSdf(108, 114, 11), capsuleSdf(64, 90, 108, 66, 4), capsuleSdf(64, 90, 108, 114, 4)), C.WHITE);
    starStone(p, 150, 146, 40);
  } },
  { test: /month|card/, draw: (p) => {
    inked(p, roundedRectSdf(20, 44, 160, 112, 18), verticalGradient(hex('#ffe89a'), GOLD_DEEP, 44, 156), 5, undefined, hex('#b86b1f'));
    p.fill(subtract(circleSdf(66, 96, 30), circleSdf(80, 86, 26)), C.WHITE);
    p.fill(roundedRectSdf(34, 58, 132, 10, 5), alpha(C.WHITE, 110));
    drawDigits(p, '30', 106, 80, 34, C.WHITE, hex('#b86b1f'));
    starStone(p, 160, 150, 30);
  } },
  { test: /discount|ribbon/, draw: (p) => {
    inked(p, roundedRectSdf(34, 86, 132, 90, 12), verticalGradient(C.PINK_LIGHT, C.PINK, 86, 176), 5);
    inked(p, roundedRectSdf(26, 66, 148, 32, 10), C.PINK_LIGHT, 5);
    p.fill(roundedRectSdf(90, 66, 20, 110, 4), C.CORAL);
    inked(p, union(ellipseSdf(78, 56, 22, 13, 0.4), ellipseSdf(122, 56, 22, 13, -0.4)), C.CORAL, 4);
    starStone(p, 70, 40, 26);
    starStone(p, 140, 34, 22);
    inked(p, polygonSdf([[130, 120], [180, 100], [186, 150], [140, 168]]), C.CORAL, 4);
    p.fill(circleSdf(150, 128, 6), C.WHITE);
  } },
  { test: /pouch|star_pack/, draw: (p) => {
    inked(p, union(ellipseSdf(100, 126, 66, 56), polygonSdf([[62, 70], [138, 70], [120, 96], [80, 96]])), verticalGradient(hex('#c7b1ee'), C.LAVENDER_DEEP, 66, 182), 5);
    inked(p, capsuleSdf(70, 84, 130, 84, 6), C.PINK, 3);
    p.fill(pawSdf(100, 134, 24), alpha(C.WHITE, 200));
    starStone(p, 58, 58, 24);
    starStone(p, 142, 50, 20);
    starStone(p, 100, 36, 18);
  } },
  { test: /item35|stone|gem|star/, draw: (p) => starStone(p, 100, 102, 84) },
  { test: /stethoscope/, draw: (p) => {
    p.fill(union(arcSdf(100, 64, 40, 10, Math.PI * 0.05, Math.PI * 0.95), capsuleSdf(60, 58, 60, 30, 5), capsuleSdf(140, 58, 140, 30, 5)), C.INK);
    // A narrower blue arc over the dark one leaves a dark rim on both sides of the tube.
    p.fill(union(arcSdf(100, 64, 40, 6, Math.PI * 0.05, Math.PI * 0.95)), C.SKY_DEEP);
    p.fill(polylineSdf([[100, 104], [100, 130]], 8), C.INK);
    inked(p, circleSdf(100, 144, 22), verticalGradient(C.WHITE, C.GREY, 122, 166), 5);
    inked(p, roundedRectSdf(132, 120, 44, 52, 12), C.PINK_LIGHT, 4);
    p.fill(pawSdf(154, 148, 14), C.WHITE);
    inked(p, ring(circleSdf(100, 24, 12), 6), GOLD, 2);
  } },
  { test: /candy|mint/, draw: (p) => {
    inked(p, ellipseSdf(100, 130, 80, 40), verticalGradient(C.MINT, C.MINT_DEEP, 90, 170), 5);
    inked(p, ellipseSdf(100, 104, 80, 36), verticalGradient(hex('#dcfff1'), C.MINT, 68, 140), 5);
    for (const [x, y] of [[72, 100], [104, 92], [128, 108]] as const) {
      inked(p, circleSdf(x, y, 14), C.WHITE, 3);
      p.fill(ring(circleSdf(x, y, 7), 3), C.MINT_DEEP);
    }
  } },
  { test: /drink|can|energy/, draw: (p) => {
    inked(p, roundedRectSdf(60, 30, 80, 150, 20), verticalGradient(hex('#ffb36b'), hex('#f07f2a'), 30, 180), 5);
    p.fill(roundedRectSdf(60, 30, 80, 20, 10), C.GREY);
    p.fill(polygonSdf([[108, 64], [82, 110], [100, 110], [90, 150], [122, 98], [104, 98], [116, 64]]), C.BUTTER);
    p.fill(roundedRectSdf(70, 46, 12, 110, 6), alpha(C.WHITE, 90));
  } },
  { test: /sticker/, draw: (p) => {
    inked(p, roundedRectSdf(32, 28, 136, 150, 16), C.WHITE, 5);
    const faces: Rgba[] = [hex('#ffb26b'), C.GREY, hex('#4d4559'), C.PINK_LIGHT];
    faces.forEach((c, i) => {
      // Lays the four faces in two columns and two rows: index 3 lands at x = 130, y = 136.
      const x = 70 + (i % 2) * 60;
      const y = 70 + Math.floor(i / 2) * 66;
      inked(p, union(circleSdf(x, y, 22), catEarsSdf(x, y, 22)), c, 3);
      // The third face is dark, so its eyes are butter instead of ink to stand out.
      for (const dx of [-8, 8]) p.fill(circleSdf(x + dx, y, 3), i === 2 ? C.BUTTER : C.INK);
    });
  } },
  { test: /watercolou?r|paint/, draw: (p) => {
    inked(p, roundedRectSdf(20, 70, 160, 90, 14), C.WHITE, 5);
    [C.PINK, C.BUTTER, C.MINT, C.SKY, C.LAVENDER, C.CORAL].forEach((c, i) => inked(p, roundedRectSdf(32 + (i % 3) * 48, 82 + Math.floor(i / 3) * 38, 40, 30, 8), c, 2.5));
    inked(p, capsuleSdf(40, 40, 150, 60, 6), C.BROWN_LIGHT, 3);
    inked(p, polygonSdf([[150, 52], [176, 56], [180, 68], [150, 68]]), C.PINK, 3);
  } },
  { test: /sketchbook|book|notebook|diary/, draw: (p) => {
    inked(p, roundedRectSdf(40, 26, 120, 150, 12), verticalGradient(hex('#e7c9a0'), hex('#d2ad7c'), 26, 176), 5);
    for (let y = 38; y < 170; y += 16) p.fill(circleSdf(46, y, 4), C.INK);
    p.fill(ring(union(circleSdf(104, 100, 26), catEarsSdf(104, 100, 26, 0.05)), 3.5), C.INK);
    for (const dx of [-9, 9]) p.fill(circleSdf(104 + dx, 100, 3), C.INK);
  } },
  { test: /tea|jar|jasmine/, draw: (p) => {
    inked(p, roundedRectSdf(52, 50, 96, 130, 30), alpha(hex('#e6f7ef'), 230), 5);
    p.fill(roundedRectSdf(60, 90, 80, 82, 24), hex('#c9e8a6'));
    inked(p, roundedRectSdf(60, 30, 80, 28, 8), C.BROWN_LIGHT, 4);
    for (const [x, y] of [[84, 116], [114, 130], [96, 150]] as const) {
      // 1.26 radians is close to a fifth of a full turn, so the five petals spread evenly round
      // the flower's middle.
      for (let k = 0; k < 5; k++) p.fill(circleSdf(x + Math.cos(k * 1.26) * 7, y + Math.sin(k * 1.26) * 7, 5), C.WHITE);
      p.fill(circleSdf(x, y, 3), C.BUTTER);
    }
  } },
  { test: /radio/, draw: (p) => {
    inked(p, roundedRectSdf(26, 60, 148, 110, 24), verticalGradient(C.BROWN_LIGHT, C.BROWN, 60, 170), 5);
    inked(p, roundedRectSdf(44, 78, 70, 74, 14), hex('#f3e2c4'), 3);
    for (let y = 88; y < 146; y += 12) p.fill(capsuleSdf(52, y, 106, y, 2), alpha(C.BROWN, 160));
    inked(p, circleSdf(144, 100, 16), C.BUTTER, 3);
    inked(p, circleSdf(144, 140, 10), C.CREAM, 3);
    p.fill(capsuleSdf(60, 60, 90, 24, 3), C.INK);
  } },
];

/** Glyph-free covers for character packs: a book whose cover is painted from its description. */
function packCover(pic: Picture, text: string): void {
  const mintRibbon = /mint|clinic|notebook/.test(text);
  const rainy = /rain|night|kitten|picture book/.test(text);
  const cover = rainy ? verticalGradient(hex('#3a3f7a'), hex('#6b5fa8'), 30, 270) : verticalGradient(C.CREAM, C.MINT, 30, 270);
  inked(pic, roundedRectSdf(60, 30, 190, 240, 18), cover, 6);
  inked(pic, roundedRectSdf(50, 30, 30, 240, 10), rainy ? C.LAVENDER_DEEP : C.MINT_DEEP, 5);
  if (rainy) {
    // Multiplying the index by 37 and 53 and taking remainders scatters the drops without random
    // numbers, so they fall in the same places each time. Drop 5 starts at x = 90 + 35, y = 50 + 5
    // and ends 6 units left and 16 down.
    for (let i = 0; i < 14; i++) pic.fill(capsuleSdf(90 + ((i * 37) % 150), 50 + ((i * 53) % 130), 84 + ((i * 37) % 150), 66 + ((i * 53) % 130), 2), alpha(C.SKY, 180));
    inked(pic, union(ellipseSdf(160, 214, 44, 28), circleSdf(186, 190, 22), catEarsSdf(186, 190, 22)), hex('#ffc99a'), 4);
    for (const dx of [-8, 8]) pic.fill(circleSdf(186 + dx, 190, 3), C.INK);
    pic.fill(subtract(circleSdf(210, 80, 22), circleSdf(222, 72, 20)), C.BUTTER);
  } else {
    inked(pic, circleSdf(160, 130, 46), C.PINK_PALE, 5);
    pic.fill(pawSdf(160, 132, 34), C.PINK);
    pic.fill(heartSdf(110, 210, 14), C.PINK);
  }
  // A light cover always gets the ribbon, a rainy one only when the text also names mint, a clinic
  // or a notebook.
  if (mintRibbon || !rainy) {
    pic.fill(roundedRectSdf(60, 240, 190, 18, 0), C.MINT_DEEP);
    inked(pic, union(ellipseSdf(212, 248, 20, 12, 0.5), ellipseSdf(240, 248, 20, 12, -0.5)), C.MINT, 3);
  }
}

/** A commodity icon, `size` pixels square, chosen from its file name and description. */
export function drawItemIcon(key: string, description: string, kind: string, size: number): Picture {
  const text = `${key} ${description}`.toLowerCase();
  // A pack is known by its kind or by a key that starts with "pack_". A key such as "star_pack"
  // with another kind goes on to the table of drawers and becomes a pouch.
  if (/pack/.test(kind) || /^pack_/.test(key)) {
    // Covers are laid out in a 300-unit box, not the 200 used for other items, so the scale
    // differs.
    const pic = new Canvas(size, size, size / 300);
    packCover(pic, text);
    return pic;
  }
  const pic = new Canvas(size, size, size / 200);
  // Only the gift box draws on rand, for its tone, so the same key keeps the same colour.
  const rand = seededRandom(hashText(key));
  drawerFor(key, description).draw(pic, rand);
  return pic;
}

/** The file name decides first; the description only when the name says nothing known. */
function drawerFor(key: string, description: string): { draw: ItemDrawer } {
  const name = key.toLowerCase();
  // The whole table is searched by name before any description is looked at. Key "radio_1"
  // described as "a star sticker" gives the radio, though the star entry stands earlier in the
  // table; with no match at all the gift box is used.
  return DRAWERS.find((d) => d.test.test(name)) ?? DRAWERS.find((d) => d.test.test(description.toLowerCase())) ?? { draw: genericGift };
}

/** A gift box in colours of its own, for items nothing else describes. */
function genericGift(pic: Picture, rand: () => number): void {
  const tone = C.TONES[pick(rand, C.TONE_NAMES)];
  inked(pic, roundedRectSdf(36, 80, 128, 96, 14), verticalGradient(tone.light, tone.deep, 80, 176), 5);
  inked(pic, roundedRectSdf(28, 60, 144, 32, 10), tone.light, 5);
  pic.fill(roundedRectSdf(90, 60, 20, 116, 4), C.CREAM);
  inked(pic, union(ellipseSdf(78, 50, 22, 13, 0.4), ellipseSdf(122, 50, 22, 13, -0.4)), C.CREAM, 4);
}

/** The picture of a star pack's purchase box: the pack on a soft glow, with its count if it has one. */
export function drawPackPicture(key: string, description: string, w: number, h: number): Picture {
  const pic = new Canvas(w, h, w / 400);
  // The width is always 400 units, so the height in units follows from the shape: 600 by 300
  // pixels gives 200.
  const uh = (h * 400) / w;
  inked(pic, roundedRectSdf(8, 8, 384, uh - 16, 40), verticalGradient(hex('#dff2ff'), hex('#b9dcff'), 0, uh), 5);
  for (let i = 0; i < 6; i++) pic.fill(twinkleSdf(40 + i * 64, 40 + ((i * 41) % 60), 10 + (i % 3) * 4), alpha(C.WHITE, 220));
  // The drawing's 200-unit box may take 55 percent of the width or 75 percent of the height,
  // whichever is tighter: at 600 by 300 pixels that is 225 pixels, so k is 1.125.
  const k = Math.min(w * 0.55, h * 0.75) / 200;
  const icon = new Canvas(Math.round(200 * k), Math.round(200 * k), k);
  // The seed is fixed, so a pack that falls back to the gift box has the same tone whatever its
  // key.
  drawerFor(key, description).draw(icon, seededRandom(1));
  const dx = Math.round((w - icon.width) / 2);
  const dy = Math.round((h - icon.height) / 2);
  overlay(pic, icon, dx, dy);
  const count = /(\d+)/.exec(description)?.[1];
  // The count is the first run of digits in the description. Keys naming a month or card are left
  // out because the card drawing already carries a 30.
  if (count && !/month|card/.test(key)) drawDigits(pic, count, 330, uh - 70, 44, C.WHITE, C.SKY_DEEP);
  return pic;
}
