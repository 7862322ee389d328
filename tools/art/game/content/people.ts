/*
 * Draws a character's head in layers from a Look record, which lookFor either finds in a fixed
 * table or derives repeatably from a name. The drawing functions share one coordinate scheme: cx,
 * cy is the head centre, y grows downward, and offsets are fractions of the head radius r, so one
 * set of numbers serves large portraits and small icons. Later fills cover earlier ones, so order
 * matters: shoulders, back hair, ears and face, fringe, features, then glasses. The back hair is
 * separate from the front so that the front alone can be swapped to change expression.
 */
import { capsuleSdf, circleSdf, ellipseSdf, hex, inflate, intersect, polygonSdf, union, type Picture, type Rgba, type Sdf } from '../../png';
import { alpha, inked, verticalGradient } from '../paint';
import * as C from '../palette';
import { hashText, pick, seededRandom } from '../random';
import { arcSdf, catEarsSdf, pawSdf, ring, smileSdf, subtract } from '../shapes';

/**
 * For a name outside the table, lookFor picks only bob, messy or low-tail. A new style needs a
 * case in drawBackHair and a check of the style tests in drawFringe and drawShoulders.
 */
export type HairStyle = 'low-tail' | 'messy' | 'braid' | 'crew' | 'beanie' | 'bob';
export type Outfit = 'coat' | 'jacket' | 'cardigan' | 'sweater';

/** How a story character looks; heads, portraits and icons are all drawn from this. */
export interface Look {
  skin: Rgba;
  hair: Rgba;
  /**
   * Lower end of the hair gradients, and also the colour of the brows, so it shows even under a
   * beanie.
   */
  hairDeep: Rgba;
  iris: Rgba;
  style: HairStyle;
  glasses: boolean;
  outfit: Outfit;
  cloth: Rgba;
  clothDeep: Rgba;
  /**
   * Fills the neckline of the full-body picture; on icons it colours the collar of a coat only.
   */
  inner: Rgba;
  /**
   * Its place depends on the look: ear lining of the beanie, jacket stripes, sweater heart, or the
   * bow on a braid.
   */
  accent: Rgba;
  /** Colour behind the head on its round icon. */
  backdrop: Rgba;
  /** Fine lines of age (a retired teacher). */
  older?: boolean;
}

const SKIN = hex('#ffe1cf');

/**
 * lookFor hands these objects out without copying them, so a caller that changed one would change
 * that character for every later drawing.
 */
const KNOWN: Record<string, Look> = {
  xia: {
    skin: SKIN, hair: hex('#3a3148'), hairDeep: hex('#282033'), iris: hex('#5b4a7a'), style: 'low-tail', glasses: false,
    outfit: 'coat', cloth: hex('#fbf8ff'), clothDeep: hex('#d9d2e6'), inner: C.MINT, accent: C.PINK, backdrop: C.MINT,
  },
  ye: {
    skin: hex('#ffdcc4'), hair: hex('#c99a6b'), hairDeep: hex('#9c7049'), iris: hex('#7a4f2e'), style: 'messy', glasses: false,
    outfit: 'jacket', cloth: hex('#ff9f45'), clothDeep: hex('#e07a22'), inner: C.CREAM, accent: C.WHITE, backdrop: C.BUTTER,
  },
  wan: {
    skin: SKIN, hair: hex('#6b4a3f'), hairDeep: hex('#4d342c'), iris: hex('#6b4a3f'), style: 'braid', glasses: true,
    outfit: 'cardigan', cloth: hex('#fff3dc'), clothDeep: hex('#ead6b4'), inner: C.LAVENDER, accent: C.SKY, backdrop: C.LAVENDER,
  },
  zhou: {
    skin: hex('#f8d6bf'), hair: hex('#c9c4cf'), hairDeep: hex('#a09aa8'), iris: hex('#4a3f52'), style: 'crew', glasses: true,
    outfit: 'cardigan', cloth: hex('#b07a56'), clothDeep: hex('#8a5a3e'), inner: hex('#f3ead8'), accent: C.BUTTER, backdrop: hex('#f3e2c4'), older: true,
  },
  player: {
    skin: SKIN, hair: hex('#5a4668'), hairDeep: hex('#3b2a4a'), iris: C.INK, style: 'beanie', glasses: false,
    outfit: 'sweater', cloth: C.SKY, clothDeep: C.SKY_DEEP, inner: C.CREAM, accent: C.PINK_LIGHT, backdrop: C.SKY,
  },
};

