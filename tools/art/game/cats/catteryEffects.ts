import {
  Picture,
  capsuleSdf,
  circleSdf,
  ellipseSdf,
  intersect,
  polygonSdf,
  roundedRectSdf,
  union,
} from '../../png';
import { fillFast } from '../coverage';
import { alpha, inked, verticalGradient } from '../paint';
import * as C from '../palette';
import { heartSdf, pawSdf, twinkleSdf } from '../shapes';
import { Canvas } from '../Canvas';

/** Effect frames are drawn on a 240 × 200 unit grid. */
const W = 240;
const H = 200;
const SCALE = 1.5;

function frame(): Picture {
  return new Canvas(W * SCALE, H * SCALE, SCALE);
}

function ease(t: number): number {
  return t * t * (3 - 2 * t);
}

/** The cleaning effect, frame `i` of `count`: a broom sweeps, dust puffs away into sparkles. */
export function drawCleanFrame(i: number, count: number): Picture {
  const pic = frame();
  const t = i / (count - 1);
  // Dust puffs grow and fade as the broom passes.
  for (const [x, y, delay] of [
    [70, 150, 0],
    [120, 160, 0.15],
    [168, 148, 0.3],
    [96, 132, 0.25],
  ] as const) {
    const k = Math.max(0, Math.min(1, (t - delay) / 0.5));
    if (k <= 0 || k >= 1) continue;
    const r = 10 + 22 * ease(k);
    pic.fill(
      union(
        circleSdf(x, y - k * 24, r),
        circleSdf(x + r * 0.7, y - k * 24 + 4, r * 0.7),
        circleSdf(x - r * 0.7, y - k * 24 + 5, r * 0.6),
      ),
      alpha(C.LAVENDER, 170 * (1 - k)),
    );
  }
  // The broom swings from right to left and back.
  const swing = Math.sin(t * Math.PI * 2) * 0.5;
  const pivotX = 120 + Math.sin(t * Math.PI * 2) * 40;
  const pivotY = 30;
  const headX = pivotX + Math.sin(swing) * 110;
  const headY = pivotY + Math.cos(swing) * 110;
  inked(pic, capsuleSdf(pivotX, pivotY, headX, headY, 5), C.BROWN_LIGHT, 3);
  const nx = Math.cos(swing);
  const ny = -Math.sin(swing);
  const brush = polygonSdf([
    [headX - nx * 18, headY - ny * 18],
    [headX + nx * 18, headY + ny * 18],
    [headX + nx * 30 + Math.sin(swing) * 40, headY + ny * 30 + Math.cos(swing) * 40],
    [headX - nx * 30 + Math.sin(swing) * 40, headY - ny * 30 + Math.cos(swing) * 40],
  ]);
  inked(pic, brush, verticalGradient(C.BUTTER, C.BUTTER_DEEP, headY, headY + 40), 3);
  pic.fill(capsuleSdf(headX - nx * 20, headY - ny * 20, headX + nx * 20, headY + ny * 20, 4), C.PINK);
  // Sparkles come in at the end.
  const shine = Math.max(0, (t - 0.45) / 0.55);
  for (const [x, y, r, phase] of [
    [40, 60, 16, 0],
    [196, 50, 20, 0.3],
    [210, 130, 12, 0.6],
    [30, 140, 12, 0.8],
    [150, 90, 10, 0.4],
  ] as const) {
    const k = Math.sin(Math.min(1, shine * 1.4 - phase * 0.4) * Math.PI);
    if (shine <= 0 || k <= 0) continue;
    fillFast(pic, twinkleSdf(x, y, r * (0.5 + 0.5 * k)), alpha(C.WHITE, 255 * k));
    fillFast(pic, twinkleSdf(x, y, r * 0.45 * k), alpha(C.BUTTER, 255 * k));
  }
  return pic;
}

/** The feeding effect, frame `i` of `count`: fish biscuits drop into a bowl and hearts rise. */
export function drawFeedFrame(i: number, count: number): Picture {
  const pic = frame();
  const t = i / (count - 1);
  const bowlTop = 140;
  // Falling biscuits.
  for (const [x, delay, tilt] of [
    [100, 0, 0.4],
    [140, 0.12, -0.5],
    [120, 0.24, 0.2],
    [86, 0.36, -0.3],
    [152, 0.48, 0.6],
  ] as const) {
    const k = (t - delay) / 0.4;
    if (k < 0) continue;
    const y = k >= 1 ? bowlTop - 4 - delay * 10 : 20 + (bowlTop - 24) * k * k;
    const fish = union(
      ellipseSdf(x, y, 12, 7, tilt),
      circleSdf(x + Math.cos(tilt) * 13, y + Math.sin(tilt) * 13, 5),
    );
    inked(pic, fish, C.PEACH, 2);
  }
  // The bowl, in front of what landed in it.
  const bowl = intersect(ellipseSdf(120, bowlTop, 70, 56), (_x, y) => bowlTop - y);
  inked(
    pic,
    union(bowl, roundedRectSdf(44, bowlTop - 6, 152, 14, 7)),
    verticalGradient(C.PINK_LIGHT, C.PINK, bowlTop - 6, bowlTop + 56),
    3.5,
  );
  fillFast(pic, pawSdf(120, bowlTop + 26, 16), C.CREAM);
  // Hearts float up once the bowl is full.
  const up = Math.max(0, (t - 0.55) / 0.45);
  for (const [x, r, phase] of [
    [70, 14, 0],
    [170, 18, 0.2],
    [120, 12, 0.45],
  ] as const) {
    const k = Math.max(0, Math.min(1, up * 1.3 - phase));
    if (k <= 0) continue;
    const y = bowlTop - 30 - k * 90;
    const a = 255 * Math.sin(k * Math.PI * 0.9 + 0.2);
    fillFast(pic, heartSdf(x + Math.sin(k * 6) * 6, y, r + 4), alpha(C.INK, a));
    fillFast(pic, heartSdf(x + Math.sin(k * 6) * 6, y, r), alpha(C.PINK, a));
  }
  return pic;
}
