/*
 * Turns a picture request into a deferred painting job without painting anything yet. planPicture
 * tests the path against one folder after another and returns at the first match, fixing the
 * design, the size and a cost estimate; the pixels are made only when the plan's draw function is
 * called. A path that matches no folder still gets a plan, which paints the placeholder card and
 * is marked as such.
 */
import { circleSdf, roundedRectSdf, type Picture } from '../png';
import type { PictureRequest } from './ArtManifest';
import { Canvas } from './Canvas';
import {
  drawFurniture,
  drawFurnitureIcon,
  positionFromName,
  ROOM_SIZES,
  type RoomPosition,
} from './content/furniture';
import { drawItemIcon, drawPackPicture } from './content/items';
import { lookFor, type Expression } from './content/people';
import {
  drawCatHeadsIcon,
  drawHeadIcon,
  drawPortraitBody,
  drawPortraitFace,
  FACE_BOX,
} from './content/portraits';
import { drawScene } from './content/scenes';
import { drawSticker } from './content/stickers';
import { CAT_KINDS } from './cats/catKinds';
import { alpha, inked, overlay, verticalGradient } from './paint';
import * as C from './palette';
import { ring } from './shapes';
import { drawIcon } from './ui/icons';

/** How a requested picture is painted: a design of its folder's kind, or a placeholder. */
export interface PicturePlan {
  path: string;
  draw: () => Picture;
  placeholder: boolean;
  /** Rough painting cost, to share work out evenly. */
  cost: number;
}

/**
 * Captures the last path segment without its .png ending, in upper or lower case.
 */
const NAME = /([^/]+)\.png$/i;

/**
 * A path that does not end in .png comes back whole, folders included.
 */
function baseName(path: string): string {
  return NAME.exec(path)?.[1] ?? path;
}

/**
 * The requested size wins as a pair; w and h count only when the request has none.
 */
function sized(req: PictureRequest, w: number, h: number): [number, number] {
  return req.size ?? [w, h];
}

/** Scales a square drawing made at `base` pixels to the requested size. */
function square(req: PictureRequest, base: number, draw: (size: number) => Picture): () => Picture {
  // Only the width is used, so a 160 × 120 request is painted 160 × 160.
  const [w] = sized(req, base, base);
  return () => draw(w);
}