/**
 * Pairs of hair and hairDeep. lookFor refers to entries 0, 1, 2 and 4 by position, so reordering
 * the list changes which colour a description gives; entry 3 is reached only by the random pick.
 */
const HAIRS: Array<[Rgba, Rgba]> = [
  [hex('#3a3148'), hex('#282033')],
  [hex('#6b4a3f'), hex('#4d342c')],
  [hex('#c99a6b'), hex('#9c7049')],
  [hex('#e8c27a'), hex('#c49a4e')],
  [hex('#c9c4cf'), hex('#a09aa8')],
];

/** The look of a character named by `key` (a file or folder name); unknown names get a look of their own. */
export function lookFor(key: string, description = ''): Look {
  const known = KNOWN[key];
  if (known) return known;
  // The name is the only seed, so the same key gives the same random choices on each run.
  const rand = seededRandom(hashText(key));
  const text = description.toLowerCase();
  // Drawn even when the description overrides it below. Skipping it would shift the later draws
  // for tone, style and backdrop, and so change the rest of the look.
  let hair = pick(rand, HAIRS);
  // The first match wins. The light-brown test has to come before the brown one, because
  // "light-brown" also contains "brown" and would otherwise get the darker HAIRS[1]. Text that
  // matches none keeps the random pick.
  if (/black/.test(text)) hair = HAIRS[0]!;
  else if (/light-brown|blond|gold/.test(text)) hair = HAIRS[2]!;
  else if (/brown/.test(text)) hair = HAIRS[1]!;
  else if (/grey|gray|white hair/.test(text)) hair = HAIRS[4]!;
  const tone = pick(rand, C.TONE_NAMES);
  // Properties are evaluated top to bottom, so style takes its random draw before backdrop.
  // Swapping those two would alter the looks of existing names.
  return {
    skin: SKIN, hair: hair[0], hairDeep: hair[1], iris: C.INK, style: pick(rand, ['bob', 'messy', 'low-tail'] as const),
    glasses: /glasses/.test(text), outfit: 'sweater', cloth: C.TONES[tone].light, clothDeep: C.TONES[tone].deep,
    inner: C.CREAM, accent: C.PINK, backdrop: C.TONES[pick(rand, C.TONE_NAMES)].light,
  };
}

/** Expressions by face number: 1 calm, 2 smile, 3 surprised, 4 blushing, 5 worried, 6 laughing with tears. */
export type Expression = 1 | 2 | 3 | 4 | 5 | 6;

/**
 * The second, narrower ellipse sits lower and forms the cheeks and chin. With r = 100 the first
 * reaches 96 below the centre, and the second reaches 28 + 74 = 102, which is the chin.
 */
export function faceShape(cx: number, cy: number, r: number): Sdf {
  return union(ellipseSdf(cx, cy, r, r * 0.96), ellipseSdf(cx, cy + r * 0.28, r * 0.86, r * 0.74));
}

