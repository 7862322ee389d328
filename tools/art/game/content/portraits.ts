/*
 * Builds the finished character pictures from the head-drawing functions: swappable faces, a full
 * body, and round icons. Faces and body share the head radius and the centre offset, which is what
 * lets a face laid at facePosition land exactly on the body's head. The body is painted back to
 * front, with props placed between layers so that arms and hands overlap them properly, and the
 * face comes last. Icons are laid out on a 160-unit grid whatever their pixel size, then cut to a
 * disc and given an ink ring.
 */
import { capsuleSdf, circleSdf, ellipseSdf, hex, mix, polygonSdf, roundedRectSdf, union, type Picture, type Rgba, type Sdf } from '../../png';
import { Canvas } from '../Canvas';
import { coverage } from '../coverage';
import { alpha, inked, verticalGradient } from '../paint';
import * as C from '../palette';
import { hashText, seededRandom } from '../random';
import { catEarsSdf, heartSdf, pawSdf, ring, smileSdf } from '../shapes';
import { drawBackHair, drawFront, drawHead, drawShoulders, type Expression, type Look } from './people';

/** A face picture is this square; the head sits at `FACE_CENTRE` in it with radius `HEAD_R`. */
export const FACE_BOX = 280;
/**
 * Changing this or HEAD_R moves the faces and the body's head together, but FACE_BOX must still
 * hold the result. The chin ends near 150 + 1.02 * 118 = 270, ten short of the bottom edge, and
 * the lower centre leaves more room above for a hat.
 */
const FACE_CENTRE = { x: 140, y: 150 };
const HEAD_R = 118;

/** One face of a portrait set, laid over the body at the character's face position. */
export function drawPortraitFace(look: Look, expression: Expression): Picture {
  const pic = new Canvas(FACE_BOX, FACE_BOX);
  drawFront(pic, FACE_CENTRE.x, FACE_CENTRE.y, HEAD_R, look, expression);
  return pic;
}

/**
 * The full-body picture of the CG view, `w` × `h`, with face 1 in place. Its head is drawn where a
 * face picture laid at `facePosition` covers it exactly.
 */
