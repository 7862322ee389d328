import {
  Picture,
  capsuleSdf,
  circleSdf,
  ellipseSdf,
  hex,
  inflate,
  intersect,
  mix,
  polygonSdf,
  union,
  type Bounds,
  type Rgba,
  type Sdf,
} from './png';
import { Canvas } from './game/Canvas';

/** Size of one cat frame in drawing units; gallery frames are painted at `CAT_SCALE` pixels per unit. */
export const CAT_W = 160;
export const CAT_H = 128;
export const CAT_SCALE = 1.5;

/** Colour roles of a cat drawing; a coat gives each role its colour. */
export type CatSlot =
  | 'ink'
  | 'fur'
  | 'furFar'
  | 'belly'
  | 'stripe'
  | 'patchA'
  | 'patchB'
  | 'point'
  | 'bib'
  | 'ear'
  | 'eye'
  | 'pupil'
  | 'shine'
  | 'nose'
  | 'blush'
  | 'mouth'
  | 'accent'
  | 'accentDeep';

/** Parts drawn only for coats that have them: coat patterns and accessories. */
export type CatFeature = 'tabby' | 'patches' | 'points' | 'tuxedo' | 'pupils' | 'bow' | 'scarf' | 'collar';

export interface Coat {
  colours: Partial<Record<CatSlot, Rgba>>;
  features: ReadonlySet<CatFeature>;
}

/**
 * What a pose draws on: a shape in a colour role, optionally only for coats with `feature`. Poses
 * are written once against this, so one recording of a pose serves every coat.
 */
export interface CatPainter {
  fill(shape: Sdf, slot: CatSlot, feature?: CatFeature, bounds?: Bounds): void;
  /** The shape ringed by an ink outline `width` units wide; painters may do both in one pass. */
  outlined?(shape: Sdf, width: number, slot: CatSlot, feature?: CatFeature): void;
}

const INK = hex('#4a3050');
const WHITE = hex('#ffffff');
const OUTLINE = 3;
const GROUND = 116;

/** The orange tabby of the gallery, the first cat of the game. */
export const ORANGE_COAT: Coat = {
  colours: {
    ink: INK,
    fur: hex('#f7c59f'),
    furFar: hex('#dfa27c'),
    belly: hex('#fde8d4'),
    stripe: hex('#e8956a'),
    ear: hex('#ff9fb8'),
    eye: hex('#3b2a3f'),
    shine: WHITE,
    nose: hex('#ff7fa0'),
    blush: hex('#ff9fb8', 150),
    mouth: hex('#c9506f'),
  },
  features: new Set(['tabby']),
};

/** Paints straight onto a picture with one coat. */
export function coatPainter(pic: Picture, coat: Coat): CatPainter {
  return {
    fill(shape, slot, feature, bounds) {
      if (feature && !coat.features.has(feature)) return;
      const colour = coat.colours[slot];
      if (colour) pic.fill(shape, colour, bounds);
    },
  };
}

/** Draws a silhouette with a dark outline around it. */
function inked(p: CatPainter, shape: Sdf, slot: CatSlot, feature?: CatFeature): void {
  if (p.outlined) return p.outlined(shape, OUTLINE, slot, feature);
  p.fill(inflate(shape, OUTLINE), 'ink', feature);
  p.fill(shape, slot, feature);
}

function eye(p: CatPainter, x: number, y: number, closed: boolean): void {
  if (closed) {
    // A happy closed eye: a little arch.
    p.fill(
      union(capsuleSdf(x - 4, y + 1, x, y - 1.5, 1.6), capsuleSdf(x, y - 1.5, x + 4, y + 1, 1.6)),
      'ink',
    );
    return;
  }
  p.fill(ellipseSdf(x, y, 3.6, 4.6), 'eye');
  p.fill(ellipseSdf(x + 0.3, y + 0.3, 1.3, 3.4), 'pupil', 'pupils');
  p.fill(circleSdf(x + 1.2, y - 1.6, 1.4), 'shine');
}