/** Hair behind the head: the part a face picture never covers. */
export function drawBackHair(pic: Picture, cx: number, cy: number, r: number, look: Look): void {
  // The gradient runs on to two radii below the centre, so hair that hangs low keeps darkening
  // past the chin.
  const shade = verticalGradient(look.hair, look.hairDeep, cy - r, cy + r * 2);
  switch (look.style) {
    case 'low-tail':
      inked(pic, union(ellipseSdf(cx, cy - r * 0.05, r * 1.14, r * 1.08), ellipseSdf(cx, cy + r * 0.7, r * 1.02, r * 0.5)), shade, 4);
      break;
    case 'bob':
      inked(pic, union(ellipseSdf(cx, cy, r * 1.16, r * 1.1), ellipseSdf(cx, cy + r * 0.62, r * 1.1, r * 0.46)), shade, 4);
      break;
    case 'braid':
      inked(pic, union(ellipseSdf(cx, cy - r * 0.02, r * 1.14, r * 1.08), ellipseSdf(cx, cy + r * 0.5, r * 1.04, r * 0.55)), shade, 4);
      break;
    case 'messy': {
      const spikes: Sdf[] = [];
      for (let i = 0; i < 7; i++) {
        // Seven spikes fan over the top of the head, from 1.05π to 1.95π; with y pointing down,
        // those angles point upward. Tips alternate between 1.2r and 1.28r, while the bases at
        // 0.9r stay buried in the hair ellipse so no gap shows.
        const a = Math.PI * (1.05 + (i / 6) * 0.9);
        const tip = r * (1.2 + (i % 2) * 0.08);
        spikes.push(polygonSdf([
          [cx + Math.cos(a - 0.22) * r * 0.9, cy + Math.sin(a - 0.22) * r * 0.9],
          [cx + Math.cos(a) * tip, cy + Math.sin(a) * tip],
          [cx + Math.cos(a + 0.22) * r * 0.9, cy + Math.sin(a + 0.22) * r * 0.9],
        ]));
      }
      inked(pic, union(ellipseSdf(cx, cy - r * 0.08, r * 1.12, r * 1.02), inflate(union(...spikes), r * 0.1)), shade, 4);
      break;
    }
    case 'crew':
      inked(pic, ellipseSdf(cx, cy - r * 0.16, r * 1.06, r * 0.92), shade, 4);
      break;
    // Draws nothing here: the hat that replaces the hair belongs to the front and is drawn by
    // drawFringe.
    case 'beanie':
      break;
  }
}

/** Ears, face, fringe, features and glasses: everything a face picture replaces. */
export function drawFront(pic: Picture, cx: number, cy: number, r: number, look: Look, expression: Expression): void {
  const o = r * 0.04;
  // Ears go first so the face covers their inner part: they span 0.77r to 1.09r from the centre,
  // and the face is about r wide.
  for (const side of [-1, 1]) inked(pic, ellipseSdf(cx + side * r * 0.93, cy + r * 0.18, r * 0.16, r * 0.22), look.skin, o);
  inked(pic, faceShape(cx, cy, r), verticalGradient(look.skin, mixSkin(look.skin), cy - r, cy + r * 1.1), o);
  drawFringe(pic, cx, cy, r, look);
  drawFeatures(pic, cx, cy, r, look, expression);
  // Lens centres repeat the eye position used in drawFeatures (0.38r sideways, 0.14r down), so
  // both places must change together. The bridge ends at 0.15r, just past the inner lens edge at
  // 0.38r - 0.24r = 0.14r, so it joins the rims.
  if (look.glasses) {
    for (const side of [-1, 1]) {
      pic.fill(circleSdf(cx + side * r * 0.38, cy + r * 0.14, r * 0.24), alpha(C.WHITE, 60));
      pic.fill(ring(circleSdf(cx + side * r * 0.38, cy + r * 0.14, r * 0.24), r * 0.05), C.INK);
    }
    pic.fill(capsuleSdf(cx - r * 0.15, cy + r * 0.1, cx + r * 0.15, cy + r * 0.1, r * 0.025), C.INK);
  }
}

/**
 * Gives the lower face a warmer shade by cutting blue and green more than red: 255, 225, 207
 * becomes 247, 207, 186. The result is opaque whatever the input alpha.
 */
