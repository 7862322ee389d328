/*
 * Paints a cartoon cat, seated and facing the viewer, straight onto the picture it is given. The
 * main method lays shapes from back to front: tail, body, feet, head, coat markings and inner
 * ears, then calls the helpers for the face and the raised paw. Later fills cover earlier ones, so
 * the order of calls is the layering. Positions and sizes are multiples of the head radius, which
 * lets one number scale the whole cat. Colours come from the coat, with palette colours standing
 * in for missing ones.
 */
import { capsuleSdf, circleSdf, ellipseSdf, inflate, intersect, polygonSdf, union, type Picture, type Rgba, type Sdf } from '../../png';
import type { Coat } from '../../catFrames';
import { alpha, inked } from '../paint';
import * as C from '../palette';
import { arcSdf, catEarsSdf, heartSdf, ring, smileSdf } from '../shapes';

/**
 * Options left out mean open eyes, a smile, no gesture, smooth fur and a full body.
 */
export interface FrontCatOptions {
  eyes?: 'open' | 'closed' | 'cry' | 'wide';
  mouth?: 'smile' | 'open' | 'wail' | 'small';
  paw?: 'wave' | 'heart' | 'ok' | 'none';
  /** Spiky fur (a fright). */
  spiky?: boolean;
  /** Only the head and paws, no body (a cat peeking or lying down). */
  headOnly?: boolean;
}

/** A chubby cat seen from the front, sitting; (cx, cy) is the head's centre and r its radius. */
export function drawFrontCat(pic: Picture, cx: number, cy: number, r: number, coat: Coat, o: FrontCatOptions = {}): void {
  const fur = coat.colours.fur ?? C.PEACH;
  // Markings without a colour of their own fall back to far, and far falls back to the fur colour.
  // A coat that lists patches but sets neither patchA nor furFar therefore gets patches that blend
  // into the fur.
  const far = coat.colours.furFar ?? fur;
  const ink = coat.colours.ink ?? C.INK;
  const w = r * 0.06;
  const head = union(ellipseSdf(cx, cy, r, r * 0.86), catEarsSdf(cx, cy + r * 0.05, r));
  const body = ellipseSdf(cx, cy + r * 1.25, r * 0.85, r * 0.78);
  if (!o.headOnly) {
    // Tail curling round the side, then the body.
    inked(pic, union(arcSdf(cx + r * 0.9, cy + r * 1.5, r * 0.45, r * 0.22, -Math.PI * 0.9, Math.PI * 0.3)), far, w, undefined, ink);
    // Only the outline goes spiky. Belly and patches are still clipped to the smooth body, which
    // lies inside the spiky one because tufts only push outwards.
    const shape = o.spiky ? spiky(body, cx, cy + r * 1.25, r * 0.85) : body;
    inked(pic, shape, fur, w, undefined, ink);
    pic.fill(intersect(ellipseSdf(cx, cy + r * 1.4, r * 0.45, r * 0.55), body), coat.colours.belly ?? C.CREAM);
    for (const side of [-1, 1]) inked(pic, ellipseSdf(cx + side * r * 0.38, cy + r * 1.92, r * 0.26, r * 0.17), fur, w, undefined, ink);
  }
  const headShape = o.spiky ? spiky(head, cx, cy, r) : head;
  inked(pic, headShape, fur, w, undefined, ink);
  if (coat.features.has('patches')) {
    pic.fill(intersect(ellipseSdf(cx - r * 0.55, cy - r * 0.45, r * 0.55, r * 0.5), head), coat.colours.patchA ?? far);
    pic.fill(intersect(ellipseSdf(cx + r * 0.6, cy - r * 0.5, r * 0.45, r * 0.45), head), coat.colours.patchB ?? far);
    if (!o.headOnly) pic.fill(intersect(ellipseSdf(cx + r * 0.5, cy + r * 1.1, r * 0.4, r * 0.35), body), coat.colours.patchA ?? far);
  }
  if (coat.features.has('tabby')) {
    for (const dx of [-0.22, 0, 0.22]) pic.fill(intersect(capsuleSdf(cx + dx * r, cy - r * 0.85, cx + dx * r, cy - r * 0.55, r * 0.06), head), coat.colours.stripe ?? far);
  }
  if (coat.features.has('points')) pic.fill(intersect(ellipseSdf(cx, cy + r * 0.3, r * 0.4, r * 0.32), head), coat.colours.point ?? far);
  // The added function is negative above cy - 0.45r, so the intersection keeps just the upper part
  // of the smaller ears and no pink runs down over the forehead.
  pic.fill(intersect(catEarsSdf(cx, cy + r * 0.2, r * 0.62, 0.05), (_x, y) => y - (cy - r * 0.45)), coat.colours.ear ?? C.PINK_LIGHT);
  face(pic, cx, cy, r, coat, o);
  if (o.paw && o.paw !== 'none' && !o.headOnly) paw(pic, cx, cy, r, fur, ink, o.paw);
}

/**
 * Distances are negative inside a shape, so subtracting from them makes it grow. The amount swings
 * between 0 and 0.14r, fourteen times round the centre; a whole number of waves is needed for the
 * zigzag to join up where atan2 jumps from π to -π.
 */