function ears(cx: number, cy: number, r: number, twitch = 0): { outer: Sdf; inner: Sdf } {
  const left: Array<[number, number]> = [
    [cx - r * 0.85, cy - r * 0.35],
    [cx - r * 0.55 - twitch, cy - r * 1.35 + twitch],
    [cx - r * 0.05, cy - r * 0.8],
  ];
  const right: Array<[number, number]> = [
    [cx + r * 0.1, cy - r * 0.85],
    [cx + r * 0.6, cy - r * 1.35],
    [cx + r * 0.9, cy - r * 0.3],
  ];
  const shrink = (pts: Array<[number, number]>): Array<[number, number]> => {
    const mx = (pts[0]![0] + pts[1]![0] + pts[2]![0]) / 3;
    const my = (pts[0]![1] + pts[1]![1] + pts[2]![1]) / 3;
    return pts.map(([x, y]) => [mx + (x - mx) * 0.5, my + (y - my) * 0.5 + 2]);
  };
  return {
    outer: union(polygonSdf(left), polygonSdf(right)),
    inner: union(polygonSdf(shrink(left)), polygonSdf(shrink(right))),
  };
}

/** Eyes, blush, nose and mouth; `mouth` 0 is the small cat smile, up to 1 a wide-open meow. */
function face(p: CatPainter, cx: number, cy: number, closedEyes: boolean, mouth = 0): void {
  eye(p, cx + 2, cy - 3, closedEyes);
  eye(p, cx + 15, cy - 3, closedEyes);
  p.fill(ellipseSdf(cx + 4, cy + 7, 4.5, 2.6), 'blush');
  p.fill(ellipseSdf(cx + 19, cy + 7, 3.5, 2.6), 'blush');
  if (mouth > 0.05) {
    const open = ellipseSdf(cx + 11.5, cy + 9 + mouth * 1.5, 3.2 + mouth * 1.2, 1.5 + mouth * 3.2);
    p.fill(inflate(open, 1), 'ink');
    p.fill(open, 'mouth');
  } else {
    p.fill(capsuleSdf(cx + 11.5, cy + 6, cx + 9, cy + 9, 0.9), 'ink');
    p.fill(capsuleSdf(cx + 11.5, cy + 6, cx + 14, cy + 9, 0.9), 'ink');
  }
  p.fill(
    polygonSdf([
      [cx + 9, cy + 3],
      [cx + 14, cy + 3],
      [cx + 11.5, cy + 6],
    ]),
    'nose',
  );
}

/** A tail as a chain of capsules whose bend grows towards the tip. */
function tail(
  baseX: number,
  baseY: number,
  start: number,
  bend: number,
  segment: number,
  r: number,
): { shape: Sdf; tip: Sdf } {
  const parts: Sdf[] = [];
  let x = baseX;
  let y = baseY;
  let a = start;
  for (let i = 0; i < 5; i++) {
    const nx = x + Math.cos(a) * segment;
    const ny = y + Math.sin(a) * segment;
    parts.push(capsuleSdf(x, y, nx, ny, r - i * 0.4));
    x = nx;
    y = ny;
    a += bend;
  }
  return { shape: union(...parts), tip: union(...parts.slice(3)) };
}