export function drawPortraitBody(look: Look, facePosition: readonly [number, number], w = 720, h = 1400, key = ''): Picture {
  const pic = new Canvas(w, h);
  const r = HEAD_R;
  // Turns the corner of the face picture into the head centre. A face at (220, 60) puts the head
  // at (360, 210), and the shoulder line ys at 210 + 159.3 = 369.3.
  const hx = facePosition[0] + FACE_CENTRE.x;
  const hy = facePosition[1] + FACE_CENTRE.y;
  const ys = hy + r * 1.35;
  const o = r * 0.04;
  drawBackHair(pic, hx, hy, r, look);
  if (look.style === 'low-tail') inked(pic, ellipseSdf(hx + r * 0.15, hy + r * 1.15, r * 0.32, r * 0.5, -0.2), verticalGradient(look.hair, look.hairDeep, hy + r * 0.6, hy + r * 1.7), o);
  // Legs and trousers below the top.
  const legTop = ys + r * 5.2;
  // The legs end a full radius below the picture, so the bottom edge crops them and their rounded
  // ends never show. The torso reaches 0.4r below legTop and is painted next, hiding where they
  // begin.
  inked(pic, union(capsuleSdf(hx - r * 0.75, legTop, hx - r * 0.85, h + r, r * 0.72), capsuleSdf(hx + r * 0.75, legTop, hx + r * 0.85, h + r, r * 0.72)), verticalGradient(hex('#6f8fc4'), hex('#4f6a9c'), legTop, h), o);
  // Torso, sleeves and hands.
  const torso = union(
    circleSdf(hx - r * 1.45, ys + r * 0.5, r * 0.55),
    circleSdf(hx + r * 1.45, ys + r * 0.5, r * 0.55),
    polygonSdf([[hx - r * 1.75, ys + r * 0.45], [hx + r * 1.75, ys + r * 0.45], [hx + r * 1.85, ys + r * 5.6], [hx - r * 1.85, ys + r * 5.6]]),
    roundedRectSdf(hx - r * 1.5, ys - r * 0.05, r * 3, r * 1, r * 0.45),
  );
  // Widens the sleeves only: 0.44r becomes about 0.52r.
  const baggy = look.outfit === 'cardigan' ? 1.18 : 1;
  const sleeves = union(
    capsuleSdf(hx - r * 1.55, ys + r * 0.6, hx - r * 1.95, ys + r * 4.1, r * 0.44 * baggy),
    capsuleSdf(hx + r * 1.55, ys + r * 0.6, hx + r * 1.95, ys + r * 4.1, r * 0.44 * baggy),
  );
  const cloth = verticalGradient(look.cloth, look.clothDeep, ys, ys + r * 5.6);
  inked(pic, torso, cloth, o);
  // The inner top in the neckline.
  inked(pic, polygonSdf([[hx - r * 0.62, ys - r * 0.02], [hx + r * 0.62, ys - r * 0.02], [hx, ys + r * 2.3]]), look.inner, o * 0.8);
  // Painted over the inner top but before the outfit details, so that collars and lapels can lie
  // over the neck.
  inked(pic, capsuleSdf(hx, hy + r * 0.7, hx, ys + r * 0.2, r * 0.27), look.skin, o);
  outfitDetails(pic, hx, ys, r, look, key);
  // Must come before the sleeves. At the helmet's height the left arm passes through almost the
  // same x, about hx - 1.85r, so the sleeve covers the middle and the helmet looks tucked behind
  // the arm.
  if (look.outfit === 'jacket') drawHelmet(pic, hx - r * 1.85, ys + r * 3.2, r * 0.72);
  inked(pic, sleeves, cloth, o);
  for (const side of [-1, 1]) inked(pic, circleSdf(hx + side * r * 1.97, ys + r * 4.45, r * 0.3), look.skin, o);
  // Comes after the hands: the bag's top edge at ys + 4.7r slightly overlaps the right hand, which
  // ends at ys + 4.75r.
  if (look.outfit === 'jacket') drawFoodBag(pic, hx + r * 2.0, ys + r * 4.9, r);
  if (look.outfit === 'cardigan' && look.style === 'braid') drawSketchbook(pic, hx - r * 0.2, ys + r * 2.6, r, look.skin);
  if (look.style === 'braid') {
    const links: Sdf[] = [];
    // Links step down 0.42r each and are a little taller than that, so they merge into one plait,
    // from 0.75r to 3.27r below the head centre.
    for (let i = 0; i < 7; i++) links.push(ellipseSdf(hx + r * (0.82 + i * 0.05), hy + r * (0.75 + i * 0.42), r * 0.2, r * 0.24, 0.4));
    inked(pic, union(...links), verticalGradient(look.hair, look.hairDeep, hy, ys + r * 2.6), o);
    inked(pic, union(circleSdf(hx + r * 1.1, hy + r * 3.75, r * 0.1), ellipseSdf(hx + r * 0.95, hy + r * 3.75, r * 0.14, r * 0.08), ellipseSdf(hx + r * 1.25, hy + r * 3.75, r * 0.14, r * 0.08)), look.accent, o * 0.6);
  }
  // Last, so the face lies over the neck and braid. Expression 1 with the same radius gives the
  // same drawing as drawPortraitFace for a calm face.
  drawFront(pic, hx, hy, r, look, 1);
  return pic;
}

/**
 * Draws on the torso before the sleeves exist, so anything near the sides ends up under the arms.
 * The key matters only for the cardigan.
 */
