import { Picture, polygonSdf, roundedRectSdf, inflate, hex, type Rgba } from '../../png';
import { alpha, verticalGradient } from '../paint';
import * as C from '../palette';
import { pawSdf } from '../shapes';
import { Canvas } from '../Canvas';

/** Bubble colours per character style number; beyond the list the styles repeat. */
const STYLES: ReadonlyArray<{ face: Rgba; shade: Rgba; rim: Rgba }> = [
  { face: C.WHITE, shade: C.BLUSH_CREAM, rim: C.INK },
  { face: hex('#ffe3ee'), shade: hex('#ffc6da'), rim: C.PINK_DEEP },
  { face: hex('#f0e6ff'), shade: hex('#dcc8ff'), rim: C.LAVENDER_DEEP },
  { face: hex('#e3fbf1'), shade: hex('#bff2dd'), rim: C.MINT_DEEP },
  { face: hex('#e4f4ff'), shade: hex('#bfe3ff'), rim: C.SKY_DEEP },
  { face: hex('#fff6d6'), shade: hex('#ffe7a3'), rim: C.BUTTER_DEEP },
  { face: hex('#ffeadf'), shade: hex('#ffd0b8'), rim: C.PEACH_DEEP },
];

function style(n: number) {
  return STYLES[((n % STYLES.length) + STYLES.length) % STYLES.length]!;
}

/** Grid of the bubble body: 30 px corners survive any size down to the one-row height of 70. */
export const BUBBLE_GRID = '30,30,30,30';
export const BUBBLE_W = 100;
export const BUBBLE_H = 70;

/** The body of a chat bubble in style `n`: a rounded box with a soft lower shade and a tiny paw. */
export function drawBubbleBody(n: number): Picture {
  const s = style(n);
  const pic = new Canvas(BUBBLE_W, BUBBLE_H);
  pic.roundedRect(0, 0, BUBBLE_W, BUBBLE_H, 28, s.rim);
  pic.roundedRect(3, 3, BUBBLE_W - 6, BUBBLE_H - 6, 25, verticalGradient(s.face, s.shade, 3, BUBBLE_H - 3));
  pic.roundedRect(14, 7, BUBBLE_W - 28, 8, 4, alpha(C.WHITE, 150));
  pic.fill(pawSdf(BUBBLE_W - 15, BUBBLE_H - 14, 6), alpha(s.rim, 70));
  return pic;
}

/** The tail of a chat bubble in style `n`, pointing left (the right side flips it). */
export function drawBubbleTail(n: number): Picture {
  const s = style(n);
  const pic = new Canvas(40, 40);
  const tail = polygonSdf([
    [40, 6],
    [40, 30],
    [6, 34],
    [22, 18],
  ]);
  pic.fill(inflate(tail, 3), s.rim);
  pic.fill(tail, verticalGradient(s.face, s.shade, 6, 34));
  // The body covers the tail's right edge, so its rim there is hidden under the bubble.
  pic.fill(roundedRectSdf(38, 0, 4, 40, 0), s.face);
  return pic;
}