/** A neck accessory at (x, y), the neck's centre, tilted by `tilt` radians. */
function accessories(p: CatPainter, x: number, y: number, tilt: number, earX: number, earY: number): void {
  const c = Math.cos(tilt);
  const s = Math.sin(tilt);
  const at = (dx: number, dy: number): [number, number] => [x + dx * c - dy * s, y + dx * s + dy * c];
  const band = capsuleSdf(...at(-11, -3), ...at(11, 3), 3.4);
  // Collar with a bell.
  p.fill(inflate(band, 1.8), 'ink', 'collar');
  p.fill(band, 'accent', 'collar');
  const [bx, by] = at(2, 7);
  p.fill(circleSdf(bx, by, 4.6), 'ink', 'collar');
  p.fill(circleSdf(bx, by, 3.2), 'accentDeep', 'collar');
  p.fill(circleSdf(bx - 1, by - 1, 1), 'shine', 'collar');
  // Scarf: a band and a hanging end.
  const end = capsuleSdf(...at(-6, 2), ...at(-10, 15), 3.6);
  p.fill(inflate(union(band, end), 1.8), 'ink', 'scarf');
  p.fill(union(band, end), 'accent', 'scarf');
  p.fill(capsuleSdf(...at(-8, 7), ...at(-9, 11), 1), 'accentDeep', 'scarf');
  // Bow by the ear.
  const bow = union(
    polygonSdf([
      [earX, earY],
      [earX - 9, earY - 6],
      [earX - 9, earY + 6],
    ]),
    polygonSdf([
      [earX, earY],
      [earX + 9, earY - 6],
      [earX + 9, earY + 6],
    ]),
  );
  p.fill(inflate(bow, 2.4), 'ink', 'bow');
  p.fill(inflate(bow, 1), 'accent', 'bow');
  p.fill(circleSdf(earX, earY, 2.6), 'accentDeep', 'bow');
}

/** One frame of the walk, `i` of `count`: legs swing in a four-beat gait, the tail sways. */
export function walkPose(p: CatPainter, i: number, count: number): void {
  const phase = (i / count) * Math.PI * 2;
  const bob = Math.abs(Math.sin(phase * 2)) * -2;
  const leg = (hipX: number, hipY: number, offset: number): Sdf => {
    const q = phase + offset;
    const footX = hipX + Math.sin(q) * 11;
    const lift = Math.max(0, Math.cos(q)) * 7;
    return capsuleSdf(hipX, hipY + bob, footX, GROUND - 6 - lift, 6.5);
  };
  // Far legs first, a shade darker, so the near ones read in front.
  const far = union(leg(100, 80, Math.PI / 2 + Math.PI), leg(54, 80, Math.PI));
  inked(p, far, 'furFar');
  const paws = (_x: number, y: number) => GROUND - 16 - y;
  p.fill(intersect(far, paws), 'point', 'points');
  p.fill(intersect(far, paws), 'bib', 'tuxedo');

  const body = ellipseSdf(76, 70 + bob, 42, 24);
  const headX = 118;
  const headY = 50 + bob;
  const head = union(ellipseSdf(headX, headY, 24, 21), ellipseSdf(headX + 2, headY + 6, 22, 16));
  const earShapes = ears(headX, headY, 22);
  const tailShapes = tail(40, 62 + bob, -2.55 + Math.sin(phase) * 0.2, 0.3 + Math.sin(phase) * 0.1, 10, 6);
  const near = union(leg(94, 82, Math.PI / 2), leg(58, 82, 0));
  const silhouette = union(body, head, earShapes.outer, tailShapes.shape, near);
  inked(p, silhouette, 'fur');

  p.fill(intersect(ellipseSdf(80, 84 + bob, 30, 9), body), 'belly');
  for (const sx of [60, 74, 88])
    p.fill(intersect(capsuleSdf(sx, 40 + bob, sx - 4, 58 + bob, 3.2), body), 'stripe', 'tabby');
  p.fill(intersect(capsuleSdf(headX - 2, headY - 20, headX - 2, headY - 12, 2.2), head), 'stripe', 'tabby');
  p.fill(tailShapes.tip, 'stripe', 'tabby');
  // Patches: one on the back, one over an ear and eye.
  p.fill(intersect(ellipseSdf(70, 52 + bob, 20, 14, 0.3), body), 'patchA', 'patches');
  p.fill(intersect(ellipseSdf(104, 66 + bob, 12, 10), body), 'patchB', 'patches');
  p.fill(
    intersect(ellipseSdf(headX + 8, headY - 14, 14, 12), union(head, earShapes.outer)),
    'patchB',
    'patches',
  );
  p.fill(tailShapes.tip, 'patchA', 'patches');
  // Points: ears, mask, paws and tail.
  p.fill(earShapes.outer, 'point', 'points');
  p.fill(intersect(ellipseSdf(headX + 9, headY + 10, 11, 9), head), 'point', 'points');
  p.fill(intersect(near, paws), 'point', 'points');
  p.fill(
    intersect(tailShapes.shape, (x) => x - 30),
    'point',
    'points',
  );
  // Tuxedo: white chest, muzzle and paws.
  p.fill(intersect(ellipseSdf(104, 74 + bob, 14, 16), body), 'bib', 'tuxedo');
  p.fill(intersect(ellipseSdf(headX + 9, headY + 10, 12, 9), head), 'bib', 'tuxedo');
  p.fill(intersect(near, paws), 'bib', 'tuxedo');

  p.fill(earShapes.inner, 'ear');
  face(p, headX - 2, headY + 2, false);
  accessories(p, headX - 12, headY + 20, 0.6, headX - 14, headY - 20);
}