function outfitDetails(pic: Picture, hx: number, ys: number, r: number, look: Look, key: string): void {
  const o = r * 0.035;
  switch (look.outfit) {
    case 'coat':
      // Lapels, the opening and pockets of a clinic coat, and the paw badge.
      inked(pic, polygonSdf([[hx - r * 0.62, ys], [hx - r * 0.1, ys + r * 2.3], [hx - r * 0.95, ys + r * 1.2]]), look.cloth, o);
      inked(pic, polygonSdf([[hx + r * 0.62, ys], [hx + r * 0.1, ys + r * 2.3], [hx + r * 0.95, ys + r * 1.2]]), look.cloth, o);
      pic.fill(capsuleSdf(hx, ys + r * 2.3, hx, ys + r * 5.6, o), C.INK);
      // Pockets have the colour of the coat, so mainly their outlines set them apart.
      for (const side of [-1, 1]) inked(pic, roundedRectSdf(hx + side * r * 1.05 - r * 0.4, ys + r * 3.6, r * 0.8, r * 0.7, r * 0.12), look.cloth, o);
      inked(pic, circleSdf(hx - r * 1.0, ys + r * 1.5, r * 0.26), C.PINK_PALE, o);
      pic.fill(pawSdf(hx - r * 1.0, ys + r * 1.52, r * 0.2), C.PINK);
      break;
    case 'jacket':
      pic.fill(capsuleSdf(hx, ys + r * 0.6, hx, ys + r * 5.6, r * 0.05), C.INK);
      // The stripes run nearly the full width of the torso; the sleeves painted later cover their
      // ends.
      for (const y of [2.4, 2.75]) pic.fill(roundedRectSdf(hx - r * 1.8, ys + r * y, r * 3.6, r * 0.16, r * 0.05), alpha(look.accent, 230));
      inked(pic, roundedRectSdf(hx - r * 0.65, ys - r * 0.15, r * 1.3, r * 0.45, r * 0.2), look.clothDeep, o);
      break;
    case 'cardigan': {
      pic.fill(capsuleSdf(hx, ys + r * 2.3, hx, ys + r * 5.6, o), alpha(C.INK, 150));
      for (let i = 0; i < 4; i++) inked(pic, circleSdf(hx + r * 0.18, ys + r * (2.6 + i * 0.75), r * 0.08), look.clothDeep, o * 0.6);
      // Paint stains.
      const rand = seededRandom(hashText(key || 'stains'));
      for (let i = 0; i < 6; i++) {
        const colour = [C.SKY, C.PINK_LIGHT, C.MINT, C.BUTTER][i % 4]!;
        // Each stain takes four random draws in order: x, y, width, tilt. For draws in 0..1 the
        // centres stay within 1.4r of the middle and 1.5r to 5r below ys, inside the torso, so no
        // clipping is needed.
        pic.fill(ellipseSdf(hx + (rand() * 2.8 - 1.4) * r, ys + (1.5 + rand() * 3.5) * r, r * (0.06 + rand() * 0.07), r * 0.05, rand() * 3), alpha(colour, 220));
      }
      break;
    }
    case 'sweater':
      inked(pic, heartSdf(hx, ys + r * 3, r * 0.5), look.accent, o);
      break;
  }
}

function drawHelmet(pic: Picture, x: number, y: number, r: number): void {
  inked(pic, circleSdf(x, y, r), verticalGradient(C.WHITE, hex('#dfe8f5'), y - r, y + r), r * 0.05);
  inked(pic, roundedRectSdf(x - r * 0.75, y - r * 0.25, r * 1.5, r * 0.55, r * 0.25), alpha(C.SKY_DEEP, 230), r * 0.04);
  pic.fill(roundedRectSdf(x - r * 0.5, y - r * 0.15, r * 0.5, r * 0.14, r * 0.07), alpha(C.WHITE, 150));
  pic.fill(catEarsSdf(x, y - r * 0.3, r * 0.5, 0.1), C.PEACH);
}

function drawFoodBag(pic: Picture, x: number, y: number, r: number): void {
  inked(pic, roundedRectSdf(x - r * 0.55, y - r * 0.2, r * 1.1, r * 1.3, r * 0.15), verticalGradient(C.BUTTER, C.BUTTER_DEEP, y, y + r * 1.2), r * 0.04);
  inked(pic, union(ellipseSdf(x - r * 0.05, y + r * 0.5, r * 0.28, r * 0.16), polygonSdf([[x + r * 0.2, y + r * 0.5], [x + r * 0.38, y + r * 0.36], [x + r * 0.38, y + r * 0.64]])), C.SKY, r * 0.03);
  pic.fill(capsuleSdf(x - r * 0.45, y + r * 0.05, x + r * 0.45, y + r * 0.05, r * 0.03), alpha(C.INK, 160));
}