function mixSkin(skin: Rgba): Rgba {
  return [Math.round(skin[0] * 0.97), Math.round(skin[1] * 0.92), Math.round(skin[2] * 0.9), 255];
}

function drawFringe(pic: Picture, cx: number, cy: number, r: number, look: Look): void {
  const shade = verticalGradient(look.hair, look.hairDeep, cy - r * 1.1, cy);
  const cap = ellipseSdf(cx, cy - r * 0.12, r * 1.06, r * 0.98);
  if (look.style === 'beanie') {
    // The added function is negative above cy - 0.3r, so the intersection keeps only the part of
    // the ellipse above that line. The band drawn last, at 0.32r, hides the straight cut. The
    // return below skips strands, shine and age lines.
    const hat = intersect(ellipseSdf(cx, cy - r * 0.05, r * 1.12, r * 1.05), (_x, y) => y - (cy - r * 0.3));
    const ears = catEarsSdf(cx, cy - r * 0.2, r * 0.95);
    inked(pic, union(hat, ears), verticalGradient(look.cloth, look.clothDeep, cy - r * 1.3, cy - r * 0.3), r * 0.04);
    pic.fill(intersect(catEarsSdf(cx, cy - r * 0.14, r * 0.7), (_x, y) => y - (cy - r * 0.5)), alpha(look.accent, 220));
    inked(pic, capsuleSdf(cx - r * 1.02, cy - r * 0.32, cx + r * 1.02, cy - r * 0.32, r * 0.12), look.clothDeep, r * 0.03);
    return;
  }
  const lobes: Sdf[] = [];
  // A crew cut has no strands. The empty list is harmless because top is always passed to the
  // union along with the lobes.
  const count = look.style === 'crew' ? 0 : 4;
  for (let i = 0; i < count; i++) {
    const t = (i + 0.5) / count;
    const x = cx - r * 0.95 + t * r * 1.9;
    // A larger drop hangs a strand lower. Messy hair takes an uneven but fixed series, 0.1, 0.16,
    // 0.22, 0.1; other styles hang lowest near t = 0.4, which puts the parting slightly off
    // centre.
    const drop = look.style === 'messy' ? 0.1 + ((i * 37) % 3) * 0.06 : 0.16 - Math.abs(t - 0.4) * 0.14;
    lobes.push(ellipseSdf(x, cy - r * (0.42 - drop * 0.5), r * 0.3, r * 0.28, look.style === 'messy' ? 0.5 - i * 0.3 : 0.2));
  }
  const top = intersect(cap, (_x, y) => y - (cy - r * (look.style === 'crew' ? 0.5 : 0.3)));
  // Strands are trimmed to the cap so they cannot stick out beyond the hair outline at the sides.
  const fringe = union(top, intersect(union(...lobes, top), cap));
  inked(pic, fringe, shade, r * 0.035);
  // A soft shine on the hair.
  pic.fill(intersect(arcSdf(cx - r * 0.1, cy - r * 0.05, r * 0.75, r * 0.07, Math.PI * 1.2, Math.PI * 1.55), cap), alpha(C.WHITE, 110));
  if (look.older) {
    for (const side of [-1, 1]) pic.fill(capsuleSdf(cx + side * r * 0.7, cy - r * 0.02, cx + side * r * 0.6, cy + r * 0.06, r * 0.018), alpha(C.INK, 90));
  }
}