/**
 * One frame of sitting: the tail sweeps the floor. `closedEyes` blinks; `mouth` opens it (0..1)
 * for the meow, and `lift` raises the head a little while meowing.
 */
export function sitPose(
  p: CatPainter,
  i: number,
  count: number,
  closedEyes: boolean,
  mouth = 0,
  lift = 0,
): void {
  const sway = Math.sin((i / count) * Math.PI * 2);
  const farLeg = capsuleSdf(108, 84, 110, GROUND - 6, 6);
  inked(p, farLeg, 'furFar');
  const paws = (_x: number, y: number) => GROUND - 16 - y;
  p.fill(intersect(farLeg, paws), 'point', 'points');
  p.fill(intersect(farLeg, paws), 'bib', 'tuxedo');

  const body = union(ellipseSdf(92, 80, 30, 34, -0.25), ellipseSdf(80, 98, 28, 18));
  const headX = 106 + lift * 2;
  const headY = 40 - lift * 4;
  const head = union(ellipseSdf(headX, headY, 25, 22), ellipseSdf(headX + 1, headY + 6, 23, 16));
  const earShapes = ears(headX, headY, 23, lift * 2);
  const tailShapes = tail(72, 108, Math.PI - 0.1, 0.3 + sway * 0.15, 9, 6);
  const nearLeg = capsuleSdf(98, 84, 98, GROUND - 6, 6.5);
  const haunch = ellipseSdf(76, 100, 20, 14);
  inked(p, union(body, head, earShapes.outer, tailShapes.shape, nearLeg, haunch), 'fur');

  p.fill(intersect(ellipseSdf(106, 84, 12, 22), body), 'belly');
  p.fill(intersect(capsuleSdf(headX, headY - 21, headX, headY - 13, 2.2), head), 'stripe', 'tabby');
  for (const sy of [72, 86]) p.fill(intersect(capsuleSdf(66, sy, 78, sy - 4, 3), body), 'stripe', 'tabby');
  p.fill(tailShapes.tip, 'stripe', 'tabby');
  p.fill(intersect(ellipseSdf(78, 78, 16, 18, 0.4), union(body, haunch)), 'patchA', 'patches');
  p.fill(
    intersect(ellipseSdf(headX - 12, headY - 12, 14, 12), union(head, earShapes.outer)),
    'patchB',
    'patches',
  );
  p.fill(
    intersect(tailShapes.shape, (x) => x - 58),
    'patchB',
    'patches',
  );
  p.fill(earShapes.outer, 'point', 'points');
  p.fill(intersect(ellipseSdf(headX + 1, headY + 10, 11, 9), head), 'point', 'points');
  p.fill(intersect(nearLeg, paws), 'point', 'points');
  p.fill(tailShapes.shape, 'point', 'points');
  p.fill(intersect(ellipseSdf(104, 80, 13, 22), body), 'bib', 'tuxedo');
  p.fill(intersect(ellipseSdf(headX, headY + 10, 12, 9), head), 'bib', 'tuxedo');
  p.fill(intersect(nearLeg, paws), 'bib', 'tuxedo');

  p.fill(earShapes.inner, 'ear');
  face(p, headX - 10, headY + 2, closedEyes, mouth);
  accessories(p, headX - 2, headY + 22, 0.15, headX - 18, headY - 18);
}