function drawSketchbook(pic: Picture, x: number, y: number, r: number, skin: Rgba): void {
  inked(pic, roundedRectSdf(x - r * 0.85, y - r * 0.9, r * 1.7, r * 1.9, r * 0.1), verticalGradient(hex('#e7c9a0'), hex('#d2ad7c'), y - r, y + r), r * 0.04);
  const cx = x;
  const cy = y + r * 0.05;
  pic.fill(ring(union(circleSdf(cx, cy, r * 0.36), catEarsSdf(cx, cy, r * 0.36, 0.05)), r * 0.035), alpha(C.INK, 200));
  for (const dx of [-0.13, 0.13]) pic.fill(circleSdf(cx + dx * r, cy, r * 0.035), C.INK);
  // Hands come after the cover so they appear to hold its side edges.
  for (const side of [-1, 1]) pic.fill(circleSdf(x + side * r * 0.88, y + r * 0.2, r * 0.22), skin);
}

/** A round head icon: the character's head and shoulders on a coloured disc. */
export function drawHeadIcon(look: Look, size = 160): Picture {
  // The third argument scales the 160-unit layout to the requested size, so the coordinates below
  // stay the same for any icon.
  const pic = new Canvas(size, size, size / 160);
  pic.fill(circleSdf(80, 80, 76), verticalGradient(look.backdrop, mixWhite(look.backdrop), 0, 160));
  drawShoulders(pic, 80, 86, 42, look);
  drawHead(pic, 80, 82, 42, look, 2);
  // The shoulders extend past the disc and are cut here. The ring follows the clip, so its ink is
  // not trimmed.
  clipToCircle(pic, 80, 80, 76);
  pic.fill(ring(circleSdf(80, 80, 76), 6), C.INK);
  return pic;
}

function mixWhite(c: Rgba): Rgba {
  return mix(c, C.WHITE, 0.5);
}

/** Makes everything outside a circle transparent (units of the picture). */
export function clipToCircle(pic: Picture, cx: number, cy: number, r: number): void {
  // The mask covers only a box within the picture, with its own width and its corner at x0, y0.
  const mask = coverage(pic.width, pic.height, pic.unit, circleSdf(cx, cy, r));
  const keep = new Uint8Array(pic.width * pic.height);
  // Rows are copied one at a time because the box and the picture differ in width. Pixels outside
  // the box keep the array's initial 0 and so become fully transparent.
  for (let y = 0; y < mask.h; y++) keep.set(mask.data.subarray(y * mask.w, (y + 1) * mask.w), (mask.y0 + y) * pic.width + mask.x0);
  // Scales the existing alpha instead of replacing it, which keeps the edge soft: alpha 200 under
  // coverage 128 becomes 100. Colour bytes are left alone.
  for (let i = 0; i < keep.length; i++) pic.data[i * 4 + 3] = Math.round((pic.data[i * 4 + 3]! * keep[i]!) / 255);
}

/** A round icon of cat faces: one cat, or three huddled together for a group chat. */
export function drawCatHeadsIcon(size: number, backdrop: Rgba, coats: readonly Rgba[]): Picture {
  const pic = new Canvas(size, size, size / 160);
  pic.fill(circleSdf(80, 80, 76), verticalGradient(backdrop, mixWhite(backdrop), 0, 160));
  // There are places for at most three coats. The third is the largest and is drawn last, so it
  // sits in front of the two at the sides.
  const spots = coats.length === 1 ? [[80, 88, 50]] : [[48, 92, 32], [112, 92, 32], [80, 70, 36]];
  coats.forEach((coat, i) => {
    const [x, y, r] = spots[i]! as [number, number, number];
    inked(pic, union(ellipseSdf(x, y, r, r * 0.86), catEarsSdf(x, y + r * 0.05, r)), coat, 3.5);
    for (const dx of [-0.38, 0.38]) pic.fill(ellipseSdf(x + dx * r, y, r * 0.1, r * 0.13), C.INK);
    pic.fill(polygonSdf([[x - r * 0.1, y + r * 0.2], [x + r * 0.1, y + r * 0.2], [x, y + r * 0.3]]), C.PINK);
    pic.fill(smileSdf(x, y + r * 0.42, r * 0.12, r * 0.05), C.INK);
    for (const dx of [-0.6, 0.6]) pic.fill(ellipseSdf(x + dx * r, y + r * 0.3, r * 0.14, r * 0.08), alpha(C.PINK, 150));
  });
  clipToCircle(pic, 80, 80, 76);
  pic.fill(ring(circleSdf(80, 80, 76), 6), C.INK);
  return pic;
}
