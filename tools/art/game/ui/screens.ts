/*
 * Paints two large pictures, the login background and the notice board, by layering shapes on a
 * canvas, where later fills cover earlier ones. The background takes its scattered details from
 * one seeded random stream, so repeated runs give the same picture. The board is laid out for
 * nine-slice stretching, with its decoration kept near the top and the corners.
 */
import { ellipseSdf, hex, polygonSdf, roundedRectSdf, union, type Picture } from '../../png';
import { CAT_KINDS } from '../cats/catKinds';
import { Canvas } from '../Canvas';
import { drawFrontCat } from '../content/frontCat';
import * as K from '../content/sceneKit';
import { alpha, inked, verticalGradient } from '../paint';
import * as C from '../palette';
import { seededRandom } from '../random';
import { heartSdf, pawSdf, twinkleSdf } from '../shapes';

/** The login background: a night over the cat café's rooftops, calm in the middle for the logo. */
export function drawLoginBackground(): Picture {
  const w = 1080;
  const h = 2050;
  const pic = new Canvas(w, h);
  // Stars, window lights and twinkles draw from this stream in turn, so adding a house or a window
  // also moves the twinkles painted later.
  const rand = seededRandom(2050);
  K.sky(pic, { top: hex('#1d1428'), bottom: hex('#5a3a66') }, 120);
  K.stars(pic, rand, w, h * 0.55, 60);
  K.moon(pic, w * 0.8, 260, 90);
  for (const [x, y, r] of [
    [120, 420, 26],
    [960, 720, 20],
    [90, 1180, 18],
    [980, 1320, 24],
  ] as const) {
    pic.fill(heartSdf(x, y, r), alpha(C.PINK_LIGHT, 120));
  }
  for (const [x, y] of [
    [180, 1480],
    [240, 1420],
    [300, 1470],
  ] as const)
    pic.fill(pawSdf(x, y, 22), alpha(C.PINK_LIGHT, 70));
  // Rooftops along the bottom, with lit windows.
  const roofs = [
    [-40, 1620, 300, hex('#3f2d52')],
    [230, 1560, 280, hex('#4a3560')],
    [480, 1650, 260, hex('#3b2a4a')],
    [700, 1580, 420, hex('#45325a')],
  ] as const;
  for (const [x, y, rw, colour] of roofs) {
    // Wall and gable are joined into one shape so the ink runs around the whole house without a
    // line between them. The wall goes 40 px past the canvas, which hides its bottom outline and
    // corners.
    inked(
      pic,
      union(
        roundedRectSdf(x, y, rw, h - y + 40, 16),
        polygonSdf([
          [x - 20, y + 20],
          [x + rw / 2, y - 90],
          [x + rw + 20, y + 20],
        ]),
      ),
      colour,
      5,
      undefined,
      C.INK_DEEP,
    );
    for (let wy = y + 60; wy < h - 60; wy += 130) {
      // A window is 60 px wide, so the limit keeps it within the wall. The first house, starting
      // at -40, gets columns at 0 and 110.
      for (let wx = x + 40; wx < x + rw - 60; wx += 110) {
        const lit = rand() < 0.55;
        inked(
          pic,
          roundedRectSdf(wx, wy, 60, 74, 14),
          lit ? hex('#ffd98a') : hex('#2b1d3a'),
          3,
          undefined,
          C.INK_DEEP,
        );
      }
    }
  }
  // The café's awning and a few cats on the roofs.
  const awning = roundedRectSdf(720, 1840, 380, 90, 30);
  inked(pic, awning, C.CREAM, 5, undefined, C.INK_DEEP);
  for (let i = 0; i < 6; i++)
    pic.fill(roundedRectSdf(720 + i * 64, 1840, 32, 90, 0), alpha(C.PINK, 210), {
      x0: 715,
      y0: 1835,
      x1: 1080,
      y1: 1935,
    });
  // The cats sit close to the gable tips, the first at x = 230 + 280 / 2 = 370, so moving a house
  // means moving its cat. The exclamation marks only assert that these kinds exist in CAT_KINDS;
  // nothing here checks it.
  drawFrontCat(pic, 370, 1440, 46, CAT_KINDS.orange!, { eyes: 'closed', mouth: 'smile' });
  drawFrontCat(pic, 880, 1470, 40, CAT_KINDS.white!, { eyes: 'open' });
  drawFrontCat(pic, 110, 1510, 36, CAT_KINDS.black!, { eyes: 'open', headOnly: true });
  for (let i = 0; i < 14; i++)
    pic.fill(twinkleSdf(rand() * w, 1000 + rand() * 500, 6 + rand() * 8), alpha(C.WHITE, 120));
  // The ellipse is centred 200 px below the canvas and reaches 420 px up, so its top is at h - 220
  // = 1830, just where the gradient starts from zero alpha and the glow has no hard edge.
  pic.fill(
    ellipseSdf(w / 2, h + 200, w, 420),
    verticalGradient(alpha(C.PINK, 0), alpha(C.PINK, 70), h - 220, h),
  );
  return pic;
}

/** The notice board: a cream card with a pink title band, stretched by its middle. */
export function drawNoticeBoard(): Picture {
  const w = 240;
  const h = 300;
  const pic = new Canvas(w, h);
  // This plate sits 10 px lower than the card painted over it, so a deep pink lip shows along the
  // bottom.
  pic.roundedRect(0, 10, w, h - 10, 48, C.PINK_DEEP);
  pic.roundedRect(0, 0, w, h - 10, 48, verticalGradient(C.CREAM, C.BLUSH_CREAM, 0, h), {
    color: C.PINK_LIGHT,
    width: 7,
  });
  // The band ends at 16 + 84 = 100, inside the 120 px top inset of the board's grid, so it keeps
  // its height when the board grows. The paws at both ends lie within the 60 px side insets.
  inked(pic, roundedRectSdf(16, 16, w - 32, 84, 30), verticalGradient(C.PINK_LIGHT, C.PINK, 16, 100), 3);
  pic.roundedRect(36, 24, w - 72, 18, 9, alpha(C.WHITE, 90));
  for (const x of [34, w - 34]) pic.fill(pawSdf(x, 58, 12), alpha(C.WHITE, 200));
  return pic;
}