/** Picks the design for a picture from its folder (and name and description within it). */
export function planPicture(req: PictureRequest): PicturePlan {
  const { path, description } = req;
  const name = baseName(path);
  // Shared by all recognised folders, hence placeholder false; the fallback at the end builds its
  // own object.
  const plan = (draw: () => Picture, cost = 1): PicturePlan => ({ path, draw, placeholder: false, cost });
  let m: RegExpExecArray | null;
  // Needs exactly one folder and one file below res/avatar; a deeper path falls through to the
  // later tests.
  if ((m = /^res\/avatar\/([^/]+)\/([^/]+)\.png$/i.exec(path))) {
    const look = lookFor(m[1]!, description);
    if (/body/i.test(m[2]!)) {
      // Without a facePosition the face box is centred across the width, with 140 as its y.
      const [w, h] = sized(req, 720, 1400);
      return plan(
        () => drawPortraitBody(look, req.facePosition ?? [(w - FACE_BOX) / 2, 140], w, h, m![1]!),
        4,
      );
    }
    // The first run of digits in the file name, or 1 when it has none.
    const n = Number(/(\d+)/.exec(m[2]!)?.[1] ?? 1);
    // Wraps any number into 1 to 6: 7 gives (6 % 6) + 1 = 1, 12 gives 6, and 0 is first raised to
    // 1.
    const expression = (((Math.max(1, n) - 1) % 6) + 1) as Expression;
    return plan(() => drawPortraitFace(look, expression), 1);
  }
  if (path.startsWith('res/icon/npc/')) {
    // Lower-cased because the two patterns below are case-sensitive. The group test comes first,
    // so text matching both patterns gets the group picture.
    const text = `${name} ${description}`.toLowerCase();
    if (/group|three cat/.test(text)) {
      return plan(
        square(req, 160, (s) =>
          drawCatHeadsIcon(s, C.PINK_LIGHT, [
            CAT_KINDS.orange!.colours.fur!,
            C.WHITE,
            CAT_KINDS.black!.colours.fur!,
          ]),
        ),
      );
    }
    if (/touxiang_0|cat face/.test(text)) return plan(square(req, 160, (s) => drawIcon('catFace', s)));
    return plan(square(req, 160, (s) => drawHeadIcon(lookFor(name, description), s)));
  }
  if (path.startsWith('res/icon/commodity/')) {
    // Only furniture looks for a room position; when the name yields none, the request goes on to
    // the plain item icon.
    const position = (req.kind === 'furniture' && positionFromName(name)) || null;
    if (position)
      return plan(
        square(req, 200, (s) => drawFurnitureIcon(position, name, description, s)),
        2,
      );
    const kind = req.kind ?? '';
    return plan(square(req, /pack/.test(kind) ? 300 : 200, (s) => drawItemIcon(name, description, kind, s)));
  }
  if (path.startsWith('res/skin/commodity/')) {
    // A position in the request counts only if ROOM_SIZES knows it; otherwise the name decides.
    const position =
      (req.position && req.position in ROOM_SIZES ? (req.position as RoomPosition) : null) ??
      positionFromName(name);
    // Pack pictures skip this branch even when their name yields a position.
    if (position && req.section !== 'packPictures') {
      const [w, h] = sized(req, ...ROOM_SIZES[position]);
      // Cost grows with the area: 1400 × 1000 gives 1 + 2 = 3.
      return plan(() => drawFurniture(position, name, description, w, h), 1 + (w * h) / 700_000);
    }
    const [w, h] = sized(req, 400, 300);
    return plan(() => drawPackPicture(name, description, w, h), 2);
  }
  if (path.startsWith('res/emoji/'))
    return plan(
      square(req, 240, (s) => drawSticker(name, description, s)),
      2,
    );
  if (path.startsWith('res/cg/thumb/')) {
    const [w, h] = sized(req, 360, 640);
    // Thumbnails also pass drawScene the full picture's size; the other scene calls leave it out.
    const [fw, fh] = req.fullSize ?? [1080, 1925];
    return plan(() => drawScene(name, description, w, h, fw, fh), 3);
  }
  if (path.startsWith('res/cg/full/') || path.startsWith('res/cg/bg/')) {
    const [w, h] = sized(req, 1080, 1925);
    return plan(() => drawScene(name, description, w, h), path.startsWith('res/cg/bg/') ? 8 : 6);
  }
  if (path.startsWith('res/moment/')) {
    const [w, h] = sized(req, 600, 450);
    return plan(() => drawScene(name, description, w, h), 3);
  }
  const [w, h] = sized(req, 200, 200);
  return { path, draw: () => drawPlaceholder(w, h), placeholder: true, cost: 1 };
}

/** A neutral stand-in for a picture of no known kind: a soft card with a question mark. */
export function drawPlaceholder(w: number, h: number): Picture {
  const pic = new Canvas(w, h);
  const r = Math.min(w, h) * 0.12;
  inked(pic, roundedRectSdf(4, 4, w - 8, h - 8, r), verticalGradient(C.GREY, C.GREY_DEEP, 0, h), 3);
  // For a 200 × 200 card s is 100, so the icon is 70 pixels wide and lands at (65, 65). The icon
  // never gets smaller than 8 pixels.
  const s = Math.min(w, h) * 0.5;
  pic.fill(ring(circleSdf(w / 2, h / 2, s * 0.42), s * 0.06), alpha(C.WHITE, 160));
  const mark = drawIcon('help', Math.max(8, Math.round(s * 0.7)));
  overlay(pic, mark, Math.round((w - mark.width) / 2), Math.round((h - mark.height) / 2));
  return pic;
}