function eye(pic: Picture, x: number, y: number, r: number, look: Look, kind: 'open' | 'round' | 'happy' | 'side' | 'low'): void {
  // A laughing eye is one upward arc; returning here leaves out iris, highlights and lash.
  if (kind === 'happy') {
    pic.fill(arcSdf(x, y + r * 0.05, r * 0.13, r * 0.045, Math.PI * 1.1, Math.PI * 1.9), C.INK);
    return;
  }
  const h = kind === 'round' ? r * 0.19 : kind === 'low' ? r * 0.15 : r * 0.2;
  const w = kind === 'round' ? r * 0.16 : r * 0.14;
  pic.fill(ellipseSdf(x, y, w, h), C.INK);
  const shift = kind === 'side' ? r * 0.05 : 0;
  if (kind === 'round') {
    pic.fill(ellipseSdf(x, y, w * 0.72, h * 0.75), C.WHITE);
    pic.fill(circleSdf(x, y, w * 0.4), look.iris);
  } else {
    pic.fill(ellipseSdf(x + shift, y + h * 0.18, w * 0.7, h * 0.62), look.iris);
  }
  // Highlights move with the iris in a sideways glance, while the dark eye shape and lash stay
  // put.
  pic.fill(circleSdf(x - w * 0.3 + shift, y - h * 0.35, w * 0.32), C.WHITE);
  pic.fill(circleSdf(x + w * 0.35 + shift, y + h * 0.3, w * 0.15), alpha(C.WHITE, 200));
  // Upper lash line.
  pic.fill(arcSdf(x, y + h * 0.25, w * 1.15, r * 0.04, Math.PI * 1.15, Math.PI * 1.85), C.INK);
}

function drawFeatures(pic: Picture, cx: number, cy: number, r: number, look: Look, ex: Expression): void {
  const ey = cy + r * 0.14;
  const exs = [cx - r * 0.38, cx + r * 0.38];
  // Calm and smile share the open eye and differ only in mouth and blush.
  const kind = ex === 3 ? 'round' : ex === 6 ? 'happy' : ex === 4 ? 'side' : ex === 5 ? 'low' : 'open';
  for (const x of exs) eye(pic, x, ey, r, look, kind);
  // Brows: raised when surprised, inner ends up when worried.
  for (const [i, x] of exs.entries()) {
    // Points away from the nose, so x - side * 0.12r is the inner end of either brow. For the left
    // eye at -0.38r that gives -0.26r. A negative offset lifts an end, since y grows downward.
    const side = i === 0 ? -1 : 1;
    const base = cy - r * (ex === 3 ? 0.25 : 0.17);
    const inner = ex === 5 ? -r * 0.06 : 0;
    const outer = ex === 5 ? r * 0.02 : 0;
    pic.fill(capsuleSdf(x - side * r * 0.12, base + inner, x + side * r * 0.12, base + outer, r * 0.028), alpha(look.hairDeep, 230));
  }
  // Blush: stronger when blushing, with little lines.
  const blushA = ex === 4 ? 210 : ex === 6 || ex === 2 ? 150 : 100;
  for (const x of [cx - r * 0.6, cx + r * 0.6]) {
    pic.fill(ellipseSdf(x, cy + r * 0.44, r * 0.16, r * 0.09), alpha(C.PINK, blushA));
    if (ex === 4) for (const dx of [-0.07, 0, 0.07]) pic.fill(capsuleSdf(x + dx * r, cy + r * 0.4, x + dx * r - r * 0.03, cy + r * 0.48, r * 0.012), alpha(C.PINK_DEEP, 200));
  }
  const my = cy + r * 0.56;
  switch (ex) {
    case 1:
      pic.fill(smileSdf(cx, my, r * 0.1, r * 0.035), C.INK);
      break;
    case 2: {
      // The half-plane keeps only what lies below my - 0.04r, turning the circle into an open
      // mouth with a flat top. The tongue is intersected with the same shape so it cannot spill
      // over the lip.
      const mouth = intersect(circleSdf(cx, my - r * 0.04, r * 0.13), (_x, y) => my - r * 0.04 - y);
      inked(pic, mouth, hex('#c9506f'), r * 0.03);
      pic.fill(intersect(circleSdf(cx, my + r * 0.1, r * 0.07), mouth), C.PINK_LIGHT);
      break;
    }
    case 3:
      inked(pic, ellipseSdf(cx, my, r * 0.06, r * 0.08), hex('#c9506f'), r * 0.03);
      break;
    case 4:
      // Two half circles meet at cx, the left one bulging up and the right one down, which makes a
      // single wavy line.
      pic.fill(union(arcSdf(cx - r * 0.05, my + r * 0.03, r * 0.05, r * 0.03, Math.PI, Math.PI * 2), arcSdf(cx + r * 0.05, my + r * 0.03, r * 0.05, r * 0.03, 0, Math.PI)), C.INK);
      break;
    case 5:
      pic.fill(arcSdf(cx, my + r * 0.1, r * 0.1, r * 0.035, Math.PI * 1.2, Math.PI * 1.8), C.INK);
      // A sweat drop at the temple: a circle for the body and a triangle for the point on top.
      inked(pic, union(circleSdf(cx + r * 0.82, cy - r * 0.18, r * 0.07), polygonSdf([[cx + r * 0.76, cy - r * 0.2], [cx + r * 0.88, cy - r * 0.2], [cx + r * 0.82, cy - r * 0.36]])), alpha(C.SKY, 230), r * 0.02);
      break;
    case 6: {
      const mouth = intersect(ellipseSdf(cx, my - r * 0.04, r * 0.17, r * 0.15), (_x, y) => my - r * 0.04 - y);
      inked(pic, mouth, hex('#c9506f'), r * 0.03);
      pic.fill(intersect(circleSdf(cx, my + r * 0.12, r * 0.09), mouth), C.PINK_LIGHT);
      for (const x of exs) inked(pic, union(circleSdf(x + r * 0.14, ey + r * 0.14, r * 0.05), polygonSdf([[x + r * 0.1, ey + r * 0.12], [x + r * 0.18, ey + r * 0.12], [x + r * 0.14, ey + r * 0.02]])), alpha(C.SKY, 240), r * 0.015);
      break;
    }
  }
}

