/*
 * Paints the moments cover from back to front and offers it as a single skin entry. Sky, clouds
 * and stars go down first, then the houses with their windows, and the paws last so the walls do
 * not hide them. The canvas is 540 × 150, half the size in the entry's role, which keeps the same
 * 3.6:1 shape when scaled up.
 */
import { circleSdf, roundedRectSdf } from '../../png';
import { Canvas } from '../Canvas';
import { alpha, around, backdrop, inked } from '../paint';
import * as C from '../palette';
import type { SkinEntry } from '../SkinEntry';
import { pawSdf, starSdf, twinkleSdf } from '../shapes';

/** The feed's cover: a dusk sky over the rooftops of the lane, with stars and a trail of paws. */
function drawMomentCover(): Canvas {
  const w = 540;
  const h = 150;
  const pic = new Canvas(w, h);
  backdrop(pic, C.PLUM_MID, C.PINK_LIGHT, C.LAVENDER_DEEP);
  // Soft clouds.
  for (const [cx, cy, r] of [
    [70, 52, 22],
    [96, 46, 28],
    [124, 54, 20],
    [380, 34, 18],
    [402, 28, 24],
    [426, 36, 17],
  ] as const) {
    pic.fill(circleSdf(cx, cy, r), alpha(C.WHITE, 70), around(cx, cy, r));
  }
  for (const [cx, cy, r] of [
    [40, 20, 6],
    [190, 30, 5],
    [300, 16, 7],
    [470, 60, 5],
    [250, 66, 4],
  ] as const) {
    pic.fill(twinkleSdf(cx, cy, r), alpha(C.WHITE, 220), around(cx, cy, r));
  }
  inked(pic, starSdf(505, 24, 13), C.BUTTER, 2, around(505, 24, 16));
  // Rooftops along the bottom.
  const roofs: Array<[number, number, number]> = [
    [0, 96, 70],
    [64, 110, 60],
    [118, 88, 80],
    [192, 104, 64],
    [250, 92, 74],
    [318, 108, 58],
    [370, 90, 82],
    [446, 100, 94],
  ];
  for (const [x, y, rw] of roofs) {
    // The extra 10 px of height equals the corner radius, so the rounded lower corners fall below
    // the canvas and the walls meet its bottom edge squarely.
    pic.fill(roundedRectSdf(x, y, rw, h - y + 10, 10), alpha(C.PLUM, 235), {
      x0: x - 2,
      y0: y - 2,
      x1: x + rw + 2,
      y1: h,
    });
    // Stopping 14 px short keeps a 10 px window inside the wall: the first house, 70 px wide, gets
    // windows at 12 and 34, and 56 is refused.
    for (let wx = x + 12; wx < x + rw - 14; wx += 22) {
      pic.fill(roundedRectSdf(wx, y + 16, 10, 12, 2), alpha(C.BUTTER, 200), {
        x0: wx - 2,
        y0: y + 14,
        x1: wx + 12,
        y1: y + 30,
      });
    }
  }
  for (const [cx, cy] of [
    [150, 136],
    [176, 126],
    [204, 138],
    [232, 127],
  ] as const) {
    pic.fill(pawSdf(cx, cy, 7), alpha(C.PINK_PALE, 170), around(cx, cy, 10));
  }
  return pic;
}

/** Pictures of the moments page. */
export function momentSkins(): SkinEntry[] {
  return [{ path: 'res/ui/moment/cover.png', draw: drawMomentCover, role: 'moments page cover, 1080 × 300' }];
}
