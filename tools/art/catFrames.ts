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
  type Paint,
  type Sdf,
} from './png';

/** Size of one cat frame in drawing units; frames are painted at `CAT_SCALE` pixels per unit. */
const CAT_W = 160;
const CAT_H = 128;
export const CAT_SCALE = 1.5;

function catPicture(): Picture {
  return new Picture(CAT_W * CAT_SCALE, CAT_H * CAT_SCALE, CAT_SCALE);
}

const INK = hex('#4a3050');
const FUR = hex('#f7c59f');
const FUR_FAR = hex('#dfa27c');
const STRIPE = hex('#e8956a');
const BELLY = hex('#fde8d4');
const EAR = hex('#ff9fb8');
const EYE = hex('#3b2a3f');
const WHITE = hex('#ffffff');
const NOSE = hex('#ff7fa0');
const BLUSH = hex('#ff9fb8', 150);
const OUTLINE = 3;
const GROUND = 116;

/** Draws a silhouette with a dark outline around it. */
function inked(pic: Picture, shape: Sdf, fill: Paint): void {
  pic.fill(inflate(shape, OUTLINE), INK);
  pic.fill(shape, fill);
}

function eye(pic: Picture, x: number, y: number, closed: boolean): void {
  if (closed) {
    pic.fill(capsuleSdf(x - 4, y, x + 4, y + 1, 1.6), EYE);
    return;
  }
  pic.fill(ellipseSdf(x, y, 3.6, 4.6), EYE);
  pic.circle(x + 1.2, y - 1.6, 1.4, WHITE);
}