/** The whole head: back hair, then the front. */
export function drawHead(pic: Picture, cx: number, cy: number, r: number, look: Look, expression: Expression): void {
  drawBackHair(pic, cx, cy, r, look);
  drawFront(pic, cx, cy, r, look, expression);
}

/** Shoulders and collar under a head, for round icons. */
export function drawShoulders(pic: Picture, cx: number, cy: number, r: number, look: Look): void {
  // The shoulders run far below the head and have no lower edge of their own within an icon;
  // drawHeadIcon trims them to its disc.
  const shoulders = union(ellipseSdf(cx, cy + r * 2.1, r * 1.5, r * 0.95), capsuleSdf(cx, cy + r * 0.7, cx, cy + r * 1.2, r * 0.26));
  inked(pic, subtract(shoulders, circleSdf(cx, cy + r * 0.2, r * 0.1)), look.cloth, r * 0.05);
  // The neck starts above the chin, so the head has to be drawn after this to cover its upper end.
  inked(pic, capsuleSdf(cx, cy + r * 0.8, cx, cy + r * 1.15, r * 0.22), look.skin, r * 0.03);
  const collar = polygonSdf([[cx - r * 0.5, cy + r * 1.2], [cx, cy + r * 1.55], [cx + r * 0.5, cy + r * 1.2], [cx + r * 0.3, cy + r * 1.1], [cx, cy + r * 1.3], [cx - r * 0.3, cy + r * 1.1]]);
  inked(pic, collar, look.outfit === 'coat' ? look.inner : look.clothDeep, r * 0.03);
  if (look.outfit === 'coat') pic.fill(pawSdf(cx + r * 0.75, cy + r * 1.6, r * 0.14), C.PINK);
  if (look.style === 'low-tail' || look.style === 'braid') {
    // Hair falling over a shoulder.
    inked(pic, union(circleSdf(cx + r * 0.85, cy + r * 1.05, r * 0.2), circleSdf(cx + r * 0.9, cy + r * 1.35, r * 0.17)), look.hair, r * 0.03);
  }
}