function catPicture(scale: number): Picture {
  return new Canvas(Math.round(CAT_W * scale), Math.round(CAT_H * scale), scale);
}

/** One gallery frame of the walk in the orange coat. */
export function drawCatWalk(i: number, count: number, coat: Coat = ORANGE_COAT, scale = CAT_SCALE): Picture {
  const pic = catPicture(scale);
  walkPose(coatPainter(pic, coat), i, count);
  return pic;
}

/** One gallery frame of sitting in the orange coat; the cat blinks on frame `blinkFrame`. */
export function drawCatSit(
  i: number,
  count: number,
  blinkFrame: number,
  coat: Coat = ORANGE_COAT,
  scale = CAT_SCALE,
): Picture {
  const pic = catPicture(scale);
  sitPose(coatPainter(pic, coat), i, count, i === blinkFrame);
  return pic;
}

/** A round cat face on a bright backdrop; colourful, so colour filters show plainly on it. */
export function drawCatPortrait(size: number): Picture {
  const pic = new Canvas(size, size);
  const s = size / 200;
  const c = ORANGE_COAT.colours;
  pic.fill(
    () => -1,
    (x, y) => mix(hex('#8fd3ff'), hex('#ffc6da'), (x + y) / (2 * size)),
  );
  pic.fill(circleSdf(40 * s, 40 * s, 22 * s), hex('#ffe27a'));
  pic.fill(circleSdf(168 * s, 160 * s, 26 * s), hex('#9ff0d0'));
  const cx = 100 * s;
  const cy = 112 * s;
  const r = 62 * s;
  const head = union(ellipseSdf(cx, cy, r, r * 0.88), ellipseSdf(cx, cy + 14 * s, r * 0.95, r * 0.7));
  const e = ears(cx, cy, r);
  pic.fill(inflate(union(head, e.outer), OUTLINE), INK);
  pic.fill(union(head, e.outer), hex('#ffb26b'));
  pic.fill(e.inner, c.ear!);
  pic.fill(intersect(capsuleSdf(cx, cy - r, cx, cy - r * 0.6, 5 * s), head), c.stripe!);
  for (const dx of [-22, 22]) {
    const ex = cx + dx * s;
    const ey = cy - 4 * s;
    pic.fill(ellipseSdf(ex, ey, 9 * s, 11 * s), c.eye!);
    pic.circle(ex + 3 * s, ey - 4 * s, 3.5 * s, WHITE);
    pic.fill(ellipseSdf(ex + (dx < 0 ? -8 : 8) * s, ey + 20 * s, 10 * s, 6 * s), c.blush!);
  }
  pic.fill(
    polygonSdf([
      [cx - 7 * s, cy + 10 * s],
      [cx + 7 * s, cy + 10 * s],
      [cx, cy + 17 * s],
    ]),
    c.nose!,
  );
  pic.fill(capsuleSdf(cx, cy + 17 * s, cx - 8 * s, cy + 24 * s, 1.8 * s), INK);
  pic.fill(capsuleSdf(cx, cy + 17 * s, cx + 8 * s, cy + 24 * s, 1.8 * s), INK);
  for (const side of [-1, 1]) {
    for (const dy of [-4, 6]) {
      const x0 = cx + side * 34 * s;
      pic.fill(
        capsuleSdf(x0, cy + (14 + dy * 0.3) * s, x0 + side * 30 * s, cy + (10 + dy) * s, 1.4 * s),
        INK,
      );
    }
  }
  return pic;
}