function ears(cx: number, cy: number, r: number): { outer: Sdf; inner: Sdf } {
  const left: Array<[number, number]> = [
    [cx - r * 0.85, cy - r * 0.35],
    [cx - r * 0.55, cy - r * 1.35],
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

function face(pic: Picture, cx: number, cy: number, blink: boolean): void {
  eye(pic, cx + 2, cy - 3, blink);
  eye(pic, cx + 15, cy - 3, blink);
  pic.fill(ellipseSdf(cx + 4, cy + 7, 4.5, 2.6), BLUSH);
  pic.fill(ellipseSdf(cx + 19, cy + 7, 3.5, 2.6), BLUSH);
  pic.fill(polygonSdf([[cx + 9, cy + 3], [cx + 14, cy + 3], [cx + 11.5, cy + 6]]), NOSE);
  pic.fill(capsuleSdf(cx + 11.5, cy + 6, cx + 9, cy + 9, 0.9), INK);
  pic.fill(capsuleSdf(cx + 11.5, cy + 6, cx + 14, cy + 9, 0.9), INK);
}

/** A tail as a chain of capsules whose bend grows towards the tip. */
function tail(baseX: number, baseY: number, start: number, bend: number, segment: number, r: number): Sdf {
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
  return union(...parts);
}

/** One frame of the walk, `i` of `count`: legs swing in a four-beat gait, the tail sways. */
export function drawCatWalk(i: number, count: number): Picture {
  const pic = catPicture();
  const phase = (i / count) * Math.PI * 2;
  const bob = Math.abs(Math.sin(phase * 2)) * -2;
  const leg = (hipX: number, hipY: number, offset: number): Sdf => {
    const p = phase + offset;
    const footX = hipX + Math.sin(p) * 11;
    const lift = Math.max(0, Math.cos(p)) * 7;
    return capsuleSdf(hipX, hipY + bob, footX, GROUND - 6 - lift, 6.5);
  };
  // Far legs first, a shade darker, so the near ones read in front.
  const far = union(leg(100, 80, Math.PI / 2 + Math.PI), leg(54, 80, Math.PI));
  inked(pic, far, FUR_FAR);

  const body = ellipseSdf(76, 70 + bob, 42, 24);
  const headX = 118;
  const headY = 50 + bob;
  const head = union(ellipseSdf(headX, headY, 24, 21), ellipseSdf(headX + 2, headY + 6, 22, 16));
  const earShapes = ears(headX, headY, 22);
  const tailShape = tail(40, 62 + bob, -2.55 + Math.sin(phase) * 0.2, 0.3 + Math.sin(phase) * 0.1, 10, 6);
  const near = union(leg(94, 82, Math.PI / 2), leg(58, 82, 0));
  const silhouette = union(body, head, earShapes.outer, tailShape, near);
  inked(pic, silhouette, FUR);

  pic.fill(intersect(ellipseSdf(80, 84 + bob, 30, 9), body), BELLY);
  for (const sx of [60, 74, 88]) pic.fill(intersect(capsuleSdf(sx, 40 + bob, sx - 4, 58 + bob, 3.2), body), STRIPE);
  pic.fill(intersect(capsuleSdf(headX - 2, headY - 20, headX - 2, headY - 12, 2.2), head), STRIPE);
  pic.fill(earShapes.inner, EAR);
  face(pic, headX - 2, headY + 2, false);
  return pic;
}

/** One frame of sitting: the tail sweeps the floor and the cat blinks on frame `blinkFrame`. */
export function drawCatSit(i: number, count: number, blinkFrame: number): Picture {
  const pic = catPicture();
  const sway = Math.sin((i / count) * Math.PI * 2);
  const farLeg = capsuleSdf(108, 84, 110, GROUND - 6, 6);
  inked(pic, farLeg, FUR_FAR);

  const body = union(ellipseSdf(92, 80, 30, 34, -0.25), ellipseSdf(80, 98, 28, 18));
  const headX = 106;
  const headY = 40;
  const head = union(ellipseSdf(headX, headY, 25, 22), ellipseSdf(headX + 1, headY + 6, 23, 16));
  const earShapes = ears(headX, headY, 23);
  const tailShape = tail(72, 108, Math.PI - 0.1, 0.3 + sway * 0.15, 9, 6);
  const nearLeg = capsuleSdf(98, 84, 98, GROUND - 6, 6.5);
  const haunch = ellipseSdf(76, 100, 20, 14);
  inked(pic, union(body, head, earShapes.outer, tailShape, nearLeg, haunch), FUR);

  pic.fill(intersect(ellipseSdf(106, 84, 12, 22), body), BELLY);
  pic.fill(intersect(capsuleSdf(headX, headY - 21, headX, headY - 13, 2.2), head), STRIPE);
  for (const sy of [72, 86]) pic.fill(intersect(capsuleSdf(66, sy, 78, sy - 4, 3), body), STRIPE);
  pic.fill(earShapes.inner, EAR);
  face(pic, headX - 10, headY + 2, i === blinkFrame);
  return pic;
}

/** A round cat face on a bright backdrop; colourful, so colour filters show plainly on it. */
export function drawCatPortrait(size: number): Picture {
  const pic = new Picture(size, size);
  const s = size / 200;
  pic.fill(() => -1, (x, y) => mix(hex('#8fd3ff'), hex('#ffc6da'), (x + y) / (2 * size)));
  pic.fill(circleSdf(40 * s, 40 * s, 22 * s), hex('#ffe27a'));
  pic.fill(circleSdf(168 * s, 160 * s, 26 * s), hex('#9ff0d0'));
  const cx = 100 * s;
  const cy = 112 * s;
  const r = 62 * s;
  const head = union(ellipseSdf(cx, cy, r, r * 0.88), ellipseSdf(cx, cy + 14 * s, r * 0.95, r * 0.7));
  const e = ears(cx, cy, r);
  inked(pic, union(head, e.outer), hex('#ffb26b'));
  pic.fill(e.inner, EAR);
  pic.fill(intersect(capsuleSdf(cx, cy - r, cx, cy - r * 0.6, 5 * s), head), STRIPE);
  for (const dx of [-22, 22]) {
    const ex = cx + dx * s;
    const ey = cy - 4 * s;
    pic.fill(ellipseSdf(ex, ey, 9 * s, 11 * s), EYE);
    pic.circle(ex + 3 * s, ey - 4 * s, 3.5 * s, WHITE);
    pic.fill(ellipseSdf(ex + (dx < 0 ? -8 : 8) * s, ey + 20 * s, 10 * s, 6 * s), BLUSH);
  }
  pic.fill(polygonSdf([[cx - 7 * s, cy + 10 * s], [cx + 7 * s, cy + 10 * s], [cx, cy + 17 * s]]), NOSE);
  pic.fill(capsuleSdf(cx, cy + 17 * s, cx - 8 * s, cy + 24 * s, 1.8 * s), INK);
  pic.fill(capsuleSdf(cx, cy + 17 * s, cx + 8 * s, cy + 24 * s, 1.8 * s), INK);
  for (const side of [-1, 1]) {
    for (const dy of [-4, 6]) {
      const x0 = cx + side * 34 * s;
      pic.fill(capsuleSdf(x0, cy + (14 + dy * 0.3) * s, x0 + side * 30 * s, cy + (10 + dy) * s, 1.4 * s), INK);
    }
  }
  return pic;
}