function spiky(shape: Sdf, cx: number, cy: number, r: number): Sdf {
  // Little tufts all round: the shape's edge pushed out in a zigzag.
  return (x, y) => shape(x, y) - r * 0.07 * (1 + Math.sin(Math.atan2(y - cy, x - cx) * 14));
}

function face(pic: Picture, cx: number, cy: number, r: number, coat: Coat, o: FrontCatOptions): void {
  const eyeColour = coat.colours.eye ?? C.INK;
  for (const side of [-1, 1]) {
    const x = cx + side * r * 0.4;
    const y = cy + r * 0.05;
    switch (o.eyes ?? 'open') {
      case 'closed':
        // This arc and the one for crying cover opposite halves of a circle, so the lids curve
        // opposite ways.
        pic.fill(arcSdf(x, y + r * 0.04, r * 0.12, r * 0.05, Math.PI * 1.1, Math.PI * 1.9), C.INK);
        break;
      case 'cry':
        pic.fill(arcSdf(x, y - r * 0.02, r * 0.12, r * 0.05, Math.PI * 0.1, Math.PI * 0.9), C.INK);
        inked(pic, union(capsuleSdf(x, y + r * 0.1, x + side * r * 0.05, y + r * 0.6, r * 0.08), circleSdf(x + side * r * 0.05, y + r * 0.62, r * 0.12)), alpha(C.SKY, 230), r * 0.03);
        break;
      case 'wide':
        inked(pic, circleSdf(x, y, r * 0.17), C.WHITE, r * 0.04);
        pic.fill(circleSdf(x, y, r * 0.06), C.INK);
        break;
      default:
        pic.fill(ellipseSdf(x, y, r * 0.12, r * 0.15), eyeColour);
        if (coat.features.has('pupils')) pic.fill(ellipseSdf(x, y, r * 0.045, r * 0.11), coat.colours.pupil ?? C.INK);
        pic.fill(circleSdf(x + r * 0.04, y - r * 0.05, r * 0.045), C.WHITE);
    }
    pic.fill(ellipseSdf(cx + side * r * 0.62, cy + r * 0.32, r * 0.15, r * 0.08), alpha(C.PINK, 140));
    // Doubling dy at the outer end makes the whiskers fan out: with r = 100 the upper one runs
    // from 25 to 16 below the centre line, the lower from 38 to 42.
    for (const dy of [-0.05, 0.08]) pic.fill(capsuleSdf(cx + side * r * 0.75, cy + r * (0.3 + dy), cx + side * r * 1.15, cy + r * (0.26 + dy * 2), r * 0.018), alpha(coat.colours.ink ?? C.INK, 180));
  }
  pic.fill(polygonSdf([[cx - r * 0.09, cy + r * 0.22], [cx + r * 0.09, cy + r * 0.22], [cx, cy + r * 0.3]]), coat.colours.nose ?? C.PINK);
  const my = cy + r * 0.34;
  switch (o.mouth ?? 'smile') {
    case 'open':
    case 'wail': {
      // The half-plane my - y cuts the ellipse flat along its top, so a bigger mouth only grows
      // downwards and sideways: a wail reaches 0.3r below my, a plain open mouth 0.23r.
      const open = intersect(ellipseSdf(cx, my + r * 0.1, r * (o.mouth === 'wail' ? 0.2 : 0.14), r * (o.mouth === 'wail' ? 0.2 : 0.13)), (_x, y) => my - y);
      inked(pic, open, C.PINK_DEEP, r * 0.03);
      break;
    }
    case 'small':
      inked(pic, circleSdf(cx, my + r * 0.08, r * 0.05), C.PINK_DEEP, r * 0.025);
      break;
    default:
      pic.fill(union(smileSdf(cx - r * 0.07, my + r * 0.04, r * 0.07, r * 0.03), smileSdf(cx + r * 0.07, my + r * 0.04, r * 0.07, r * 0.03)), C.INK);
  }
}

function paw(pic: Picture, cx: number, cy: number, r: number, fur: Rgba, ink: Rgba, kind: 'wave' | 'heart' | 'ok'): void {
  const w = r * 0.06;
  if (kind === 'heart') {
    inked(pic, heartSdf(cx, cy + r * 1.15, r * 0.42), C.PINK, w, undefined, ink);
    for (const side of [-1, 1]) inked(pic, circleSdf(cx + side * r * 0.38, cy + r * 1.1, r * 0.18), fur, w, undefined, ink);
    return;
  }
  const x = cx + r * 0.95;
  const y = cy + r * 0.55;
  inked(pic, union(capsuleSdf(cx + r * 0.6, cy + r * 1.1, x, y, r * 0.18), circleSdf(x, y - r * 0.05, r * 0.22)), fur, w, undefined, ink);
  if (kind === 'wave') {
    for (const k of [0, 1]) pic.fill(arcSdf(x, y, r * (0.42 + k * 0.16), r * 0.04, -Math.PI * 0.45, -Math.PI * 0.1), alpha(ink, 200));
  } else {
    inked(pic, ring(circleSdf(x + r * 0.05, y - r * 0.38, r * 0.13), r * 0.07), fur, w * 0.6, undefined, ink);
  }
  pic.fill(inflate(circleSdf(x, y + r * 0.02, r * 0.07), 0), alpha(C.PINK, 200));
}
